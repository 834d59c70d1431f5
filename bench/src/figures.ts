import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { DEMO, login, named, signInWith, tab } from '../../e2e/support/app.ts';
import {
  backendSpan,
  benchPageIn,
  type BenchPage,
  newBenchContext,
  type PageOptions,
  tapToShown,
  endpoint,
  heapAfterGc,
  isApi,
  NotAvailable,
  openBenchPage,
  resources,
  type ScriptBytes,
  scriptBytes,
  slow4g,
  unionLength,
  waitMark,
  API_PREFIX,
  marks,
} from './pages.ts';

export const THROTTLE = 4;

type NA = { na: string };
const isNA = (v: unknown): v is NA => typeof v === 'object' && v !== null && 'na' in v;

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Runs `fn`, turning NotAvailable into its reason; other errors also become a reason, labelled. */
export async function attempt<T>(fn: () => Promise<T>): Promise<T | NA> {
  try {
    return await fn();
  } catch (err) {
    if (err instanceof NotAvailable) return { na: err.message };
    return { na: `failed: ${(err as Error).message.split('\n')[0]}` };
  }
}

async function withPage<T>(
  browser: Browser,
  options: number | PageOptions,
  fn: (bp: BenchPage) => Promise<T>,
): Promise<T> {
  const bp = await openBenchPage(browser, typeof options === 'number' ? { throttle: options } : options);
  try {
    const result = await fn(bp);
    if (bp.outside.length > 0) throw new Error(`requests left loopback: ${bp.outside.join(', ')}`);
    return result;
  } finally {
    await bp.close();
  }
}

interface FirstScreen {
  coldMs: number;
  js: ScriptBytes;
  /** API endpoints requested before the first screen was usable */
  startupApi: string[];
}

async function firstScreen(bp: BenchPage, url: string): Promise<FirstScreen> {
  await bp.page.goto(url, { waitUntil: 'commit' });
  const coldMs = await waitMark(bp.page, 'signIn');
  const js = await scriptBytes(bp, coldMs);
  const seen = (await marks(bp.page)).signInSeen ?? coldMs;
  await bp.apiSettled();
  const startupApi = (await resources(bp.page)).filter((e) => isApi(e) && e.startTime < seen).map(endpoint);
  return { coldMs, js, startupApi };
}

export interface BaselineRun extends FirstScreen {
  heap: number;
  /** tap on "Open cards" to the twelve cards painted (they wait for a request) */
  pushMs: number;
}

export function baselineRun(browser: Browser, url: string): Promise<BaselineRun> {
  return withPage(browser, THROTTLE, async (bp) => {
    const first = await firstScreen(bp, url);
    const heap = await heapAfterGc(bp.cdp);
    const pushMs = await tapToShown(
      bp.page,
      { selector: '[data-testid="bench-card"]' },
      () => bp.page.getByRole('button', { name: 'Open cards', exact: true }).click(),
      'the twelve cards',
    );
    await waitMark(bp.page, 'cards');
    return { ...first, heap, pushMs };
  });
}

/** The baseline opened at its twelve cards, cold: navigation start to the cards painted. */
export function baselineCards(browser: Browser, url: string, slowNetwork: boolean): Promise<number> {
  return withPage(browser, { throttle: THROTTLE, slowNetwork }, async ({ page }) => {
    await page.goto(`${url}/cards`, { waitUntil: 'commit' });
    return waitMark(page, 'cards', 90_000);
  });
}

export interface SignIn {
  ms: number;
  backendMs: number;
  backendSource: string;
  requests: string[];
}

export interface TokenStart {
  requests: string[];
  overlap: boolean | { na: string };
}

export interface Records {
  invoice: number | NA;
  repair: number | NA;
  newRepair: number | NA;
}

export interface AppRun extends FirstScreen {
  signIn: SignIn | { na: string };
  records: Records;
  tokenStart: TokenStart | { na: string };
}

/** `known` carries reasons found in an earlier run, so that a missing screen is not waited for again. */
export function appRun(browser: Browser, url: string, known: { signIn?: NA } = {}): Promise<AppRun> {
  return withPage(browser, { throttle: THROTTLE, app: true }, async (bp) => {
    const first = await firstScreen(bp, url);
    const signIn = await attempt(() => signInToDashboard(bp.page, known.signIn));
    const records = isNA(signIn)
      ? { invoice: signIn, repair: signIn, newRepair: signIn }
      : await tenantRecords(bp.page);
    const tokenStart = await attempt(() => startWithToken(bp));
    return { ...first, signIn, records, tokenStart };
  });
}

