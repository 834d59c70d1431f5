/*
 * Checks that at 1440 × 900 a chosen row opens its detail beside the list, and that at 412 × 915
 * the detail takes the screen alone. The tests choose rows by what the page shows, then compare
 * the address with the visible list and detail panes, also after a reload or a step back in some
 * of them. Locators are narrowed to visible elements where panes are counted, so a screen kept in
 * the DOM but hidden does not count as shown. Reads such as count() and all() return at once, so a
 * wait for the expected content comes before them.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { checkA11y, tab, test } from '../support/index.ts';

// Tagged @once: each test sets its own window, so only the phone project runs them.

const shown = (locator: Locator): Locator => locator.filter({ visible: true });
const path = (page: Page): string => new URL(page.url()).pathname;

async function untilPath(page: Page, expected: string): Promise<void> {
  // Compares the path alone, so a query string on the address does not matter.
  await page.waitForURL((url) => url.pathname === expected);
}

async function rowIds(rows: Locator, prefix: string): Promise<string[]> {
  // all() does not wait and would give an empty list while the rows are still loading. The ids
  // come back in the order of the rows: with the prefix invoice-row-, invoice-row-12 becomes "12".
  await rows.first().waitFor();
  const ids: string[] = [];
  for (const row of await rows.all()) ids.push((await row.getAttribute('data-testid'))!.replace(prefix, ''));
  return ids;
}

/** The invoice number of a row ("INV-… · month"). */
async function numberOf(row: Locator): Promise<string> {
  const title = (await row.getByText(/^INV-/).first().textContent())!;
  // INV-7 · May becomes INV-7. The month has to go because the callers look for the number as
  // exact text in the detail.
  return title.split(' · ')[0]!;
}

test(
  'tenant at 1440 × 900: an invoice opens beside the list, another row replaces it, back clears it',
  { tag: '@once' },
  async ({ signedIn }) => {
    const { page } = await signedIn('tenant', { width: 1440, height: 900 });
    await tab(page, 'Invoices').click();
    await untilPath(page, '/invoices');
    await shown(page.getByTestId('invoices-filter-all')).click();
    const [first, second] = await rowIds(shown(page.getByTestId(/^invoice-row-\d+$/)), 'invoice-row-');
    // With fewer than two rows the missing id is undefined, and the test stops here rather than at
    // a row that cannot exist.
    assert.ok(first && second, 'two invoices to choose from');
    const firstNumber = await numberOf(shown(page.getByTestId(`invoice-row-${first}`)));

    await shown(page.getByTestId(`invoice-row-${first}`)).click();
    await untilPath(page, `/invoices/${first}`);
    const list = shown(page.getByTestId('side-by-side-list'));
    const detail = shown(page.getByTestId('side-by-side-detail'));
    await detail.getByText(firstNumber, { exact: true }).waitFor();
    const listBox = (await list.boundingBox())!;
    const detailBox = (await detail.boundingBox())!;
    // One pixel of overlap is allowed for fractional layout values: a list at x 80 that is 400
    // wide ends at 480, so the detail may start at 479 but not at 478.
    assert.ok(
      listBox.x + listBox.width <= detailBox.x + 1,
      `the list (x ${listBox.x}) sits left of the detail (x ${detailBox.x})`,
    );
    assert.ok(detailBox.width > 600, `the detail takes the rest (${detailBox.width})`);
    assert.deepEqual(await checkA11y(page), []);

    // Another row: the detail and the address follow; the list filter stays "All" on the page.
    await list.getByTestId('invoices-filter-all').click();
    const secondRow = list.getByTestId(`invoice-row-${second}`);
    const secondNumber = await numberOf(secondRow);
    // If both rows had the same number, the later check that the first one is gone from the detail
    // could not tell them apart.
    assert.notEqual(secondNumber, firstNumber);
    await secondRow.click();
    await untilPath(page, `/invoices/${second}`);
    await detail.getByText(secondNumber, { exact: true }).waitFor();
    // count() reads the page as it is now, so it follows the wait for the second number; earlier
    // it could still find the old detail.
    assert.equal(
      await detail.getByText(firstNumber, { exact: true }).count(),
      0,
      'the first invoice is gone from the detail',
    );

    // A reload keeps the selection.
    await page.reload();
    await shown(page.getByTestId('side-by-side-detail')).getByText(secondNumber, { exact: true }).waitFor();
    assert.equal(path(page), `/invoices/${second}`);
    assert.equal(await shown(page.getByTestId('side-by-side-list')).count(), 1);

    // Two invoices were opened, yet a single step back has to reach the bare list. That holds only
    // if the second choice replaced the first in the history instead of adding an entry.
    await page.goBack();
    await untilPath(page, '/invoices');
    await shown(page.getByTestId(/^invoice-row-\d+$/))
      .first()
      .waitFor();
    assert.equal(await shown(page.getByTestId('side-by-side-detail')).count(), 0, 'back leaves the list alone');
  },
);

