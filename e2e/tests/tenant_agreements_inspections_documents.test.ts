// Tenant journeys: signing an agreement with a signature drawn by mouse,
// signing an inspection report, and opening a document outside the app.

import assert from 'node:assert/strict';
import type { Page, Request } from '@playwright/test';
import { type Fixtures, login, named, test, type TestPage, until } from '../support/index.ts';

/**
 * Waits for the More tab, which shows that the sign-in has finished and gives openFromMore its
 * first target.
 */
async function open({ server, openPage }: Pick<Fixtures, 'server' | 'openPage'>): Promise<TestPage> {
  const tp = await openPage();
  await tp.page.goto(server.baseUrl);
  await login.demo(tp.page, 'tenant').click();
  await tp.page.getByTestId('tab-more').waitFor();
  return tp;
}

async function openFromMore(page: Page, entry: string): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByText(entry, { exact: true }).click();
}

const PREFIX = 'data:image/png;base64,';

/** Width and height from the IHDR of the PNG sent in the multipart body. */
function sentSignature(request: Request): { text: string; width: number; height: number } {
  // Latin-1 turns each byte into exactly one character, so binary parts of the body cannot shift
  // or damage the text around them. A request without a body becomes an empty string and fails the
  // assertion on the match.
  const body = request.postDataBuffer()?.toString('latin1') ?? '';
  // Finds the part by its name, skips any further header lines up to the blank line, and captures
  // the value up to the next carriage return. The name has to end its header line, so a part sent
  // as a file with a file name does not match.
  const match = /name="tenant_signature"\r\n(?:[^\r\n]+\r\n)*\r\n([^\r]*)\r\n/.exec(body);
  assert.ok(match, 'the sign request carries "tenant_signature"');
  const text = match[1]!;
  assert.ok(text.startsWith(PREFIX), 'the signature is a PNG data address');
  const png = Buffer.from(text.slice(PREFIX.length), 'base64');
  // The first byte of a PNG is not a letter, so the three letters are read from bytes 1 to 3.
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
  // A PNG starts with 8 signature bytes, then 4 for the length and 4 for the type of the IHDR
  // chunk. The width therefore begins at byte 16 and the height 4 bytes later, both big-endian.
  return { text, width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

test.describe('tenant: agreements, inspections, documents', () => {
  test('an agreement is signed with a signature drawn by mouse', async ({ server, openPage }) => {
    const { page } = await open({ server, openPage });
    await openFromMore(page, 'Agreements');

    const card = page.getByTestId(/^agreement-\d+$/).filter({ hasText: /R01/ });
    await card.waitFor();
    await card.getByText('Not signed', { exact: true }).waitFor();
    // The number is read from the card so that the next page can be checked to belong to this same
    // agreement. The wait above makes sure the card has its content before it is read.
    const number = /LA-\d{4}-R01/.exec(await card.innerText())![0];
    await card.getByRole('button', { name: named('Sign') }).click();

    await page.getByText(`Sign ${number}`, { exact: true }).waitFor();
    await page.getByText('Terms', { exact: true }).waitFor();
    const signButton = page.getByRole('button', { name: 'Sign agreement', exact: true });
    const agree = page.getByRole('checkbox', {
      name: 'I have read the agreement and agree to sign it electronically.',
      exact: true,
    });

    const pad = page.getByTestId('signature-pad');
    // Scrolling has to come before the box is measured: mouse positions are relative to the
    // window, so a later scroll would make the stroke miss the pad.
    await pad.scrollIntoViewIfNeeded();
    const box = (await pad.boundingBox())!;
    // A stroke from (40, 60) to (240, 130) over the pad, then a dot at (120, 150).
    await page.mouse.move(box.x + 40, box.y + 60);
    await page.mouse.down();
    // Draws a zigzag: odd steps return to y 60, even ones go lower each time. Step 1 is at (50,
    // 60), step 2 at (60, 67) and step 20 at (240, 130).
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 40 + i * 10, box.y + 60 + (i % 2 === 0 ? i * 3.5 : 0));
    await page.mouse.up();
    await page.mouse.click(box.x + 120, box.y + 150);

    // The signature is already drawn here, so the unticked box is what keeps the button disabled.
    assert.equal(await signButton.isDisabled(), true, '"Sign agreement" waits for the box');
    await agree.click();
    // The wait starts before the click and is awaited afterwards, so a request sent at once is not
    // missed.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && /\/tenant\/agreements\/\d+\/sign$/.test(r.url()));
    await signButton.click();

    const signature = sentSignature(await sent);
    // The pattern in sentSignature would let a bare line feed through, so base64 text broken into
    // lines that way is caught here.
    assert.doesNotMatch(signature.text, /[\r\n]/);
    // x 40..240 and y 60..150, plus 3 on every side (a pixel of slack for sub-pixel layout).
    assert.ok(Math.abs(signature.width - 206) <= 1, `width ${signature.width}`);
    // From 60 to 150 is 90, plus 3 above and below makes 96. Without the dot the stroke would end
    // at 130 and give 76, so this also proves that the second mark was kept.
    assert.ok(Math.abs(signature.height - 96) <= 1, `height ${signature.height}`);

    await page.getByTestId('toast').getByText('Agreement signed. A signed copy is on its way to your email.').waitFor();
    // The exact match keeps "Not signed" from passing. It also has to come before the count below,
    // which looks once and does not wait.
    await card.getByText('Signed', { exact: true }).waitFor();
    assert.equal(await card.getByRole('button', { name: named('Sign') }).count(), 0);
  });

  test('an empty pad is refused and nothing is sent', async ({ server, openPage }) => {
    const tp = await open({ server, openPage });
    const { page } = tp;
    await openFromMore(page, 'Agreements');
    const card = page.getByTestId(/^agreement-\d+$/).filter({ hasText: 'PK-0141' });
    await card.getByRole('button', { name: named('Sign') }).click();
    await page.getByText('Draw your signature', { exact: true }).waitFor();
    assert.equal(await page.getByText('Terms', { exact: true }).count(), 0, 'no terms, no terms box');
    // Ticking the box leaves the empty pad as the reason for the refusal.
    await page
      .getByRole('checkbox', { name: 'I have read the agreement and agree to sign it electronically.' })
      .click();
    await page.getByRole('button', { name: 'Sign agreement', exact: true }).click();
    await page.getByTestId('toast-error').getByText('Please draw your signature.').waitFor();
    // The log is read after the error toast, when the app has already answered the click.
    assert.equal(tp.log.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/sign')).length, 0);
  });

  test('an inspection report is signed with the typed name', async ({ server, openPage }) => {
    const { page } = await open({ server, openPage });
    await openFromMore(page, 'Inspections');
    const card = page
      .getByTestId(/^inspection-\d+$/)
      .filter({ hasText: 'Please sign' })
      .first();
    await card.click();

    await page.getByRole('button', { name: named('Review and sign') }).click();
    const name = page.getByLabel('Your full name', { exact: true });
    await name.waitFor();
    // The value is kept because the signed report must show the same name further down.
    const typed = (await name.inputValue()).trim();
    assert.notEqual(typed, '', 'the name starts as the signed-in user');
    await page.getByRole('checkbox', { name: 'I have checked this report and agree it is correct.' }).click();
    await page.getByRole('button', { name: named('Sign') }).click();

    await page.getByText(new RegExp(`^Signed by ${typed} on .+`)).waitFor();
    assert.equal(await page.getByRole('button', { name: named('Review and sign') }).count(), 0);

    // The header's back button of the page on top (the pages below stay in the document).
    await page.getByRole('link', { name: 'Back', exact: true }).last().click();
    await page
      .getByTestId(/^inspection-\d+$/)
      .first()
      .waitFor();
    // Polls, because the list may refresh after the return. The text must be gone from the whole
    // document, so this needs a start with no second report waiting for a signature.
    await until(async () => (await page.getByText('Please sign', { exact: true }).count()) === 0, {
      what: 'the list to show the report signed',
    });
  });

  test('a document opens its web address in a new tab', async ({ server, openPage }) => {
    const { page, context } = await open({ server, openPage });
    await openFromMore(page, 'My documents');
    // The card's name is its text: the title first, then type, expiry and chip.
    const passport = page.getByRole('button', { name: /^Passport\b/ });
    await passport.waitFor();
    await page.getByText('To add or replace a document, send it to the office.', { exact: true }).waitFor();

    // Listening starts before the click, since the new tab can open while the click is still
    // running.
    const popup = context.waitForEvent('page');
    await passport.click();
    const opened = await popup;
    // A new tab can start on a blank page, so its address is read only once it is a web address.
    await opened.waitForURL(/^https?:/);
    const url = new URL(opened.url());
    assert.equal(url.origin, server.baseUrl);
    assert.match(url.pathname, /^\/files\//);
    // A document without a file is not a button.
    await page.getByText('Pet permit', { exact: true }).waitFor();
    // The title was awaited first, so a count of zero means "no button" and not "not loaded yet".
    assert.equal(await page.getByRole('button', { name: /^Pet permit\b/ }).count(), 0);
  });
});