async function signInToDashboard(page: Page, known: NA | undefined): Promise<SignIn> {
  await page.getByRole('button', { name: 'Tenant', exact: true }).click();
  await waitMark(page, 'shell');
  if (known) throw new NotAvailable(known.na);
  const card = await waitMark(page, 'paymentCard');
  const tap = (await marks(page)).tenantTap;
  if (tap === undefined) throw new NotAvailable('the "Tenant" tap was not seen');
  const onTheWay = (await resources(page)).filter((e) => isApi(e) && e.startTime >= tap && e.responseEnd <= card);
  const spans = onTheWay.map(backendSpan);
  return {
    ms: card - tap,
    backendMs: unionLength(spans),
    backendSource: spans.some((t) => t.source === 'TTFB') ? 'TTFB' : 'Server-Timing',
    requests: onTheWay.map(endpoint),
  };
}

/** Reloads a signed-in ("Remember Me") page, so the app starts with a stored token. */
async function startWithToken({ page, cdp, apiSettled }: BenchPage): Promise<TokenStart> {
  // On loopback "/auth/me" is answered in 3-6 ms, about as long as the page's own code takes
  // between its two requests at 4x CPU, so "overlapping" was a race of a few milliseconds. On
  // slow 4G, as for the remembered homes, it says whether the second went out before the first
  // came back.
  await slow4g(cdp);
  await page.reload({ waitUntil: 'commit' });
  await waitMark(page, 'shell');
  const shown = (await marks(page)).shellSeen!;
  await apiSettled();
  const api = (await resources(page)).filter(isApi);
  const config = api.find((e) => endpoint(e) === '/app-config');
  const me = api.find((e) => endpoint(e) === '/auth/me');
  const overlap =
    config && me
      ? config.startTime < me.responseEnd && me.startTime < config.responseEnd
      : { na: `missing ${config ? '' : '/app-config '}${me ? '' : '/auth/me'}`.trim() };
  // Until "/auth/me" answers the session is not known, so nothing else may go out; the first
  // screen's own loads follow it (they may start before the tab bar is in the DOM).
  const known = me ? me.responseEnd : shown;
  return { requests: api.filter((e) => e.startTime < known).map(endpoint), overlap };
}

async function signInAsTenant(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitMark(page, 'signIn');
  await page.getByRole('button', { name: 'Tenant', exact: true }).click();
  await waitMark(page, 'shell');
}

export interface LongList {
  pages: number;
  loaded: number;
  mounted: number;
  onScreen: number;
  heapFirstPage: number;
  heapEnd: number;
}

const NOTIFICATIONS = `${API_PREFIX}/notifications`;
const ROW = '[data-testid="notification-row"]';

export function longList(browser: Browser, url: string, targetPages: number): Promise<LongList> {
  return withPage(browser, { throttle: 1, app: true }, async ({ page, cdp }) => {
    let lastPage = 0;
    let loaded = 0;
    page.on('response', (res) => {
      const u = new URL(res.url());
      if (u.pathname !== NOTIFICATIONS) return;
      lastPage = Math.max(lastPage, Number(u.searchParams.get('page') ?? 0));
      res
        .json()
        .then((body: { data?: unknown }) => (loaded += Array.isArray(body.data) ? body.data.length : 0))
        .catch(() => undefined);
    });
    await signInAsTenant(page, url);
    const bell = page.getByRole('button', { name: named('Notifications') });
    if ((await bell.count()) === 0) throw new NotAvailable('no "Notifications" button on the home screen');
    await bell.first().click();
    try {
      await page.locator(ROW).first().waitFor({ timeout: 20_000 });
    } catch {
      throw new NotAvailable(`no ${ROW} in the notifications list`);
    }
    await sleep(500);
    const heapFirstPage = await heapAfterGc(cdp);

    let idle = 0;
    for (let step = 0; lastPage < targetPages && idle < 3 && step < targetPages * 8; step++) {
      const before = lastPage;
      const height = await scrollToEnd(page, step);
      if (height === null) throw new NotAvailable('no scrolling container around the rows');
      const deadline = Date.now() + 3_000;
      while (lastPage === before && Date.now() < deadline) await sleep(50);
      idle = lastPage === before ? idle + 1 : 0;
      // let the new rows lay out before the next scroll
      while (Date.now() < deadline && (await scrollHeight(page)) <= height) await sleep(50);
    }
    await sleep(1_000);
    const { mounted, onScreen } = await page.evaluate((row) => {
      const rows = [...document.querySelectorAll(row)];
      const visible = rows.filter((el) => {
        const box = el.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
      });
      return { mounted: rows.length, onScreen: visible.length };
    }, ROW);
    return { pages: lastPage, loaded, mounted, onScreen, heapFirstPage, heapEnd: await heapAfterGc(cdp) };
  });
}

