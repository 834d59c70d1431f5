// The app by keyboard alone: Tab follows the layout at phone and desktop width, Enter and Space
// open a focused row, and Escape closes the top dialog or sheet, giving the focus back to the
// control that opened it.
import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { named, tab, test } from '../support/index.ts';

// Tagged @once: each test sets its own window, so only the phone project runs them.

const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 412, height: 915 };
/**
 * Pairs the text used in a test title with the window it names. The Escape tests below are
 * declared once per pair, so their four bodies become eight tests. `as const` keeps the pairs as
 * tuples; without it `viewport` would be typed as string or object and could not be passed on as a
 * size.
 */
const SIZES = [
  ['412 × 915', PHONE],
  ['1440 × 900', DESKTOP],
] as const;

/**
 * Playwright locators match hidden elements too, and an action on a locator with several matches
 * throws. Filtering has to come before `first()`: the other way round, a hidden first match would
 * leave nothing to act on.
 */
const shown = (l: Locator): Locator => l.filter({ visible: true }).first();
const button = (page: Page, label: string): Locator => shown(page.getByRole('button', { name: named(label) }));

/**
 * One place where Tab halted, as plain data, because `page.evaluate` can hand back only values
 * that can be serialised, not elements. `x` and `y` are the top left corner in window coordinates,
 * rounded to whole pixels, so they can be held against a locator's `boundingBox()`.
 */
interface Stop {
  name: string;
  /**
   * The `role` attribute as written in the markup. A native button without one gives null,
   * although the browser treats it as a button.
   */
  role: string | null;
  testId: string | null;
  x: number;
  y: number;
  /** Drawn, and not inside content hidden from assistive technology. */
  shown: boolean;
}

/** The focused element, or null when the focus is on the page itself. */
async function focused(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused, browsers report the body as the active element, so body and null both
    // mean that the focus is on no control.
    if (!el || el === document.body) return null;
    const box = el.getBoundingClientRect();
    // The private use range of Unicode, where icon fonts keep their glyphs. Left in, an icon
    // beside a label would become part of the name and the comparisons with plain words would
    // fail.
    const glyphs = /[\uE000-\uF8FF]/gu;
    // `??` falls through only on null, so an empty `aria-label` stays an empty name even when the
    // element has text, and `assertAllShownAndNamed` then rejects it.
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(glyphs, '').trim();
    // `aria-hidden` has to be looked up through the ancestors, whereas `visibility` is inherited,
    // so the element's own computed style already reflects a hidden parent.
    const hidden = el.closest('[aria-hidden="true"]') !== null || getComputedStyle(el).visibility === 'hidden';
    return {
      name,
      role: el.getAttribute('role'),
      testId: el.getAttribute('data-testid'),
      x: Math.round(box.x),
      y: Math.round(box.y),
      shown: !hidden && box.width > 0 && box.height > 0,
    };
  });
}

/** Every stop from the top of the page, pressing Tab until the focus leaves the page. */
async function tabStops(page: Page): Promise<Stop[]> {
  // A click made before the walk may have left the focus on a control; blurring gives it back to
  // the page.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  // The bound ends the walk on a page that holds the focus in a loop. The press that leaves the
  // page counts as well, so 79 stops still return, on press 80, while 80 stops end in the error
  // below.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    // Leaving the page is not recorded as a stop. The focus now stands just past the last one,
    // which is the position `assertShiftTabReverses` starts from.
    if (stop === null) return stops;
    stops.push(stop);
  }
  throw new Error('Tab never left the page');
}

/** Shift+Tab from the last stop walks the same stops backwards. */
async function assertShiftTabReverses(page: Page, stops: Stop[]): Promise<void> {
  // From the page's end, one Shift+Tab reaches the last stop.
  const back: string[] = [];
  // Must follow `tabStops` with no click or focus change in between, because the first press
  // counts on the focus being past the last stop.
  for (let i = 0; i < stops.length; i++) {
    await page.keyboard.press('Shift+Tab');
    const stop = await focused(page);
    // Test id and name together tell apart two controls with the same label. Coordinates are left
    // out, as scrolling a control into view can change them. If the focus leaves the page early,
    // 'page' takes that place and shows up in the comparison.
    back.push(stop ? `${stop.testId}|${stop.name}` : 'page');
  }
  // `map` builds a new array, so `reverse` leaves the caller's `stops` in order. Stops A, B, C
  // must come back as C, B, A.
  assert.deepEqual(back, stops.map((s) => `${s.testId}|${s.name}`).reverse());
}

