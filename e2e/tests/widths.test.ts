// Widths that agree on medium and expanded windows: a list screen's filter bar keeps to
// its list's column, More's rows sit in the reading column, a job's detail uses its pane
// in two columns, and the sheets open as a centred dialog; phone-sized windows keep
// the full-width layout and the bottom sheet with its handle.

import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { named, type Role, tab, test } from '../support/index.ts';

// Tagged @once: each test sets its own window, so only the phone project runs them.

const PHONE = { width: 412, height: 915 };
const MEDIUM = { width: 800, height: 900 };
const DESKTOP = { width: 1440, height: 900 };
/**
 * The tests branch on `viewport === PHONE` or `viewport === DESKTOP`, which compares object
 * identity. The entries must therefore be these same constants; a copy with equal numbers would
 * fall into the other branch.
 */
const SIZES = [
  ['412 × 915', PHONE],
  ['800 × 900', MEDIUM],
  ['1440 × 900', DESKTOP],
] as const;

/**
 * Drops matches that are in the DOM but not visible, so a `first()` after it picks the first match
 * on show, not a hidden one earlier in the document.
 */
const shown = (locator: Locator): Locator => locator.filter({ visible: true });
const button = (scope: Page | Locator, label: string): Locator =>
  shown(scope.getByRole('button', { name: named(label) })).first();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Waits for the element to become visible before measuring, because `boundingBox` gives null for
 * one that is not. Coordinates are CSS pixels from the viewport's top left, so boxes of different
 * elements can be compared directly.
 */
