// Imported by the generated service worker. A page that has just started (nothing typed yet)
// asks a waiting worker to take over; it does so only when that page is the app's only window,
// because taking over drops the previous build's files that other open windows may still load.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'activate-when-alone') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length <= 1) return self.skipWaiting();
      return undefined;
    }),
  );
});

// Requests to the backend's addresses go straight to the network: this worker has nothing to do
// with them, and a stopped worker would otherwise have to start before each could go out.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const network = (pathname) => ({ condition: { urlPattern: new URLPattern({ pathname }) }, source: 'network' });
  event.waitUntil(event.addRoutes([network('/veltaro/*'), network('/files/*')]).catch(() => undefined));
});
