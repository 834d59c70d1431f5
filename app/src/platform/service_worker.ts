// Phones have no service worker: the web build's offline shell is web only (service_worker.web.ts).
export function registerServiceWorker(_firstScreen: Promise<void>): void {}
