/*
 * Plays a tenant's journeys through the app against a running demo server: paying an invoice,
 * reporting and rating repairs, changing the profile and switching tabs. The tests change data on
 * the server, so each one begins with the same helper, which resets that data before it opens a
 * page and signs in. From then on they work through locators narrowed to what is visible, because
 * hidden tabs and covered pages remain in the document. Two further helpers stand in for things a
 * test browser lacks: a tab that goes to the background and a photo to upload.
 */
import assert from 'node:assert/strict';
import { crc32, deflateSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { type Fixtures, named, openLogin, signIn, tab, test, type TestPage, until } from '../support/index.ts';

async function tenant({ server, openPage }: Pick<Fixtures, 'server' | 'openPage'>): Promise<TestPage> {
  // Each journey starts from the seeded demo data.
  const reset = await fetch(`${server.baseUrl}/__test/reset`, { method: 'POST' });
  // Stops here if the reset failed, since a journey on leftover data would fail later in a way
  // that is harder to understand.
  assert.equal(reset.status, 200, 'the demo data reset');
  const tp = await openPage();
  await openLogin(tp.page, server.baseUrl);
  await signIn(tp.page, 'tenant');
  await tp.page.getByTestId('payment-card').waitFor();
  return tp;
}

/** Only what is on screen: hidden tabs and covered pages stay mounted. */
const shown = (locator: Locator): Locator => locator.filter({ visible: true });
/**
 * A string has to match the whole text including its case, while a regular expression decides for
 * itself what it matches.
 */
const text = (page: Page, value: string | RegExp): Locator =>
  shown(page.getByText(value, typeof value === 'string' ? { exact: true } : {}));
const button = (page: Page, name: string): Locator => shown(page.getByRole('button', { name: named(name) }));

/** The stack header's back control. */
async function back(page: Page): Promise<void> {
  // Covered pages keep their own back links in the document, so the last one is taken, which
  // belongs to the page on top.
  await shown(page.getByRole('link', { name: /back$/i }))
    .last()
    .click();
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    // An own property on the document hides the browser's built-in getter. It has to be
    // configurable, because the test calls this twice and the second definition would otherwise
    // throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    // Replacing the properties fires no event, so it is sent by hand, and only after both are set,
    // so that listeners read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** A small valid PNG (4 × 4, one colour). */
function png(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length, while the length counts the
    // data alone. Readers may reject a chunk that breaks either rule.
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(4, 0);
  header.writeUInt32BE(4, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // A row is one filter byte followed by 4 pixels of 3 bytes, 13 bytes in all. The four equal rows
  // give 52 bytes before compression.
  const row = Buffer.from([0, ...Array(4).fill([200, 60, 40]).flat()]);
  const pixels = deflateSync(Buffer.concat(Array(4).fill(row)));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('tenant app: invoices, payments and repairs', () => {
  test('pays an overdue invoice on the payment page, sees it paid and downloads the receipt', async ({
    server,
    openPage,
  }) => {
    const { page, context } = await tenant({ server, openPage });
    await tab(page, 'Invoices').click();
    const overdue = shown(
      page
        .getByTestId('invoices-tab-body')
        .locator('[data-testid^="invoice-row-"]')
        .filter({ hasText: 'Overdue since' }),
    ).first();
    // The number is remembered so that the same invoice can be found again under the "paid" filter
    // after the payment.
    const number = /INV-[\w-]+/.exec(await overdue.innerText())?.[0];
    assert.ok(number, 'the overdue row shows its number');
    await overdue.click();
    await text(page, 'Amount due').waitFor();

    // The wait for the new page and the click run together, because the page can open before the
    // click has finished.
    const [payPage] = await Promise.all([context.waitForEvent('page'), button(page, 'Pay now').click()]);
    // Headless tabs never hide: play the app's tab going to the background and back.
    await setVisibility(page, 'hidden');
    await payPage.waitForLoadState();
    await payPage.locator('#pay').click();
    await payPage.getByText('Payment received').first().waitFor();
    await payPage.close();
    await page.bringToFront();
    // Comes after the payment page is closed, so the app sees the tab return only when the payment
    // is done.
    await setVisibility(page, 'visible');

    await text(page, 'Paid in full').waitFor();
    const receipt = button(page, 'Receipt').last();
    const [download] = await Promise.all([page.waitForEvent('download'), receipt.click()]);
    assert.match(download.suggestedFilename(), /^receipt-\d+\.pdf$/);
    // Collects the whole download in memory. A failure to open the stream and an error while
    // reading both reject the promise, so neither leaves the test hanging.
    const head = await new Promise<Buffer>((resolve, reject) => {
      void download.createReadStream().then((stream) => {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => resolve(Buffer.concat(chunks)));
        stream.on('error', reject);
      }, reject);
    });
    assert.equal(head.subarray(0, 5).toString('latin1'), '%PDF-');

    await back(page);
    await page.getByTestId('invoices-filter-paid').click();
    const paidRow = shown(
      page.getByTestId('invoices-tab-body').locator('[data-testid^="invoice-row-"]').filter({ hasText: number }),
    );
    await paidRow.waitFor();
    assert.match(await paidRow.innerText(), /Paid/);
  });

  test('reports a problem with a photo and finds it at the top of "Open"', async ({ server, openPage }) => {
    const { page } = await tenant({ server, openPage });
    await tab(page, 'Repairs').click();
    await button(page, 'Report a problem').click();
    await button(page, 'What kind of problem?').click();
    await shown(page.locator('[data-testid^="issue-type-option-"]')).first().click();
    // The time makes the title unique, so an exact search finds this request and no seeded one.
    const title = `Balcony door squeaks ${Date.now()}`;
    // The list is later searched for the title alone, without the second sentence, so the entry
    // has to show just the part before the full stop.
    await shown(page.getByLabel('Describe the problem', { exact: true })).fill(
      `${title}. It gets worse when it rains.`,
    );
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Gallery').click()]);
    // The picture is handed over from memory, so no file is needed on disk.
    await chooser.setFiles({ name: 'door.png', mimeType: 'image/png', buffer: png() });
    // The remove button shows that the photo was attached. Sending earlier could leave it out.
    await button(page, 'Remove photo').waitFor();
    await button(page, 'Send request').click();
    await text(page, 'Thanks, your request is in. We will keep you posted.').waitFor();

    const list = page.getByTestId('repairs-tab-body');
    await shown(list.getByText(title, { exact: true })).waitFor();
    const first = await shown(list.locator('[data-testid^="repair-row-"]')).first().innerText();
    assert.ok(first.includes(title), `the new request is first, found: ${first}`);
    // The photo reached the backend as a file: the detail shows it.
    await shown(list.getByText(title, { exact: true })).click();
    await shown(page.getByLabel('Before photo')).waitFor();
  });

  test('writes a message on a repair and rates a completed one', async ({ server, openPage }) => {
    const { page } = await tenant({ server, openPage });
    await tab(page, 'Repairs').click();
    await page.getByTestId('repairs-filter-completed').click();
    await text(page, 'Living room radiator stays cold').click();
    await button(page, 'Rate this repair').waitFor();

    const message = `Thanks, it is warm again ${Date.now()}`;
    await shown(page.getByLabel('Write a message', { exact: true })).fill(message);
    await button(page, 'Send message').click();
    await text(page, message).waitFor();

    await button(page, 'Rate this repair').click();
    await button(page, '4 stars').click();
    await shown(page.getByLabel('Comment (optional)', { exact: true })).fill('Friendly and quick');
    await button(page, 'Send').click();
    // Four filled stars and one empty one stand for the rating of 4. Playwright collapses runs of
    // white space when it compares text, so the two spaces do not have to match exactly.
    await text(page, '★★★★☆  Friendly and quick').waitFor();
    // Counts only after the rating is on screen, because a count does not wait for the button to
    // go.
    assert.equal(await button(page, 'Rate this repair').count(), 0);
  });

  test('a new first name from the profile shows on the home screen', async ({ server, openPage }) => {
    const { page } = await tenant({ server, openPage });
    await tab(page, 'More').click();
    await shown(page.getByTestId('more-list').getByText('tenant@example.com', { exact: true })).click();
    const field = shown(page.getByLabel('First name', { exact: true }));
    await field.fill('Robin');
    await button(page, 'Save').click();
    // Waits for the confirmation before leaving the page, so the new name is saved when the home
    // screen is checked.
    await until(async () => (await shown(page.getByTestId('toast')).count()) > 0, { what: 'the save confirmation' });
    await back(page);
    await tab(page, 'Home').click();
    await text(page, 'Hi Robin').waitFor();
  });

  test('switching tabs keeps the invoice filter and the scroll position', async ({ server, openPage }) => {
    const { page } = await tenant({ server, openPage });
    await tab(page, 'Invoices').click();
    await page.getByTestId('invoices-filter-all').click();
    const list = shown(page.getByTestId('invoice-list'));
    // nth counts from zero, so this waits for the sixth row. With too few rows the browser would
    // cut the scroll position short.
    await shown(page.getByTestId('invoices-tab-body').locator('[data-testid^="invoice-row-"]')).nth(5).waitFor();
    await list.evaluate((el) => {
      el.scrollTop = 400;
    });
    await until(async () => (await list.evaluate((el) => el.scrollTop)) >= 300, { what: 'the list to scroll' });
    // The position actually reached is stored rather than the 400 asked for, since the browser may
    // limit it. The comparison after the return can then be exact.
    const before = await list.evaluate((el) => el.scrollTop);

    await tab(page, 'Home').click();
    // The heading is searched in capitals because an exact text match respects case.
    await text(page, 'At a glance'.toUpperCase()).waitFor();
    await tab(page, 'Invoices').click();
    await list.waitFor();
    assert.equal(await list.evaluate((el) => el.scrollTop), before);
    // Still the "All" list: paid invoices are in it, which "To pay" never shows.
    assert.ok((await shown(page.getByTestId('invoices-tab-body').getByText('Paid', { exact: true })).count()) > 0);
  });
});
