/*
 * Checks how a list, an opened record and the navigation share the window at three sizes. At 1440
 * wide the list and the record stand side by side next to the rail, at 800 the record takes the
 * area beside the rail alone, and at 412 it covers the bottom bar. Each test signs in at its size,
 * opens a page and waits for the address or an element before it reads states, because a count
 * does not wait for the page to settle. The invoice test also records API requests, to tell a list
 * that was kept from one that was loaded again.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { checkA11y, tab, test, until } from '../support/index.ts';

// Tagged @once: each test sets its own window, so only the phone project runs them.

const shown = (locator: Locator): Locator => locator.filter({ visible: true });
const DESKTOP = { width: 1440, height: 900 };
const TABLET = { width: 800, height: 1000 };
const PHONE = { width: 412, height: 915 };

/**
 * Compares the path only, so a query does not matter. A string must equal the whole path, while a
 * pattern may match a part of it and therefore needs its own anchors.
 */
async function untilPath(page: Page, expected: RegExp | string): Promise<void> {
  await page.waitForURL((url) =>
    typeof expected === 'string' ? url.pathname === expected : expected.test(url.pathname),
  );
}

/** The API paths (with their query) the page asks for from now on. */
function requestsFrom(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it after the function has returned.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Cuts everything up to and including the version: `/api/v1/tenant/invoices?page=2` is kept as
    // `/tenant/invoices?page=2`.
    if (url.pathname.includes('/api/')) seen.push(url.pathname.replace(/^.*\/api\/v\d+/, '') + url.search);
  });
  return seen;
}

async function scrollTopOf(list: Locator): Promise<number> {
  return list.evaluate((el) => el.scrollTop);
}

test(
  'tenant at 1440 × 900: the invoice beside its list keeps the rail, the filter, the pages and the scroll',
  { tag: '@once' },
  async ({ signedIn }) => {
    const { page } = await signedIn('tenant', DESKTOP);
    await tab(page, 'Invoices').click();
    await untilPath(page, '/invoices');
    await shown(page.getByTestId('invoices-filter-all')).click();
    const rows = shown(page.getByTestId(/^invoice-row-\d+$/));
    await rows.nth(5).waitFor();
    // Page 2 of "All" (15 a page), then back up a little: the user's own scroll position.
    const list = shown(page.getByTestId('invoice-list'));
    // Reaching the end of the list is what brings in the next page.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Index 16 is the 17th row, which cannot exist until the second page of 15 has arrived.
    await rows.nth(16).waitFor();
    // Stops 200 above the end, a position that neither a list reset to the top nor one scrolled to
    // its end would have.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 200));
    const scrolled = await scrollTopOf(list);
    // Guards the later comparison: with a position near 0, a list that had lost its scroll would
    // pass too.
    assert.ok(scrolled > 300, `the list is scrolled (${scrolled})`);
    const target = rows.nth(16);
    // The id is taken from the test id, `invoice-row-42` giving `42`, and must be read before the
    // click moves the page on.
    const id = (await target.getAttribute('data-testid'))!.replace('invoice-row-', '');
    // Recording starts just before the click, so the earlier list loads are left out and any
    // caused by opening the invoice are caught.
    const requests = requestsFrom(page);

    await target.click();
    await untilPath(page, `/invoices/${id}`);
    const pane = shown(page.getByTestId('side-by-side-list'));
    const detail = shown(page.getByTestId('side-by-side-detail'));
    await detail.getByText(/^INV-/).first().waitFor();

    // The rail stays, with Invoices selected.
    await shown(page.getByTestId('navigation-rail')).waitFor();
    assert.equal(await tab(page, 'Invoices').getAttribute('aria-selected'), 'true');
    // The list beside is the one the user left: "All", the same rows and scroll, no new list load.
    assert.equal(await pane.getByRole('radio', { name: 'All' }).getAttribute('aria-checked'), 'true');
    // The row chosen came with page 2, which stays.
    assert.equal(await pane.getByTestId(`invoice-row-${id}`).count(), 1, 'the pages loaded stay');
    const paneScroll = await scrollTopOf(pane.getByTestId('invoice-list'));
    // Compared with a small tolerance, as the position may differ by a few pixels in the new
    // layout.
    assert.ok(Math.abs(paneScroll - scrolled) < 4, `the scroll stays (${paneScroll}, was ${scrolled})`);
    // The question mark in the prefix picks list loads only; the invoice's own request,
    // `/tenant/invoices/42`, does not match.
    assert.deepEqual(
      requests.filter((r) => r.startsWith('/tenant/invoices?')),
      [],
      'the list beside is not loaded afresh',
    );
    // The open row is marked, for the eye and for screen readers; no other is.
    assert.equal(await pane.getByTestId(`invoice-row-${id}`).getAttribute('aria-current'), 'true');
    assert.equal(await pane.locator('[aria-current]').count(), 1);
    // One title and one Refresh for the screen.
    assert.equal(
      await shown(page.getByRole('heading', { name: 'Invoices', exact: true })).count(),
      0,
      'no second title',
    );
    assert.equal(await shown(page.getByRole('heading', { name: 'Invoice', exact: true })).count(), 1);
    const refresh = shown(page.getByRole('button', { name: 'Refresh' }));
    assert.equal(await refresh.count(), 1, 'one Refresh');
    assert.deepEqual(await checkA11y(page), []);

    // That Refresh reloads both panes.
    requests.length = 0;
    await refresh.click();
    // Polled, since the two reloads may go out in either order and not at once.
    await until(() => requests.includes(`/tenant/invoices/${id}`), { what: 'the invoice to reload' });
    await until(() => requests.some((r) => r.startsWith('/tenant/invoices?') && r.includes('status=all')), {
      what: 'the list beside to reload',
    });

    // Another row moves the mark; the filter stays.
    const other = pane.getByTestId(/^invoice-row-\d+$/).nth(2);
    const otherId = (await other.getAttribute('data-testid'))!.replace('invoice-row-', '');
    await other.click();
    await untilPath(page, `/invoices/${otherId}`);
    // Both conditions must hold for the same element. The wait is needed because the mark may move
    // a moment after the address changes.
    await pane.getByTestId(`invoice-row-${otherId}`).and(page.locator('[aria-current="true"]')).waitFor();
    assert.equal(await pane.locator('[aria-current]').count(), 1, 'the mark left the first row');
    assert.equal(await pane.getByRole('radio', { name: 'All' }).getAttribute('aria-checked'), 'true');

    // Back: the list alone in its tab, still on "All".
    await page.goBack();
    // Two invoices were opened, yet one step back has to reach the list: choosing another row
    // beside the record must not add a history entry.
    await untilPath(page, '/invoices');
    await shown(page.getByTestId(/^invoice-row-\d+$/))
      .first()
      .waitFor();
    assert.equal(await shown(page.getByRole('radio', { name: 'All' })).getAttribute('aria-checked'), 'true');
    assert.equal(await shown(page.getByRole('heading', { name: 'Invoices', exact: true })).count(), 1);
  },
);

