// Deployment settings: the platform server's base address (scheme and host, no
// trailing slash) and the realtime database's address.
var baseDomain = window.location.origin;
var FIREBASE_URL = '';
