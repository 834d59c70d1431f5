import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE_VIEWPORT } from '../../e2e/support/browser.ts';
import { type Marks, installProbe } from './probe.ts';

export const API_PREFIX = '/veltaro/api/v1';
export const WAIT_MS = 30_000;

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
  close(): Promise<void>;
}

export async function openBenchPage(browser: Browser, { throttle }: { throttle: number }): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  context.setDefaultTimeout(WAIT_MS);
  // tsx keeps function names with a helper that does not exist in the page.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const outside: string[] = [];
  const scripts = new Map<string, Promise<Buffer | null>>();
  page.on('request', (req) => {
    if (new URL(req.url()).hostname !== '127.0.0.1') outside.push(req.url());
  });
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script')
      scripts.set(
        res.url(),
        res.body().catch(() => null),
      );
  });
  return { page, context, cdp, outside, scripts, close: () => context.close() };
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
  const entries = (await resources(bp.page)).filter(
    (e) => e.responseEnd <= before && (e.initiatorType === 'script' || /\.m?js(\?|$)/.test(e.path)),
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
