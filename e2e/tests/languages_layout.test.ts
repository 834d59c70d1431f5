// Layout in other languages: Arabic at 390 wide lines its texts up from the right (the More
// menu, a dialog, label and value rows, the e-mail, a segmented control's corners, a drop-down,
// typed text), with codes, phone numbers and addresses still reading left to right; French and German at 320 wide fit every tenant and
// maintainer screen as English does: nothing cut that English shows whole, no sideways scroll.

import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { type Fixtures, type Role, test, type TestPage, until } from '../support/index.ts';

type Language = 'en' | 'fr' | 'de' | 'ar';

/** The login's demo buttons in each language. */
const DEMO_BUTTON: Record<Language, Record<Role, string>> = {
  en: { tenant: 'Tenant', maintainer: 'Maintainer' },
  fr: { tenant: 'Locataire', maintainer: 'Technicien' },
  de: { tenant: 'Mieter', maintainer: 'Techniker' },
  ar: { tenant: 'مستأجر', maintainer: 'فني صيانة' },
};

const visible = (locator: Locator): Locator => locator.filter({ visible: true }).first();
const byTestId = (page: Page, id: string | RegExp) => visible(page.getByTestId(id));

/** A page in `language` at `width`, signed in as the role's demo account. */
async function signedInAs(
  { server, openPage }: Pick<Fixtures, 'server' | 'openPage'>,
  role: Role,
  language: Language,
  width: number,
): Promise<TestPage> {
  const tp = await openPage({ pageErrors: true });
  await tp.page.setViewportSize({ width, height: 800 });
  await tp.context.addInitScript({ content: `localStorage.setItem('language', ${JSON.stringify(language)});` });
  await tp.page.goto(server.baseUrl);
  await tp.page.getByRole('button', { name: DEMO_BUTTON[language][role], exact: true }).click();
  await byTestId(tp.page, 'tab-home').waitFor();
  return tp;
}

/**
 * Where the lines of an element's own text sit inside it: the free room at its left and right
 * (padding left out), and its direction.
 */
const textPlacement = (locator: Locator) =>
  locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines = Array.from(range.getClientRects());
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      left: Math.min(...lines.map((r) => r.left)) - box.left - parseFloat(style.paddingLeft),
      right: box.right - parseFloat(style.paddingRight) - Math.max(...lines.map((r) => r.right)),
      direction: style.direction,
    };
  });

/** The text's lines start at the right of their box (with room to spare at the left). */
async function startsRight(locator: Locator, what: string): Promise<void> {
  const at = await textPlacement(locator);
  assert.ok(at.right < 1 && at.left > 4, `${what} is not at the right: ${JSON.stringify(at)}`);
}

/** The text's lines end at the left of their box. */
async function endsLeft(locator: Locator, what: string): Promise<void> {
  const at = await textPlacement(locator);
  assert.ok(at.left < 1 && at.right > 4, `${what} is not at the left: ${JSON.stringify(at)}`);
}

/** The side a text field's typed text starts at. */
const typedSide = (locator: Locator) =>
  locator.evaluate((el) => {
    const { textAlign, direction } = getComputedStyle(el);
    if (textAlign === 'left' || textAlign === 'right') return textAlign;
    const atStart = textAlign === 'start' || textAlign === 'justify' || textAlign === 'match-parent';
    return atStart === (direction === 'rtl') ? 'right' : 'left';
  });

const exactText = (page: Page, text: string) => visible(page.getByText(text, { exact: true }));

