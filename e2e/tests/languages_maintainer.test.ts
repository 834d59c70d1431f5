/*
 * Walks the demo maintainer through the app in a browser and checks the texts, direction and fit
 * that each language gives. A test calls start for a page and a live set of backend strings, loads
 * the app and signs in. Three tests then follow the list that screens builds from one language's
 * words, while the German one makes its own presses. The list is a chain: each step goes on from
 * the screen the one before left up, with no reload between. start comes before the first load,
 * since the language override and the reply listener affect only what loads later.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { type Fixtures, named, test, type TestPage, until } from '../support/index.ts';

// Every maintainer screen in the pseudo-language, in Spanish and in Arabic, and the densest in
// German at 320 wide.

const API = '/veltaro/api/v1/';

/** Every string in the backend's replies from now on: data the app shows as it is. */
function backendStrings(page: Page): Set<string> {
  // Returned while still empty and filled as replies arrive, so callers spread it afresh at each
  // check instead of keeping a copy.
  const seen = new Set<string>();
  // Goes through nested arrays and objects and keeps string values only: { id: 4, tags: ['Leak ',
  // ''] } adds just 'Leak'. Property names, numbers and booleans add nothing.
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      // Every text contains the empty string, so one in the set would make the German test's
      // filter drop every cut text.
      if (value.trim() !== '') seen.add(value.trim());
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(walk);
  };
  // The body is read asynchronously and nothing waits for it here, so a text can be on screen
  // before its string is in the set. The pseudo-language test allows for this by retrying its
  // check.
  page.on('response', async (response) => {
    if (!new URL(response.url()).pathname.startsWith(API)) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    try {
      walk(await response.json());
    } catch {
      // A reply without a body (a redirect, a 204).
    }
  });
  return seen;
}

/**
 * The init script runs in each new document before the page's own scripts, so this has to be
 * called before the first goto. The order of the list counts: its first entry also becomes
 * navigator.language.
 */
async function preferLanguages(tp: TestPage, languages: string[]): Promise<void> {
  await tp.context.addInitScript({
    content: `Object.defineProperty(navigator, 'languages', { get: () => ${JSON.stringify(languages)} });
      Object.defineProperty(navigator, 'language', { get: () => ${JSON.stringify(languages[0])} });`,
  });
}

/** Signs in as the demo maintainer through the login's second demo button, in whatever language. */
async function signInMaintainer(page: Page, maintainer: string): Promise<void> {
  // Without exact, a string name matches any button whose name contains it, ignoring case.
  await page.getByRole('button', { name: maintainer, exact: true }).click();
  await page.getByTestId('tab-home').filter({ visible: true }).first().waitFor();
}

/** The shell's tabs by position: home, schedule, jobs, account. */
const tabAt = (page: Page, index: number) => page.getByRole('tab').filter({ visible: true }).nth(index);

/**
 * The visibility filter comes before first(), so a hidden copy of the text earlier in the page is
 * not the one picked.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * innerText gives the text as rendered: hidden elements are left out and CSS capitals are applied,
 * which is why unmarked compares in lower case.
 */
const visibleLines = (page: Page) =>
  page.evaluate(() => document.body.innerText.split('\n').map((line) => line.trim()).filter((line) => line !== ''));

/** Lines with letters left once the marked texts and the backend's strings are taken out. */
function unmarked(lines: string[], backend: Set<string>): string[] {
  // Section titles are drawn in capitals, so the comparison ignores case.
  const data = [...backend].map((text) => text.toLowerCase()).sort((a, b) => b.length - a.length);
  return lines.filter((line) => {
    // A marked text becomes a space, not nothing, so the pieces on either side cannot join into a
    // new word. '⟦Öpéñ⟧ · 3' leaves only the dot and the 3, and the line passes.
    let rest = line.replace(/⟦[^⟧]*⟧/g, ' ').toLowerCase();
    // Longest strings go first. With 'Leak' and 'Leak in kitchen' both in the set, taking out
    // 'Leak' first would leave 'in kitchen' behind as a false find.
    for (const text of data) if (rest.includes(text)) rest = rest.split(text).join(' ');
    // Letters of any script count, while digits and punctuation do not: a bare '12:30' passes, but
    // '12:30 today' is returned unless 'today' came from the backend.
    return /\p{L}/u.test(rest);
  });
}

const noSidewaysScroll = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

/** Texts drawn narrower than they are: cut off, with or without an ellipsis. */
const cutTexts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('div[dir="auto"], span')]
      .filter((el) => el.offsetParent !== null && el.innerText.trim() !== '' && el.children.length === 0)
      .filter((el) => {
        // Only elements without child elements get this far, so a clipping container is not
        // reported for the text of its descendants.
        const style = getComputedStyle(el);
        const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
        // Both sizes are rounded to whole pixels, so a difference of one is let through: 121 in a
        // box of 120 is not a cut, 122 is.
        return clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      })
      .map((el) => el.innerText.trim()),
  );

/**
 * open must finish its own waiting, because the tests measure the screen as soon as it resolves.
 */
