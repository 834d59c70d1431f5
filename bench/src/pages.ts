import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE_VIEWPORT } from '../../e2e/support/browser.ts';
import { type Marks, installProbe, type Target } from './probe.ts';

export const API_PREFIX = '/veltaro/api/v1';
const WAIT_MS = 30_000;

/** A thing the app cannot measure yet: the figure prints as n/a with this reason. */
export class NotAvailable extends Error {}

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** Requests that went anywhere but 127.0.0.1 (the launch flags make them fail). */
  outside: string[];
  /** Script bodies by URL, as the browser received them. */
  scripts: Map<string, Promise<Buffer | null>>;
  /**
   * Resolves once no API request is under way (at most 10 s): resource timing lists a request
   * only when it has ended, so one still out would be missed.
   */
  apiSettled(): Promise<void>;
  close(): Promise<void>;
}

/** Lighthouse's slow 4G as DevTools applies it (request latency and throughput per request). */
const SLOW_4G = { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

/** Puts the page's requests on slow 4G from now on. */
export async function slow4g(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
}

export interface PageOptions {
  /** CPU slow-down rate (1: none) */
  throttle: number;
  /** slow 4G for the page's requests */
  slowNetwork?: boolean;
  /** a page of the app (BENCH_FAULT=sequential holds its "/auth/me" until "/app-config" is done) */
  app?: boolean;
}

export async function newBenchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  context.setDefaultTimeout(WAIT_MS);
  // tsx keeps function names with a helper that does not exist in the page.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  await context.addInitScript(installProbe);
  return context;
}

export async function openBenchPage(browser: Browser, options: PageOptions): Promise<BenchPage> {
  const context = await newBenchContext(browser);
  return benchPageIn(context, options, () => context.close());
}

/** A new page in `context` (its storage and service worker kept); closing it leaves the context open. */
export async function benchPageIn(
  context: BrowserContext,
  { throttle, slowNetwork = false, app = false }: PageOptions,
  close?: () => Promise<void>,
): Promise<BenchPage> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (slowNetwork) await slow4g(cdp);
  if (app && process.env.BENCH_FAULT === 'sequential') await holdMeUntilConfig(page);
  const outside: string[] = [];
  const scripts = new Map<string, Promise<Buffer | null>>();
  let apiOut = 0;
  const isApiUrl = (url: string): boolean => new URL(url).pathname.startsWith(API_PREFIX);
  page.on('request', (req) => {
    if (new URL(req.url()).hostname !== '127.0.0.1') outside.push(req.url());
    if (isApiUrl(req.url())) apiOut++;
  });
  const ended = (req: { url(): string }): void => void (isApiUrl(req.url()) && apiOut--);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const apiSettled = async (): Promise<void> => {
    const deadline = Date.now() + 10_000;
    while (apiOut > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  };
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script')
      scripts.set(
        res.url(),
        res.body().catch(() => null),
      );
  });
  return { page, context, cdp, outside, scripts, apiSettled, close: close ?? (() => page.close()) };
}

/**
 * The sequential start-up fault, put into the page: its `fetch` of "/auth/me" starts only once a
 * "/app-config" reply has been read (or after 5 s without one).
 */
async function holdMeUntilConfig(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const original = window.fetch.bind(window);
    let config: Promise<unknown> | null = null;
    const waiting: (() => void)[] = [];
    const path = (input: RequestInfo | URL): string =>
      new URL(input instanceof Request ? input.url : String(input), location.href).pathname;
    window.fetch = (input, init) => {
      const name = path(input);
      if (name.endsWith('/api/v1/app-config')) {
        const reply = original(input, init);
        config = reply.then(
          (r) => r.clone().arrayBuffer(),
          () => null,
        );
        void config.then(() => waiting.splice(0).forEach((go) => go()));
        return reply;
      }
      if (name.endsWith('/api/v1/auth/me')) {
        const after =
          config ??
          new Promise<void>((go) => {
            waiting.push(go);
            setTimeout(go, 5_000);
          });
        return after.then(() => original(input, init));
      }
      return original(input, init);
    };
  });
}

/**
 * Arms the `armed` mark for `target`, runs `act` (a tap), and returns the time from the tap's
 * pointer down to the target painted.
 */
