// The web build's service worker (generated at build time, scripts/web_portal.mjs): it keeps the
// app shell for opening without a network. Registered once the page has loaded and its first
// screen is painted, so that its downloads never compete with that screen.

const WORKER_URL = '/sw.js';
const INPUT_EVENTS = ['pointerdown', 'keydown'] as const;
const ASKS = 4;
const ASK_AGAIN_MS = 1000;
/** How long the page's own requests must have been quiet before it asks the new worker in. */
const QUIET_MS = 1000;
/** The longest a start waits for that quiet. */
const QUIET_AT_MOST_MS = 10_000;

export function registerServiceWorker(firstScreen: Promise<void>): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  // Input before the update is ready means a reload could lose what the user is doing.
  let used = false;
  const onInput = () => {
    used = true;
    for (const type of INPUT_EVENTS) window.removeEventListener(type, onInput, true);
  };
  for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, true);
  const container = navigator.serviceWorker;
  const update = container.controller !== null ? watchTakeOver(container, () => used) : null;
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  void Promise.all([loaded, firstScreen]).then(() => register(container, update));
}

/**
 * A new build is taken up at a safe moment only: when its worker is ready while the page is still
 * untouched after starting (typically just after the user opened or reloaded the app), and this is
 * the app's only window. The worker then takes over and the page reloads once onto the new build.
 * Otherwise the new worker waits for the next start, and the old one keeps serving the old
 * build's files to the page that runs it.
 */
async function register(container: ServiceWorkerContainer, update: TakeOver | null): Promise<void> {
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(WORKER_URL, { scope: '/' });
  } catch {
    // No worker (private mode, a build without one): the app works online as before.
    return;
  }
  if (!update) {
    keepLoadedFiles(container);
    return;
  }
  const offer = (worker: ServiceWorker | null) => {
    if (worker) update.offer(worker);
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

interface TakeOver {
  offer(worker: ServiceWorker): void;
}

/**
 * Watches, from the very start, for a new worker taking control of a page that an older one
 * served. That happens when this page asked for it, and also without asking: a reload can leave
 * the old worker without windows for a moment, and the browser then activates the waiting one,
 * which claims the page. Either way the page reloads onto the new build while it is untouched;
 * once the user has begun to use it, it goes on with the files it has.
 */
function watchTakeOver(container: ServiceWorkerContainer, used: () => boolean): TakeOver {
  let asked = false;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (reloading || used()) return;
    reloading = true;
    window.location.reload();
  });
  // The worker counts the app's windows when asked; a window just closed or reloaded can still be
  // counted for a moment, so an untouched page asks again a few times.
  const ask = (worker: ServiceWorker, left: number) => {
    if (reloading || used() || worker.state !== 'installed') return;
    worker.postMessage({ type: 'activate-when-alone' });
    if (left > 0) setTimeout(() => ask(worker, left - 1), ASK_AGAIN_MS);
  };
  return {
    offer(worker) {
      if (used() || asked) return;
      asked = true;
      // The browser lets the new worker in only once the old one has gone idle, and it hurries
      // the old one along just once, on the first ask. A request of the page that reaches the
      // old worker while it stops starts it again at its usual pace, and the new build then
      // waits for a later start. So the page asks once its start-up requests are done.
      void whenQuiet().then(() => ask(worker, ASKS - 1));
    },
  };
}

/** Resolves once no request of the page has finished for `QUIET_MS` (or after `QUIET_AT_MOST_MS`). */
function whenQuiet(): Promise<void> {
  return new Promise((resolve) => {
    const started = Date.now();
    let observer: PerformanceObserver | null = null;
    let timer: ReturnType<typeof setTimeout>;
    const done = () => {
      observer?.disconnect();
      resolve();
    };
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(done, Math.min(QUIET_MS, Math.max(0, started + QUIET_AT_MOST_MS - Date.now())));
    };
    if (typeof PerformanceObserver === 'function') {
      observer = new PerformanceObserver(wait);
      observer.observe({ type: 'resource' });
    }
    wait();
  });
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
