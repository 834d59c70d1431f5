// The phone conveniences the demo backend turns on: a visitor pass's QR code and its Share,
// and "Add to calendar"; and that a backend which sends no features gets none of them.

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import jsqr from 'jsqr';
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { type Fixtures, named, openLogin, signIn, tab, test, type TestPage } from '../support/index.ts';

// jsqr is CommonJS: its function is also its `default`.
const jsQR = jsqr.default;

/**
 * Opens a page and signs in. `before` runs after the page exists but before its first navigation,
 * the only moment when init scripts, request routes and the time zone can be set for the app's
 * first load.
 */
async function open(
  { server, openPage }: Pick<Fixtures, 'server' | 'openPage'>,
  role: 'tenant' | 'maintainer' = 'tenant',
  before?: (tp: TestPage) => Promise<void>,
): Promise<TestPage> {
  const tp = await openPage({ pageErrors: true });
  await before?.(tp);
  await openLogin(tp.page, server.baseUrl);
  await signIn(tp.page, role);
  return tp;
}

/**
 * Unlike a `first()` locator, this one is strict: a click throws if two buttons match. Where a
 * label repeats, callers pass the card or dialog as `scope`.
 */
const button = (scope: Page | Locator, label: string): Locator => scope.getByRole('button', { name: named(label) });

async function fromMore(page: Page, title: string): Promise<void> {
  await tab(page, 'More').click();
  await page.getByText(title, { exact: true }).first().click();
}

