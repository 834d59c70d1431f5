// Accessibility of every screen of both roles, in the light and the dark theme:
// axe-core finds no serious or critical violation, and every control has a name.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  checkA11y,
  contrastProblems,
  launchBrowser,
  named,
  newPage,
  openLogin,
  type Role,
  signIn,
  startServer,
  tab,
  type TestPage,
  type TestServer,
} from '../support/index.ts';

type Scheme = 'light' | 'dark';

let server: TestServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.dispose();
});

const button = (scope: Page | Locator, label: string): Locator =>
  scope.getByRole('button', { name: named(label) }).first();
const backLink = (page: Page): Locator => page.getByRole('link', { name: /back$/i });
const first = (page: Page, testId: RegExp | string): Locator => page.getByTestId(testId).filter({ visible: true }).first();

// Roles a user operates; each needs a name of its own, not only an icon glyph.
const CONTROL = /^\s*- (button|link|tab|checkbox|switch|radio|menuitem|combobox|textbox|slider)(?=[\s:]|$)(?: "((?:[^"\\]|\\.)*)")?/;
const GLYPHS = /[\s\uE000-\uF8FF]/gu;

/** Controls on screen whose accessible name is empty once icon glyphs are dropped. */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .map((line) => CONTROL.exec(line))
    .filter((m): m is RegExpExecArray => m !== null && (m[2] ?? '').replace(GLYPHS, '') === '')
    .map((m) => `${m[1]} ${JSON.stringify(m[2] ?? '')}`);
}

/** One screen: how to reach it from where the previous one left off, and what shows it is loaded. */
interface Stop {
  name: string;
  open: (page: Page) => Promise<void>;
  ready: (page: Page) => Locator;
  /** Leaves the screen for the next stop. */
  leave?: (page: Page) => Promise<void>;
}

const back = async (page: Page): Promise<void> => {
  await backLink(page).last().click();
};

const moreEntry = (title: string, ready: (page: Page) => Locator): Stop => ({
  name: title,
  open: async (page) => {
    await tab(page, 'More').click();
    await page.getByTestId('more-list').getByText(title, { exact: true }).click();
  },
  ready,
  leave: back,
});

const TENANT: Stop[] = [
  { name: 'Home', open: (p) => tab(p, 'Home').click(), ready: (p) => p.getByTestId('payment-card') },
  { name: 'Invoices', open: (p) => tab(p, 'Invoices').click(), ready: (p) => first(p, /^invoice-(row-)?\d+$/) },
  {
    name: 'Invoice detail',
    open: (p) => first(p, /^invoice-(row-)?\d+$/).click(),
    ready: (p) => p.getByTestId('charges-card'),
    leave: back,
  },
  { name: 'Repairs', open: (p) => tab(p, 'Repairs').click(), ready: (p) => first(p, /^repair-(row-)?\d+$/) },
  {
    name: 'Repair detail',
    open: (p) => first(p, /^repair-(row-)?\d+$/).click(),
    ready: (p) => p.getByTestId('repair-detail').getByTestId(/^status-chip-/).first(),
    leave: back,
  },
  {
    name: 'New repair',
    open: (p) => button(p.getByTestId('repairs-tab-body'), 'Report a problem').click(),
    ready: (p) => p.getByTestId('issue-type'),
    leave: back,
  },
  { name: 'More', open: (p) => tab(p, 'More').click(), ready: (p) => p.getByTestId('company-entry') },
  moreEntry('Payment history', (p) => first(p, /^payment-\d+$/)),
  moreEntry('Polls', (p) => first(p, /^poll-\d+$/)),
  moreEntry('Facility bookings', (p) => first(p, /^facility-\d+$/)),
  moreEntry('Assistant', (p) => p.getByTestId('chat-input')),
  { ...moreEntry('Visitor passes', (p) => first(p, /^pass-\d+$/)), leave: undefined },
  {
    name: 'New visitor pass',
    open: (p) => button(p, 'New pass').click(),
    // The sheet is a named dialog once its opening animation is over.
    ready: (p) => p.getByRole('dialog', { name: 'New visitor pass' }).getByText('Visitor name').first(),
    leave: async (p) => {
      await p.keyboard.press('Escape');
      await p.getByRole('dialog', { name: 'New visitor pass' }).waitFor({ state: 'detached' });
      await back(p);
    },
  },
  { ...moreEntry('Agreements', (p) => first(p, /^agreement-\d+$/)), leave: undefined },
  {
    name: 'Sign agreement',
    open: (p) => button(p, 'Sign').click(),
    ready: (p) => p.getByTestId('terms-box'),
    leave: async (p) => {
      await back(p);
      await back(p);
    },
  },
  { ...moreEntry('Inspections', (p) => first(p, /^inspection-\d+$/)), leave: undefined },
  {
    name: 'Inspection detail',
    open: (p) => first(p, /^inspection-\d+$/).click(),
    ready: (p) => p.getByTestId('area-0'),
    leave: async (p) => {
      await back(p);
      await back(p);
    },
  },
  moreEntry('Security deposit', (p) => p.getByTestId('deposit-summary')),
  moreEntry('My documents', (p) => first(p, /^document-\d+$/)),
  moreEntry('Utility readings', (p) => p.getByTestId('meter-readings').getByText(/ → /).first()),
  moreEntry('Notice board', (p) => first(p, /^notice-\d+$/)),
  {
    name: 'Notifications',
    open: async (p) => {
      await tab(p, 'Home').click();
      await first(p, 'notification-bell').click();
    },
    ready: (p) => first(p, 'notification-row'),
    leave: back,
  },
  {
    name: 'Profile',
    open: async (p) => {
      await tab(p, 'More').click();
      await p.getByTestId('more-list').getByText('Alex Morgan', { exact: true }).click();
    },
    ready: (p) => p.getByLabel('First name', { exact: true }),
    leave: back,
  },
];