test.describe('languages: Arabic lines up from the right', () => {
  // Sets its own window.
  test('at 390 wide: the More menu, the e-mail, label and value rows, a segmented control, a drop-down and text fields', { tag: '@once' }, async ({ server, openPage }) => {
    const { page } = await signedInAs({ server, openPage }, 'tenant', 'ar', 390);

    // More: each row's title starts at the right, beside its icon; the e-mail reads left to right.
    await page.goto(`${server.baseUrl}/more`);
    await byTestId(page, 'company-entry').waitFor();
    for (const title of ['المساعد', 'سجل المدفوعات', 'مبلغ التأمين', 'العقود']) await startsRight(exactText(page, title), title);
    const email = exactText(page, 'tenant@example.com');
    await startsRight(email, 'the e-mail on More');
    assert.equal((await textPlacement(email)).direction, 'ltr', 'the e-mail reads left to right');
    // A dialog: its title and its choices too.
    await byTestId(page, 'language-settings').click();
    const dialog = byTestId(page, /^dialog-\d+-surface$/);
    await startsRight(visible(dialog.getByText('اللغة', { exact: true })), 'the dialog\'s title');
    await startsRight(visible(dialog.getByText('English', { exact: true })), 'a choice in the dialog');
    await visible(dialog.getByRole('button', { name: 'إلغاء', exact: true })).click();
    await dialog.waitFor({ state: 'hidden' });

    // The home's property card: labels at the right, values at the left, an address left to right.
    await page.goto(server.baseUrl);
    await byTestId(page, 'home-card').waitFor();
    await startsRight(exactText(page, 'العنوان'), 'the address label');
    const address = exactText(page, '12 Maple Street, Springfield');
    await endsLeft(address, 'the address');
    assert.equal((await textPlacement(address)).direction, 'ltr', 'the address reads left to right');

    // The invoice's charges: the amount at the left, still "1,850.00 US$" left to right.
    await page.goto(`${server.baseUrl}/invoices`);
    await byTestId(page, /^invoice-row-/).click();
    await byTestId(page, 'charges-card').waitFor();
    const total = byTestId(page, 'charges-card').getByText(/2,017\.00/).last();
    await endsLeft(total, 'the total');

    // The repairs' filter: the first segment is the rightmost, and the rounded corners are the outer ones.
    await page.goto(`${server.baseUrl}/repairs`);
    const radios = page.getByRole('radio').filter({ visible: true });
    await radios.first().waitFor();
    const segments = await radios.evaluateAll((els) =>
      els.map((el) => {
        const style = getComputedStyle(el);
        return {
          x: el.getBoundingClientRect().x,
          topLeft: parseFloat(style.borderTopLeftRadius),
          topRight: parseFloat(style.borderTopRightRadius),
          bottomLeft: parseFloat(style.borderBottomLeftRadius),
          bottomRight: parseFloat(style.borderBottomRightRadius),
          rightLine: parseFloat(style.borderRightWidth),
          leftLine: parseFloat(style.borderLeftWidth),
        };
      }),
    );
    assert.equal(segments.length, 3);
    const [first, middle, last] = segments as [(typeof segments)[0], (typeof segments)[0], (typeof segments)[0]];
    assert.ok(first.x > middle.x && middle.x > last.x, 'the segments run right to left');
    assert.deepEqual([first.topLeft, first.bottomLeft, first.topRight > 0, first.bottomRight > 0], [0, 0, true, true], 'the first segment');
    assert.deepEqual([last.topRight, last.bottomRight, last.topLeft > 0, last.bottomLeft > 0], [0, 0, true, true], 'the last segment');
    assert.deepEqual([middle.topLeft, middle.topRight, middle.bottomLeft, middle.bottomRight], [0, 0, 0, 0], 'the middle segment');
    // The outline is closed at both outer ends.
    assert.deepEqual([first.rightLine, last.leftLine], [1, 1], 'the outer border lines');

    // The arrow pointing left moves the choice to the next segment, the one on the left.
    await radios.first().focus();
    await page.keyboard.press('ArrowLeft');
    await until(async () => (await radios.nth(1).getAttribute('aria-checked')) === 'true', { what: 'the second segment chosen' });

    // The repair form: the drop-down's arrow at the field's left, clear of its label; typed text,
    // and a chosen entry, start at the right.
    await page.goto(`${server.baseUrl}/repairs/new`);
    const kind = byTestId(page, 'issue-type');
    await kind.waitFor();
    const arrow = await kind.locator('svg').first().boundingBox();
    const field = await kind.boundingBox();
    assert.ok(arrow !== null && field !== null);
    assert.ok(arrow.x - field.x < field.width / 2, 'the arrow is at the field\'s left');
    for (const label of await kind.getByText('ما نوع المشكلة؟', { exact: true }).all()) {
      const text = await label.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const lines = Array.from(range.getClientRects());
        return { left: Math.min(...lines.map((r) => r.left)), right: Math.max(...lines.map((r) => r.right)) };
      });
      assert.ok(text.left >= arrow.x + arrow.width || text.right <= arrow.x, `the label overlaps the arrow: ${JSON.stringify({ text, arrow })}`);
    }
    const description = visible(page.locator('textarea'));
    await description.fill('الماء يتسرب من الحنفية');
    assert.equal(await typedSide(description), 'right', 'the typed description');
    assert.equal(await typedSide(visible(byTestId(page, 'visit-slot').locator('input'))), 'right', 'the chosen visit time');

    // The profile: a name starts at the right, a phone number stays at the left.
    await page.goto(`${server.baseUrl}/more/profile`);
    const firstName = visible(page.locator('input'));
    await firstName.waitFor();
    assert.equal(await typedSide(firstName), 'right', 'the first name');
    assert.equal(await typedSide(visible(page.locator('input[type="tel"], input[inputmode="tel"]'))), 'left', 'the phone number');
  });
});