const names = (stops: Stop[]): string[] => stops.map((s) => s.name);

function assertAllShownAndNamed(stops: Stop[]): void {
  for (const stop of stops) {
    assert.ok(stop.shown, `stop "${stop.name}" (${stop.testId}) is shown`);
    // Without a name, the position and the test id are what is left to find the control by.
    assert.notEqual(stop.name, '', `a stop without a name at ${stop.x},${stop.y} (${stop.testId})`);
  }
}

/**
 * Compares the path exactly and ignores query and hash. It returns at once if the page is already
 * there and throws when the wait times out.
 */
async function untilPath(page: Page, expected: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === expected);
}

test.describe('tab order', { tag: '@once' }, () => {
  test('1440 × 900, tenant home: the rail top to bottom, then the app bar, then the dashboard by columns', async ({
    signedIn,
  }) => {
    const { page } = await signedIn('tenant', DESKTOP);
    // The pattern needs a number after the colon, so this waits until the tile has its count.
    // Walking earlier could miss controls that are not drawn yet.
    await shown(page.getByRole('button', { name: /^Open repairs: \d+$/ })).waitFor();
    const stops = await tabStops(page);
    assertAllShownAndNamed(stops);

    const rail = stops.slice(0, 4);
    assert.deepEqual(names(rail), ['Home', 'Invoices', 'Repairs', 'More']);
    for (const [i, stop] of rail.entries()) {
      assert.equal(stop.role, 'tab');
      // 80 is the border between rail and content: rail stops start left of it, and the content
      // check below demands 80 or more.
      assert.ok(stop.x < 80, `${stop.name} is in the rail`);
      if (i > 0) assert.ok(stop.y > rail[i - 1]!.y, `${stop.name} is below ${rail[i - 1]!.name}`);
    }

    const rest = stops.slice(4);
    // Filters the whole remainder by height instead of taking two entries, so an app bar control
    // met a second time later in the walk would lengthen this list. The next assertion then fixes
    // the place in the order.
    const appBar = rest.filter((s) => s.y < 64);
    assert.deepEqual(names(appBar), ['Refresh', 'Notifications'], 'the app bar, once each');
    assert.deepEqual(names(rest.slice(0, 2)), ['Refresh', 'Notifications'], 'the app bar comes before the content');

    const content = rest.slice(2);
    for (const stop of content) assert.ok(stop.x >= 80 && stop.y >= 64, `${stop.name} is in the content`);
    assert.deepEqual(names(content.slice(0, 5)), [
      'Pay now',
      'Report a problem',
      'Ask the assistant',
      'Visitor pass',
      'Book a facility',
    ]);
    // The tiles stand in the right-hand column, after the left column, row by row.
    const tiles = content.slice(-4).map((s) => s.name.replace(/: .*$/, ''));
    // The count was cut off above, so 'Open repairs: 2' is compared as 'Open repairs' and the
    // figures in the data do not matter.
    assert.deepEqual(tiles, ['Open repairs', 'Polls to answer', 'Paid this year', 'Deposit held']);
    const left = content.slice(0, -4);
    // The tiles stand in rows, so their left edges differ; the smallest is where the right-hand
    // column begins.
    const tileX = Math.min(...content.slice(-4).map((s) => s.x));
    for (const stop of left) assert.ok(stop.x < tileX, `${stop.name} is in the left column`);

    await assertShiftTabReverses(page, stops);
  });

  test('1440 × 900, maintainer: the rail comes first, in its order', async ({ signedIn }) => {
    const { page } = await signedIn('maintainer', DESKTOP);
    await shown(page.getByTestId('earnings-card')).waitFor();
    const stops = await tabStops(page);
    assertAllShownAndNamed(stops);
    assert.deepEqual(names(stops.slice(0, 4)), ['Home', 'Schedule', 'Jobs', 'Account']);
    // The four tabs were sliced off, so a further stop with the role 'tab' would be a fifth one.
    assert.ok(
      stops.slice(4).every((s) => s.role !== 'tab'),
      'no other tab stop in the rail',
    );
  });

  test('412 × 915, tenant home: the app bar, the content, then the bottom bar left to right', async ({ signedIn }) => {
    const { page } = await signedIn('tenant', PHONE);
    await shown(page.getByRole('button', { name: /^Open repairs: \d+$/ })).waitFor();
    const stops = await tabStops(page);
    assertAllShownAndNamed(stops);
    assert.deepEqual(names(stops.slice(0, 2)), ['Refresh', 'Notifications']);
    const bar = stops.slice(-4);
    assert.deepEqual(names(bar), ['Home', 'Invoices', 'Repairs', 'More']);
    for (const [i, stop] of bar.entries()) {
      assert.equal(stop.role, 'tab');
      // The window is 915 high, so the bar has to start within its lowest 115 pixels.
      assert.ok(stop.y > 800, `${stop.name} is in the bottom bar`);
      if (i > 0) assert.ok(stop.x > bar[i - 1]!.x, `${stop.name} is right of ${bar[i - 1]!.name}`);
    }
    // Counted over the whole walk, because the slice of the last four could not reveal another tab
    // earlier in the order.
    assert.equal(stops.filter((s) => s.role === 'tab').length, 4, 'the tabs once, the hidden tabs never');
    await assertShiftTabReverses(page, stops);
  });

  // The page's app bar spans the window above both panes, so it comes first; then the list on
  // the left and the record on the right, as a page is read: left to right.
  test('1440 × 900, an invoice beside the list: the app bar, the list, then the invoice; Enter and Space open rows', async ({
    signedIn,
  }) => {
    const { page } = await signedIn('tenant', DESKTOP);
    await tab(page, 'Invoices').click();
    await untilPath(page, '/invoices');
    const rows = page.getByTestId(/^invoice-row-\d+$/).filter({ visible: true });
    await rows.first().waitFor();
    const ids = await Promise.all((await rows.all()).map(async (r) => (await r.getAttribute('data-testid'))!));
    // The first row is opened by a click, the second with Enter and the third with Space, so fewer
    // than three would leave a key untested.
    assert.ok(ids.length >= 3, 'three invoices to pay, to move between');
    await rows.first().click();
    const firstId = ids[0]!.replace('invoice-row-', '');
    await untilPath(page, `/invoices/${firstId}`);
    const list = (await shown(page.getByTestId('side-by-side-list')).boundingBox())!;
    const detail = (await shown(page.getByTestId('side-by-side-detail')).boundingBox())!;
    // The pane can be there before its record is; a button inside shows that it has something to
    // tab to.
    await shown(page.getByTestId('side-by-side-detail').getByRole('button')).waitFor();

    const stops = await tabStops(page);
    assertAllShownAndNamed(stops);
    // Tests the top left corner of the stop. The spare pixel is for rounding: a stop at 80.4 is
    // stored as 80 and would otherwise fall outside a box that starts at 80.4.
    const inside = (s: Stop, b: { x: number; y: number; width: number; height: number }) =>
      s.x >= b.x - 1 && s.x < b.x + b.width && s.y >= b.y - 1 && s.y < b.y + b.height;
    const region = stops.map((s) =>
      inside(s, list) ? 'list' : inside(s, detail) ? 'detail' : s.y < list.y ? 'app bar' : 'elsewhere',
    );
    // Keeps an entry only where the region changes: 'app bar', 'list', 'list', 'detail' gives
    // three runs. Returning to the list after the invoice would add a fourth and fail.
    const runs = region.filter((r, i) => r !== region[i - 1]);
    assert.deepEqual(runs, ['app bar', 'list', 'detail'], `regions in order: ${region.join(', ')}`);
    assert.equal(stops[0]!.name, 'Back');
    const listRows = stops.filter((s) => s.testId?.startsWith('invoice-row-')).map((s) => s.testId);
    assert.deepEqual(listRows, ids, 'the rows top to bottom');
    await assertShiftTabReverses(page, stops);

    // A focused row opens with Enter, another with Space.
    for (const [key, rowId] of [
      ['Enter', ids[1]!],
      ['Space', ids[2]!],
    ] as const) {
      await page.getByTestId(rowId).filter({ visible: true }).focus();
      await page.keyboard.press(key);
      // Waits for the new path before the next key. Each row differs from the invoice already
      // open, so the path has to change for this to pass.
      await untilPath(page, `/invoices/${rowId.replace('invoice-row-', '')}`);
    }
  });
});