const MAINTAINER: Stop[] = [
  { name: 'Home', open: (p) => tab(p, 'Home').click(), ready: (p) => p.getByTestId('earnings-card') },
  { name: 'Schedule', open: (p) => tab(p, 'Schedule').click(), ready: (p) => first(p, /^schedule-/) },
  { name: 'Jobs', open: (p) => tab(p, 'Jobs').click(), ready: (p) => p.getByTestId('tab-jobs').getByTestId('job-tile').first() },
  {
    name: 'Job detail',
    open: (p) => p.getByTestId('tab-jobs').getByTestId('job-tile').first().click(),
    ready: (p) => button(p, 'Update job'),
  },
  {
    name: 'Status sheet',
    open: (p) => button(p, 'Update job').click(),
    ready: (p) => p.getByRole('dialog', { name: 'Update job' }).getByTestId('status-completed'),
    leave: async (p) => {
      await p.keyboard.press('Escape');
      await p.getByRole('dialog', { name: 'Update job' }).waitFor({ state: 'detached' });
      await back(p);
    },
  },
  { name: 'Account', open: (p) => tab(p, 'Account').click(), ready: (p) => p.getByTestId('profile-line') },
  {
    name: 'Profile',
    open: (p) => p.getByTestId('profile-line').click(),
    ready: (p) => p.getByLabel('First name', { exact: true }),
    leave: back,
  },
  {
    name: 'Notifications',
    open: async (p) => {
      await tab(p, 'Home').click();
      await first(p, 'notification-bell').click();
    },
    ready: (p) => first(p, 'notification-row'),
    leave: back,
  },
];

const STOPS: Record<Role, Stop[]> = { tenant: TENANT, maintainer: MAINTAINER };

/**
 * Faults found in screens whose files belong to other units, each with its fix; they are
 * allowed here until fixed, and an entry that no longer matches fails the test, so it goes
 * when its fault does.
 */
interface OpenFault {
  role: Role;
  screen: string;
  scheme?: Scheme;
  /** Start of the problem line, and a part of it that pins the element. */
  rule: string;
  where: string;
  fix: string;
}

const DROPDOWN_FIX =
  'screens/tenant/dropdown.tsx: the TextInput.Icon adornment is a button inside the button; use a non-interactive adornment (the kit Icon) and hide the inner field (aria-hidden on the wrapping View, tabIndex -1 on the input)';
const SIGN_CHECK_FIX = 'the sign page: use the kit CheckRow instead of the Paper check box (no aria-checked and an unnamed icon on the web)';
const TILE_CAPTION_FIX =
  'kit StatCard: name tiles with a caption "label: value, caption"; needs maintainer.test.ts tileValue to match /^label: (\\d+)/';

