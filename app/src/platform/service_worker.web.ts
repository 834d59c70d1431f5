// The web build's service worker (generated at build time, scripts/web_portal.mjs): it keeps the
// app shell for opening without a network. Registered after the page's load event so that it
// never competes with the first screen.

const WORKER_URL = '/sw.js';
const INPUT_EVENTS = ['pointerdown', 'keydown'] as const;

export function registerServiceWorker(): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  // Input before the update is ready means a reload could lose what the user is doing.
  let used = false;
  const onInput = () => {
    used = true;
    for (const type of INPUT_EVENTS) window.removeEventListener(type, onInput, true);
  };
  for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, true);
  const begin = () => void register(navigator.serviceWorker, () => used);
  if (document.readyState === 'complete') begin();
  else window.addEventListener('load', begin, { once: true });
}

/**
 * A new build is taken up at a safe moment only: when its worker is ready while the page is still
 * untouched after starting (typically just after the user opened or reloaded the app), and this is
 * the app's only window. The worker then takes over and the page reloads once onto the new build.
 * Otherwise the new worker waits for the next start, and the old one keeps serving the old
 * build's files to the page that runs it.
 */
async function register(container: ServiceWorkerContainer, used: () => boolean): Promise<void> {
  const updating = container.controller !== null;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(WORKER_URL, { scope: '/' });
  } catch {
    // No worker (private mode, a build without one): the app works online as before.
    return;
  }
  if (!updating) {
    keepLoadedFiles(container);
    return;
  }
  let asked = false;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (!asked || reloading) return;
    reloading = true;
    window.location.reload();
  });
  const offer = (worker: ServiceWorker | null) => {
    if (!worker || used() || asked) return;
    asked = true;
    worker.postMessage({ type: 'activate-when-alone' });
  };
  const whenInstalled = (worker: ServiceWorker | null) => {
    if (!worker) return;
    if (worker.state === 'installed') offer(worker);
    else worker.addEventListener('statechange', () => worker.state === 'installed' && offer(worker));
  };
  registration.addEventListener('updatefound', () => whenInstalled(registration.installing));
  if (registration.waiting) offer(registration.waiting);
  else if (registration.installing) whenInstalled(registration.installing);
  else registration.update().catch(() => undefined);
}

/** The build's hashed scripts and assets, which the worker keeps once fetched. */
const HASHED_BUILD_FILE = /^\/(_expo\/static\/js\/web\/[^/]+|assets\/.+)[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;
/** How long after the worker takes over a fetch begun before it may still arrive. */
const LATE_ARRIVALS_MS = 30_000;

/**
 * A first visit loads its chunks before the worker is there to keep them. Once the worker
 * controls the page, each file that did not come through it is asked for again: the browser's
 * cache answers (the files are cached for good), so nothing is downloaded twice, and the worker
 * keeps it for offline use.
 */
function keepLoadedFiles(container: ServiceWorkerContainer): void {
  const keep = (entries: PerformanceEntryList) => {
    for (const entry of entries) {
      if (!(entry instanceof PerformanceResourceTiming) || entry.workerStart > 0) continue;
      const url = new URL(entry.name);
      if (url.origin !== location.origin || !HASHED_BUILD_FILE.test(url.pathname)) continue;
      fetch(url.href, { cache: 'force-cache' }).catch(() => undefined);
    }
  };
  const controlled = () => {
    keep(performance.getEntriesByType('resource'));
    if (typeof PerformanceObserver !== 'function') return;
    const observer = new PerformanceObserver((list) => keep(list.getEntries()));
    observer.observe({ type: 'resource' });
    setTimeout(() => observer.disconnect(), LATE_ARRIVALS_MS);
  };
  if (container.controller) controlled();
  else container.addEventListener('controllerchange', controlled, { once: true });
}
