// npm run bench: builds the app and the baseline, serves both on loopback, prints medians and ratios.
import { existsSync, readdirSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { appDist, findChromium, repoRoot, serverMain } from '../../e2e/support/paths.ts';
import { startServer, type TestServer } from '../../e2e/support/server.ts';
import { androidBundles, androidRow } from './android_bundle.ts';
import { backendFigures, CONNECTIONS } from './backend.ts';
import { attackMemory, attackRows } from './attack_memory.ts';
import { invoiceListRss, loadRows, signInBurst } from './backend_load.ts';
import { lighthouseFigures } from './lighthouse.ts';
import { ensureBuilt, ensurePrecompressed } from './build.ts';
import {
  type AppRun,
  appRun,
  attempt,
  type BaselineRun,
  baselineCards,
  baselineRun,
  leaks,
  longList,
  openJob,
  type Records,
  rememberedHome,
  type SignIn,
  THROTTLE,
  type TokenStart,
} from './figures.ts';
import { type FirstVisit, firstVisit } from './first_visit.ts';
import { serveStatic } from './static_server.ts';
import { atMost, fmt, isNA, type Maybe, type NA, one, over, paired, ratioOf, type Stat } from './stats.ts';
import type { Row } from './table_row.ts';


/**
 * Reads a positive whole number from the environment. Unset, empty, non-numeric, zero and negative
 * values all give the fallback, so a count can't be set to 0 to switch a measurement off. parseInt
 * reads leading digits only: "7x" gives 7.
 */
const envInt = (name: string, fallback: number): number => {
  const value = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};
const RUNS = envInt('BENCH_RUNS', 5);
/**
 * Follows RUNS downwards but stops at 3 by default: BENCH_RUNS=2 gives 2 heavy runs, BENCH_RUNS=10
 * gives 3.
 */
const HEAVY_RUNS = envInt('BENCH_HEAVY_RUNS', Math.min(RUNS, 3));
const PAGES = envInt('BENCH_PAGES', 50);
const LOAD_SECONDS = envInt('BENCH_LOAD_SECONDS', 5);
const LIGHTHOUSE_RUNS = envInt('BENCH_LIGHTHOUSE_RUNS', 3);
const SEED_NOTIFICATIONS = 1000;
/** One fault put in on purpose, to see the budgets that should catch it fail. */
const FAULT = process.env.BENCH_FAULT ?? '';
/**
 * main() exits on any other non-empty value, so a misspelt fault can't pass for a normal run.
 */
const FAULTS = ['busy', 'slow', 'sequential'];
/** How long the busy loop or the server delay of a fault lasts. */
const FAULT_MS = envInt('BENCH_FAULT_MS', 300);

const baselineDir = join(repoRoot, 'bench', 'baseline');
const appDir = join(repoRoot, 'app');

/** Each run's list, and how many runs gave it. */
function everyRun(lists: Maybe<string>[]): string {
  // A Map keeps insertion order, so the texts appear in the order the runs first gave them. Two
  // runs reading "/app-config" and one without a figure print as "2× /app-config; 1× n/a
  // (reason)".
  const counts = new Map<string, number>();
  for (const v of lists) {
    const key = isNA(v) ? `n/a (${v.na})` : v;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, n]) => `${n}× ${key}`).join('; ');
}

/** A yes/no figure holds only when it holds in every run; unknown when no run could tell. */
function inEveryRun<T>(runs: Maybe<T>[], ok: (run: T) => boolean): boolean | null {
  const known = runs.filter((r): r is T => !isNA(r));
  // A mix counts as a miss: with 5 runs of which 4 are known and fine, the lengths differ and the
  // result is false. Null is left for the case where all runs lack the figure.
  return known.length === 0 ? null : known.length === runs.length && known.every(ok);
}

/** Runs `fn` `times` times; once it is not available, the reason stands for the rest. */
async function repeat<T>(times: number, fn: () => Promise<Maybe<T>> | Maybe<T>): Promise<Maybe<T>[]> {
  const results: Maybe<T>[] = [];
  for (let i = 0; i < times; i++) {
    // Only the previous result is looked at, which is enough because a reason, once pushed, is
    // copied into each later slot. The list still gets `times` entries.
    const last = results[results.length - 1];
    results.push(last !== undefined && isNA(last) ? last : await fn());
  }
  return results;
}

