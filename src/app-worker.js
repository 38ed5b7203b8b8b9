// The app's service worker: Angular's, which keeps the app's own files, behind one rule of ours.
// The server's data never passes through it: API, login and any other server's requests go
// straight to the network, so nothing from the server can ever be answered from a cache.
const SERVER_PATHS = /^\/(api\/|login$|public\/)/;

self.addEventListener('fetch', (event) => {
  const url = new URL(/** @type {FetchEvent} */ (event).request.url);
  if (url.origin !== self.location.origin || SERVER_PATHS.test(url.pathname)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