/** The QR code as the screen shows it, read back by a real decoder. */
async function decodeShown(page: Page): Promise<string | null> {
  // Decodes a screenshot, not the page's markup, so colours, margins and scaling count as they
  // would for a camera. The decoder takes four bytes per pixel, so a 240 by 240 image is 230,400
  // bytes. If no code is found the result is null, which fails the caller's comparison.
  const png = PNG.sync.read(await page.getByTestId('pass-qr').screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** Records what the page hands to the Web Share API; without it, removes the API. */
async function webShare(page: Page, present: boolean): Promise<void> {
  // The script runs in every new document before the app's own code, so the app's first look at
  // `navigator` already sees the change. The fake `share` appends to `__shared` and resolves at
  // once, as if the user had completed the share; the list starts anew with each document.
  // Deleting from the prototype makes both methods undefined on `navigator`.
  await page.addInitScript(
    present
      ? 'Navigator.prototype.share = function (data) { (globalThis.__shared ??= []).push(data); return Promise.resolve(); };' +
          'Navigator.prototype.canShare = function () { return true; };'
      : 'delete Navigator.prototype.share; delete Navigator.prototype.canShare;',
  );
}

/** Runs the page in `timeZone`, as a phone set to that zone would. */
async function inZone(tp: TestPage, timeZone: string): Promise<void> {
  // The override goes through the DevTools protocol, which Playwright offers only for Chromium,
  // and can be applied to a page that already exists.
  const cdp = await tp.context.newCDPSession(tp.page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: timeZone });
}

/** Presses "Add to calendar" and reads the downloaded file with a real iCalendar parser. */
async function downloadedEvent(page: Page, scope: Locator) {
  // The download listener is set up together with the click; waiting only afterwards could miss a
  // fast download.
  const [download] = await Promise.all([page.waitForEvent('download'), button(scope, 'Add to calendar').click()]);
  const text = await readFile(await download.path(), 'utf8');
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevent = calendar.getFirstSubcomponent('vevent');
  assert.ok(vevent, text);
  // The property is kept, not just its value, because the zone is a parameter on it. Converted to
  // a string, the value is wall-clock time without an offset, such as `2030-05-06T09:00:00`, or
  // only the date for an all-day event.
  const start = vevent.getFirstProperty('dtstart');
  return {
    fileName: download.suggestedFilename(),
    text,
    uid: vevent.getFirstPropertyValue('uid'),
    summary: vevent.getFirstPropertyValue('summary'),
    start: String(start?.getFirstValue()),
    end: String(vevent.getFirstPropertyValue('dtend')),
    tzid: start?.getParameter('tzid'),
  };
}

/** A usable pass of the demo tenant: its card, name and code. */
async function activePass(page: Page): Promise<{ card: Locator; name: string; code: string }> {
  const card = page.getByTestId(/^pass-\d+$/).filter({ hasText: 'Active' }).first();
  await card.waitFor();
  const text = (await card.textContent()) ?? '';
  // Reads the code from the card's text: `Code K7P2` gives `K7P2`. Without a match the assertion
  // below prints the whole text.
  const code = /Code ([A-Z0-9]+)/.exec(text)?.[1];
  assert.ok(code, `a code on the card: ${text}`);
  // Relies on the visitor's name being the first `dir="auto"` element in the card; a new text
  // placed above it would be taken for the name.
  const name = (await card.locator('[dir="auto"]').first().textContent())?.trim() ?? '';
  return { card, name, code };
}

test.describe('conveniences the backend turns on', () => {
  test('a pass shows a QR code that decodes to its code; Share uses the Web Share API', async ({ server, openPage }) => {
    const { page } = await open({ server, openPage }, 'tenant', (tp) => webShare(tp.page, true));
    await fromMore(page, 'Visitor passes');
    const { card, name, code } = await activePass(page);
    await button(card, 'QR code').click();
    await page.getByTestId('pass-qr').waitFor();
    assert.equal(await page.getByTestId('pass-qr-code').textContent(), code);
    // The text under the picture and the picture itself are each compared with the code from the
    // card, so a QR code of another pass cannot slip through.
    assert.equal(await decodeShown(page), code);
    const box = await page.getByLabel(`QR code for pass ${code}`, { exact: true }).boundingBox();
    assert.ok(box && box.width >= 240 && box.height >= 240, `at least 240 wide: ${JSON.stringify(box)}`);

    await button(page, 'Share').click();
    // Waits for exactly one recorded share, since the app may build the message after the click
    // has returned.
    await page.waitForFunction(() => (globalThis as { __shared?: unknown[] }).__shared?.length === 1);
    const shared = await page.evaluate(() => (globalThis as { __shared?: { text: string }[] }).__shared);
    assert.equal(shared?.[0]?.text.startsWith(`Visitor pass for ${name} on `), true, JSON.stringify(shared));
    // The code holds only capitals and digits, so it can go into the pattern unescaped; `$`
    // demands that nothing follows it.
    assert.match(shared?.[0]?.text ?? '', new RegExp(`Code: ${code}$`));
    await button(page, 'Done').click();
    await page.getByTestId('pass-qr').waitFor({ state: 'hidden' });
  });

  test('"Visitor pass ready" opens the new pass\'s QR code; without the Web Share API, Share copies', async ({ server, openPage }) => {
    const { page, context } = await open({ server, openPage }, 'tenant', (tp) => webShare(tp.page, false));
    // Reading the clipboard back further down needs this permission, and it is granted for the
    // server's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.baseUrl });
    await fromMore(page, 'Visitor passes');
    await button(page, 'New pass').click();
    await page.getByLabel('Visitor name', { exact: true }).fill('Quinn Gate');
    await button(page, 'Create pass').click();
    await page.getByText('Visitor pass ready', { exact: true }).waitFor();
    const code = ((await page.getByTestId('pass-code').textContent()) ?? '').trim();
    // Scoped to the dialog because pass cards on the screen behind it carry a "QR code" button
    // too, and the strict locator would fail on several matches.
    await button(page.getByTestId(/^dialog-\d+-surface$/), 'QR code').click();
    await page.getByTestId('pass-qr').waitFor();
    // The dialog must be gone before the screenshot is taken, or it could cover part of the code.
    await page.getByText('Visitor pass ready', { exact: true }).waitFor({ state: 'hidden' });
    assert.equal(await decodeShown(page), code);
    await button(page, 'Share').click();
    // The message tells that the copy is done; reading the clipboard sooner could return its
    // earlier content.
    await page.getByText('Code copied', { exact: true }).last().waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, new RegExp(`^Visitor pass for Quinn Gate on .+\\. Code: ${code}$`));
  });

  // The zones lie on opposite sides of UTC, so a date that slips through UTC shows up: 09:00 in
  // Auckland is still the previous day in UTC, and 18:00 in Los Angeles is already the next.
  for (const zone of ['Pacific/Auckland', 'America/Los_Angeles']) {
    test(`"Add to calendar" on a booking downloads an .ics of its day and times in the device's zone (${zone})`, async ({ server, openPage }) => {
      const { page } = await open({ server, openPage }, 'tenant', (tp) => inZone(tp, zone));
      await fromMore(page, 'Facility bookings');
      // The list's own reply supplies the expected id, date and times, so nothing about the
      // booking is fixed here except its facility and status. Listening starts with the click so
      // that the reply is not missed.
      const [reply] = await Promise.all([
        page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/tenant/bookings')),
        page.getByRole('radio', { name: 'My bookings' }).click(),
      ]);
      const bookings = ((await reply.json()) as { data: { id: number; facility: string; date: { iso: string }; start: string; end: string; status: string }[] }).data;
      const gym = bookings.find((b) => b.facility === 'Gym' && b.status === 'approved');
      assert.ok(gym, JSON.stringify(bookings));
      const card = page.getByTestId(`booking-${gym.id}`);
      const event = await downloadedEvent(page, card);
      assert.equal(event.fileName, `booking-${gym.id}.ics`);
      assert.equal(event.summary, 'Gym');
      assert.equal(event.tzid, zone);
      // Local time with no shift: a booking on 2030-05-06 from 09:00 must read
      // `2030-05-06T09:00:00` in both zones.
      assert.equal(event.start, `${gym.date.iso}T${gym.start}:00`);
      assert.equal(event.end, `${gym.date.iso}T${gym.end}:00`);
      assert.match(String(event.uid), new RegExp(`^booking-${gym.id}@`));
      // Checked on the raw text because parsing would hide the CRLF line ends; the stamp must be
      // in UTC, marked by `Z`.
      assert.match(event.text, /\r\nDTSTAMP:\d{8}T\d{6}Z\r\n/);
      // The cancelled booking offers none.
      const cancelled = bookings.find((b) => b.status === 'cancelled');
      assert.ok(cancelled);
      assert.equal(await button(page.getByTestId(`booking-${cancelled.id}`), 'Add to calendar').count(), 0);
    });
  }

  test('"Add to calendar" on a scheduled visit downloads visit-<id>.ics', async ({ server, openPage }) => {
    const { page } = await open({ server, openPage }, 'maintainer');
    await tab(page, 'Schedule').click();
    // `has` is matched inside each visit, so visits without the button are passed over.
    const visit = page.getByTestId('schedule-visit').filter({ has: button(page, 'Add to calendar') }).first();
    await visit.waitFor();
    const event = await downloadedEvent(page, visit);
    assert.match(event.fileName, /^visit-\d+\.ics$/);
    // The title is not known in advance, so it is compared with the card. The length check matters
    // because every string includes the empty one.
    assert.ok(String(event.summary).length > 0 && (await visit.textContent())?.includes(String(event.summary)), event.text);
    // Accepts a visit with a time as well as one with only a date: `2030-05-06T09:30:00` or
    // `2030-05-06`.
    assert.match(event.start, /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}:00)?$/);
  });
});

