// npm run bench: builds the app and the baseline, serves both on loopback, prints medians and ratios.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { appDist, findChromium, repoRoot, serverMain } from '../../e2e/support/paths.ts';
import { startServer, type TestServer } from '../../e2e/support/server.ts';
import { androidBundles, androidRow } from './android_bundle.ts';
import { backendFigures, CONNECTIONS } from './backend.ts';
import { invoiceListRss, loadRows, signInBurst } from './backend_load.ts';
import { lighthouseFigures } from './lighthouse.ts';
import { ensureBuilt } from './build.ts';
import { type AppRun, appRun, attempt, type BaselineRun, baselineRun, leaks, longList, THROTTLE } from './figures.ts';
import { serveStatic } from './static_server.ts';
import type { Row } from './table_row.ts';

type NA = { na: string };
type Maybe<T> = T | NA;
const isNA = (v: unknown): v is NA => typeof v === 'object' && v !== null && 'na' in v;

const envInt = (name: string, fallback: number): number => {
  const value = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};
const RUNS = envInt('BENCH_RUNS', 5);
const HEAVY_RUNS = envInt('BENCH_HEAVY_RUNS', Math.min(RUNS, 3));
const PAGES = envInt('BENCH_PAGES', 50);
const LOAD_SECONDS = envInt('BENCH_LOAD_SECONDS', 5);
const LIGHTHOUSE_RUNS = envInt('BENCH_LIGHTHOUSE_RUNS', 3);
const SEED_NOTIFICATIONS = 1000;

const baselineDir = join(repoRoot, 'bench', 'baseline');
const appDir = join(repoRoot, 'app');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median of one number over the runs that have it, or the first reason none has. */
function med<T>(runs: Maybe<T>[], get: (run: T) => Maybe<number>): Maybe<number> {
  const values: number[] = [];
  let reason: NA | undefined;
  for (const run of runs) {
    const value = isNA(run) ? run : get(run);
    if (isNA(value)) reason ??= value;
    else values.push(value);
  }
  return values.length ? median(values) : (reason ?? { na: 'no runs' });
}

/** The list seen most often over the runs. */
function usual<T>(runs: Maybe<T>[], get: (run: T) => Maybe<string[]>): Maybe<string[]> {
  const counts = new Map<string, { list: string[]; n: number }>();
  let reason: NA | undefined;
  for (const run of runs) {
    const list = isNA(run) ? run : get(run);
    if (isNA(list)) {
      reason ??= list;
      continue;
    }
    const key = list.join(' ');
    counts.set(key, { list, n: (counts.get(key)?.n ?? 0) + 1 });
  }
  const best = [...counts.values()].sort((a, b) => b.n - a.n)[0];
  return best ? best.list : (reason ?? { na: 'no runs' });
}

/** Median over the runs of app ÷ baseline, each pair measured side by side in one run. */
function pairedRatio<A, B>(
  apps: Maybe<A>[],
  bases: Maybe<B>[],
  getApp: (run: A) => Maybe<number>,
  getBase: (run: B) => Maybe<number>,
): Maybe<number> {
  const pairs = apps.map((app, i): Maybe<number> => {
    const base = bases[i];
    if (base === undefined) return { na: 'no baseline run' };
    return ratio(isNA(app) ? app : getApp(app), isNA(base) ? base : getBase(base));
  });
  return med(pairs, (v) => v);
}

function ratio(a: Maybe<number>, b: Maybe<number>): Maybe<number> {
  if (isNA(a)) return a;
  if (isNA(b)) return b;
  return b === 0 ? { na: 'baseline is 0' } : a / b;
}