interface Screen {
  name: string;
  /** A text of the screen's own, shown once it is up. */
  mark: string;
  /** Where its direction is read: a test ID of the screen's own (else the mark). */
  box?: string;
  /** Brings the screen up from the one before. */
  open: (page: Page) => Promise<void>;
}

/** Texts that show each screen is up, by language. */
interface Words {
  /**
   * These are matched exactly, except update, which goes through named() as a button's name.
   * completed serves twice, as the filter's radio name and as the screen's mark.
   */
  home: string;
  schedule: string;
  account: string;
  completed: string;
  completedEmpty: string;
  open: string;
  job: string;
  update: string;
  sheet: string;
}

/**
 * The order matters. 'jobs, open' presses no tab because the completed step has already brought up
 * the jobs, 'a job' opens the first tile of that open list, and the status sheet opens from that
 * job.
 */
function screens(words: Words): Screen[] {
  return [
    { name: 'home', mark: words.home, open: async (page) => void (await shown(page, words.home).waitFor()) },
    {
      name: 'schedule',
      mark: words.schedule,
      box: 'schedule-visit',
      open: async (page) => {
        await tabAt(page, 1).click();
        // A visit or a task is enough to show that the schedule has loaded its entries.
        await page.getByTestId('schedule-visit').or(page.getByTestId('schedule-task')).filter({ visible: true }).first().waitFor();
        await shown(page, words.schedule).waitFor();
      },
    },
    {
      name: 'account',
      mark: words.account,
      box: 'profile-line',
      open: async (page) => {
        await tabAt(page, 3).click();
        await shown(page, words.account).waitFor();
      },
    },
    {
      name: 'jobs, completed',
      mark: words.completed,
      box: 'jobs-list',
      open: async (page) => {
        await tabAt(page, 2).click();
        await page.getByRole('radio', { name: words.completed, exact: true }).filter({ visible: true }).first().click();
        // The demo account may have no completed jobs, so the empty list's text counts as loaded
        // too.
        await page.getByTestId('job-tile').filter({ visible: true }).first().or(shown(page, words.completedEmpty)).waitFor();
      },
    },
    {
      name: 'jobs, open',
      mark: words.open,
      box: 'job-tile',
      open: async (page) => {
        await page.getByRole('radio', { name: words.open, exact: true }).filter({ visible: true }).first().click();
        await page.getByTestId('job-tile').filter({ visible: true }).first().waitFor();
      },
    },
    {
      name: 'a job',
      mark: words.job,
      open: async (page) => {
        await page.getByTestId('job-tile').filter({ visible: true }).first().click();
        await shown(page, words.job).waitFor();
      },
    },
    {
      name: 'the status sheet',
      mark: words.sheet,
      box: 'status-sheet',
      open: async (page) => {
        await page.getByRole('button', { name: named(words.update) }).filter({ visible: true }).first().click();
        await page.getByTestId('status-sheet').filter({ visible: true }).first().waitFor();
        await shown(page, words.sheet).waitFor();
      },
    },
  ];
}

/**
 * Loads nothing itself, so that callers can still set the window or the address first. A null
 * language leaves the browser's own preference alone, for the test that picks its language in the
 * address.
 */
async function start(
  { server, openPage }: Pick<Fixtures, 'server' | 'openPage'>,
  language: string | null,
): Promise<{ tp: TestPage; backend: Set<string> }> {
  const tp = await openPage({ pageErrors: true });
  // For 'es-ES' the page sees the languages ['es-ES', 'en'].
  if (language !== null) await preferLanguages(tp, [language, 'en']);
  const backend = backendStrings(tp.page);
  return { tp, backend };
}

const PSEUDO: Words = {
  home: '⟦Ürgéñt jöbs⟧',
  schedule: '⟦Sçhédülé⟧',
  account: '⟦Jöbs döñé⟧',
  completed: '⟦Çömplétéd⟧',
  completedEmpty: '⟦Ñö çömplétéd jöbs ýét.⟧',
  open: '⟦Öpéñ⟧',
  job: '⟦Whéré⟧',
  update: '⟦Üpdáté jöb⟧',
  sheet: '⟦Höürs wörkéd⟧',
};

const SPANISH: Words = {
  home: 'Trabajos urgentes',
  schedule: 'Agenda',
  account: 'Trabajos hechos',
  completed: 'Completados',
  completedEmpty: 'Aún no hay trabajos completados.',
  open: 'Abiertos',
  job: 'Dónde',
  update: 'Actualizar trabajo',
  sheet: 'Horas trabajadas',
};

const ARABIC: Words = {
  home: 'مهام عاجلة',
  schedule: 'الجدول',
  account: 'المهام المنجزة',
  completed: 'مكتملة',
  completedEmpty: 'لا توجد مهام مكتملة بعد.',
  open: 'مفتوحة',
  job: 'المكان',
  update: 'تحديث المهمة',
  sheet: 'ساعات العمل',
};

/**
 * The dir property is an empty string when the attribute is not set, so expecting 'ltr' also
 * requires the app to write it.
 */