async function boxOf(locator: Locator): Promise<Box> {
  await locator.waitFor();
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

/**
 * The slack absorbs sub-pixel layout: with 1.5, an edge at 380 agrees with 381.5 but not with 382.
 * Callers pass a larger slack where only rough alignment matters.
 */
const near = (a: number, b: number, what: string, slack = 1.5) =>
  assert.ok(Math.abs(a - b) <= slack, `${what}: ${a} against ${b}`);

test.describe('a list screen keeps its filter bar to its list', { tag: '@once' }, () => {
  // A string `row` must equal the whole test id, while a pattern covers rows whose id ends in a
  // number, such as `repair-row-12`.
  const LISTS: { name: string; role: Role; tab: string; filter: string; row: RegExp | string }[] = [
    { name: 'Repairs', role: 'tenant', tab: 'Repairs', filter: 'Repairs shown', row: /^repair-row-\d+$/ },
    { name: 'Invoices', role: 'tenant', tab: 'Invoices', filter: 'Invoices shown', row: /^invoice-row-\d+$/ },
    { name: 'Jobs', role: 'maintainer', tab: 'Jobs', filter: 'Jobs shown', row: 'job-tile' },
  ];
  for (const [size, viewport] of SIZES) {
    for (const list of LISTS) {
      test(`${size}: ${list.name}`, async ({ signedIn }) => {
        const { page } = await signedIn(list.role, viewport);
        await tab(page, list.tab).click();
        const filter = await boxOf(shown(page.getByRole('radiogroup', { name: list.filter })).first());
        const row = await boxOf(shown(page.getByTestId(list.row)).first());
        near(filter.x, row.x, 'the filter bar starts where the rows do');
        // Equal left edges alone would let a bar of another width pass, so the right edges, x plus
        // width, are compared as well.
        near(filter.x + filter.width, row.x + row.width, 'the filter bar ends where the rows do');
        // 412 − 32 = 380: on the phone the bar must fill the window but for 32 pixels in total.
        // The two checks above would also pass for a bar and list that were both too narrow.
        if (viewport === PHONE) near(filter.width, PHONE.width - 32, 'a phone keeps the full width');
      });
    }
  }
});

test.describe("More's rows sit in the screen's column", { tag: '@once' }, () => {
  for (const [size, viewport] of SIZES) {
    test(size, async ({ signedIn }) => {
      const { page } = await signedIn('tenant', viewport);
      await tab(page, 'More').click();
      const list = await boxOf(shown(page.getByTestId('more-list')));
      // The same element as `list`, kept as a locator so that the buttons are looked up inside it
      // and not elsewhere on the page.
      const rows = shown(page.getByTestId('more-list'));
      for (const label of ['Assistant', 'Agreements', 'Sign out']) {
        const row = await boxOf(button(rows, label));
        // Compares midpoints, so it holds for any row width: a 640 wide row in a list 1440 wide
        // from x 0 must start at 400 to share the midpoint 720.
        near(row.x + row.width / 2, list.x + list.width / 2, `${label} is centred in the screen`);
        if (viewport === PHONE) near(row.width, list.width, `${label} runs the full width of a phone`);
        else assert.ok(row.width <= 640, `${label} keeps to the reading column (${row.width} wide)`);
      }
    });
  }
});

test.describe("a job's detail uses its pane", { tag: '@once' }, () => {
  for (const [size, viewport] of SIZES) {
    test(size, async ({ signedIn }) => {
      const { page } = await signedIn('maintainer', viewport);
      await tab(page, 'Jobs').click();
      // The search is limited to the Jobs tab, so a job tile shown by another part of the page is
      // not the one clicked.
      await shown(page.getByTestId('tab-jobs').getByTestId('job-tile')).first().click();
      const where = await boxOf(shown(page.getByText('Where', { exact: true })).first());
      const messages = await boxOf(shown(page.getByRole('heading', { name: /^messages$/i })).first());
      // Only the 1440 window must show two columns. The 800 window shares the one-column branch
      // with the phone.
      if (viewport === DESKTOP) {
        const pane = await boxOf(shown(page.getByTestId('side-by-side-detail')));
        // Being 300 to the right and less than 200 further down is what tells a second column from
        // a block that merely follows the job. The next two checks tie both columns to the pane.
        assert.ok(messages.x > where.x + 300, `the messages (x ${messages.x}) sit beside the job (x ${where.x})`);
        assert.ok(messages.y < where.y + 200, `the messages (y ${messages.y}) start beside the job (y ${where.y})`);
        assert.ok(where.x < pane.x + 40, `the first column starts at the pane's start (x ${where.x} in ${pane.x})`);
        assert.ok(
          messages.x > pane.x + pane.width / 2,
          `the second column starts past the pane's middle (x ${messages.x} in ${pane.x}…${pane.x + pane.width})`,
        );
      } else {
        assert.ok(messages.y > where.y, 'one column: the messages below the job');
        // A slack of 24 lets the heading and the label be indented differently inside their own
        // blocks and still count as one column.
        near(messages.x, where.x, 'one column: the messages under the job', 24);
      }
    });
  }
});

/** The drawn surface around `inside`: its nearest ancestor rounded at the top. */
async function surfaceOf(inside: Locator): Promise<Box & { bottomRadius: string }> {
  await inside.waitFor();
  // The callback runs in the browser page: it cannot use variables of this test file, and what it
  // returns is serialised, hence the plain object of numbers and a string.
  return inside.evaluate((el) => {
    let node: HTMLElement | null = el as HTMLElement;
    // Computed styles come back as resolved pixel strings, so the comparison is with the exact
    // text `28px`. The walk starts at the element itself and ends in null after the root, which
    // raises the error below.
    while (node && getComputedStyle(node).borderTopLeftRadius !== '28px') node = node.parentElement;
    if (!node) throw new Error('no rounded surface around the sheet content');
    const r = node.getBoundingClientRect();
    return {
      x: r.x,
      y: r.y,
      width: r.width,
      height: r.height,
      bottomRadius: getComputedStyle(node).borderBottomLeftRadius,
    };
  });
}

test.describe('sheets: a bottom sheet on phones, a centred dialog from medium width', { tag: '@once' }, () => {
  // Each `open` starts from the signed-in home, clicks through to its sheet and returns the
  // dialog's locator. That locator resolves when used, so it need not exist yet at that moment.
  const SHEETS: { name: string; role: Role; title: string; open: (page: Page) => Promise<Locator> }[] = [
    {
      name: 'the slot picker',
      role: 'tenant',
      title: 'Book Gym',
      async open(page) {
        await tab(page, 'More').click();
        await shown(page.getByTestId('more-list')).getByText('Facility bookings', { exact: true }).click();
        await button(page, 'Book Gym').click();
        return page.getByRole('dialog', { name: 'Book a slot' });
      },
    },
    {
      name: 'the new visitor pass',
      role: 'tenant',
      title: 'New visitor pass',
      async open(page) {
        await tab(page, 'More').click();
        await shown(page.getByTestId('more-list')).getByText('Visitor passes', { exact: true }).click();
        await button(page, 'New pass').click();
        return page.getByRole('dialog', { name: 'New visitor pass' });
      },
    },
    {
      name: 'the job status sheet',
      role: 'maintainer',
      title: 'Update job',
      async open(page) {
        await tab(page, 'Jobs').click();
        await shown(page.getByTestId('tab-jobs').getByTestId('job-tile')).first().click();
        await button(page, 'Update job').click();
        return page.getByRole('dialog', { name: 'Update job' });
      },
    },
  ];
  for (const [size, viewport] of SIZES) {
    for (const sheet of SHEETS) {
      test(`${size}: ${sheet.name}`, async ({ signedIn }) => {
        const { page } = await signedIn(sheet.role, viewport);
        const layer = await sheet.open(page);
        // The title is sought inside the dialog because the same words can stand outside it:
        // `Update job` is also the label of the button that opened the sheet.
        const surface = await surfaceOf(shown(layer.getByText(sheet.title, { exact: true })).first());
        // `count` does not wait. It can be read here because `surfaceOf` has already waited for
        // the title to be visible.
        const handles = await shown(layer.getByTestId('sheet-handle')).count();
        if (viewport === PHONE) {
          near(surface.y + surface.height, viewport.height, 'the sheet rests on the bottom edge');
          near(surface.width, viewport.width, 'the sheet spans the phone');
          assert.equal(surface.bottomRadius, '0px', 'square at the bottom');
          assert.equal(handles, 1, 'the sheet has its drag handle');
        } else {
          // On the 800 × 900 window the middle of the surface must lie at y 450 and x 400,
          // whatever the dialog's own size.
          near(surface.y + surface.height / 2, viewport.height / 2, 'the dialog is centred from top to bottom');
          near(surface.x + surface.width / 2, viewport.width / 2, 'the dialog is centred from side to side');
          // Centring alone would accept a dialog as tall as the window. On the 900 high window its
          // top must be at 24 or lower and its bottom at 876 or higher up.
          assert.ok(
            surface.y >= 24 && surface.y + surface.height <= viewport.height - 24,
            'the dialog stays clear of the edges',
          );
          assert.ok(surface.width <= 560, `the dialog is at most a phone wide (${surface.width})`);
          assert.equal(surface.bottomRadius, '28px', 'rounded all round');
          assert.equal(handles, 0, 'a dialog has no drag handle');
        }
        // Escape must close both forms, and waiting for `detached` demands that the dialog leaves
        // the DOM, not just that it is hidden.
        await page.keyboard.press('Escape');
        await layer.waitFor({ state: 'detached' });
      });
    }
  }
});
