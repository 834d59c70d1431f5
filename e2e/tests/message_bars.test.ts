// Message bars over modal layers: an error inside a sheet is seen on top of the
// sheet, which stays open, in the phone-sized window of every test.

import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { type Fixtures, named, openLogin, type Role, signIn, tab, test, type TestPage } from '../support/index.ts';

async function open({ server, openPage }: Pick<Fixtures, 'server' | 'openPage'>, role: Role): Promise<TestPage> {
  const tp = await openPage({ pageErrors: true });
  await openLogin(tp.page, server.baseUrl);
  await signIn(tp.page, role);
  return tp;
}

/**
 * A sheet can be passed as `scope`, which keeps the search off equally named buttons behind it.
 * `first()` settles several matches, where a click would otherwise fail on the ambiguity.
 */
const button = (scope: Page | Locator, label: string): Locator =>
  scope.getByRole('button', { name: named(label) }).first();

/** Answers POSTs to `path` with a 422 carrying `message`, as the backend words a refusal. */
async function refuse(page: Page, path: RegExp, message: string): Promise<void> {
  // Only the pathname is tested, so host and query string play no part. Other methods on the same
  // path fall through, so a GET there is not refused.
  await page.route(
    (url) => path.test(url.pathname),
    (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ message, errors: {} }) })
        : route.fallback(),
  );
}

/** The element a tap at the centre of `locator` would reach lies inside it. */
async function onTop(locator: Locator): Promise<boolean> {
  await locator.waitFor();
  // Let the bar's entrance settle so the box is where it stays.
  await locator.page().waitForTimeout(400);
  const box = await locator.boundingBox();
  assert.ok(box, 'the bar has a box');
  // `boundingBox` and `elementFromPoint` both count from the viewport's corner, so the centre
  // needs no conversion: x 20 with width 300 gives 170. `contains` is also true for the element
  // itself, so a hit on the bar or on its text passes, while a layer painted over it fails.
  return locator.evaluate(
    (el, p) => {
      const top = document.elementFromPoint(p.x, p.y);
      return top !== null && el.contains(top);
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

interface Case {
  name: string;
  role: Role;
  /**
   * Matched against the end of the pathname; `\d+` stands for an id the test does not know
   * beforehand.
   */
  path: RegExp;
  /** Opens the sheet, fills it and sends; returns the sheet. */
  send(page: Page): Promise<Locator>;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const CASES: Case[] = [
  {
    name: 'the new visitor pass sheet',
    role: 'tenant',
    path: /\/tenant\/visitors$/,
    async send(page) {
      await tab(page, 'More').click();
      await page.getByTestId('more-list').getByText('Visitor passes', { exact: true }).click();
      await button(page, 'New pass').click();
      const sheet = page.getByRole('dialog', { name: 'New visitor pass' });
      await sheet.getByLabel('Visitor name', { exact: true }).fill('Grace Hopper');
      await button(sheet, 'Create pass').click();
      return sheet;
    },
  },
  {
    name: 'the slot picker',
    role: 'tenant',
    path: /\/tenant\/facilities\/\d+\/book$/,
    async send(page) {
      await tab(page, 'More').click();
      await page.getByTestId('more-list').getByText('Facility bookings', { exact: true }).click();
      await button(page, 'Book Gym').click();
      const sheet = page.getByRole('dialog').filter({ hasText: 'Book Gym' });
      const now = new Date();
      // The Date constructor carries extra days into the next month: 29 January plus 5 is day 34,
      // which becomes 3 February and the label "Feb 3".
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 5);
      await button(sheet, `${MONTHS[day.getMonth()]} ${day.getDate()}`).click();
      // Tapping the slot is what sends the booking; no separate confirm step follows.
      await button(sheet, '09:00–10:00').click();
      return sheet;
    },
  },
  {
    name: 'the job status sheet',
    role: 'maintainer',
    path: /\/maintainer\/jobs\/\d+\/status$/,
    async send(page) {
      await tab(page, 'Jobs').click();
      await page.getByTestId('tab-jobs').getByTestId('job-tile').first().click();
      await button(page, 'Update job').click();
      const sheet = page.getByRole('dialog', { name: 'Update job' });
      await sheet.getByTestId('status-in_progress').click();
      await button(sheet, 'Save').click();
      return sheet;
    },
  },
];

test.describe('message bars over modal layers', () => {
  for (const c of CASES) {
    test(`a refusal inside ${c.name} is seen on top of it, and the sheet stays open`, async ({ server, openPage }) => {
      const { page } = await open({ server, openPage }, c.role);
      const message = 'The backend refused this for the test.';
      // Must come before `send`, whose last click fires the POST; a route added later could miss
      // it.
      await refuse(page, c.path, message);
      const sheet = await c.send(page);
      // Filtering by the message keeps an unrelated error bar from satisfying the test.
      const bar = page.getByTestId('toast-error').filter({ hasText: message });
      assert.equal(await onTop(bar), true, 'the bar is the element on top at its centre');
      // `isVisible` answers at once without waiting. It comes after `onTop`, which has waited for
      // the bar, so the sheet is checked once the refusal has been shown.
      assert.equal(await sheet.isVisible(), true, 'the sheet is still open');
    });
  }
});
