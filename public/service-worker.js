// A background worker that the app's page does not register. Its handlers
// take part in nothing: activation, requests and pushes go on as without it.
self.addEventListener('activate', () => {});
self.addEventListener('fetch', () => {});
self.addEventListener('push', () => {});