const htmlLang = (page: Page) => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

test.describe('the maintainer screens in other languages', () => {
  test('the pseudo-language marks every text of every maintainer screen that the backend did not send', async ({ server, openPage }) => {
    const { tp, backend } = await start({ server, openPage }, null);
    const { page } = tp;
    await page.goto(`${server.baseUrl}/?dev_language=en-XA`);
    // The login is already in the pseudo-language, so the button's name includes the brackets.
    await signInMaintainer(page, '⟦Máíñtáíñér⟧');
    for (const screen of screens(PSEUDO)) {
      await screen.open(page);
      // Retried because data and its reply can arrive in either order. If the wait gives up, the
      // catch compares once more, so that a failure lists the offending lines and not just a
      // timeout.
      await until(async () => unmarked(await visibleLines(page), backend).length === 0, {
        what: `every text marked on ${screen.name}`,
      }).catch(async () => {
        assert.deepEqual(unmarked(await visibleLines(page), backend), [], `unmarked texts on ${screen.name}`);
      });
      // The walk saw something of its own on each screen.
      assert.ok((await visibleLines(page)).some((line) => line.includes('⟦')), screen.name);
    }
  });

  test('in Spanish: each screen\'s own texts, and lang="es"', async ({ server, openPage }) => {
    const { tp } = await start({ server, openPage }, 'es-ES');
    const { page } = tp;
    await page.goto(server.baseUrl);
    await signInMaintainer(page, 'Técnico');
    assert.deepEqual(await htmlLang(page), ['es', 'ltr']);
    // Keys are the names given in screens(). A screen without an entry is only opened, and its
    // open step already waits for its main text.
    const more: Record<string, string[]> = {
      home: ['Pendientes', 'Hechos este mes'],
      account: ['Facturado en total', 'Cerrar sesión'],
      'a job': ['Dirección', 'Notificado'],
      'the status sheet': ['Importe (coste)', 'Guardar'],
    };
    for (const screen of screens(SPANISH)) {
      await screen.open(page);
      for (const text of more[screen.name] ?? []) await shown(page, text).waitFor();
    }
  });

  test('in Arabic: right to left, its own texts, and nothing scrolls sideways', async ({ server, openPage }) => {
    const { tp } = await start({ server, openPage }, 'ar');
    const { page } = tp;
    await page.goto(server.baseUrl);
    await signInMaintainer(page, 'فني صيانة');
    assert.deepEqual(await htmlLang(page), ['ar', 'rtl']);
    for (const screen of screens(ARABIC)) {
      await screen.open(page);
      assert.ok(await noSidewaysScroll(page), `${screen.name} scrolls sideways`);
      // Direction is inherited, so the computed value on one element of the screen reflects what
      // its ancestors set. Screens without a box are read at their mark.
      const box = screen.box !== undefined ? page.getByTestId(screen.box) : page.getByText(screen.mark, { exact: true });
      const direction = await box.filter({ visible: true }).first().evaluate((el) => getComputedStyle(el).direction);
      assert.equal(direction, 'rtl', screen.name);
    }
  });

  // The window is set here, so the desktop run would check nothing new.
  test('German at 320 wide: the home and a job fit, with no text cut', { tag: '@once' }, async ({ server, openPage }) => {
    const { tp, backend } = await start({ server, openPage }, 'de-DE');
    const { page } = tp;
    // Set before the first load, so the app never lays out at another width.
    await page.setViewportSize({ width: 320, height: 740 });
    await page.goto(server.baseUrl);
    await signInMaintainer(page, 'Techniker');
    // Cut backend data is accepted: a shortened text that contains any backend string is dropped,
    // and only the app's own wording must fit. The set is read at each call because it grows from
    // screen to screen.
    const cutOwn = async () => (await cutTexts(page)).filter((text) => ![...backend].some((data) => text.includes(data)));
    await shown(page, 'Dringende Aufträge').waitFor();
    await shown(page, 'Diesen Monat erledigt').waitFor();
    assert.ok(await noSidewaysScroll(page), 'the home scrolls sideways');
    assert.deepEqual(await cutOwn(), [], 'texts cut on the home');

    // Tabs count from 0, so 2 is the jobs tab.
    await tabAt(page, 2).click();
    await page.getByTestId('job-tile').filter({ visible: true }).first().click();
    await shown(page, 'Ort').waitFor();
    await shown(page, 'Bearbeiten').waitFor();
    assert.ok(await noSidewaysScroll(page), 'the job scrolls sideways');
    assert.deepEqual(await cutOwn(), [], 'texts cut on the job');

    // The sheet opens over the job, so the job's checks have to be done before this press.
    await page.getByRole('button', { name: named('Bearbeiten') }).filter({ visible: true }).first().click();
    await shown(page, 'Arbeitsstunden').waitFor();
    assert.ok(await noSidewaysScroll(page), 'the status sheet scrolls sideways');
    assert.deepEqual(await cutOwn(), [], 'texts cut on the status sheet');
  });
});
