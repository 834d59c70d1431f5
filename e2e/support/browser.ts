import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page, type Route } from '@playwright/test';
import { appDist, findChromium } from './paths.ts';
import { API_PREFIX } from './server.ts';

/** Flags for a quiet, offline Chromium; anything but loopback fails to resolve or connect. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  // Loopback bypasses a proxy implicitly; everything else goes to a closed port.
  '--proxy-server=http://127.0.0.1:9',
];

/** A browser outside the test runner (the benchmarks); the tests get theirs from playwright.config.ts. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
  }
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

const BROWSER_OWN = ['chrome:', 'chrome-extension:'];

interface RequestRecord {
  method: string;
  url: string;
  /** Path and query, e.g. /veltaro/api/v1/notifications?page=2 */
  path: string;
  status?: number;
  failure?: string;
}

interface PageLog {
  console: { type: string; text: string }[];
  pageErrors: string[];
  requests: RequestRecord[];
  /** Requests to anything but 127.0.0.1, aborted before they left the browser. */
  blocked: string[];
  /** Content-security-policy violations: the page's events and the browser's console reports. */
  cspViolations: string[];
}

export interface TestPage {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  log: PageLog;
  /** API requests whose path (after the API prefix, without query) equals `endpoint`. */
  apiCalls(endpoint: string): RequestRecord[];
  failedRequests(): RequestRecord[];
  /** Forgets what was recorded so far. */
  clearLog(): void;
  /** Serves the web build from disk, so the app can start while the backend is down. */
  serveAppFromDisk(): Promise<void>;
  close(): Promise<void>;
}

/** The phone project's window; every file runs in it. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };
/** The desktop project's window: a laptop's. */
export const DESKTOP_VIEWPORT = { width: 1440, height: 900 };

export async function newPage(
  browser: Browser,
  baseUrl: string,
  viewport: { width: number; height: number } = PHONE_VIEWPORT,
): Promise<TestPage> {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  context.setDefaultTimeout(20_000);
  // tsx keeps function names through a helper that page.evaluate callbacks would miss.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  const log: PageLog = { console: [], pageErrors: [], requests: [], blocked: [], cspViolations: [] };
  await context.exposeBinding('__veltaroCspViolation', (_source, text: string) => log.cspViolations.push(text));
  await context.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (e) =>
      globalThis.__veltaroCspViolation(e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline')));`,
  });

  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    // The browser's own pages, such as its PDF viewer in a popup, are no network.
    if (url.hostname === '127.0.0.1' || BROWSER_OWN.includes(url.protocol)) return route.fallback();
    log.blocked.push(url.href);
    return route.abort('blockedbyclient');
  });

  const page = await context.newPage();
  const records = new WeakMap<object, RequestRecord>();
  page.on('console', (msg) => {
    log.console.push({ type: msg.type(), text: msg.text() });
    if (/Content Security Policy/i.test(msg.text())) log.cspViolations.push(msg.text());
  });
  page.on('pageerror', (err) => log.pageErrors.push(String(err)));
  page.on('request', (req) => {
    const url = new URL(req.url());
    const record: RequestRecord = { method: req.method(), url: url.href, path: url.pathname + url.search };
    records.set(req, record);
    log.requests.push(record);
  });
  page.on('response', (res) => {
    const record = records.get(res.request());
    if (record) record.status = res.status();
  });
  page.on('requestfailed', (req) => {
    const record = records.get(req);
    if (record) record.failure = req.failure()?.errorText ?? 'failed';
  });

  return {
    page,
    context,
    baseUrl,
    log,
    apiCalls: (endpoint) => log.requests.filter((r) => new URL(r.url).pathname === `${API_PREFIX}${endpoint}`),
    failedRequests: () => log.requests.filter((r) => r.failure !== undefined),
    clearLog() {
      log.console.length = 0;
      log.pageErrors.length = 0;
      log.requests.length = 0;
      log.blocked.length = 0;
      log.cspViolations.length = 0;
    },
    async serveAppFromDisk() {
      await page.route((url) => !url.pathname.startsWith(API_PREFIX), fulfillFromDist);
    },
    close: () => context.close(),
  };
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

async function fulfillFromDist(route: Route): Promise<void> {
  const { pathname } = new URL(route.request().url());
  const relative = normalize(decodeURIComponent(pathname)).replace(/^([/\\]|\.\.)+/, '');
  // Paths without an extension are app routes: the single page answers them.
  const file = join(appDist, extname(relative) ? relative : 'index.html');
  try {
    const body = await readFile(file);
    const type = MIME[extname(file)] ?? 'application/octet-stream';
    await route.fulfill({ status: 200, body, headers: { 'content-type': type } });
  } catch {
    await route.fulfill({ status: 404, body: 'not found' });
  }
}