/** BENCH_ONLY=load: figures 9, 10, 13 and 14 only, without a browser. */
async function loadOnly(): Promise<void> {
  // Not wrapped in attempt(), unlike the app build in main(): without the app this mode has
  // nothing to measure, so a failed build ends the process.
  await ensureBuilt('app', appDir, join(appDist, 'index.html'), 'npm', ['run', 'build:web']);
  const server = await startServer();
  try {
    // Measured before the sign-in burst on the next line, so the memory figure is not raised by
    // what the burst leaves in the server.
    const rss = await attempt(() => invoiceListRss(server));
    printTable(loadRows(await attempt(() => signInBurst(server, LOAD_SECONDS)), rss));
  } finally {
    await server.dispose();
  }
  // Figures 13 and 14 on a fresh backend: they leave failed sign-ins and upload quota behind.
  const attacked = await startServer();
  try {
    printTable(attackRows(await attempt(() => attackMemory(attacked))));
  } finally {
    await attacked.dispose();
  }
}

/**
 * BENCH_FAULT=busy: a copy of the web build whose page runs a busy loop (300 ms) before its
 * scripts, and again just after its first screen appears: Lighthouse counts blocking time only
 * from the first paint on, and the page paints nothing before its scripts have run.
 */
async function busyWebDir(): Promise<string> {
  // The caller owns this directory; main() removes it in its finally block.
  const dir = await mkdtemp(join(tmpdir(), 'veltaro-bench-busy-'));
  // Works on a copy so that appDist stays as built and a later run without the fault doesn't
  // measure the busy loop.
  await cp(appDist, dir, { recursive: true });
  // The first busy() call runs as soon as the script loads. The observer waits until #root has a
  // child, disconnects so that it fires once, and uses a frame callback followed by a timeout to
  // let that frame paint before the second loop blocks the thread.
  await writeFile(
    join(dir, 'bench_busy.js'),
    `(function () {
  function busy() { var t = performance.now(); while (performance.now() - t < ${FAULT_MS}) {} }
  busy();
  new MutationObserver(function (_, observer) {
    var root = document.getElementById('root');
    if (!root || !root.firstChild) return;
    observer.disconnect();
    requestAnimationFrame(function () { setTimeout(busy, 0); });
  }).observe(document, { childList: true, subtree: true });
})();\n`,
  );
  const index = join(dir, 'index.html');
  const html = await readFile(index, 'utf8');
  // Without this check the replace below would silently change nothing, and the run would report
  // figures for a page without the fault.
  if (!html.includes('<head>')) throw new Error('index.html has no <head>');
  // Placed first in the head, without async or defer, so the parser stops for it before it reaches
  // the page's own scripts.
  await writeFile(index, html.replace('<head>', '<head><script src="/bench_busy.js"></script>'));
  // The compressed siblings still hold the page without the script tag, and a server that prefers
  // them would send that one. `force` accepts that a sibling may not exist.
  await rm(`${index}.br`, { force: true });
  await rm(`${index}.gz`, { force: true });
  return dir;
}

/**
 * Checks the settings, builds both sides, then measures in stages: alternating rounds, Lighthouse,
 * leaks, long list, backend latency, Android, load and memory. What can't be measured travels on
 * as a reason instead of ending the run, so the table still gets its row.
 */