test.describe('Escape closes the top dialog or sheet; the focus goes back to its opener', { tag: '@once' }, () => {
  for (const [size, viewport] of SIZES) {
    test(`${size}: the rating dialog keeps the focus inside, and the message typed on the page stays`, async ({
      signedIn,
    }) => {
      const { page } = await signedIn('tenant', viewport);
      await tab(page, 'Repairs').click();
      await shown(page.getByTestId('repairs-filter-completed')).click();
      await shown(page.getByText('Living room radiator stays cold', { exact: true })).click();
      const message = shown(page.getByLabel('Write a message', { exact: true }));
      // An unsent draft on the page behind the dialog, read again at the end to show that opening
      // and closing the dialog did not rebuild the field.
      await message.fill('Half a thought');

      // Focus and Enter instead of a click, so that the opener is certain to hold the focus that
      // Escape must give back.
      await button(page, 'Rate this repair').focus();
      await page.keyboard.press('Enter');
      await shown(page.getByText('Comment (optional)')).waitFor();
      // The count of presses below starts from the first star, so the dialog must have taken the
      // focus first.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '1 star');
      // Tab goes round the dialog's controls and never behind it.
      const round: string[] = [];
      // The dialog has eight controls. From '1 star', seven presses reach 'Send', the eighth wraps
      // to '1 star' and the ninth shows that the round goes on.
      for (let i = 0; i < 9; i++) {
        await page.keyboard.press('Tab');
        round.push((await focused(page))?.name ?? 'page');
      }
      assert.deepEqual(round, [
        '2 stars',
        '3 stars',
        '4 stars',
        '5 stars',
        'Comment (optional)',
        'Cancel',
        'Send',
        '1 star',
        '2 stars',
      ]);
      // The focus is on '2 stars': the first press goes back to '1 star', the second wraps to
      // 'Send'.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      assert.equal((await focused(page))?.name, 'Send', 'Shift+Tab wraps to the end');

      await page.keyboard.press('Escape');
      await page.getByText('Comment (optional)').waitFor({ state: 'detached' });
      // Polls, since the focus may return a moment after the dialog is gone.
      await page.waitForFunction(() => document.activeElement?.textContent?.includes('Rate this repair') === true);
      assert.equal(await message.inputValue(), 'Half a thought');
    });

    test(`${size}: the sign-out confirmation closes without signing out`, async ({ signedIn }) => {
      const { page } = await signedIn('tenant', viewport);
      await tab(page, 'More').click();
      // The text itself does not take the focus; the row around it does. On the `ancestor` axis
      // `[1]` counts outwards from the element, so this is the nearest focusable one.
      const signOut = shown(page.getByText('Sign out', { exact: true })).locator('xpath=ancestor::*[@tabindex="0"][1]');
      await signOut.focus();
      await page.keyboard.press('Enter');
      await shown(page.getByText('Sign out?', { exact: true })).waitFor();
      await page.waitForFunction(() => document.activeElement?.textContent === 'Cancel');
      await page.keyboard.press('Escape');
      // The exact match matters: the row's own 'Sign out', without the question mark, stays on the
      // page.
      await page.getByText('Sign out?', { exact: true }).waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.activeElement?.textContent?.includes('Sign out') === true);
      // The tab bar still being there is the sign that the session was kept.
      await tab(page, 'Home').waitFor();
    });

    test(`${size}: the new visitor pass sheet`, async ({ signedIn }) => {
      const { page } = await signedIn('tenant', viewport);
      await tab(page, 'More').click();
      await shown(page.getByText('Visitor passes', { exact: true })).click();
      await button(page, 'New pass').focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: 'New visitor pass' });
      await sheet.getByText('Visitor name').first().waitFor();
      await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // The opener is recognised by its test id here, not by its text.
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'fab');
    });

    test(`${size}: the maintainer's job status sheet`, async ({ signedIn }) => {
      const { page } = await signedIn('maintainer', viewport);
      await tab(page, 'Jobs').click();
      await shown(page.getByTestId('tab-jobs').getByTestId('job-tile')).click();
      const update = button(page, 'Update job');
      await update.focus();
      await page.keyboard.press('Enter');
      // The sheet and the button that opens it share one name, so the role is what separates them.
      const sheet = page.getByRole('dialog', { name: 'Update job' });
      await sheet.getByTestId('status-completed').waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.activeElement?.textContent?.includes('Update job') === true);
    });
  }
});