interface Screen {
  name: string;
  path: string;
  /** A step from the opened address, when the screen is one press further. */
  open?: (page: Page) => Promise<void>;
  ready: (page: Page) => Locator;
}

const TENANT_SCREENS: Screen[] = [
  { name: 'home', path: '/', ready: (p) => byTestId(p, 'home-card') },
  { name: 'invoices', path: '/invoices', ready: (p) => byTestId(p, /^invoice-row-/) },
  { name: 'invoice', path: '/invoices', open: (p) => byTestId(p, /^invoice-row-/).click(), ready: (p) => byTestId(p, 'charges-card') },
  { name: 'payments', path: '/invoices/payments', ready: (p) => byTestId(p, /^payment-/) },
  { name: 'repairs', path: '/repairs', ready: (p) => byTestId(p, /^repair-row-/) },
  { name: 'repair', path: '/repairs', open: (p) => byTestId(p, /^repair-row-/).click(), ready: (p) => byTestId(p, 'repair-detail') },
  { name: 'new repair', path: '/repairs/new', ready: (p) => byTestId(p, 'send-request') },
  { name: 'more', path: '/more', ready: (p) => byTestId(p, 'company-entry') },
  { name: 'profile', path: '/more/profile', ready: (p) => visible(p.locator('input')) },
  { name: 'deposit', path: '/more/deposit', ready: (p) => byTestId(p, 'deposit-summary') },
  { name: 'meter readings', path: '/more/meter-readings', ready: (p) => byTestId(p, 'meter-readings') },
  { name: 'notices', path: '/more/notices', ready: (p) => byTestId(p, 'notices') },
  { name: 'bookings', path: '/more/bookings', ready: (p) => byTestId(p, /^facility-\d+$/) },
  { name: 'visitor passes', path: '/more/visitors', ready: (p) => byTestId(p, /^pass-\d+$/) },
  { name: 'polls', path: '/more/polls', ready: (p) => byTestId(p, /^poll-\d+$/) },
  { name: 'documents', path: '/more/documents', ready: (p) => byTestId(p, /^document-\d+$/) },
  { name: 'agreements', path: '/more/agreements', ready: (p) => byTestId(p, /^agreement-\d+$/) },
  { name: 'inspections', path: '/more/inspections', ready: (p) => byTestId(p, /^inspection-\d+$/) },
  { name: 'inspection', path: '/more/inspections', open: (p) => byTestId(p, /^inspection-\d+$/).click(), ready: (p) => byTestId(p, 'inspection-header') },
  { name: 'assistant', path: '/more/chat', ready: (p) => byTestId(p, 'chat-list') },
  { name: 'notifications', path: '/notifications', ready: (p) => byTestId(p, 'notification-row') },
];

