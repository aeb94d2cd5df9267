// The browser-served app's service worker: Angular's, which keeps the app's own files, with
// every data call left to the network as if there were no worker. Angular's would answer a
// call that finds no network with a made-up 504; the app must see the failure itself.
// A block of its own: the imported worker shares this script's top-level names.
{
  const worker = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));
  worker.addEventListener('fetch', (event) => {
    const url = new URL(event.request.url);
    const dataCall =
      event.request.method !== 'GET' ||
      url.origin !== worker.location.origin ||
      url.pathname.includes('/rest/');
    if (dataCall) event.stopImmediatePropagation();
  });
}

importScripts('./ngsw-worker.js');
