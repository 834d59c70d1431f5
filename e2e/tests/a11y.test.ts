// Accessibility of every screen of both roles, in the light and the dark theme:
// axe-core finds no serious or critical violation, and every control has a name.

import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import {
  checkA11y,
  contrastProblems,
  type Fixtures,
  named,
  openLogin,
  type Role,
  signIn,
  tab,
  test,
  type TestPage,
} from '../support/index.ts';

type Scheme = 'light' | 'dark';

const button = (scope: Page | Locator, label: string): Locator =>
  scope.getByRole('button', { name: named(label) }).first();
const backLink = (page: Page): Locator => page.getByRole('link', { name: /back$/i });
const first = (page: Page, testId: RegExp | string): Locator =>
  page.getByTestId(testId).filter({ visible: true }).first();

// Roles a user operates; each needs a name of its own, not only an icon glyph.
const CONTROL =
  /^\s*- (button|link|tab|checkbox|switch|radio|menuitem|combobox|textbox|slider)(?=[\s:]|$)(?: "((?:[^"\\]|\\.)*)")?/;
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
    ready: (p) =>
      p
        .getByTestId('repair-detail')
        .getByTestId(/^status-chip-/)
        .first(),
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
  {
    name: 'Jobs',
    open: (p) => tab(p, 'Jobs').click(),
    ready: (p) => p.getByTestId('tab-jobs').getByTestId('job-tile').first(),
  },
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

const OPEN_FAULTS: OpenFault[] = [];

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

async function openIn({ newPage }: Pick<Fixtures, 'newPage'>, scheme: Scheme): Promise<TestPage> {
  const tp = await newPage();
  await tp.page.emulateMedia({ colorScheme: scheme });
  return tp;
}

/**
 * Contrast below AA that comes only from colours used exactly as they are given: the
 * company's (or the platform's) brand colour as primary with white on it, the status chips'
 * fixed green, orange and blue on their 12% tints, and the fixed amber of stars and the
 * chat's "Property manager" line. Each is listed with its pair and ratio; any other
 * contrast must pass AA, and an entry no screen shows any more fails the last test.
 */
interface KnownContrast {
  scheme: Scheme;
  fg: string;
  bg: string;
  ratio: number;
  what: string;
  /** Shown only in windows of this kind (the pointer lands on it only there). */
  window?: 'desktop';
}

const KNOWN_CONTRAST: KnownContrast[] = [
  {
    scheme: 'light',
    fg: '#2ca58d',
    bg: '#ffffff',
    ratio: 3.06,
    what: 'platform brand colour as text on the login page',
  },
  {
    scheme: 'light',
    fg: '#ffffff',
    bg: '#2ca58d',
    ratio: 3.06,
    what: 'white on the platform brand colour ("Sign In")',
  },
  { scheme: 'dark', fg: '#ffffff', bg: '#2ca58d', ratio: 3.06, what: 'white on the platform brand colour ("Sign In")' },
  { scheme: 'light', fg: '#388e3c', bg: '#e7f1e8', ratio: 3.57, what: 'green chip on its tint over a card' },
  { scheme: 'light', fg: '#ef6c00', bg: '#fdede0', ratio: 2.7, what: 'orange chip on its tint over a card' },
  { scheme: 'light', fg: '#1976d2', bg: '#e3effa', ratio: 3.93, what: 'blue chip on its tint over a card' },
  {
    scheme: 'light',
    fg: '#ff8f00',
    bg: '#f9f0d0',
    ratio: 2,
    what: 'amber "Property manager" on the amber chat bubble',
  },
  { scheme: 'light', fg: '#ff8f00', bg: '#ffffff', ratio: 2.29, what: 'amber feedback stars on a card' },
  { scheme: 'dark', fg: '#388e3c', bg: '#1e2924', ratio: 3.65, what: 'green chip on its tint over a card' },
  { scheme: 'dark', fg: '#1976d2', bg: '#1b2636', ratio: 3.32, what: 'blue chip on its tint over a card' },
  { scheme: 'dark', fg: '#3559e0', bg: '#121318', ratio: 3.23, what: 'company brand colour as text on the page' },
  {
    scheme: 'dark',
    fg: '#3559e0',
    bg: '#1b1b21',
    ratio: 2.98,
    what: 'company brand colour as text on a card or sheet',
  },
  {
    scheme: 'dark',
    fg: '#3559e0',
    bg: '#141724',
    ratio: 3.1,
    what: 'company brand colour as a text button under the pointer ("Mark all read" where the bell was)',
  },
];
const knownSeen = new Set<KnownContrast>();

/** The known entry a contrast finding is, if any. */
function knownContrast(scheme: Scheme, fg: string, bg: string, ratio: number): KnownContrast | undefined {
  const hit = KNOWN_CONTRAST.find(
    (k) =>
      k.scheme === scheme &&
      k.fg === fg.toLowerCase() &&
      k.bg === bg.toLowerCase() &&
      Math.abs(k.ratio - ratio) < 0.011,
  );
  if (hit) knownSeen.add(hit);
  return hit;
}

/** Everything found on the page as it is now, as readable lines, leaving out known contrast. */
async function problems(page: Page, scheme: Scheme): Promise<string[]> {
  const found: string[] = [];
  for (const v of await checkA11y(page)) {
    if (v.contrast) {
      v.contrast.forEach((c, i) => {
        if (!knownContrast(scheme, c.fg, c.bg, c.ratio)) {
          found.push(`${v.id} (${v.impact}): ${c.ratio} ${c.fg} on ${c.bg} at ${v.targets[i] ?? ''}`);
        }
      });
    } else found.push(`${v.id} (${v.impact}): ${v.help} at ${v.targets.join(' | ')}`);
  }
  for (const control of await unnamedControls(page)) found.push(`unnamed control: ${control}`);
  for (const c of await contrastProblems(page)) {
    if (knownContrast(scheme, c.color, c.background, c.ratio)) continue;
    found.push(`contrast ${c.ratio} < ${c.needed}: "${c.text}" ${c.color} on ${c.background}`);
  }
  return found;
}

test.describe('accessibility', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the login screen in the ${scheme} theme`, async ({ server, newPage, after }) => {
      const tp = await openIn({ newPage }, scheme);
      after(() => tp.close());
      await openLogin(tp.page, server.baseUrl);
      assert.equal(await tp.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches), scheme === 'dark');
      assert.deepEqual(await problems(tp.page, scheme), []);
    });

    for (const role of ['tenant', 'maintainer'] as const) {
      test(`every ${role} screen in the ${scheme} theme`, async ({ server, newPage, after }) => {
        const tp = await openIn({ newPage }, scheme);
        after(() => tp.close());
        const { page } = tp;
        await openLogin(page, server.baseUrl);
        await signIn(page, role);
        const found: Record<string, string[]> = {};
        for (const stop of STOPS[role]) {
          await stop.open(page);
          await stop.ready(page).waitFor();
          const list = await problems(page, scheme);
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

  // eslint-disable-next-line no-empty-pattern -- the test needs no fixture, only its project
  test('every known contrast finding is still shown somewhere', ({}, testInfo) => {
    const window = testInfo.project.name;
    const unseen = KNOWN_CONTRAST.filter((k) => (k.window ?? window) === window && !knownSeen.has(k)).map(
      (k) => `${k.scheme}: ${k.fg} on ${k.bg} (${k.what})`,
    );
    assert.deepEqual(unseen, [], 'no longer found: remove from KNOWN_CONTRAST');
  });
});
