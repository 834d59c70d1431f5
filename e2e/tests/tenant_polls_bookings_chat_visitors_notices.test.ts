// Tenant journeys through polls, facility bookings, the assistant, visitor
// passes and the notice board, against the demo backend.

import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { type Fixtures, named, openLogin, signIn, tab, test, type TestPage, waitForShell } from '../support/index.ts';

/**
 * Indexed by `Date.getDay()`, which counts from Sunday as 0, so the order must start with Sun.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * Indexed by the zero-based `Date.getMonth()`: 0 gives Jan and 11 gives Dec.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Reads the local calendar parts. Going through `toISOString()` would convert to UTC and could
 * name the day before or after, depending on the time zone. Months count from 0, hence the + 1,
 * and the padding keeps two digits: 5 March 2025 gives "2025-03-05".
 */
const localDay = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

// The hostile seed adds a notice whose attachment is a javascript: address.
test.use({ serverOptions: { env: { VELTARO_SEED_HOSTILE: '1' } } });

/**
 * Brings a test to the signed-in tenant state. It returns the whole `TestPage` rather than just
 * the page, since some tests also need its `apiCalls` or `context`.
 */
async function open({ server, openPage }: Pick<Fixtures, 'server' | 'openPage'>): Promise<TestPage> {
  const tp = await openPage({ pageErrors: true });
  await openLogin(tp.page, server.baseUrl);
  await signIn(tp.page, 'tenant');
  return tp;
}

/**
 * Takes a page or a single card as scope. It does not narrow to one match, so a click fails if two
 * buttons in the scope carry the label.
 */
const button = (scope: Page | Locator, label: string): Locator => scope.getByRole('button', { name: named(label) });

/** Opens a page from the More tab by its menu title. */
async function fromMore(page: Page, title: string): Promise<void> {
  // The menu entries are reached through the More tab, so it has to be opened before the title is
  // looked up. The title may occur more than once on screen; the first match is pressed.
  await tab(page, 'More').click();
  await page.getByText(title, { exact: true }).first().click();
}

async function toast(page: Page, text: string): Promise<void> {
  // The same words can stand in the page more than once, so the last match in document order is
  // awaited.
  await page.getByText(text, { exact: true }).last().waitFor();
}

