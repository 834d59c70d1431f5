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
