// The tenant's home, invoices, payments, repairs, More, deposit, meter readings and notices in
// the pseudo-language (every text the app writes marked), in Spanish, in Arabic (right to left)
// and in German at 320 wide.
import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { openLogin, signIn, test, type TestPage, until } from '../support/index.ts';

/**
 * Replies from any other path are not counted as data, so a text taken from one would have to be
 * marked.
 */
const API = '/veltaro/api/v1/';

/**
 * Every entry starts from its own address, so a test can take any subset, as the German one does.
 * Only open depends on an earlier state: the page that path has just loaded.
 */
interface Screen {
  name: string;
  /** The address opened, or a step from the screen before. */
  path: string;
  open?: (page: Page) => Promise<void>;
  /**
   * Only builds the locator; openScreen does the waiting. It should match something that the page
   * before open's press does not show, or the wait would end too early.
   */
  ready: (page: Page) => Locator;
  /** Texts of the screen in Spanish, and one in Arabic. */
  es: (string | RegExp)[];
  ar: string | RegExp;
}

const visible = (locator: Locator) => locator.filter({ visible: true }).first();
const byTestId = (page: Page, id: string) => visible(page.getByTestId(id));
/**
 * Matches the start of the test ID, for rows whose ID ends in a varying part: 'invoice-row-' finds
 * 'invoice-row-7'.
 */
const firstRow = (page: Page, prefix: string) => visible(page.locator(`[data-testid^="${prefix}"]`));

const SCREENS: Screen[] = [
  { name: 'home', path: '/', ready: (p) => byTestId(p, 'home-card'), es: ['Propiedad', 'Habitaciones', 'Informar de un problema'], ar: 'العقار' },
  { name: 'invoices', path: '/invoices', ready: (p) => firstRow(p, 'invoice-row-'), es: ['Por pagar', 'Pagadas'], ar: 'للدفع' },
  {
    name: 'invoice',
    path: '/invoices',
    // The click itself waits for a visible row, so the list needs no wait of its own.
    open: async (p) => firstRow(p, 'invoice-row-').click(),
    ready: (p) => byTestId(p, 'charges-card'),
    es: ['Importe pendiente', 'Total'],
    ar: 'الرسوم',
  },
  { name: 'payments', path: '/invoices/payments', ready: (p) => firstRow(p, 'payment-'), es: ['Todos los años'], ar: 'كل السنوات' },
  { name: 'repairs', path: '/repairs', ready: (p) => firstRow(p, 'repair-row-'), es: ['Abiertas', 'Hechas'], ar: 'مفتوحة' },
  {
    name: 'repair',
    path: '/repairs',
    open: async (p) => firstRow(p, 'repair-row-').click(),
    ready: (p) => byTestId(p, 'repair-detail'),
    es: ['Notificada'],
    ar: 'تاريخ البلاغ',
  },
  { name: 'new repair', path: '/repairs/new', ready: (p) => byTestId(p, 'send-request'), es: ['¿Cuándo pueden ir a tu casa?', 'Enviar solicitud'], ar: 'إرسال الطلب' },
  { name: 'more', path: '/more', ready: (p) => byTestId(p, 'company-entry'), es: ['Cerrar sesión', 'Historial de pagos'], ar: 'تسجيل الخروج' },
  { name: 'deposit', path: '/more/deposit', ready: (p) => byTestId(p, 'deposit-summary'), es: ['Depositado a tu nombre', 'Recibido', 'Deducciones'], ar: 'الخصومات' },
  { name: 'meter readings', path: '/more/meter-readings', ready: (p) => byTestId(p, 'meter-readings'), es: ['Lecturas de contadores'], ar: 'قراءات العدادات' },
  { name: 'notices', path: '/more/notices', ready: (p) => byTestId(p, 'notices'), es: ['Tablón de anuncios'], ar: 'لوحة الإعلانات' },
];

