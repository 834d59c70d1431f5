// Spacing a person sees on a phone-sized window (412 × 915): the screen margin of
// header buttons, list padding under floating buttons, list rows' padding and the
// gap between the home app bar's mark and its greeting.

import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { named, tab, test } from '../support/index.ts';

// Tagged @phone: spacing on a phone-sized window.

const PHONE = { width: 412, height: 915 };

/**
 * Keeps only the visible matches. The result is still a lazy locator, so each count or click
 * filters the page as it is at that moment.
 */
const shown = (locator: Locator): Locator => locator.filter({ visible: true });

/**
 * Playwright returns null for an element that is not visible, so the assertion fails with a clear
 * message and also removes null from the type. The numbers are relative to the window, which lets
 * callers compare them with PHONE.width.
 */
async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

/** Whether the scrolling box under the point is scrolled to its bottom (a wheel scroll lands late when busy). */
const scrolledToBottom = (page: Page, x: number, y: number): Promise<boolean> =>
  page.evaluate(
    ([px, py]) => {
      let el = document.elementFromPoint(px!, py!);
      // Climbs to the nearest ancestor that really scrolls: its overflow style allows it and its
      // content is more than 1 pixel taller than the box. If there is none, el ends as null and
      // the list counts as being at its end, because a short list has nothing to scroll.
      while (el && !(el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY))) {
        el = el.parentElement;
      }
      // The 1 pixel of slack absorbs fractional scroll positions: with a content height of 1985, a
      // box of 800 scrolled to 1184.5 gives 1984.5, which passes against 1984.
      return !el || el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    },
    [x, y],
  );

/** Scrolls the list under the pointer to its very end, loading every page. */
async function scrollToEnd(page: Page, cards: Locator): Promise<void> {
  // No count can equal -1, so the loop needs at least two rounds, even for an empty list.
  let count = -1;
  for (let round = 0; round < 40; round++) {
    // The wheel acts on whatever lies under the mouse, so the pointer goes over the list first.
    // The same point is handed to scrolledToBottom, so both look at the same box.
    await page.mouse.move(200, 450);
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(250);
    const now = await cards.count();
    const loading = await shown(page.getByLabel('Loading more', { exact: true })).count();
    // All three conditions are needed. The count can stand still while a page is loading, and the
    // loading row can be absent before the scroll has reached the bottom.
    if (now === count && loading === 0 && (await scrolledToBottom(page, 200, 450))) return;
    count = now;
  }
  // Reached after 40 rounds with a pause of 250 ms each, so at least 10 seconds pass before the
  // test gives up.
  throw new Error('the list did not reach its end');
}

/**
 * Scrolls before measuring, because the last card is only known once every page is loaded and its
 * position only counts at the end of the list.
 */
async function assertLastCardClearsFab(page: Page, cards: Locator, fab: Locator): Promise<void> {
  await scrollToEnd(page, cards);
  const last = await boxOf(cards.last());
  const button = await boxOf(fab);
  assert.equal(button.height, 56, 'an extended floating button is 56 tall');
  assert.ok(
    last.y + last.height <= button.y - 8,
    `the last card ends at ${last.y + last.height}, the floating button starts at ${button.y}`,
  );
}

/** Cuts the list's reply to its first `keep` items on one single page. */
async function shortList(page: Page, path: string, keep: number): Promise<void> {
  // The handler stays registered on the page and survives a reload, but it only touches requests
  // made after this call. Callers therefore have to load the list again.
  await page.route(`**/veltaro/api/v1${path}?*`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: unknown[]; meta: Record<string, unknown> };
    body.data = body.data.slice(0, keep);
    // Page 1 is declared the last one. Otherwise the reply would still announce the further pages
    // of the full list.
    body.meta = { ...body.meta, page: 1, last_page: 1 };
    await route.fulfill({ response, json: body });
  });
}

async function fromMore(page: Page, title: string): Promise<void> {
  await tab(page, 'More').click();
  await page.getByText(title, { exact: true }).first().click();
}