/** Scrolls the rows' scrolling ancestor to (near) its end; returns its height, or null without one. */
function scrollToEnd(page: Page, step: number): Promise<number | null> {
  return page.evaluate(
    ({ row, nudge }) => {
      let el = document.querySelector(row)?.parentElement ?? null;
      while (el && !(el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY))) {
        el = el.parentElement;
      }
      if (!el) return null;
      // alternate the target so that every step moves and fires a scroll event
      el.scrollTop = el.scrollHeight - el.clientHeight - nudge;
      (window as unknown as { __benchScroller?: Element }).__benchScroller = el;
      return el.scrollHeight;
    },
    { row: ROW, nudge: step % 2 === 0 ? 0 : 40 },
  );
}

function scrollHeight(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __benchScroller?: Element }).__benchScroller?.scrollHeight ?? 0);
}

export interface Leaks {
  heapAfter2: number;
  heapAfter20: number;
}

/** Invoice rows carry testID "invoice-row-" followed by the invoice id. */
const INVOICE_ROW = /^invoice-(row-)?\d+$/;

export function leaks(browser: Browser, url: string): Promise<Leaks> {
  return withPage(browser, { throttle: 1, app: true }, async ({ page, cdp }) => {
    await signInAsTenant(page, url);
    await page.getByRole('tab').filter({ hasText: 'Invoices' }).first().click();
    const rows = page.getByTestId(INVOICE_ROW).filter({ visible: true });
    const hasRows = (ms: number): Promise<boolean> =>
      rows
        .first()
        .waitFor({ timeout: ms })
        .then(
          () => true,
          () => false,
        );
    if (!(await hasRows(10_000))) {
      // the default filter may have nothing to pay
      await page
        .getByRole('button', { name: named('All') })
        .first()
        .click({ timeout: 5_000 })
        .catch(() => undefined);
      if (!(await hasRows(10_000))) throw new NotAvailable(`no rows with testID ${INVOICE_ROW} on the Invoices tab`);
    }
    const detail = page.getByText(/^charges$/i).filter({ visible: true });
    const cycle = async (): Promise<void> => {
      await rows.first().click();
      await detail
        .first()
        .waitFor({ timeout: 20_000 })
        .catch(() => {
          throw new NotAvailable('the invoice detail ("Charges") did not open');
        });
      await goBack(page, detail);
      await hasRows(20_000);
    };
    for (let i = 0; i < 2; i++) await cycle();
    const heapAfter2 = await heapAfterGc(cdp);
    for (let i = 2; i < 20; i++) await cycle();
    return { heapAfter2, heapAfter20: await heapAfterGc(cdp) };
  });
}

/**
 * Goes back from a pushed page: the stack header's back control (a link on the web,
 * "<previous>, back"; a button elsewhere), else the browser's.
 */
async function goBack(page: Page, gone: string | Locator): Promise<void> {
  const back = page
    .getByRole('link', { name: /\bback$/i })
    .or(page.getByRole('button', { name: /^(back|go back|navigate up)$/i }))
    .filter({ visible: true });
  if ((await back.count()) > 0) await back.first().click();
  else await page.goBack();
  await (typeof gone === 'string' ? page.locator(gone) : gone).first().waitFor({ state: 'hidden' });
}

/** Waits for a visible row of `rows`; false when none comes within `ms`. */
const hasRow = (page: Page, rows: RegExp | string, ms: number): Promise<boolean> =>
  page
    .getByTestId(rows)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: ms })
    .then(
      () => true,
      () => false,
    );

