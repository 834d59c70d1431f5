// Lighthouse's mobile run (simulated slow 4G, CPU 4× slower) on the app's login screen and signed-in
// tenant home, and on the baseline, in a fresh Chromium for each page.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../e2e/support/browser.ts';
import { DEMO, signInWith, waitForShell } from '../../e2e/support/app.ts';
import { findChromium } from '../../e2e/support/paths.ts';
import type { Row } from './table_row.ts';

export interface LighthouseRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  /** Transfer size of every request of the page load. */
  bytes: number;
  /** Audits that did not pass in accessibility and best practices. */
  failing: string[];
}

const score = (v: number | null | undefined): number => Math.round((v ?? 0) * 100);

/** Runs Lighthouse on `url`; `prepare` may use the same browser first (its storage is then kept). */
export async function lighthouseRun(
  url: string,
  prepare?: (cdpUrl: string) => Promise<void>,
): Promise<LighthouseRun> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found');
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    if (prepare) await prepare(`http://127.0.0.1:${chrome.port}`);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // Storage is kept only for a prepared (signed-in) page; its cache is cleared by `prepare`.
      disableStorageReset: prepare !== undefined,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string): number => {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${id}`);
      return value;
    };
    const failing = (['accessibility', 'best-practices'] as const).flatMap((c) =>
      (lhr.categories[c]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    );
    return {
      performance: score(lhr.categories.performance?.score),
      accessibility: score(lhr.categories.accessibility?.score),
      bestPractices: score(lhr.categories['best-practices']?.score),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      bytes: audit('total-byte-weight'),
      failing,
    };
  } finally {
    chrome.kill();
  }
}

/** Signs the demo tenant in with "Remember Me", then empties the HTTP cache so only storage stays. */
export function signedInTenant(baseUrl: string): (cdpUrl: string) => Promise<void> {
  return async (cdpUrl) => {
    const browser = await chromium.connectOverCDP(cdpUrl);
    try {
      const context = browser.contexts()[0] ?? (await browser.newContext());
      const page = await context.newPage();
      await page.goto(baseUrl);
      await signInWith(page, DEMO.tenant, DEMO.password, { remember: true });
      await waitForShell(page, 'tenant');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.close();
    } finally {
      await browser.close();
    }
  };
}


type Outcome = LighthouseRun | { na: string };
const failed = (o: Outcome): o is { na: string } => 'na' in o;

async function attemptRun(url: string, prepare?: (cdpUrl: string) => Promise<void>): Promise<Outcome> {
  try {
    return await lighthouseRun(url, prepare);
  } catch (err) {
    return { na: err instanceof Error ? err.message.split('\n')[0]! : String(err) };
  }
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * `runs` rounds of the baseline, the app's login screen and its signed-in tenant home, in turns;
 * figures are medians, ratios the median of each round's app ÷ baseline.
 */
export async function lighthouseFigures(
  baselineUrl: string,
  appUrl: string | { na: string },
  runs: number,
): Promise<{ rows: Row[]; raw: Record<string, Outcome[]> }> {
  const raw: Record<'baseline' | 'login' | 'home', Outcome[]> = { baseline: [], login: [], home: [] };
  for (let i = 0; i < runs; i++) {
    const steps = [
      async () => raw.baseline.push(await attemptRun(baselineUrl)),
      async () => raw.login.push(typeof appUrl === 'string' ? await attemptRun(appUrl) : appUrl),
      async () =>
        raw.home.push(typeof appUrl === 'string' ? await attemptRun(appUrl, signedInTenant(appUrl)) : appUrl),
    ];
    if (i % 2) steps.reverse();
    for (const step of steps) await step();
    process.stdout.write(`  lighthouse round ${i + 1}/${runs} done\n`);
  }

  const med = (list: Outcome[], get: (r: LighthouseRun) => number) =>
    median(list.filter((r): r is LighthouseRun => !failed(r)).map(get));
  const paired = (list: Outcome[], get: (r: LighthouseRun) => number) =>
    median(
      list.flatMap((r, i) => {
        const b = raw.baseline[i];
        return failed(r) || !b || failed(b) || get(b) === 0 ? [] : [get(r) / get(b)];
      }),
    );
  const reason = (list: Outcome[]) => list.find(failed)?.na;
  const n = (v: number | null) => (v === null ? 'n/a' : v.toFixed(0));
  const ms = (v: number | null) => (v === null ? 'n/a' : `${v.toFixed(0)} ms`);
  const kb = (v: number | null) => (v === null ? 'n/a' : `${(v / 1024).toFixed(0)} KB`);
  const x = (v: number | null) => (v === null ? 'n/a' : `${v.toFixed(2)}×`);
  const atMost = (v: number | null, limit: number) => (v === null ? null : v <= limit);

  const rows: Row[] = [];
  for (const [key, label] of [
    ['login', 'login screen'],
    ['home', 'tenant home'],
  ] as const) {
    const list = raw[key];
    const first = key === 'login';
    const perf = med(list, (r) => r.performance);
    const basePerf = med(raw.baseline, (r) => r.performance);
    const lcp = paired(list, (r) => r.lcpMs);
    const tbt = paired(list, (r) => r.tbtMs);
    const bytes = paired(list, (r) => r.bytes);
    const a11y = med(list, (r) => r.accessibility);
    const practices = med(list, (r) => r.bestPractices);
    const failing = [...new Set(list.flatMap((r) => (failed(r) ? [] : r.failing)))];
    rows.push(
      {
        figure: `8 Lighthouse performance, ${label}`,
        app: n(perf),
        baseline: n(basePerf),
        budget: first ? '≥ baseline' : undefined,
        holds: first ? (perf === null || basePerf === null ? null : perf >= basePerf) : undefined,
        note: reason(list) ?? reason(raw.baseline),
      },
      {
        figure: '  largest contentful paint',
        app: ms(med(list, (r) => r.lcpMs)),
        baseline: ms(med(raw.baseline, (r) => r.lcpMs)),
        ratio: x(lcp),
        budget: first ? '≤ 1.0×' : undefined,
        holds: first ? atMost(lcp, 1.0) : undefined,
      },
      {
        figure: '  total blocking time',
        app: ms(med(list, (r) => r.tbtMs)),
        baseline: ms(med(raw.baseline, (r) => r.tbtMs)),
        ratio: x(tbt),
        budget: first ? '≤ 1.25×' : undefined,
        holds: first ? atMost(tbt, 1.25) : undefined,
      },
      {
        figure: '  bytes transferred',
        app: kb(med(list, (r) => r.bytes)),
        baseline: kb(med(raw.baseline, (r) => r.bytes)),
        ratio: x(bytes),
        budget: first ? '≤ 1.1×' : undefined,
        holds: first ? atMost(bytes, 1.1) : undefined,
      },
      {
        figure: '  accessibility / best practices',
        app: `${n(a11y)} / ${n(practices)}`,
        baseline: `${n(med(raw.baseline, (r) => r.accessibility))} / ${n(med(raw.baseline, (r) => r.bestPractices))}`,
        budget: '100 / 100',
        holds: a11y === null || practices === null ? null : a11y === 100 && practices === 100,
        note: failing.length ? `failing: ${failing.join(', ')}` : undefined,
      },
    );
  }
  return { rows, raw };
}