test('maintainer at 1440 × 900: a job opens beside the jobs list', { tag: '@once' }, async ({ signedIn }) => {
  const { page } = await signedIn('maintainer', { width: 1440, height: 900 });
  await tab(page, 'Jobs').click();
  await shown(page.getByTestId('job-tile')).first().click();
  await page.waitForURL((url) => /^\/jobs\/\d+$/.test(url.pathname));
  // The tiles have the same test id with or without a detail, so only the search inside the list
  // pane shows that the list stayed beside the job.
  await shown(page.getByTestId('side-by-side-list')).getByTestId('job-tile').first().waitFor();
  await shown(page.getByTestId('side-by-side-detail')).waitFor();
  assert.deepEqual(await checkA11y(page), []);
});

test('tenant at 412 × 915: an invoice is pushed alone, as before', { tag: '@once' }, async ({ signedIn }) => {
  const { page } = await signedIn('tenant', { width: 412, height: 915 });
  await tab(page, 'Invoices').click();
  const row = shown(page.getByTestId(/^invoice-row-\d+$/)).first();
  // The number and id are read before the click. row is looked up afresh at each use and would
  // find nothing once the invoice has taken the list's place.
  const number = await numberOf(row);
  const id = (await row.getAttribute('data-testid'))!.replace('invoice-row-', '');
  await row.click();
  await untilPath(page, `/invoices/${id}`);
  await shown(page.getByText(number, { exact: true }))
    .first()
    .waitFor();
  assert.equal(await shown(page.getByTestId('side-by-side-list')).count(), 0);
  // Checks the rows as well as the pane, so a list shown without the side-by-side wrapper fails
  // too.
  assert.equal(await shown(page.getByTestId(/^invoice-row-\d+$/)).count(), 0, 'no list beside the invoice');
  assert.deepEqual(await checkA11y(page), []);
  await page.goBack();
  await untilPath(page, '/invoices');
  await shown(page.getByTestId(`invoice-row-${id}`)).waitFor();
});

test(
  'tenant at 1440 × 900: a notification opens its screen beside the list, at its own address',
  { tag: '@once' },
  async ({ signedIn }) => {
    const { page } = await signedIn('tenant', { width: 1440, height: 900 });
    await shown(page.getByRole('button', { name: /^Notifications/ }))
      .first()
      .click();
    await untilPath(page, '/notifications');
    const rows = shown(page.getByTestId('notification-row'));
    // Waits for the second row, not just the first, because a later step clicks it.
    await rows.nth(1).waitFor();
    await rows.first().click();
    await page.waitForURL((url) => /^\/notifications\/\d+$/.test(url.pathname));
    const first = path(page);

    const list = shown(page.getByTestId('side-by-side-list'));
    const detail = shown(page.getByTestId('side-by-side-detail'));
    // Either outcome counts as loaded: a target to open or the plain message. first() keeps the
    // wait valid if both locators match.
    await detail
      .getByTestId('notification-target')
      .or(detail.getByText('Nothing more to show for this notification.'))
      .first()
      .waitFor();
    await list.getByTestId('notification-row').first().waitFor();
    const listBox = (await list.boundingBox())!;
    const detailBox = (await detail.boundingBox())!;
    assert.ok(
      listBox.x + listBox.width <= detailBox.x + 1,
      `the list (x ${listBox.x}) sits left of the screen (x ${detailBox.x})`,
    );
    // The newest notification is about invoices: the Invoices tab beside the list, headed once,
    // with no bell or refresh of its own (the page's header refreshes it).
    await detail.getByText(/^INV-/).first().waitFor();
    // Comparing the whole array checks number and text together: a second visible heading in the
    // pane would make it longer and fail.
    assert.deepEqual(await shown(detail.getByRole('heading')).allInnerTexts(), ['Invoices']);
    assert.equal(await shown(detail.getByRole('button', { name: /^Notifications/ })).count(), 0, 'no bell in the pane');
    // Without exact, the name matches as a case-insensitive substring, so a button with a longer
    // label containing "refresh" would count as well.
    assert.equal(await shown(detail.getByRole('button', { name: 'Refresh' })).count(), 0, 'no refresh in the pane');
    assert.equal(await shown(page.getByRole('button', { name: 'Refresh' })).count(), 1, 'one refresh on the page');
    assert.deepEqual(await checkA11y(page), []);

    // Another row replaces the screen beside; the address follows.
    await list.getByTestId('notification-row').nth(1).click();
    // The pattern alone already fits the address that is open, so the wait would end before the
    // click took effect. Requiring a path other than the first makes it wait for the change.
    await page.waitForURL((url) => /^\/notifications\/\d+$/.test(url.pathname) && url.pathname !== first);
    const second = path(page);

    await page.reload();
    await shown(page.getByTestId('side-by-side-detail'))
      .getByTestId('notification-target')
      .or(shown(page.getByTestId('side-by-side-detail')).getByText('Nothing more to show for this notification.'))
      .first()
      .waitFor();
    assert.equal(path(page), second);
    await shown(page.getByTestId('side-by-side-list')).getByTestId('notification-row').first().waitFor();

    // As with the invoices, one step back from the second choice must land on the bare list, even
    // after a reload.
    await page.goBack();
    await untilPath(page, '/notifications');
    await shown(page.getByTestId('notification-row')).first().waitFor();
    assert.equal(await shown(page.getByTestId('side-by-side-detail')).count(), 0, 'back leaves the list alone');
  },
);