const MAINTAINER_SCREENS: Screen[] = [
  { name: 'home', path: '/', ready: (p) => byTestId(p, 'earnings-card') },
  { name: 'schedule', path: '/schedule', ready: (p) => visible(p.getByTestId('schedule-visit').or(p.getByTestId('schedule-task'))) },
  { name: 'jobs', path: '/jobs', ready: (p) => byTestId(p, 'job-tile') },
  {
    name: 'a job',
    path: '/jobs',
    open: async (p) => {
      await byTestId(p, 'job-tile').click();
      await p.waitForURL(/\/jobs\/\d+$/);
    },
    // The job's own status chip, the list's being hidden.
    ready: (p) => byTestId(p, /^status-chip-/),
  },
  { name: 'account', path: '/account', ready: (p) => byTestId(p, 'profile-line') },
  { name: 'profile', path: '/account/profile', ready: (p) => visible(p.locator('input')) },
  { name: 'notifications', path: '/notifications', ready: (p) => byTestId(p, 'notification-row') },
];

/** Text elements that cut their text (ellipsis or clipped lines), by their place in the page. */
const cutTexts = (page: Page) =>
  page.evaluate(() => {
    const cut: Record<string, string> = {};
    const pathOf = (el: Element): string => {
      const parts: number[] = [];
      for (let node: Element | null = el; node && node !== document.body; node = node.parentElement) {
        parts.push(node.parentElement ? Array.prototype.indexOf.call(node.parentElement.children, node) : 0);
      }
      return parts.reverse().join('/');
    };
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (el.offsetParent === null) continue;
      if (!Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')) continue;
      const style = getComputedStyle(el);
      if (style.overflowX === 'visible' && style.overflowY === 'visible' && style.textOverflow !== 'ellipsis') continue;
      if (el.innerText.trim() === '') continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) cut[pathOf(el)] = el.innerText.trim();
    }
    return cut;
  });

interface Walked {
  cut: Record<string, Record<string, string>>;
  sideways: string[];
}

/** Every screen of the role at 320 wide in `language`: what each cuts and which scroll sideways. */
async function walk(fixtures: Pick<Fixtures, 'server' | 'openPage'>, role: Role, language: Language): Promise<Walked> {
  const { page } = await signedInAs(fixtures, role, language, 320);
  const walked: Walked = { cut: {}, sideways: [] };
  for (const screen of role === 'tenant' ? TENANT_SCREENS : MAINTAINER_SCREENS) {
    await page.goto(`${fixtures.server.baseUrl}${screen.path}`);
    if (screen.open) await screen.open(page);
    await screen.ready(page).waitFor();
    // Whatever the screen still loads (pictures, a second page of data) is in before measuring.
    await page.waitForLoadState('networkidle');
    assert.equal(await page.evaluate(() => document.documentElement.lang), language, screen.name);
    if (await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)) walked.sideways.push(screen.name);
    walked.cut[screen.name] = await cutTexts(page);
  }
  return walked;
}

/** English's walk of each role, made once for the file's tests. */
const english: Partial<Record<Role, Promise<Walked>>> = {};

test.describe('languages: every screen at 320 wide', () => {
  for (const [role, language] of [
    ['tenant', 'fr'],
    ['tenant', 'de'],
    ['maintainer', 'fr'],
    ['maintainer', 'de'],
  ] as const) {
    // Sets its own window.
    test(`${language === 'fr' ? 'French' : 'German'}: every ${role} screen fits, nothing cut that English shows whole`, { tag: '@once' }, async ({ server, openPage }) => {
      // Two walks over every screen of the role.
      test.slow();
      english[role] ??= walk({ server, openPage }, role, 'en');
      const base = await english[role].catch((error: unknown) => {
        delete english[role];
        throw error;
      });
      const own = await walk({ server, openPage }, role, language);
      assert.deepEqual(own.sideways, [], 'screens that scroll sideways');
      const newlyCut: string[] = [];
      for (const [name, cut] of Object.entries(own.cut)) {
        for (const [where, text] of Object.entries(cut)) if (!(where in (base.cut[name] ?? {}))) newlyCut.push(`${name}: ${text}`);
      }
      assert.deepEqual(newlyCut, [], `cut in ${language} only`);
    });
  }
});