// Runs the same steps for two roles. `row` is either a pattern or an exact test id, and
// `getByTestId` accepts both. The filter chosen is one whose survival can be checked after the
// record opens.
for (const c of [
  {
    role: 'tenant',
    tab: 'Repairs',
    path: 'repairs',
    filter: 'All',
    row: /^repair-row-\d+$/,
    title: 'Repair request',
    list: 'Repairs',
  },
  { role: 'maintainer', tab: 'Jobs', path: 'jobs', filter: 'Completed', row: 'job-tile', title: 'Job', list: 'Jobs' },
] as const) {
  test(
    `${c.role} at 1440 × 900: a record of ${c.path} beside its list keeps the rail and the filter, marked, headed once`,
    { tag: '@once' },
    async ({ signedIn }) => {
      const { page } = await signedIn(c.role, DESKTOP);
      await tab(page, c.tab).click();
      await untilPath(page, `/${c.path}`);
      await shown(page.getByRole('radio', { name: c.filter })).click();
      const rows = shown(page.getByTestId(c.row));
      await rows.first().waitFor();
      await rows.first().click();
      // The backslash is doubled because the pattern is built from a string; for repairs it
      // becomes `^/repairs/\d+$`, a record and nothing beneath it.
      await untilPath(page, new RegExp(`^/${c.path}/\\d+$`));
      const pane = shown(page.getByTestId('side-by-side-list'));
      // Waits for the rows beside the record, because the counts below do not wait.
      await pane.getByTestId(c.row).first().waitFor();

      await shown(page.getByTestId('navigation-rail')).waitFor();
      assert.equal(await tab(page, c.tab).getAttribute('aria-selected'), 'true');
      assert.equal(await pane.getByRole('radio', { name: c.filter }).getAttribute('aria-checked'), 'true');
      // The first row was the one pressed, so it must still come first here, under the same
      // filter, and carry the mark.
      assert.equal(await pane.getByTestId(c.row).first().getAttribute('aria-current'), 'true');
      assert.equal(await pane.locator('[aria-current]').count(), 1);
      assert.equal(await shown(page.getByRole('heading', { name: c.list, exact: true })).count(), 0, 'no second title');
      assert.equal(await shown(page.getByRole('heading', { name: c.title, exact: true })).count(), 1);
      assert.equal(await shown(page.getByRole('button', { name: 'Refresh' })).count(), 1, 'one Refresh');
      assert.deepEqual(await checkA11y(page), []);
    },
  );
}