const fmt = {
  ms: (v: Maybe<number>) => (isNA(v) ? 'n/a' : `${v.toFixed(0)} ms`),
  ms1: (v: Maybe<number>) => (isNA(v) ? 'n/a' : `${v.toFixed(1)} ms`),
  kb: (v: Maybe<number>) => (isNA(v) ? 'n/a' : `${(v / 1024).toFixed(0)} KB`),
  mb: (v: Maybe<number>) => (isNA(v) ? 'n/a' : `${(v / 1024 / 1024).toFixed(1)} MB`),
  x: (v: Maybe<number>) => (isNA(v) ? 'n/a' : `${v.toFixed(2)}×`),
  n: (v: Maybe<number>) => (isNA(v) ? 'n/a' : v.toFixed(0)),
  list: (v: Maybe<string[]>) => (isNA(v) ? 'n/a' : v.length ? v.join(', ') : '(none)'),
};


/** Runs `fn` `times` times; once it is not available, the reason stands for the rest. */
async function repeat<T>(times: number, fn: () => Promise<Maybe<T>> | Maybe<T>): Promise<Maybe<T>[]> {
  const results: Maybe<T>[] = [];
  for (let i = 0; i < times; i++) {
    const last = results[results.length - 1];
    results.push(last !== undefined && isNA(last) ? last : await fn());
  }
  return results;
}

const within = (v: Maybe<number>, limit: number): boolean | null => (isNA(v) ? null : v <= limit);

/** BENCH_ONLY=load: figures 9 and 10 only, without a browser. */
async function loadOnly(): Promise<void> {
  await ensureBuilt('app', appDir, join(appDist, 'index.html'), 'npm', ['run', 'build:web']);
  const server = await startServer();
  try {
    const rss = await attempt(() => invoiceListRss(server));
    printTable(loadRows(await attempt(() => signInBurst(server, LOAD_SECONDS)), rss));
  } finally {
    await server.dispose();
  }
}