/** Every string and number in the page's backend replies from now on. */
function backendStrings(page: Page): { strings: Set<string>; settled: () => Promise<void> } {
  const strings = new Set<string>();
  // One promise for each JSON reply, added as soon as the response event fires, so settled can
  // wait for bodies that are still being read.
  const pending: Promise<void>[] = [];
  // Numbers are kept as text, so 5 becomes '5'. Booleans, nulls and property names are ignored.
  const walk = (value: unknown): void => {
    if (typeof value === 'string' && value.trim() !== '') strings.add(value.trim());
    else if (typeof value === 'number') strings.add(String(value));
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(walk);
  };
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.startsWith(API)) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    // A body that cannot be read as JSON counts as an empty reply. Without the second handler its
    // rejection would make settled fail.
    pending.push(response.json().then(walk, () => undefined));
  });
  // Covers the replies begun before the call; one that starts later is not waited for. The strings
  // add up over all the screens a test opens.
  return { strings, settled: async () => void (await Promise.all(pending)) };
}

/** The page's visible lines of text. */
const textLines = (page: Page) =>
  page.evaluate(() => document.body.innerText.split('\n').map((line) => line.trim()).filter((line) => line !== ''));

/** What is left of a line once the marked texts and the backend's strings are taken out. */
function unmarked(line: string, backend: string[]): string {
  // Case counts here. 'Paid 12.50' comes back as 'Paid', while '⟦Tötál⟧: 12.50' comes back empty,
  // which callers take as a pass.
  let rest = line.replace(/⟦[^⟧]*⟧/g, ' ');
  // Expects the list longest first. If 'Maple' went before '12 Maple Street', 'Street' would be
  // left over and reported.
  for (const text of backend) if (rest.includes(text)) rest = rest.split(text).join(' ');
  // Separators, numbers and symbols the app joins data with, and emoji.
  return rest.replace(/[\s\d·,.:;\-–—/()+%$€£★☆→#]+/g, '').replace(/\p{Extended_Pictographic}/gu, '');
}

/**
 * Signs in before storing a language, so the login helpers work with the login as it first loads.
 * The stored choice is meant for the next load, which openScreen makes.
 */
async function signedInTenant(tp: TestPage, baseUrl: string, language?: string): Promise<Page> {
  const { page } = tp;
  await openLogin(page, baseUrl);
  await signIn(page, 'tenant');
  if (language !== undefined) {
    // localStorage belongs to the page's origin, so this can only run once the app's address is
    // open.
    await page.evaluate((code) => localStorage.setItem('language', code), language);
  }
  return page;
}

/**
 * The query is added straight after the path, so it has to bring its own question mark.
 */
async function openScreen(page: Page, baseUrl: string, screen: Screen, query = ''): Promise<void> {
  await page.goto(`${baseUrl}${screen.path}${query}`);
  if (screen.open) {
    // Any test ID in the page will do, even a hidden one: this shows that the app has rendered
    // something, not that the list is ready.
    await until(async () => (await page.locator('[data-testid]').count()) > 0, { what: 'the shell' });
    await screen.open(page);
  }
  await screen.ready(page).waitFor();
}

const htmlLang = (page: Page) => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
const noSidewaysScroll = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

/** DOM paths of text elements that cut their text (ellipsis or clipped lines). */
const cutTexts = (page: Page) =>
  page.evaluate(() => {
    // Each entry is the path, a space and the text. The path has no spaces, so the German test
    // gets it back by splitting at the first one.
    const cut: string[] = [];
    // Child positions from the body down: the third child of the body's first child is '0/2'.
    // Paths from two languages can be compared only while both draw the same elements in the same
    // order.
    const pathOf = (el: Element): string => {
      const parts: string[] = [];
      for (let node: Element | null = el; node && node !== document.body; node = node.parentElement) {
        parts.push(String(node.parentElement ? Array.prototype.indexOf.call(node.parentElement.children, node) : 0));
      }
      return parts.reverse().join('/');
    };
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const html = el as HTMLElement;
      // offsetParent is null for elements that are not displayed, and also for those with fixed
      // position, so both are skipped.
      if (html.offsetParent === null) continue;
      // Only elements with text directly inside them count, otherwise a clipping container would
      // be reported for its descendants' text.
      if (!Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')) continue;
      const style = getComputedStyle(el);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      if (html.innerText.trim() === '') continue;
      // The sizes are whole numbers, so one pixel of rounding is allowed.
      if (html.scrollWidth > html.clientWidth + 1 || html.scrollHeight > html.clientHeight + 1) cut.push(`${pathOf(el)} ${html.innerText}`);
    }
    return cut;
  });

test.describe('languages: the tenant\'s home, invoices, repairs and More pages', () => {
  test('in the pseudo-language every text on each screen is marked or came from the backend', async ({ server, openPage }) => {
    const tp = await openPage({ pageErrors: true });
    const page = await signedInTenant(tp, server.baseUrl);
    // Listening starts after sign-in, so the login's replies are not in the set. Each openScreen
    // loads the app again, and the data it requests then is collected.
    const replies = backendStrings(page);
    let query = '?dev_language=en-XA';
    for (const screen of SCREENS) {
      await openScreen(page, server.baseUrl, screen, query);
      // Kept for the tab's session.
      query = '';
      // Shows that the pseudo-language is really on. A page with no text yet would otherwise pass
      // the check below.
      await until(async () => (await textLines(page)).some((line) => line.includes('⟦')), { what: `marked texts on ${screen.name}` });
      // The replies must be in before the set is copied, or data already on screen would be
      // reported as unmarked.
      await replies.settled();
      // Sorted again for each screen because the set has grown, and longest first as unmarked
      // expects.
      const backend = [...replies.strings].sort((a, b) => b.length - a.length);
      const lines = await textLines(page);
      const bad = lines.filter((line) => unmarked(line, backend) !== '');
      assert.deepEqual(bad, [], `${screen.name}: texts not from the catalogue`);
    }
  });

  test('in Spanish each screen shows its own texts in Spanish', async ({ server, openPage }) => {
    const tp = await openPage({ pageErrors: true });
    const page = await signedInTenant(tp, server.baseUrl, 'es');
    for (const screen of SCREENS) {
      await openScreen(page, server.baseUrl, screen);
      // exact makes a string match the whole text; it has no effect on a regular expression.
      for (const text of screen.es) await visible(page.getByText(text, { exact: true })).waitFor();
      assert.deepEqual(await htmlLang(page), ['es', 'ltr'], screen.name);
    }
  });

  test('in Arabic each screen runs right to left, in Arabic, without sideways scroll', async ({ server, openPage }) => {
    const tp = await openPage({ pageErrors: true });
    const page = await signedInTenant(tp, server.baseUrl, 'ar');
    for (const screen of SCREENS) {
      await openScreen(page, server.baseUrl, screen);
      await visible(page.getByText(screen.ar, { exact: true })).waitFor();
      assert.deepEqual(await htmlLang(page), ['ar', 'rtl'], screen.name);
      assert.ok(await noSidewaysScroll(page), `${screen.name} scrolls sideways`);
    }
  });

  // Sets its own window.
  test('German at 320 wide: home, the invoice and the new repair fit, nothing cut that English shows whole', { tag: '@once' }, async ({ server, openPage }) => {
    const dense = SCREENS.filter((s) => ['home', 'invoice', 'new repair'].includes(s.name));
    // Each language gets a page of its own and stores its code explicitly, English included, so
    // neither run depends on the browser's preference.
    const cutIn = async (language: string) => {
      const tp = await openPage({ pageErrors: true });
      // Comes before sign-in, so every layout of the app is made at this width.
      await tp.page.setViewportSize({ width: 320, height: 800 });
      const page = await signedInTenant(tp, server.baseUrl, language);
      const cut: Record<string, string[]> = {};
      for (const screen of dense) {
        await openScreen(page, server.baseUrl, screen);
        assert.deepEqual((await htmlLang(page))[0], language);
        assert.ok(await noSidewaysScroll(page), `${screen.name} scrolls sideways in ${language}`);
        cut[screen.name] = await cutTexts(page);
      }
      return cut;
    };
    const english = await cutIn('en');
    const german = await cutIn('de');
    for (const screen of dense) {
      // Compared by place, since the words differ. If English cuts '0/2 Rent due', a German '0/2
      // Miete fällig' is accepted, but a cut at '0/3' is reported.
      const whole = new Set(english[screen.name]!.map((entry) => entry.split(' ')[0]));
      const newlyCut = german[screen.name]!.filter((entry) => !whole.has(entry.split(' ')[0]));
      assert.deepEqual(newlyCut, [], `${screen.name}: cut in German only`);
    }
  });
});