test(
  'tenant at 800 × 1000: a pushed page fills the tab area beside the rail, and the rail leaves it',
  { tag: '@once' },
  async ({ signedIn }) => {
    const { page } = await signedIn('tenant', TABLET);
    await tab(page, 'Invoices').click();
    const row = shown(page.getByTestId(/^invoice-row-\d+$/)).first();
    const id = (await row.getAttribute('data-testid'))!.replace('invoice-row-', '');
    await row.click();
    await untilPath(page, `/invoices/${id}`);
    const rail = shown(page.getByTestId('navigation-rail'));
    await rail.waitFor();
    const railBox = (await rail.boundingBox())!;
    const header = shown(page.getByRole('heading', { name: 'Invoice', exact: true }));
    const headerBox = (await header.boundingBox())!;
    // The heading must start at or after the rail's right edge: a rail at x 0 and 80 wide needs a
    // heading at x 80 or more.
    assert.ok(headerBox.x >= railBox.x + railBox.width, `the page (x ${headerBox.x}) sits right of the rail`);
    assert.equal(await shown(page.getByTestId('side-by-side-list')).count(), 0, 'the invoice alone at this width');
    assert.equal(await tab(page, 'Invoices').getAttribute('aria-selected'), 'true');
    assert.deepEqual(await checkA11y(page), []);

    // Pressed while the invoice is still open, to show that the rail leads straight out of a
    // pushed page.
    await tab(page, 'Repairs').click();
    await untilPath(page, '/repairs');
    await shown(page.getByTestId(/^repair-row-\d+$/))
      .first()
      .waitFor();
    assert.equal(await tab(page, 'Repairs').getAttribute('aria-selected'), 'true');
    // The invoice must no longer be visible, not merely have another tab selected over it.
    assert.equal(await shown(page.getByRole('heading', { name: 'Invoice', exact: true })).count(), 0);
  },
);

test('tenant at 1440 × 900: a page that is no record keeps the rail too', { tag: '@once' }, async ({ signedIn }) => {
  const { page } = await signedIn('tenant', DESKTOP);
  // The absolute path replaces the current one and keeps the origin. This is a full page load, so
  // the rail has to appear from the address alone, without a list opened first.
  await page.goto(new URL('/invoices/payments', page.url()).href);
  await shown(page.getByRole('heading', { name: 'Payment history' })).waitFor();
  await shown(page.getByTestId('navigation-rail')).waitFor();
  // `payments` is not a numeric id, but the path still belongs to the Invoices tab.
  assert.equal(await tab(page, 'Invoices').getAttribute('aria-selected'), 'true');
});

test(
  'tenant at 412 × 915: the bottom bar tells which tab is selected; a page covers it, as before',
  { tag: '@once' },
  async ({ signedIn }) => {
    const { page } = await signedIn('tenant', PHONE);
    assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'true');
    assert.equal(await tab(page, 'Invoices').getAttribute('aria-selected'), 'false');
    await tab(page, 'Invoices').click();
    await untilPath(page, '/invoices');
    assert.equal(await tab(page, 'Invoices').getAttribute('aria-selected'), 'true');
    assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'false');
    // Counted without the visible filter, so not even a hidden rail may exist at this width.
    assert.equal(await page.getByTestId('navigation-rail').count(), 0);

    await shown(page.getByTestId(/^invoice-row-\d+$/))
      .first()
      .click();
    await untilPath(page, /^\/invoices\/\d+$/);
    // The page must be showing before the tabs are counted; straight after the address change they
    // could still be visible.
    await shown(page.getByRole('heading', { name: 'Invoice', exact: true })).waitFor();
    // Only visible tabs count here, so a bar that stays in the document beneath the page is
    // allowed.
    assert.equal(await shown(page.getByRole('tab')).count(), 0, 'no tabs over the page');
    assert.equal(await page.getByTestId('navigation-rail').count(), 0);
    assert.deepEqual(await checkA11y(page), []);
  },
);