test('the web build offers no biometric unlock, though the backend turns it on', async ({ server, openPage }) => {
  const { page } = await open({ server, openPage });
  await tab(page, 'More').click();
  await page.getByText('Visitor passes', { exact: true }).first().waitFor();
  // Both neighbouring entries are awaited first, since `count()` does not wait and would also be
  // zero on a list not yet drawn.
  await page.getByText('Phone notifications', { exact: true }).first().waitFor();
  assert.equal(await page.getByText('Unlock with fingerprint or face', { exact: true }).count(), 0);
});

test.describe('a backend that sends no features', () => {
  test('shows no QR code and no calendar buttons', async ({ server, openPage }) => {
    const { page, apiCalls } = await open({ server, openPage }, 'tenant', async (tp) => {
      // The real reply is fetched and passed on with only `features` removed. The key is absent,
      // not empty, as from a backend that does not know it.
      await tp.page.route('**/veltaro/api/v1/app-config', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, unknown> };
        delete body.data.features;
        await route.fulfill({ response, json: body });
      });
    });
    // Proves that the app did ask for its configuration; otherwise the missing buttons below would
    // say nothing about the altered reply.
    assert.ok(apiCalls('/app-config').length >= 1);
    await fromMore(page, 'Visitor passes');
    // An active pass is the kind of card that offers a QR code when the feature is on, so one must
    // be visible before its absence counts.
    await page.getByTestId(/^pass-\d+$/).filter({ hasText: 'Active' }).first().waitFor();
    assert.equal(await button(page, 'QR code').count(), 0);
    await page.goBack();
    await fromMore(page, 'Facility bookings');
    await page.getByRole('radio', { name: 'My bookings' }).click();
    await page.getByTestId(/^booking-\d+$/).first().waitFor();
    assert.equal(await button(page, 'Add to calendar').count(), 0);
  });
});