/** Opening an invoice, a repair and the new repair form, each from its list: tap to content painted. */
async function tenantRecords(page: Page): Promise<Records> {
  const invoice = await attempt(async () => {
    await tab(page, 'Invoices').first().click();
    if (!(await hasRow(page, INVOICE_ROW, 15_000))) {
      await page.getByRole('button', { name: named('All') }).first().click({ timeout: 5_000 }).catch(() => undefined);
      if (!(await hasRow(page, INVOICE_ROW, 15_000))) throw new NotAvailable('no invoice rows');
    }
    const ms = await tapToShown(
      page,
      { selector: '[data-testid="invoice-detail"]' },
      () => page.getByTestId(INVOICE_ROW).filter({ visible: true }).first().click(),
      'the invoice',
    );
    await goBack(page, '[data-testid="invoice-detail"]');
    return ms;
  });
  const repairTab = attempt(async () => {
    await tab(page, 'Repairs').first().click();
    if (!(await hasRow(page, /^repair-row-\d+$/, 15_000))) throw new NotAvailable('no repair rows');
  });
  const onRepairs = await repairTab;
  const repair = isNA(onRepairs)
    ? onRepairs
    : await attempt(async () => {
        const ms = await tapToShown(
          page,
          { selector: '[data-testid="repair-detail"]' },
          () => page.getByTestId(/^repair-row-\d+$/).filter({ visible: true }).first().click(),
          'the repair',
        );
        await goBack(page, '[data-testid="repair-detail"]');
        return ms;
      });
  const newRepair = isNA(onRepairs)
    ? onRepairs
    : await attempt(async () => {
        const ms = await tapToShown(
          page,
          { selector: '[data-testid="new-repair-form"]' },
          () => page.getByRole('button', { name: named('Report a problem') }).first().click(),
          'the new repair form',
        );
        await goBack(page, '[data-testid="new-repair-form"]');
        return ms;
      });
  return { invoice, repair, newRepair };
}

/** The maintainer signed in (demo button), opening a job from the home's work queue or the Jobs tab. */
export function openJob(browser: Browser, url: string): Promise<number> {
  return withPage(browser, { throttle: THROTTLE, app: true }, async ({ page }) => {
    await page.goto(url);
    await waitMark(page, 'signIn');
    await login.demo(page, 'maintainer').click();
    await waitMark(page, 'earnings');
    if (!(await hasRow(page, 'job-tile', 5_000))) {
      await tab(page, 'Jobs').first().click();
      if (!(await hasRow(page, 'job-tile', 15_000))) throw new NotAvailable('no job tiles');
    }
    return tapToShown(
      page,
      { text: 'Where' },
      () => page.getByTestId('job-tile').filter({ visible: true }).first().click(),
      'the job',
    );
  });
}

export type Role = 'tenant' | 'maintainer';

/**
 * Signed in with "Remember Me" (unthrottled), then everything but the stored session dropped (the
 * HTTP cache, the service worker and its caches, so the app is as cold as the baseline, whose
 * cache is empty), the app is opened again in a new page on slow 4G with the CPU slowed:
 * navigation start to the home's main card painted.
 */
export async function rememberedHome(browser: Browser, url: string, role: Role): Promise<number> {
  const context = await newBenchContext(browser);
  try {
    const mark = role === 'tenant' ? 'paymentCard' : 'earnings';
    const first = await benchPageIn(context, { throttle: 1, app: true });
    await first.page.goto(url);
    await waitMark(first.page, 'signIn');
    await signInWith(first.page, DEMO[role], DEMO.password, { remember: true });
    await waitMark(first.page, mark);
    await keepOnlyStorage(first.page, first.cdp, url);
    await first.close();
    const cold = await benchPageIn(context, { throttle: THROTTLE, slowNetwork: true, app: true });
    await cold.page.goto(url, { waitUntil: 'commit' });
    const ms = await waitMark(cold.page, mark, 90_000);
    if (cold.outside.length > 0) throw new Error(`requests left loopback: ${cold.outside.join(', ')}`);
    return ms;
  } finally {
    await context.close();
  }
}

/**
 * Drops the HTTP cache, service workers and their caches of `url`'s origin, once a worker being
 * installed is done; local storage stays.
 */
export async function keepOnlyStorage(page: Page, cdp: CDPSession, url: string): Promise<void> {
  await page.evaluate(() =>
    navigator.serviceWorker?.getRegistration().then((r) =>
      r ? Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, 20_000))]) : null,
    ),
  );
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(url).origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await cdp.send('Network.clearBrowserCache');
}