export async function tapToShown(page: Page, target: Target, act: () => Promise<void>, what: string): Promise<number> {
  const already = await page.evaluate(
    (t) => (window as unknown as { __benchArm: (t: Target) => boolean }).__benchArm(t),
    target,
  );
  if (already) throw new Error(`${what} was shown before the tap`);
  await page.evaluate(() => delete (window as unknown as { __benchMarks: Marks }).__benchMarks.tap);
  await act();
  const shown = await waitMark(page, 'armed').catch(() => {
    throw new NotAvailable(`${what} did not open within ${WAIT_MS / 1000} s`);
  });
  const tap = (await marks(page)).tap;
  if (tap === undefined) throw new NotAvailable(`no pointer down seen opening ${what}`);
  return shown - tap;
}

export async function waitMark(page: Page, name: keyof Marks, timeoutMs = WAIT_MS): Promise<number> {
  try {
    const handle = await page.waitForFunction(
      (mark) => (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks?.[mark],
      name,
      { timeout: timeoutMs, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    throw new NotAvailable(`no "${name}" within ${timeoutMs / 1000} s`);
  }
}

export async function marks(page: Page): Promise<Marks> {
  return page.evaluate(() => ({ ...(window as unknown as { __benchMarks: Marks }).__benchMarks }));
}

export interface ResourceEntry {
  name: string;
  path: string;
  initiatorType: string;
  startTime: number;
  requestStart: number;
  responseStart: number;
  responseEnd: number;
  decodedBodySize: number;
  /** Server-Timing durations by metric name */
  serverTiming: Record<string, number>;
}

export async function resources(page: Page): Promise<ResourceEntry[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: e.name,
      path: new URL(e.name).pathname + new URL(e.name).search,
      initiatorType: e.initiatorType,
      startTime: e.startTime,
      requestStart: e.requestStart,
      responseStart: e.responseStart,
      responseEnd: e.responseEnd,
      decodedBodySize: e.decodedBodySize,
      serverTiming: Object.fromEntries(e.serverTiming.map((s) => [s.name, s.duration])),
    })),
  );
}

export const isApi = (e: ResourceEntry): boolean => e.path.startsWith(API_PREFIX);
export const endpoint = (e: ResourceEntry): string => e.path.slice(API_PREFIX.length);

export interface ScriptBytes {
  raw: number;
  gzip: number;
  files: number;
}

/** JavaScript whose download finished before `before` (page clock). */
export async function scriptBytes(bp: BenchPage, before: number): Promise<ScriptBytes> {
  // A file asked for again (the service worker's copy of what the page loaded) counts once.
  const seen = new Set<string>();
  const entries = (await resources(bp.page)).filter(
    (e) =>
      e.responseEnd <= before &&
      (e.initiatorType === 'script' || /\.m?js(\?|$)/.test(e.path)) &&
      !seen.has(e.name) &&
      seen.add(e.name),
  );
  let raw = 0;
  let gzip = 0;
  for (const entry of entries) {
    const body = await bp.scripts.get(entry.name);
    raw += body?.length ?? entry.decodedBodySize;
    gzip += body ? gzipSync(body).length : 0;
  }
  return { raw, gzip, files: entries.length };
}

/**
 * When the backend was working on one request, on the page's clock: its Server-Timing duration
 * (`total`, else the largest metric) ending at the first byte when the server sends one, else
 * the whole wait from request to first byte.
 */
export function backendSpan(e: ResourceEntry): { start: number; end: number; source: 'Server-Timing' | 'TTFB' } {
  const metrics = Object.values(e.serverTiming);
  if (metrics.length > 0) {
    const ms = e.serverTiming.total ?? e.serverTiming.app ?? Math.max(...metrics);
    return { start: e.responseStart - ms, end: e.responseStart, source: 'Server-Timing' };
  }
  return { start: e.requestStart, end: Math.max(e.requestStart, e.responseStart), source: 'TTFB' };
}

/** Length of the union of the spans: time during which at least one request was with the backend. */
export function unionLength(spans: { start: number; end: number }[]): number {
  let total = 0;
  let reach = -Infinity;
  for (const { start, end } of [...spans].sort((a, b) => a.start - b.start)) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
  if (!used) throw new NotAvailable('no JSHeapUsedSize metric');
  return used.value;
}
