// Nothing scrolls sideways: at 320 wide (a phone at 200–400 % text) and at 800 wide,
// every screen of both roles fits its window. Only the strips made to scroll sideways
// (photos, days) may be wider than their box.

import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { type Role, test } from '../support/index.ts';

// Tagged @once: each test sets its own window, so only the phone project runs them.

const SIZES = [
  ['320 × 800', { width: 320, height: 800 }],
  ['800 × 900', { width: 800, height: 900 }],
] as const;

const shown = (locator: Locator): Locator => locator.filter({ visible: true });

/** Each screen by its address; a detail by the first row of its list. */
const SCREENS: Record<Role, (string | { list: string; row: string | RegExp })[]> = {
  tenant: [
    '/',
    '/notifications',
    '/invoices',
    { list: '/invoices', row: /^invoice-row-\d+$/ },
    '/invoices/payments',
    '/repairs',
    { list: '/repairs', row: /^repair-row-\d+$/ },
    '/repairs/new',
    '/more',
    '/more/profile',
    '/more/chat',
    '/more/deposit',
    '/more/documents',
    '/more/inspections',
    { list: '/more/inspections', row: /^inspection-\d+$/ },
    '/more/meter-readings',
    '/more/notices',
    '/more/bookings',
    '/more/visitors',
    '/more/polls',
    '/more/agreements',
  ],
  maintainer: [
    '/',
    '/notifications',
    '/schedule',
    '/jobs',
    { list: '/jobs', row: 'job-tile' },
    '/account',
    '/account/profile',
  ],
};

/** Waits until the screen has loaded what it shows. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await shown(page.getByLabel('Loading', { exact: true }))
    .first()
    .waitFor({ state: 'hidden' });
  // A frame for the layout after the last reply.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** What is wider than its box: the page itself, or a screen's vertical scroller. */
async function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const doc = document.scrollingElement ?? document.documentElement;
    if (doc.scrollWidth > doc.clientWidth + 1) found.push(`the page: ${doc.scrollWidth} in ${doc.clientWidth}`);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(el);
      // A strip that scrolls sideways on purpose scrolls only sideways.
      const vertical = /auto|scroll/.test(style.overflowY);
      if (!vertical && !/auto|scroll/.test(style.overflowX) && el !== document.body) continue;
      if (!vertical && /auto|scroll/.test(style.overflowX)) continue;
      if (!el.checkVisibility() || el.clientWidth === 0) continue;
      if (el.scrollWidth > el.clientWidth + 1) {
        const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName.toLowerCase();
        found.push(`${name}: ${el.scrollWidth} in ${el.clientWidth}`);
      }
    }
    return found;
  });
}

test.describe('nothing scrolls sideways', { tag: '@once' }, () => {
  for (const [size, viewport] of SIZES) {
    for (const role of ['tenant', 'maintainer'] as const) {
      test(`${size}: every ${role} screen fits its window`, async ({ server, signedIn }) => {
        const { page } = await signedIn(role, viewport);
        const problems: string[] = [];
        for (const screen of SCREENS[role]) {
          const path = typeof screen === 'string' ? screen : `${screen.list} → first row`;
          await page.goto(`${server.baseUrl}${typeof screen === 'string' ? screen : screen.list}`);
          await settled(page);
          if (typeof screen !== 'string') {
            await shown(page.getByTestId(screen.row)).first().click();
            await settled(page);
          }
          for (const what of await overflows(page)) problems.push(`${path}: ${what}`);
        }
        assert.deepEqual(problems, []);
      });
    }
  }
});