async function main(): Promise<void> {
  if (process.env.BENCH_ONLY === 'load') return loadOnly();
  const started = Date.now();
  if (!findChromium()) {
    console.error('bench: Chromium not found (Debian: apt-get install chromium, or set CHROMIUM_PATH)');
    process.exit(1);
  }
  console.log(
    `bench: ${RUNS} runs (${HEAVY_RUNS} for the list and leak figures), CPU throttled ${THROTTLE}× for figures 1-4`,
  );

  await ensureBuilt(
    'baseline',
    baselineDir,
    join(baselineDir, 'dist', 'index.html'),
    join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
  );
  const appBuild = await attempt(async () => {
    if (!existsSync(join(appDir, 'package.json'))) throw new Error('no app/');
    await ensureBuilt('app', appDir, join(appDist, 'index.html'), 'npm', ['run', 'build:web']);
  });
  const appMissing = isNA(appBuild)
    ? appBuild
    : !existsSync(serverMain)
      ? { na: 'the demo backend (server/src/main.ts) does not exist yet' }
      : null;

  const baselineSite = await serveStatic(join(baselineDir, 'dist'));
  const compressedBaseline = await serveStatic(join(baselineDir, 'dist'), { compress: true });
  const servers: TestServer[] = [];
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const b = browser;
    const main = appMissing ?? (await attempt(() => startServer()));
    if (!isNA(main)) servers.push(main);

    const baselineRuns: Maybe<BaselineRun>[] = [];
    const appRuns: Maybe<AppRun>[] = [];
    for (let i = 0; i < RUNS; i++) {
      // alternate the order so that drift on the machine hits both sides alike
      const pair = [
        async () => baselineRuns.push(await attempt(() => baselineRun(b, baselineSite.baseUrl))),
        async () => {
          const known = appRuns.flatMap((r) => (!isNA(r) && isNA(r.signIn) ? [r.signIn] : []))[0];
          appRuns.push(isNA(main) ? main : await attempt(() => appRun(b, main.baseUrl, { signIn: known })));
        },
      ];
      if (i % 2) pair.reverse();
      for (const step of pair) await step();
      process.stdout.write(`  run ${i + 1}/${RUNS} done\n`);
    }

    const lighthouse = await lighthouseFigures(compressedBaseline.baseUrl, isNA(main) ? main : main.baseUrl, LIGHTHOUSE_RUNS);

    const leakRuns = await repeat(HEAVY_RUNS, () => (isNA(main) ? main : attempt(() => leaks(b, main.baseUrl))));

    const listServer =
      appMissing ??
      (await attempt(() => startServer({ env: { VELTARO_SEED_NOTIFICATIONS: String(SEED_NOTIFICATIONS) } })));
    if (!isNA(listServer)) servers.push(listServer);
    const listRuns = await repeat(HEAVY_RUNS, () =>
      isNA(listServer) ? listServer : attempt(() => longList(b, listServer.baseUrl, PAGES)),
    );
    const backend = isNA(listServer) ? listServer : await attempt(() => backendFigures(listServer, LOAD_SECONDS));
    const android = await attempt(androidBundles);
    // Figures 10 then 9 on a server of their own, so that its memory starts fresh.
    const loadServer = appMissing ?? (await attempt(() => startServer()));
    if (!isNA(loadServer)) servers.push(loadServer);
    const rss = isNA(loadServer) ? loadServer : await attempt(() => invoiceListRss(loadServer));
    const burst = isNA(loadServer) ? loadServer : await attempt(() => signInBurst(loadServer, LOAD_SECONDS));

    // figures
    const cold = med(appRuns, (r) => r.coldMs);
    const baseCold = med(baselineRuns, (r) => r.coldMs);
    const raw = med(appRuns, (r) => r.js.raw);
    const baseRaw = med(baselineRuns, (r) => r.js.raw);
    const gz = med(appRuns, (r) => r.js.gzip);
    const baseGz = med(baselineRuns, (r) => r.js.gzip);
    const signInMs = med(appRuns, (r) => (isNA(r.signIn) ? r.signIn : r.signIn.ms));
    const signInBackend = med(appRuns, (r) => (isNA(r.signIn) ? r.signIn : r.signIn.backendMs));
    const signInNet = med(appRuns, (r) => (isNA(r.signIn) ? r.signIn : r.signIn.ms - r.signIn.backendMs));
    const signInRequests = usual(appRuns, (r) => (isNA(r.signIn) ? r.signIn : r.signIn.requests));
    const signInSource = appRuns.flatMap((r) => (isNA(r) || isNA(r.signIn) ? [] : [r.signIn.backendSource]))[0];
    const startup = usual(appRuns, (r) => r.startupApi);
    const tokenRequests = usual(appRuns, (r) => (isNA(r.tokenStart) ? r.tokenStart : r.tokenStart.requests));
    const overlapRuns = appRuns.map((r) =>
      isNA(r)
        ? r
        : isNA(r.tokenStart)
          ? r.tokenStart
          : isNA(r.tokenStart.overlap)
            ? r.tokenStart.overlap
            : r.tokenStart.overlap
              ? 1
              : 0,
    );
    const overlap = med(overlapRuns, (v) => v);
    const baseHeap = med(baselineRuns, (r) => r.heap);
    const mounted = med(listRuns, (r) => r.mounted);
    const onScreen = med(listRuns, (r) => r.onScreen);
    const pages = med(listRuns, (r) => r.pages);
    const loaded = med(listRuns, (r) => r.loaded);
    const heap1 = med(listRuns, (r) => r.heapFirstPage);
    const heapN = med(listRuns, (r) => r.heapEnd);
    const heap2 = med(leakRuns, (r) => r.heapAfter2);
    const heap20 = med(leakRuns, (r) => r.heapAfter20);
    const coldRatio = pairedRatio(
      appRuns,
      baselineRuns,
      (r) => r.coldMs,
      (r) => r.coldMs,
    );
    const signInRatio = pairedRatio(
      appRuns,
      baselineRuns,
      (r) => (isNA(r.signIn) ? r.signIn : r.signIn.ms - r.signIn.backendMs),
      (r) => r.coldMs,
    );
    const lat = (key: 'bare' | 'home' | 'notifications', p: 'p50' | 'p99'): Maybe<number> =>
      isNA(backend) ? backend : backend[key][p];

    const expectedStartup = !isNA(startup) && startup.length === 1 && startup[0] === '/app-config';
    const expectedToken =
      !isNA(tokenRequests) &&
      tokenRequests.includes('/app-config') &&
      tokenRequests.includes('/auth/me') &&
      tokenRequests.every((p) => p === '/app-config' || p === '/auth/me') &&
      !isNA(overlap) &&
      overlap === 1;

    const rows: Row[] = [
      {
        figure: '1 cold start to "Sign In" usable',
        app: fmt.ms(cold),
        baseline: fmt.ms(baseCold),
        ratio: fmt.x(coldRatio),
        budget: '≤ 1.25×',
        holds: within(coldRatio, 1.25),
      },
      {
        figure: '2 JS before first screen (raw)',
        app: fmt.kb(raw),
        baseline: fmt.kb(baseRaw),
        ratio: fmt.x(ratio(raw, baseRaw)),
        budget: '≤ 1.5×',
        holds: within(ratio(raw, baseRaw), 1.5),
      },
      {
        figure: '  JS before first screen (gzip)',
        app: fmt.kb(gz),
        baseline: fmt.kb(baseGz),
        ratio: fmt.x(ratio(gz, baseGz)),
        budget: '≤ 1.5×',
        holds: within(ratio(gz, baseGz), 1.5),
      },
      {
        figure: '3 "Tenant" tap to payment card',
        app: fmt.ms(signInMs),
        note: isNA(signInMs)
          ? signInMs.na
          : `backend ${fmt.ms1(signInBackend)} (${signInSource ?? '?'}) over ${fmt.list(signInRequests)}`,
      },
      {
        figure: '  … less the backend time',
        app: fmt.ms(signInNet),
        baseline: fmt.ms(baseCold) + ' (cold start)',
        ratio: fmt.x(signInRatio),
        budget: '≤ 1.5×',
        holds: within(signInRatio, 1.5),
      },
      {
        figure: '4 API requests before login screen',
        app: fmt.list(startup),
        budget: '/app-config only',
        holds: isNA(startup) ? null : expectedStartup,
        note: isNA(startup) ? startup.na : undefined,
      },
      {
        figure: '  … with a stored token',
        app: fmt.list(tokenRequests),
        ratio: isNA(overlap) ? 'overlap n/a' : overlap === 1 ? 'overlapping' : 'in sequence',
        budget: 'both, overlapping',
        holds: isNA(tokenRequests) ? null : expectedToken,
        note: isNA(tokenRequests) ? tokenRequests.na : isNA(overlap) ? overlap.na : undefined,
      },
      {
        figure: `5 long list: rows mounted / on screen`,
        app: isNA(mounted) ? 'n/a' : `${fmt.n(mounted)} / ${fmt.n(onScreen)}`,
        ratio: fmt.x(ratio(mounted, onScreen)),
        budget: '< 3×',
        holds: isNA(mounted) ? null : (ratio(mounted, onScreen) as number) < 3,
        note: isNA(mounted) ? mounted.na : `${fmt.n(pages)} pages, ${fmt.n(loaded)} records loaded`,
      },
      {
        figure: '  heap after last page / first page',
        app: isNA(heapN) ? 'n/a' : `${fmt.mb(heapN)} / ${fmt.mb(heap1)}`,
        baseline: fmt.mb(baseHeap) + ' (first screen)',
        ratio: fmt.x(ratio(heapN, heap1)),
        budget: '< 2×',
        holds: isNA(heapN) ? null : (ratio(heapN, heap1) as number) < 2,
        note: isNA(heapN) ? heapN.na : `${fmt.x(ratio(heapN, baseHeap))} the baseline's heap`,
      },
      {
        figure: '6 heap after 20 / 2 invoice cycles',
        app: isNA(heap20) ? 'n/a' : `${fmt.mb(heap20)} / ${fmt.mb(heap2)}`,
        ratio: fmt.x(ratio(heap20, heap2)),
        budget: '≤ 1.10×',
        holds: within(ratio(heap20, heap2), 1.1),
        note: isNA(heap20) ? heap20.na : undefined,
      },
      {
        figure: `7 bare route p50 / p99 (${CONNECTIONS} conns)`,
        app: isNA(backend) ? 'n/a' : `${fmt.ms1(lat('bare', 'p50'))} / ${fmt.ms1(lat('bare', 'p99'))}`,
        note: isNA(backend)
          ? backend.na
          : `${backend.bare.path}, ${backend.bare.requests} requests, ${backend.bare.bad} bad`,
      },
      {
        figure: '  /tenant/home p50 / p99',
        app: isNA(backend) ? 'n/a' : `${fmt.ms1(lat('home', 'p50'))} / ${fmt.ms1(lat('home', 'p99'))}`,
        ratio: `${fmt.x(ratio(lat('home', 'p50'), lat('bare', 'p50')))} / ${fmt.x(ratio(lat('home', 'p99'), lat('bare', 'p99')))}`,
        budget: 'p99 ≤ 5×',
        holds: within(ratio(lat('home', 'p99'), lat('bare', 'p99')), 5),
        note: isNA(backend) ? undefined : `${backend.home.requests} requests, ${backend.home.bad} bad`,
      },
      {
        figure: '  /notifications?page=1 p50 / p99',
        app: isNA(backend)
          ? 'n/a'
          : `${fmt.ms1(lat('notifications', 'p50'))} / ${fmt.ms1(lat('notifications', 'p99'))}`,
        ratio: `${fmt.x(ratio(lat('notifications', 'p50'), lat('bare', 'p50')))} / ${fmt.x(ratio(lat('notifications', 'p99'), lat('bare', 'p99')))}`,
        note: isNA(backend)
          ? undefined
          : `${backend.notifications.requests} requests, ${backend.notifications.bad} bad`,
      },
    ];
    rows.push(...lighthouse.rows);
    rows.push(...loadRows(burst, rss));
    rows.push(androidRow(android));
    if (isNA(cold)) rows[0]!.note = cold.na;

    printTable(rows);
    const judged = rows.filter((r) => r.holds !== undefined);
    const held = judged.filter((r) => r.holds === true).length;
    const unknown = judged.filter((r) => r.holds === null).length;
    console.log(`\nbudgets: ${held} of ${judged.length} hold${unknown ? `, ${unknown} not measurable yet` : ''}`);
    console.log(`took ${((Date.now() - started) / 1000).toFixed(0)} s`);

    const out = join(repoRoot, 'bench', 'results');
    await mkdir(out, { recursive: true });
    const file = join(out, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    await writeFile(
      file,
      JSON.stringify(
        { runs: RUNS, throttle: THROTTLE, rows, raw: { baselineRuns, appRuns, listRuns, leakRuns, backend, lighthouse: lighthouse.raw, burst, rss, android } },
        null,
        2,
      ),
    );
    console.log(`details: ${file}`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.dispose();
    await baselineSite.close();
    await compressedBaseline.close();
  }
}

function printTable(rows: Row[]): void {
  const cols: (keyof Row)[] = ['figure', 'app', 'baseline', 'ratio', 'budget'];
  const cell = (r: Row, c: keyof Row): string =>
    c === 'budget' && r.budget ? `${mark(r.holds)} ${r.budget}` : String(r[c] ?? '');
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

function mark(holds: boolean | null | undefined): string {
  return holds === true ? 'ok' : holds === false ? 'MISS' : '--';
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