async function main(): Promise<void> {
  // Returns before the Chromium check, so this mode works on a machine without a browser.
  if (process.env.BENCH_ONLY === 'load') return loadOnly();
  if (FAULT && !FAULTS.includes(FAULT)) {
    console.error(`bench: BENCH_FAULT is one of ${FAULTS.join(', ')}`);
    process.exit(1);
  }
  const started = Date.now();
  // Checked before the builds, so a missing browser is reported at once rather than after the slow
  // part.
  if (!findChromium()) {
    console.error('bench: Chromium not found (Debian: apt-get install chromium, or set CHROMIUM_PATH)');
    process.exit(1);
  }
  console.log(
    `bench: ${RUNS} runs (${HEAVY_RUNS} for the list and leak figures), CPU throttled ${THROTTLE}× for figures 1-4 and 12` +
      (FAULT ? `; FAULT PUT IN: ${FAULT}${FAULT === 'sequential' ? '' : ` ${FAULT_MS} ms`}` : ''),
  );

  const baselineDist = join(baselineDir, 'dist');
  // A failing baseline build is allowed to end the run, since the ratios against it would have no
  // divisor. The app build below is caught and turned into a reason instead.
  await ensureBuilt(
    'baseline',
    baselineDir,
    join(baselineDist, 'index.html'),
    join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
  );
  const scriptDir = join(baselineDist, '_expo', 'static', 'js', 'web');
  // The export puts a content hash in the script's name, so it has to be looked up in the
  // directory.
  const baselineScript = readdirSync(scriptDir).find((f) => f.endsWith('.js'));
  if (!baselineScript) throw new Error(`no script in ${scriptDir}`);
  await ensurePrecompressed(join(appDir, 'scripts', 'precompress.mjs'), baselineDist, join(scriptDir, baselineScript));
  const appBuild = await attempt(async () => {
    if (!existsSync(join(appDir, 'package.json'))) throw new Error('no app/');
    await ensureBuilt('app', appDir, join(appDist, 'index.html'), 'npm', ['run', 'build:web']);
  });
  // Null means the app can be measured; otherwise it holds the reason, a failed build taking
  // precedence over an absent backend. Later code writes `appMissing ?? …` so that no server is
  // started when there is a reason.
  const appMissing = isNA(appBuild)
    ? appBuild
    : !existsSync(serverMain)
      ? { na: 'the demo backend (server/src/main.ts) does not exist yet' }
      : null;
  // The copy needs a finished build, so it is skipped when the app is missing.
  const webDir = FAULT === 'busy' && !appMissing ? await busyWebDir() : null;
  const appServer = async (env: Record<string, string> = {}): Promise<TestServer> => {
    // webDir is spread last and so wins over a VELTARO_WEB_DIR passed in `env`.
    const server = await startServer({ env: { ...env, ...(webDir ? { VELTARO_WEB_DIR: webDir } : {}) } });
    if (FAULT === 'slow') {
      // The delay is set on a running server, so it has to be requested again for each one. Doing
      // it here covers all servers main() starts for the app.
      const res = await fetch(`${server.baseUrl}/__test/fault?mode=slow&ms=${FAULT_MS}`, { method: 'POST' });
      // Reads the body to its end so that fetch can release the connection.
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`the slow fault was refused (HTTP ${res.status})`);
    }
    return server;
  };

  const baselineSite = await serveStatic(baselineDist);
  // Each server is added as soon as it has started, so the finally block can dispose of those that
  // exist even when a later stage throws.
  const servers: TestServer[] = [];
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    // A const copy, because TypeScript doesn't keep the narrowing of a `let` inside the closures
    // below.
    const b = browser;
    // Inside this try block `main` is the server shared by the rounds, Lighthouse and the leak
    // runs; it shadows the function of the same name.
    const main: Maybe<TestServer> = appMissing ?? (await attempt(() => appServer()));
    if (!isNA(main)) servers.push(main);
    // Runs a measurement against the shared server, or returns the reason there is none. Either
    // way the caller gets one value to push, which keeps the lists below in step.
    const app = <T>(fn: (url: string) => Promise<T>): Promise<Maybe<T>> =>
      isNA(main) ? Promise.resolve(main) : attempt(() => fn(main.baseUrl));
    const base = baselineSite.baseUrl;

    // These lists are parallel: index i is round i in each of them. paired() divides by index, so
    // each step must push exactly one value per round, also when its measurement fails.
    const baselineRuns: Maybe<BaselineRun>[] = [];
    const appRuns: Maybe<AppRun>[] = [];
    const baseCards: Maybe<number>[] = [];
    const baseCardsSlow: Maybe<number>[] = [];
    const jobs: Maybe<number>[] = [];
    const tenantHome: Maybe<number>[] = [];
    const maintainerHome: Maybe<number>[] = [];
    const baseVisit: Maybe<FirstVisit>[] = [];
    const appVisit: Maybe<FirstVisit>[] = [];
    for (let i = 0; i < RUNS; i++) {
      // alternate the order so that drift on the machine hits both sides alike
      const steps = [
        async () => baselineRuns.push(await attempt(() => baselineRun(b, base))),
        async () => {
          // The first reason an earlier round gave for having no sign-in, or undefined while there
          // is none. It is handed to appRun so the next round starts out knowing it.
          const known = appRuns.flatMap((r) => (!isNA(r) && isNA(r.signIn) ? [r.signIn] : []))[0];
          appRuns.push(await app((url) => appRun(b, url, { signIn: known })));
        },
        async () => baseCards.push(await attempt(() => baselineCards(b, base, false))),
        async () => jobs.push(await app((url) => openJob(b, url))),
        async () => baseCardsSlow.push(await attempt(() => baselineCards(b, base, true))),
        async () => tenantHome.push(await app((url) => rememberedHome(b, url, 'tenant'))),
        async () => maintainerHome.push(await app((url) => rememberedHome(b, url, 'maintainer'))),
        async () => baseVisit.push(await attempt(() => firstVisit(b, base))),
        async () => appVisit.push(await app((url) => firstVisit(b, url))),
      ];
      // With 5 rounds, rounds 1, 3 and 5 go forwards and rounds 2 and 4 backwards.
      if (i % 2) steps.reverse();
      // One step at a time: measurements running together would compete for the processor and
      // distort each other's times.
      for (const step of steps) await step();
      process.stdout.write(`  run ${i + 1}/${RUNS} done\n`);
    }

    const lighthouse = await lighthouseFigures(base, isNA(main) ? main : main.baseUrl, LIGHTHOUSE_RUNS);

    const leakRuns = await repeat(HEAVY_RUNS, () => (isNA(main) ? main : attempt(() => leaks(b, main.baseUrl))));

    const listServer: Maybe<TestServer> =
      appMissing ?? (await attempt(() => appServer({ VELTARO_SEED_NOTIFICATIONS: String(SEED_NOTIFICATIONS) })));
    // This server alone gets the 1000 seeded notifications, so they don't weigh on the start-up
    // and home figures taken from the shared one.
    if (!isNA(listServer)) servers.push(listServer);
    const listRuns = await repeat(HEAVY_RUNS, () =>
      isNA(listServer) ? listServer : attempt(() => longList(b, listServer.baseUrl, PAGES)),
    );
    // Uses the seeded server too, so the latency of /notifications is measured with a long list
    // behind it.
    const backend = isNA(listServer) ? listServer : await attempt(() => backendFigures(listServer, LOAD_SECONDS));
    // Skips the Android, load and attack figures but not the backend latencies above. As the
    // reason comes first in each `??` chain, their servers are not started either.
    const skipLoad: NA | null = process.env.BENCH_ONLY === 'browser' ? { na: 'BENCH_ONLY=browser' } : null;
    const android = skipLoad ?? (await attempt(androidBundles));
    // Figures 10 then 9 on a server of their own, so that its memory starts fresh.
    const loadServer: Maybe<TestServer> = skipLoad ?? appMissing ?? (await attempt(() => appServer()));
    if (!isNA(loadServer)) servers.push(loadServer);
    // Must stay ahead of the burst: both use loadServer, and the sign-ins would add to the memory
    // read here.
    const rss = isNA(loadServer) ? loadServer : await attempt(() => invoiceListRss(loadServer));
    const burst = isNA(loadServer) ? loadServer : await attempt(() => signInBurst(loadServer, LOAD_SECONDS));
    // Figures 13 and 14 on a fresh backend: they leave failed sign-ins and upload quota behind.
    const attackServer: Maybe<TestServer> = skipLoad ?? appMissing ?? (await attempt(() => appServer()));
    if (!isNA(attackServer)) servers.push(attackServer);
    const attacked = isNA(attackServer) ? attackServer : await attempt(() => attackMemory(attackServer));

    // figures
    const cold = over(appRuns, (r) => r.coldMs);
    const baseCold = over(baselineRuns, (r) => r.coldMs);
    // The median of per-round ratios, not the ratio of medians. Rounds of 900/600 and 800/800 ms
    // give 1.5 and 1.0, so 1.25; dividing the medians, 850/700, would give 1.21.
    const coldRatio = paired(appRuns, baselineRuns, (r) => r.coldMs, (r) => r.coldMs);
    const raw = over(appRuns, (r) => r.js.raw);
    const baseRaw = over(baselineRuns, (r) => r.js.raw);
    const gz = over(appRuns, (r) => r.js.gzip);
    const baseGz = over(baselineRuns, (r) => r.js.gzip);
    // Lifts a getter on SignIn to one on AppRun, since a run can succeed while its sign-in has no
    // figure. over() and paired() then see the sign-in's own reason.
    const signInField = (get: (s: SignIn) => number) => (r: AppRun): Maybe<number> =>
      isNA(r.signIn) ? r.signIn : get(r.signIn);
    const signInMs = over(appRuns, signInField((s) => s.ms));
    const signInBackend = over(appRuns, signInField((s) => s.backendMs));
    const signInRatio = paired(appRuns, baseCards, signInField((s) => s.ms), (v) => v);
    // Taken from the first run that has a sign-in, as is the request list below. They only
    // describe the figure in its note and are not summarised over the runs.
    const signInSource = appRuns.flatMap((r) => (isNA(r) || isNA(r.signIn) ? [] : [r.signIn.backendSource]))[0];
    const signInRequests = appRuns.flatMap((r) => (isNA(r) || isNA(r.signIn) ? [] : [r.signIn.requests]))[0];
    const cardsCold = over(baseCards, (v) => v);
    const cardsSlow = over(baseCardsSlow, (v) => v);

    // The length matters as well as the path: two requests to /app-config miss the budget.
    const expectedStartup = (list: string[]): boolean => list.length === 1 && list[0] === '/app-config';
    // Both requests must occur and no other path may, though order and repeats are free. An
    // overlap that couldn't be determined is an object, not true, so it fails here as well.
    const tokenOk = (t: TokenStart): boolean =>
      t.requests.includes('/app-config') &&
      t.requests.includes('/auth/me') &&
      t.requests.every((p) => p === '/app-config' || p === '/auth/me') &&
      t.overlap === true;
    const tokenRuns = appRuns.map((r): Maybe<TokenStart> => (isNA(r) ? r : r.tokenStart));
    const startupText = appRuns.map((r): Maybe<string> => (isNA(r) ? r : fmt.list(r.startupApi)));
    const tokenText = tokenRuns.map((t): Maybe<string> =>
      isNA(t)
        ? t
        : `${fmt.list(t.requests)}, ${isNA(t.overlap) ? `overlap n/a (${t.overlap.na})` : t.overlap ? 'overlapping' : 'IN SEQUENCE'}`,
    );

    const baseHeap = over(baselineRuns, (r) => r.heap);
    const mounted = over(listRuns, (r) => r.mounted);
    const onScreen = over(listRuns, (r) => r.onScreen);
    const pages = over(listRuns, (r) => r.pages);
    const loaded = over(listRuns, (r) => r.loaded);
    const heap1 = over(listRuns, (r) => r.heapFirstPage);
    const heapN = over(listRuns, (r) => r.heapEnd);
    const heap2 = over(leakRuns, (r) => r.heapAfter2);
    const heap20 = over(leakRuns, (r) => r.heapAfter20);
    // One percentile as a stat of a single round, so that it fits ratioOf() and prints without a
    // spread.
    const lat = (key: 'bare' | 'home' | 'notifications', p: 'p50' | 'p99'): Maybe<Stat> =>
      isNA(backend) ? backend : one(backend[key][p]);
    const push = over(baselineRuns, (r) => r.pushMs);
    const visitRatio = paired(appVisit, baseVisit, (v) => v.bytes, (v) => v.bytes);

    // Compares each round's home screen with the slow card screen of the same round. The limit
    // appears twice, in the budget text and in atMost(), and both have to change together.
    const homeRow = (figure: string, runs: Maybe<number>[]): Row => {
      const ratio = paired(runs, baseCardsSlow, (v) => v, (v) => v);
      return {
        figure,
        app: fmt.ms(over(runs, (v) => v)),
        baseline: `${fmt.ms(cardsSlow)} (12 cards)`,
        ratio: fmt.x(ratio),
        budget: '≤ 1.3×',
        holds: atMost(ratio, 1.3),
        note: [...runs, ...baseCardsSlow].find(isNA)?.na,
      };
    };
    // Like homeRow, but divides by the push time from the same round's baseline run and allows
    // 1.5×.
    const recordRow = (figure: string, runs: Maybe<number>[]): Row => {
      const ratio = paired(runs, baselineRuns, (v) => v, (r) => r.pushMs);
      return {
        figure,
        app: fmt.ms(over(runs, (v) => v)),
        baseline: `${fmt.ms(push)} (12-card push)`,
        ratio: fmt.x(ratio),
        budget: '≤ 1.5×',
        holds: atMost(ratio, 1.5),
        note: runs.find(isNA)?.na,
      };
    };
    // A failed run keeps its place as a reason instead of being filtered out, because recordRow
    // pairs by index.
    const record = (key: keyof Records): Maybe<number>[] => appRuns.map((r) => (isNA(r) ? r : r.records[key]));
    // Strict, for the budgets written with "<": a ratio of exactly 3 misses "< 3×", whereas
    // atMost() lets exactly 1.5 hold for "≤ 1.5×".
    const under = (v: Maybe<Stat>, limit: number): boolean | null => (isNA(v) ? null : v.median < limit);

    // `holds` has four states: true, false, null for a budget that couldn't be measured, and
    // undefined for a row without a budget. Order matters too, since an indented row belongs to
    // the nearest unindented row above it.
    const rows: Row[] = [
      {
        figure: '1 cold start to "Sign In" usable',
        app: fmt.ms(cold),
        baseline: fmt.ms(baseCold),
        ratio: fmt.x(coldRatio),
        budget: '≤ 1.25×',
        holds: atMost(coldRatio, 1.25),
        note: isNA(cold) ? cold.na : undefined,
      },
      {
        figure: '2 JS before first screen (raw)',
        app: fmt.kb(raw),
        baseline: fmt.kb(baseRaw),
        ratio: fmt.x(ratioOf(raw, baseRaw)),
        budget: '≤ 1.5×',
        holds: atMost(ratioOf(raw, baseRaw), 1.5),
      },
      {
        figure: '  JS before first screen (gzip)',
        app: fmt.kb(gz),
        baseline: fmt.kb(baseGz),
        ratio: fmt.x(ratioOf(gz, baseGz)),
        budget: '≤ 1.5×',
        holds: atMost(ratioOf(gz, baseGz), 1.5),
      },
      {
        figure: '3 "Tenant" tap to payment card',
        app: fmt.ms(signInMs),
        baseline: `${fmt.ms(cardsCold)} (12 cards, cold)`,
        ratio: fmt.x(signInRatio),
        budget: '≤ 1.5×',
        holds: atMost(signInRatio, 1.5),
        note: isNA(signInMs)
          ? signInMs.na
          : `backend ${fmt.ms1(signInBackend)} (${signInSource ?? '?'}, not subtracted) over ${fmt.list(signInRequests ?? [])}`,
      },
      homeRow('3 remembered tenant home, cold, slow 4G', tenantHome),
      homeRow('  remembered maintainer home, cold', maintainerHome),
      {
        figure: '4 API requests before login screen',
        app: everyRun(startupText),
        budget: '/app-config only, every run',
        holds: inEveryRun(appRuns, (r) => expectedStartup(r.startupApi)),
      },
      {
        figure: '  … with a stored token',
        app: everyRun(tokenText),
        budget: 'both, overlapping, every run',
        holds: inEveryRun(tokenRuns, tokenOk),
      },
      {
        figure: `5 long list: rows mounted / on screen`,
        app: isNA(mounted) ? 'n/a' : `${fmt.n(mounted)} / ${fmt.n(onScreen)}`,
        ratio: fmt.x(ratioOf(mounted, onScreen)),
        budget: '< 3×',
        holds: under(ratioOf(mounted, onScreen), 3),
        note: isNA(mounted) ? mounted.na : `${fmt.n(pages)} pages, ${fmt.n(loaded)} records loaded`,
      },
      {
        figure: '  heap after last page / first page',
        app: isNA(heapN) ? 'n/a' : `${fmt.mb(heapN)} / ${fmt.mb(heap1)}`,
        baseline: fmt.mb(baseHeap) + ' (first screen)',
        ratio: fmt.x(ratioOf(heapN, heap1)),
        budget: '< 2×',
        holds: under(ratioOf(heapN, heap1), 2),
        note: isNA(heapN) ? heapN.na : `${fmt.x(ratioOf(heapN, baseHeap))} the baseline's heap`,
      },
      {
        figure: '6 heap after 20 / 2 invoice cycles',
        app: isNA(heap20) ? 'n/a' : `${fmt.mb(heap20)} / ${fmt.mb(heap2)}`,
        ratio: fmt.x(ratioOf(heap20, heap2)),
        budget: '≤ 1.10×',
        holds: atMost(ratioOf(heap20, heap2), 1.1),
        note: isNA(heap20) ? heap20.na : undefined,
      },
      {
        figure: `7 bare route p50 / p99 (${CONNECTIONS} conns)`,
        app: isNA(backend) ? 'n/a' : `${fmt.ms1(lat('bare', 'p50'))} / ${fmt.ms1(lat('bare', 'p99'))}`,
        note: isNA(backend)
          ? backend.na
          : `${backend.bare.path} (a CORS preflight), ${backend.bare.requests} requests, ${backend.bare.bad} bad`,
      },
      {
        figure: '  /tenant/home p50 / p99',
        app: isNA(backend) ? 'n/a' : `${fmt.ms1(lat('home', 'p50'))} / ${fmt.ms1(lat('home', 'p99'))}`,
        ratio: `${fmt.x(ratioOf(lat('home', 'p50'), lat('bare', 'p50')))} / ${fmt.x(ratioOf(lat('home', 'p99'), lat('bare', 'p99')))}`,
        budget: 'p99 ≤ 5×',
        holds: atMost(ratioOf(lat('home', 'p99'), lat('bare', 'p99')), 5),
        note: isNA(backend) ? undefined : `${backend.home.requests} requests, ${backend.home.bad} bad`,
      },
      {
        figure: '  /notifications?page=1 p50 / p99',
        app: isNA(backend)
          ? 'n/a'
          : `${fmt.ms1(lat('notifications', 'p50'))} / ${fmt.ms1(lat('notifications', 'p99'))}`,
        ratio: `${fmt.x(ratioOf(lat('notifications', 'p50'), lat('bare', 'p50')))} / ${fmt.x(ratioOf(lat('notifications', 'p99'), lat('bare', 'p99')))}`,
        note: isNA(backend)
          ? undefined
          : `${backend.notifications.requests} requests, ${backend.notifications.bad} bad`,
      },
      ...lighthouse.rows,
      {
        figure: '8 bytes of a first visit, login screen',
        app: fmt.kb(over(appVisit, (v) => v.bytes)),
        baseline: fmt.kb(over(baseVisit, (v) => v.bytes)),
        ratio: fmt.x(visitRatio),
        budget: '≤ 1.1×',
        holds: atMost(visitRatio, 1.1),
        note: [...appVisit, ...baseVisit].find(isNA)?.na ?? "every request, the service worker's too, on the wire",
      },
      recordRow('12 opening an invoice', record('invoice')),
      recordRow('  opening a repair', record('repair')),
      recordRow('  opening the new repair form', record('newRepair')),
      recordRow('  opening a job (maintainer)', jobs),
    ];
    rows.push(...loadRows(burst, rss));
    rows.push(androidRow(android));
    rows.push(...attackRows(attacked));

    printTable(rows);
    // Rows without a budget drop out here, while null stays in. The total therefore includes
    // unmeasurable budgets, which are also counted on their own.
    const judged = rows.filter((r) => r.holds !== undefined);
    const held = judged.filter((r) => r.holds === true).length;
    const unknown = judged.filter((r) => r.holds === null).length;
    // a row under a figure ("  largest contentful paint") is named with its figure
    let top = '';
    const names = new Map(
      rows.map((r) => {
        // Relies on map() visiting the rows in table order, with `top` remembering the last
        // unindented figure minus its number. "  … with a stored token" becomes "API requests
        // before login screen › with a stored token".
        if (!/^\s/.test(r.figure)) top = r.figure.replace(/^\d+ /, '');
        return [r, /^\s/.test(r.figure) ? `${top} › ${r.figure.trim().replace(/^… /, '')}` : r.figure.trim()];
      }),
    );
    // The lookup can't fail, because `judged` holds the same row objects that key the map.
    const missed = judged.filter((r) => r.holds === false).map((r) => names.get(r)!);
    console.log(`\nbudgets: ${held} of ${judged.length} hold${unknown ? `, ${unknown} not measurable` : ''}`);
    if (missed.length) console.log(`missed: ${missed.join('; ')}`);
    if (FAULT) console.log(`(with the fault "${FAULT}" put in)`);
    console.log(`took ${((Date.now() - started) / 1000).toFixed(0)} s`);

    const out = join(repoRoot, 'bench', 'results');
    await mkdir(out, { recursive: true });
    // Colons are not allowed in file names on Windows, so they and the dot become dashes:
    // 03:04:05.678Z turns into 03-04-05-678Z. Names still sort by time.
    const file = join(out, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    // The values round by round, from which the medians and ratios can be worked out again.
    const rawData = {
      baselineRuns,
      appRuns,
      baseCards,
      baseCardsSlow,
      jobs,
      tenantHome,
      maintainerHome,
      baseVisit,
      appVisit,
      listRuns,
      leakRuns,
      backend,
      lighthouse: lighthouse.raw,
      burst,
      rss,
      android,
    };
    await writeFile(file, JSON.stringify({ runs: RUNS, throttle: THROTTLE, fault: FAULT || null, rows, raw: rawData }, null, 2));
    console.log(`details: ${file}`);
  } finally {
    // The browser goes first so that no page is still talking to a server being stopped. It is
    // undefined when the launch itself failed. The busy copy goes last, after the servers that
    // read from it.
    await browser?.close();
    for (const server of servers) await server.dispose();
    await baselineSite.close();
    if (webDir) await rm(webDir, { recursive: true, force: true });
  }
}

function printTable(rows: Row[]): void {
  const cols: (keyof Row)[] = ['figure', 'app', 'baseline', 'ratio', 'budget'];
  // The verdict is put in front of the budget here, so it counts towards the column width below.
  const cell = (r: Row, c: keyof Row): string =>
    c === 'budget' && r.budget ? `${mark(r.holds)} ${r.budget}` : String(r[c] ?? '');
  // As wide as the header or the longest cell. Notes are printed on lines of their own and don't
  // widen a column.
  const widths = cols.map((c) => Math.max(c.length, ...rows.map((r) => cell(r, c).length)));
  const line = (cells: string[]): string =>
    cells
      .map((s, i) => s.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  console.log('\n' + line(cols.map(String)));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const r of rows) {
    console.log(line(cols.map((c) => cell(r, c))));
    if (r.note) console.log(`${' '.repeat(4)}${r.note}`);
  }
}

/**
 * Null and undefined look alike in the table; only the summary in main() tells them apart.
 */
function mark(holds: boolean | null | undefined): string {
  return holds === true ? 'ok' : holds === false ? 'MISS' : '--';
}

// Reached by errors that attempt() didn't turn into a reason. A missed budget doesn't come this
// way; it is only printed.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
