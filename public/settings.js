// Deployment settings: the platform server's base address (scheme and host, no
// trailing slash) and the realtime database's address.
var baseDomain = window.location.origin;
var FIREBASE_URL = '';
// Stripe's token endpoint; Stripe's own address when unset.
// var STRIPE_API_URL = 'https://api.stripe.com';
// The hosted search's hosts; empty uses the service's own.
var ALGOLIA_HOSTS = '';
// How long a platform request waits for its answer, in milliseconds; 30000 when unset.
// var REQUEST_TIMEOUT_MS = 30000;
