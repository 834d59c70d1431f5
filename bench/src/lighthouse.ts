// Lighthouse's mobile run (simulated slow 4G, CPU 4× slower) on the app's login screen and signed-in
// tenant home, and on the baseline, in a fresh Chromium for each page.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../e2e/support/browser.ts';
import { DEMO, signInWith } from '../../e2e/support/app.ts';
import { findChromium } from '../../e2e/support/paths.ts';
import { atLeast, atMost, fmt, isNA, type NA, over, paired } from './stats.ts';
import { keepOnlyStorage } from './figures.ts';
import type { Row } from './table_row.ts';

interface LighthouseRun {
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
async function lighthouseRun(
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

/**
 * Signs the demo tenant in with "Remember Me" and waits for the home's payment card, then drops
 * the HTTP cache, the service worker and its caches, so that only the stored session stays and
 * the home loads as cold as the baseline. (A page opened over CDP has no viewport of
 * Playwright's, so the shell's layout is not checked here.)
 */
function signedInTenant(baseUrl: string): (cdpUrl: string) => Promise<void> {
  return async (cdpUrl) => {
    const browser = await chromium.connectOverCDP(cdpUrl);
    try {
      const context = browser.contexts()[0] ?? (await browser.newContext());
      const page = await context.newPage();
      await page.goto(baseUrl);
      await signInWith(page, DEMO.tenant, DEMO.password, { remember: true });
      await page.getByTestId('payment-card').first().waitFor({ timeout: 30_000 });
      await keepOnlyStorage(page, await context.newCDPSession(page), baseUrl);
      await page.close();
    } finally {
      await browser.close();
    }
  };
}

type Outcome = LighthouseRun | NA;

async function attemptRun(url: string, prepare?: (cdpUrl: string) => Promise<void>): Promise<Outcome> {
  try {
    return await lighthouseRun(url, prepare);
  } catch (err) {
    return { na: err instanceof Error ? err.message.split('\n')[0]! : String(err) };
  }
}

type Page = 'baseline' | 'baselineCards' | 'login' | 'home';

/**
 * `runs` rounds of the baseline's first screen and its twelve cards, the app's login screen and
 * its signed-in tenant home, in turns; figures are medians with their spread, ratios each round's
 * app ÷ baseline. The login screen is held against the baseline's first screen, the tenant home
 * (which waits for requests) against the baseline's cards (which wait for one).
 */
export async function lighthouseFigures(
  baselineUrl: string,
  appUrl: string | NA,
  runs: number,
): Promise<{ rows: Row[]; raw: Record<Page, Outcome[]> }> {
  const raw: Record<Page, Outcome[]> = { baseline: [], baselineCards: [], login: [], home: [] };
  for (let i = 0; i < runs; i++) {
    const steps = [
      async () => raw.baseline.push(await attemptRun(baselineUrl)),
      async () => raw.login.push(typeof appUrl === 'string' ? await attemptRun(appUrl) : appUrl),
      async () => raw.baselineCards.push(await attemptRun(`${baselineUrl}/cards`)),
      async () =>
        raw.home.push(typeof appUrl === 'string' ? await attemptRun(appUrl, signedInTenant(appUrl)) : appUrl),
    ];
    if (i % 2) steps.reverse();
    for (const step of steps) await step();
    process.stdout.write(`  lighthouse round ${i + 1}/${runs} done\n`);
  }

  const rows: Row[] = [];
  const pages = [
    { key: 'login', base: 'baseline', label: 'login screen', perf: 1.0, lcp: 0.9, tbt: 1.1 },
    { key: 'home', base: 'baselineCards', label: 'tenant home', perf: 0.85, lcp: 1.2, tbt: 2.0 },
  ] as const;
  for (const { key, base, label, perf, lcp, tbt } of pages) {
    const list = raw[key];
    const bases = raw[base];
    const pair = (get: (r: LighthouseRun) => number) => paired(list, bases, get, get);
    const perfRatio = pair((r) => r.performance);
    const lcpRatio = pair((r) => r.lcpMs);
    const tbtRatio = pair((r) => r.tbtMs);
    const a11y = over(list, (r) => r.accessibility);
    const practices = over(list, (r) => r.bestPractices);
    const failing = [...new Set(list.flatMap((r) => (isNA(r) ? [] : r.failing)))];
    const reason = [...list, ...bases].find(isNA)?.na;
    const baseName = base === 'baseline' ? '' : ' (12 cards)';
    rows.push(
      {
        figure: `8 Lighthouse performance, ${label}`,
        app: fmt.n(over(list, (r) => r.performance)),
        baseline: fmt.n(over(bases, (r) => r.performance)) + baseName,
        ratio: fmt.x(perfRatio),
        budget: `≥ ${perf.toFixed(2)}×`,
        holds: atLeast(perfRatio, perf),
        note: reason,
      },
      {
        figure: '  largest contentful paint',
        app: fmt.ms(over(list, (r) => r.lcpMs)),
        baseline: fmt.ms(over(bases, (r) => r.lcpMs)),
        ratio: fmt.x(lcpRatio),
        budget: `≤ ${lcp.toFixed(1)}×`,
        holds: atMost(lcpRatio, lcp),
      },
      {
        figure: '  total blocking time',
        app: fmt.ms(over(list, (r) => r.tbtMs)),
        baseline: fmt.ms(over(bases, (r) => r.tbtMs)),
        ratio: fmt.x(tbtRatio),
        budget: `≤ ${tbt.toFixed(1)}×`,
        holds: atMost(tbtRatio, tbt),
      },
      {
        figure: "  bytes (Lighthouse's: the page's own)",
        app: fmt.kb(over(list, (r) => r.bytes)),
        baseline: fmt.kb(over(bases, (r) => r.bytes)),
        ratio: fmt.x(pair((r) => r.bytes)),
        note: key === 'login' ? "the budget is on every byte of a first visit (below), the service worker's too" : undefined,
      },
      {
        figure: '  accessibility / best practices',
        app: `${fmt.n(a11y)} / ${fmt.n(practices)}`,
        baseline: `${fmt.n(over(bases, (r) => r.accessibility))} / ${fmt.n(over(bases, (r) => r.bestPractices))}`,
        budget: '100 / 100',
        holds: isNA(a11y) || isNA(practices) ? null : a11y.median === 100 && practices.median === 100,
        note: failing.length ? `failing: ${failing.join(', ')}` : undefined,
      },
    );
  }
  return { rows, raw };
}