test.describe('spacing at 412 × 915', { tag: '@phone' }, () => {
  test('"Mark all read" keeps the 16 screen margin of the list beneath it', async ({ signedIn }) => {
    const { page } = await signedIn('tenant', PHONE);
    await page
      .getByRole('button', { name: named('Notifications') })
      .first()
      .click();
    await page.getByTestId('notification-row').first().waitFor();
    const button = await boxOf(page.getByRole('button', { name: 'Mark all read', exact: true }));
    // A button at x 276 with a width of 120 ends at 396, which leaves 412 - 396 = 16.
    const margin = PHONE.width - (button.x + button.width);
    assert.ok(Math.abs(margin - 16) <= 1, `"Mark all read" ends ${margin} from the right edge`);
    const icon = await boxOf(page.getByTestId('notification-icon').first());
    assert.ok(Math.abs(icon.x - 16) <= 1, `the rows start ${icon.x} from the left edge`);
  });

  test('"New pass" never covers the last visitor pass, on a long list and on a short one', async ({ signedIn }) => {
    const { page } = await signedIn('tenant', PHONE);
    await fromMore(page, 'Visitor passes');
    const cards = page.getByTestId(/^pass-\d+$/);
    await cards.first().waitFor();
    const fab = page.getByRole('button', { name: named('New pass') });
    await assertLastCardClearsFab(page, cards, fab);
    assert.ok((await cards.count()) > 20, 'every page was loaded');

    // One page just longer than the window: no loading row under the last card.
    await shortList(page, '/tenant/visitors', 11);
    await page.reload();
    await cards.first().waitFor();
    await assertLastCardClearsFab(page, cards, fab);
    // Also proves that the shortened reply was used, since the full list had more than 20 cards.
    assert.equal(await cards.count(), 11);
  });

  test('"Report a problem" never covers the last repair', async ({ signedIn }) => {
    const { page } = await signedIn('tenant', PHONE);
    await tab(page, 'Repairs').click();
    // The finished repairs: more than one page.
    await shown(page.getByText('Done', { exact: true }))
      .first()
      .click();
    const cards = shown(page.getByTestId(/^repair-row-\d+$/));
    await cards.first().waitFor();
    await assertLastCardClearsFab(page, cards, shown(page.getByRole('button', { name: named('Report a problem') })));
    assert.ok((await cards.count()) > 15, 'the list is longer than the window');
  });

  test('the rows of "Earlier repairs at this unit" get 8 of padding above and below', async ({ signedIn }) => {
    const { page } = await signedIn('maintainer', PHONE);
    await tab(page, 'Jobs').click();
    await shown(page.getByTestId('job-tile')).first().click();
    const rows = page.getByTestId('unit-history');
    await rows.first().waitFor();
    assert.ok((await rows.count()) >= 2, 'the first job has earlier repairs');
    // Checks both ends of the list, where a row's padding is most likely to differ from the
    // others.
    for (const row of [rows.first(), rows.last()]) {
      const outer = await boxOf(row);
      const title = await boxOf(row.locator('div[dir="auto"]').first());
      assert.ok(Math.abs(title.x - outer.x - 36) <= 1, 'the title sits after the 24 icon and the gap of 12');
      // The second direct child of the row, since nth counts from zero. It holds the texts whose
      // distance to the row's edges is measured.
      const texts = await boxOf(row.locator('> *').nth(1));
      assert.ok(Math.abs(texts.y - outer.y - 8) <= 1, `${texts.y - outer.y} above the row's texts`);
      assert.ok(
        Math.abs(outer.y + outer.height - (texts.y + texts.height) - 8) <= 1,
        `${outer.y + outer.height - (texts.y + texts.height)} below the row's texts`,
      );
    }
  });

  test("the maintainer's header mark has the tenant's gap of 16 to the greeting", async ({ signedIn }) => {
    const gaps: number[] = [];
    // The order matters: the gaps are pushed in this order and unpacked below as tenant, then
    // maintainer.
    for (const role of ['tenant', 'maintainer'] as const) {
      const { page } = await signedIn(role, PHONE);
      const home = page.getByTestId(role === 'tenant' ? 'home-tab-body' : 'tab-home');
      const greeting = await boxOf(shown(home.getByText(/^Hi \S+$/)).first());
      const mark = await boxOf(shown(home.getByRole('img')).first());
      assert.equal(mark.width, 34, `${role}: the mark is 34 wide`);
      // Makes sure the horizontal gap is taken between two things in the same bar. A mark at y 12
      // has its middle at 29, and a greeting ending at 40 is 11 away, well under 34.
      assert.ok(
        Math.abs(mark.y + mark.height / 2 - (greeting.y + greeting.height)) < 34,
        `${role}: mark and greeting share the bar`,
      );
      gaps.push(greeting.x - (mark.x + mark.width));
    }
    const [tenant, maintainer] = gaps as [number, number];
    assert.ok(Math.abs(tenant - 16) <= 1, `tenant gap ${tenant}`);
    assert.ok(Math.abs(maintainer - tenant) <= 1, `maintainer gap ${maintainer}, tenant gap ${tenant}`);
  });
});