test(
  'maintainer at 1440 × 900: the home beside a notification is headed once, without a bell',
  { tag: '@once' },
  async ({ signedIn }) => {
    const { page } = await signedIn('maintainer', { width: 1440, height: 900 });
    await shown(page.getByRole('button', { name: /^Notifications/ }))
      .first()
      .click();
    await untilPath(page, '/notifications');
    // Chosen by its text, not its position, because the test needs a notification that leads to
    // the maintainer's home.
    const home = shown(page.getByTestId('notification-row')).filter({ hasText: 'Schedule updated' }).first();
    await home.click();
    await page.waitForURL((url) => /^\/notifications\/\d+$/.test(url.pathname));
    const detail = shown(page.getByTestId('side-by-side-detail'));
    await detail.getByRole('heading', { name: /^Hi / }).waitFor();
    assert.equal(await shown(detail.getByRole('heading', { name: /^Hi / })).count(), 1);
    assert.equal(await shown(detail.getByRole('button', { name: /^Notifications/ })).count(), 0, 'no bell in the pane');
    assert.deepEqual(await checkA11y(page), []);
  },
);

test(
  'tenant at 1440 × 900: an address of a notification that is not there says so beside the list',
  { tag: '@once' },
  async ({ signedIn }) => {
    const { page } = await signedIn('tenant', { width: 1440, height: 900 });
    // The leading slash makes the path replace the current one while the host stays. The test
    // relies on no notification having this id, and goto loads the app afresh at that address.
    await page.goto(new URL('/notifications/999999', page.url()).href);
    await shown(page.getByTestId('side-by-side-detail')).getByText('This notification is not available.').waitFor();
    await shown(page.getByTestId('side-by-side-list')).getByTestId('notification-row').first().waitFor();
  },
);

test(
  'maintainer at 1440 × 900: a status saved on the job beside the list shows in its row at once',
  { tag: '@once' },
  async ({ signedIn }) => {
    const { page } = await signedIn('maintainer', { width: 1440, height: 900 });
    await tab(page, 'Jobs').click();
    // The filter is applied again at each use, so this locator fits only while the tile still
    // shows the pending chip.
    const pendingTile = shown(page.getByTestId('job-tile'))
      .filter({ has: page.getByTestId('status-chip-pending') })
      .first();
    await pendingTile.waitFor();
    // The tile's first line: the job's title and unit.
    const title = (await pendingTile.innerText()).split('\n')[0]!.trim();
    await pendingTile.click();
    await page.waitForURL((url) => /^\/jobs\/\d+$/.test(url.pathname));

    // Found by title, since pendingTile would stop matching, or move to another job, once the
    // status changes. hasText matches part of a tile's text, so a second tile with the same title
    // and chip would make the waits below ambiguous.
    const row = shown(page.getByTestId('side-by-side-list')).getByTestId('job-tile').filter({ hasText: title });
    await row.getByTestId('status-chip-pending').waitFor();
    const detail = shown(page.getByTestId('side-by-side-detail'));
    await detail.getByRole('button', { name: 'Update job' }).click();
    // Looked up on the whole page, so it is found even if the dialog is mounted outside the detail
    // pane.
    const sheet = page.getByRole('dialog', { name: 'Update job' });
    await sheet.getByRole('radio', { name: 'In progress' }).click();
    await sheet.getByRole('button', { name: 'Save' }).click();
    // Waits until the dialog has left the DOM, so the row is checked after the sheet has closed.
    await sheet.waitFor({ state: 'detached' });

    // No refresh pressed: the row beside follows the saved status.
    await row.getByTestId('status-chip-in_progress').waitFor();
    // The new chip has been waited for, so this immediate count shows that it replaced the old one
    // instead of joining it.
    assert.equal(await row.getByTestId('status-chip-pending').count(), 0);
  },
);