test.describe('tenant polls, bookings, chat, visitors and notices', () => {
  test('voting in an open poll shows the result with the tenant choice ticked', async ({ server, openPage }) => {
    const { page, apiCalls } = await open({ server, openPage });
    await fromMore(page, 'Polls');
    const card = page.getByTestId(/^poll-\d+$/).filter({ hasText: 'bike storage room' });
    await button(card, 'Yes').click();
    await toast(page, 'Thanks, your vote is in.');
    // Three earlier votes (Yes, Yes, No) and this one.
    await card.getByText('75%', { exact: true }).waitFor();
    // With the new vote, Yes holds 3 of 4 (75%) and No holds 1 of 4 (25%).
    await card.getByText('25%', { exact: true }).waitFor();
    await card.getByLabel('Your vote', { exact: true }).waitFor();
    // `count()` reads the page at once without waiting, so it comes after the waits for the
    // result.
    assert.equal(await button(card, 'Yes').count(), 0, 'no buttons after voting');
    // One call comes from opening the page and one from the reload after the vote.
    assert.equal(apiCalls('/tenant/polls').length, 2, 'the list reloads once after the vote');
  });

  test('booking a free slot shows it under My bookings, and it can be cancelled', async ({ server, openPage }) => {
    const { page, apiCalls } = await open({ server, openPage });
    await fromMore(page, 'Facility bookings');
    await button(page, 'Book Gym').click();
    await page.getByText('Book Gym', { exact: true }).waitFor();
    const now = new Date();
    // The Date constructor carries days past the end of a month over into the next: 30 January + 4
    // becomes 3 February. Adding to the calendar day also keeps local midnight across a clock
    // change, which adding hours would not.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 4);
    await button(page, `${MONTHS[day.getMonth()]} ${day.getDate()}`).click();
    const iso = localDay(day);
    await button(page, '09:00–10:00').click();
    await toast(page, 'Booked. See you there!');
    // The booking sheet has to be gone before My bookings is pressed behind it.
    await page.getByText('Book Gym', { exact: true }).waitFor({ state: 'hidden' });
    // Slots may be asked for more than once as days are picked, so only the last call is compared,
    // by its `date` parameter.
    const slotCalls = apiCalls('/tenant/facilities/1/slots').map((r) => new URL(r.url).searchParams.get('date'));
    assert.equal(slotCalls.at(-1), iso, 'slots asked for the chosen local day');

    await page.getByRole('radio', { name: 'My bookings' }).click();
    // A locator is looked up anew at each use, so this one still finds the card after the
    // cancellation changes its status, as long as the time and facility stay on it.
    const booking = page
      .getByTestId(/^booking-\d+$/)
      .filter({ hasText: '09:00–10:00' })
      .filter({ hasText: 'Gym' });
    await booking.waitFor();
    await button(booking, 'Cancel booking').click();
    await toast(page, 'Your booking is cancelled.');
    await booking.getByText('Cancelled', { exact: true }).waitFor();
    // Read only after "Cancelled" has appeared, because the count does not wait for the card to
    // update.
    assert.equal(await button(booking, 'Cancel booking').count(), 0);
  });

  test('the assistant raises a repair for a leaking tap, found under Repairs', async ({ server, openPage }) => {
    const { page } = await open({ server, openPage });
    await fromMore(page, 'Assistant');
    await page.getByLabel('Your question', { exact: true }).fill('The kitchen tap is leaking all night');
    await button(page, 'Send').click();
    await page.getByText('Shall I raise a maintenance request for this?', { exact: true }).waitFor();
    await button(page, 'Yes, raise request').click();
    // The pattern is anchored at both ends, so only an element whose text is the whole reply
    // matches, whatever number and title it holds.
    const done = page.getByText(/^Done\. I raised request #\d+, ".+"\. You can follow it under Repairs\.$/);
    await done.waitFor();
    assert.equal(await button(page, 'Yes, raise request').count(), 0, 'the proposal is gone');
    // Captures what stands between the quotes: `request #12, "Leaking tap".` gives `Leaking tap`.
    // The title is then used to find the request in the list.
    const title = /"(.+)"/.exec((await done.textContent()) ?? '')?.[1];
    assert.ok(title, 'the reply names the new request');

    // A fresh start at the app's root (the session is remembered) loads the Repairs list anew;
    // a reload would come back to the assistant's own address.
    await page.goto(server.baseUrl);
    await waitForShell(page, 'tenant');
    await tab(page, 'Repairs').click();
    await page.getByText(title, { exact: true }).first().waitFor();
  });

  test('a new visitor pass shows its code, which Copy code puts on the clipboard', async ({ server, openPage }) => {
    const { page, context } = await open({ server, openPage });
    // Without this grant, the `readText()` call further down could be refused or wait on a
    // permission prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.baseUrl });
    await fromMore(page, 'Visitor passes');
    await button(page, 'New pass').click();
    await page.getByText('New visitor pass', { exact: true }).waitFor();
    // The spaces around the name are deliberate: the request body is later checked for the trimmed
    // name.
    await page.getByLabel('Visitor name', { exact: true }).fill('  Ada Guest ');
    await page.getByLabel('Purpose (optional)', { exact: true }).fill('Dinner');
    // A day three days ahead, typed into the date picker.
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3);
    // The date field is typed as month/day/year with two-digit parts, for example 03/05/2025 for 5
    // March.
    const mmddyyyy = `${String(day.getMonth() + 1).padStart(2, '0')}/${String(day.getDate()).padStart(2, '0')}/${day.getFullYear()}`;
    await page.getByTestId('visit-day').click();
    await button(page, 'Type in date').click();
    // The form behind has text boxes of its own; the picker's is the last in document order.
    await page.getByRole('textbox').last().fill(mmddyyyy);
    await button(page, 'Save').click();
    await page
      .getByText(`Visit on ${WEEKDAYS[day.getDay()]}, ${MONTHS[day.getMonth()]} ${day.getDate()}`, { exact: true })
      .waitFor();
    // Waiting starts before the click. Started afterwards, it could miss a request that had
    // already gone out.
    const [request] = await Promise.all([
      page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/tenant/visitors')),
      button(page, 'Create pass').click(),
    ]);
    // In a multipart body a blank line separates a field's header from its value, so the group
    // captures everything up to the next carriage return.
    const sent = /name="visit_date"\r\n\r\n([^\r]*)/.exec(request.postData() ?? '')?.[1];
    assert.equal(sent, localDay(day));
    // The line break right after the name proves that the trailing space was removed as well.
    assert.match(request.postData() ?? '', /name="visitor_name"\r\n\r\nAda Guest\r\n/);
    await page.getByText('Visitor pass ready', { exact: true }).waitFor();
    await page.getByText('Share this code with Ada Guest:', { exact: true }).waitFor();
    const code = ((await page.getByTestId('pass-code').textContent()) ?? '').trim();
    assert.match(code, /^[A-Z0-9]{6}$/);

    await button(page, 'Copy code').click();
    await toast(page, 'Code copied');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);
    await button(page, 'Done').click();
    await page.getByText('Visitor pass ready', { exact: true }).waitFor({ state: 'hidden' });
    const card = page.getByTestId(/^pass-\d+$/).filter({ hasText: 'Ada Guest' });
    // The code was checked above to be six capitals or digits, so it needs no escaping inside the
    // pattern.
    await card.getByText(new RegExp(`Code ${code} · Dinner$`)).waitFor();
  });

  test('a notice attachment opens its web address only; a script address opens nothing', async ({
    server,
    openPage,
  }) => {
    const { page, context } = await open({ server, openPage });
    const opened: string[] = [];
    // Registered on the context before any attachment is pressed, so new tabs from either notice
    // are recorded. The tenant's own page already exists and is not counted.
    context.on('page', (p) => opened.push(p.url()));
    await fromMore(page, 'Notice board');
    const hostile = page.getByTestId(/^notice-\d+$/).filter({ hasText: 'Security test notice' });
    await button(hostile, 'Attachment').click();
    const legit = page
      .getByTestId(/^notice-\d+$/)
      .filter({ hasText: 'Window cleaning next week' })
      .filter({ has: button(page, 'Attachment') });
    // The listener for the new tab must be in place before the click that opens it.
    const [popup] = await Promise.all([context.waitForEvent('page'), button(legit.first(), 'Attachment').click()]);
    await popup.waitForLoadState('domcontentloaded');
    const url = new URL(popup.url());
    // `URL.origin` has no trailing slash, so this also relies on `baseUrl` being a bare origin.
    assert.equal(url.origin, server.baseUrl);
    assert.match(url.pathname, /^\/files\//);
    assert.equal(opened.length, 1, `only the web address opened: ${opened.join(', ')}`);
    assert.equal(await page.evaluate(() => location.href.startsWith('javascript:')), false);
  });
});