const OPEN_FAULTS: OpenFault[] = [
  { role: 'tenant', screen: 'New repair', rule: 'button-name', where: 'right-icon-adornment', fix: DROPDOWN_FIX },
  { role: 'tenant', screen: 'New repair', rule: 'nested-interactive', where: 'What kind of problem?', fix: DROPDOWN_FIX },
  { role: 'tenant', screen: 'New repair', rule: 'unnamed control', where: 'button', fix: DROPDOWN_FIX },
  {
    role: 'tenant',
    screen: 'Sign agreement',
    rule: 'aria-prohibited-attr',
    where: 'Signature pad',
    fix: 'signature_pad.tsx: give the pad role="img" so its label is allowed',
  },
  { role: 'tenant', screen: 'Sign agreement', rule: 'aria-required-attr', where: 'checkbox', fix: SIGN_CHECK_FIX },
  { role: 'tenant', screen: 'Sign agreement', rule: 'nested-interactive', where: 'checkbox', fix: SIGN_CHECK_FIX },
  { role: 'tenant', screen: 'Sign agreement', rule: 'role-img-alt', where: 'role="img"', fix: SIGN_CHECK_FIX },
  { role: 'tenant', screen: 'Sign agreement', rule: 'unnamed control', where: 'checkbox', fix: SIGN_CHECK_FIX },
  {
    role: 'tenant',
    screen: 'Sign agreement',
    rule: 'scrollable-region-focusable',
    where: 'Scrollable region',
    fix: 'agreements_screen.tsx: the terms ScrollView needs `focusable` so keyboards can scroll it',
  },
  {
    role: 'tenant',
    screen: 'Assistant',
    scheme: 'light',
    rule: 'contrast',
    where: 'Property manager',
    fix: 'chat_screen.tsx: the staff label uses #FF8F00; use theme.app.warning (AA on the bubble)',
  },
  {
    role: 'tenant',
    screen: 'Inspections',
    rule: 'label-content-name-mismatch',
    where: 'inspection-',
    fix: 'inspections_screen.tsx: the row label leaves out visible text; drop accessibilityLabel or start it with the visible title',
  },
  {
    role: 'tenant',
    screen: 'My documents',
    rule: 'label-content-name-mismatch',
    where: 'Open ',
    fix: 'documents_screen.tsx: the "Open …" label leaves out visible text (type, expiry); let the name be the row text',
  },
  {
    role: 'tenant',
    screen: 'More',
    rule: 'aria-prohibited-attr',
    where: 'Profile picture',
    fix: 'more_screen.tsx: Avatar.Image needs accessibilityRole="image" for its label',
  },
  {
    role: 'tenant',
    screen: 'Polls',
    rule: 'aria-prohibited-attr',
    where: 'Your vote',
    fix: 'polls_screen.tsx: the tick View needs role="img" for its "Your vote" label',
  },
  { role: 'maintainer', screen: 'Home', rule: 'label-content-name-mismatch', where: 'Pending: ', fix: TILE_CAPTION_FIX },
  { role: 'maintainer', screen: 'Account', rule: 'label-content-name-mismatch', where: 'Rating: ', fix: TILE_CAPTION_FIX },
  {
    role: 'maintainer',
    screen: 'Jobs',
    rule: 'label-content-name-mismatch',
    where: 'job-tile',
    fix: 'job_tile.tsx: the label is the title only; drop it so the name is the tile text, or include the unit and chips',
  },
  {
    role: 'maintainer',
    screen: 'Schedule',
    rule: 'label-content-name-mismatch',
    where: 'schedule-visit',
    fix: 'schedule_screen.tsx: the visit label leaves out the visible unit and slot; drop it or include them',
  },
  {
    role: 'maintainer',
    screen: 'Home',
    scheme: 'light',
    rule: 'contrast',
    where: '★',
    fix: 'maintainer_home_screen.tsx: feedback stars use #FF8F00 on white (2.3:1); use palette.amberDark or theme.app.warning',
  },
];

/** Splits what was found into open faults (by entry) and the rest. */
function triage(role: Role, scheme: Scheme, found: Record<string, string[]>) {
  const open = OPEN_FAULTS.filter((f) => f.role === role && (f.scheme ?? scheme) === scheme);
  const matched = new Set<OpenFault>();
  const rest: Record<string, string[]> = {};
  for (const [screen, lines] of Object.entries(found)) {
    const left = lines.filter((line) => {
      const hit = open.find((f) => f.screen === screen && line.startsWith(f.rule) && line.includes(f.where));
      if (hit) matched.add(hit);
      return !hit;
    });
    if (left.length > 0) rest[screen] = left;
  }
  const stale = open.filter((f) => !matched.has(f)).map((f) => `${f.screen}: ${f.rule} (${f.where})`);
  return { rest, stale };
}

async function openIn(scheme: Scheme): Promise<TestPage> {
  const tp = await newPage(browser, server.baseUrl);
  await tp.page.emulateMedia({ colorScheme: scheme });
  return tp;
}

/** Everything found on the page as it is now, as readable lines. */
async function problems(page: Page): Promise<string[]> {
  const found = (await checkA11y(page)).map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.targets.join(' | ')}`);
  for (const control of await unnamedControls(page)) found.push(`unnamed control: ${control}`);
  for (const c of await contrastProblems(page)) {
    found.push(`contrast ${c.ratio} < ${c.needed}: "${c.text}" ${c.color} on ${c.background}`);
  }
  return found;
}

describe('accessibility', { timeout: 900_000 }, () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the login screen in the ${scheme} theme`, async (t) => {
      const tp = await openIn(scheme);
      t.after(() => tp.close());
      await openLogin(tp.page, server.baseUrl);
      assert.equal(
        await tp.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches),
        scheme === 'dark',
      );
      assert.deepEqual(await problems(tp.page), []);
    });

    for (const role of ['tenant', 'maintainer'] as const) {
      test(`every ${role} screen in the ${scheme} theme`, async (t) => {
        const tp = await openIn(scheme);
        t.after(() => tp.close());
        const { page } = tp;
        await openLogin(page, server.baseUrl);
        await signIn(page, role);
        const found: Record<string, string[]> = {};
        for (const stop of STOPS[role]) {
          await stop.open(page);
          await stop.ready(page).waitFor();
          const list = await problems(page);
          if (list.length > 0) found[stop.name] = list;
          await stop.leave?.(page);
        }
        const { rest, stale } = triage(role, scheme, found);
        assert.deepEqual(rest, {}, 'faults on screen');
        assert.deepEqual(stale, [], 'fixed: remove from OPEN_FAULTS');
        assert.deepEqual(tp.log.pageErrors, []);
        assert.deepEqual(tp.log.blocked, []);
      });
    }
  }
});
