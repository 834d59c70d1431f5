// What a tenant sees of the browser tab's title, the rating dialog and the date
// picker of the repair form.

import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { type Fixtures, named, openLogin, signIn, tab, test, type TestPage } from '../support/index.ts';

/**
 * Leaves the tenant signed in; the login screen test does without it because it needs the
 * signed-out state.
 */
async function open({ server, openPage }: Pick<Fixtures, 'server' | 'openPage'>): Promise<TestPage> {
  const tp = await openPage({ pageErrors: true });
  await openLogin(tp.page, server.baseUrl);
  await signIn(tp.page, 'tenant');
  return tp;
}

/**
 * Takes the first match, so several buttons with one label do not make a click fail.
 */
const button = (scope: Page | Locator, label: string): Locator =>
  scope.getByRole('button', { name: named(label) }).first();
/**
 * The visible filter comes before `first()`; the other way round, a hidden first match would leave
 * nothing.
 */
const shown = (l: Locator): Locator => l.filter({ visible: true }).first();

test.describe('what a tenant sees', () => {
  test("the browser tab's title names the page and the company, never a navigator", async ({ server, openPage }) => {
    const { page } = await open({ server, openPage });
    // Polls the title, which can change a moment after the page shows. The exact comparison fails
    // on a route or navigator name.
    await page.waitForFunction(() => document.title === 'Home · Harbor & Vale Homes');
    await tab(page, 'Repairs').click();
    await shown(page.getByTestId(/^repair-row-\d+$/)).click();
    await page.getByTestId('repair-detail').waitFor();
    await page.waitForFunction(() => document.title === 'Repair request · Harbor & Vale Homes');
  });

  test('the rating dialog opens at five stars and empty again after Cancel', async ({ server, openPage }) => {
    const { page } = await open({ server, openPage });
    await tab(page, 'Repairs').click();
    await page.getByTestId('repairs-filter-completed').click();
    await shown(page.getByText('Living room radiator stays cold', { exact: true })).click();
    await button(page, 'Rate this repair').click();
    // Two stars and a comment are set and then cancelled, so anything carried over would show in
    // the second opening.
    await button(page, '2 stars').click();
    const comment = () => shown(page.getByLabel('Comment (optional)', { exact: true }));
    await comment().fill('Took a while');
    await button(page, 'Cancel').click();
    // Waits until the first dialog has left the document; otherwise the second look could read the
    // old comment field.
    await button(page, 'Cancel').waitFor({ state: 'detached' });

    await button(page, 'Rate this repair').click();
    assert.equal(await comment().inputValue(), '');
    // Sent as it opened: five stars. The backend refuses it so the demo repair stays unrated.
    await page.route(
      (url) => url.pathname.endsWith('/rate'),
      (route) =>
        route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ message: 'Not now.' }) }),
    );
    // The route above answers this request itself, yet the request event still fires, so its body
    // can be read. The wait is set up before Send is pressed.
    const [request] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/rate')),
      button(page, 'Send').click(),
    ]);
    assert.match(request.postData() ?? '', /name="tenant_rating"\r\n\r\n5\r\n/);
    // Blank line followed directly by a line break: the comment is sent as a field with an empty
    // value, not left out.
    assert.match(request.postData() ?? '', /name="tenant_feedback"\r\n\r\n\r\n/);
  });

  test('the preferred-day picker shows its edit icon, not a "?"', async ({ server, openPage }) => {
    const { page } = await open({ server, openPage });
    await tab(page, 'Repairs').click();
    await button(page.getByTestId('repairs-tab-body'), 'Report a problem').click();
    await page.getByTestId('visit-day').click();
    const save = shown(page.getByRole('button', { name: /^save$/i }));
    // The picker must be open before the scan below, which would otherwise find nothing and pass.
    await save.waitFor();
    // Looks only at elements without child elements, because a parent's text includes that of its
    // children. The markup is cut to 120 characters to keep a failure message readable.
    const glyphs = await page.evaluate(() =>
      [...document.querySelectorAll('body *')]
        .filter((el) => el.children.length === 0 && (el.textContent ?? '').trim() === '?')
        .map((el) => el.outerHTML.slice(0, 120)),
    );
    assert.deepEqual(glyphs, []);
  });

  test('the back arrow of a pushed page is named "Back" and at least 48 square', async ({ server, openPage }) => {
    const { page } = await open({ server, openPage });
    await tab(page, 'Repairs').click();
    await shown(page.getByTestId(/^repair-row-\d+$/)).click();
    await page.getByTestId('repair-detail').waitFor();
    const back = shown(page.getByRole('link', { name: 'Back', exact: true }));
    // The box is null when the element is not visible, hence the check before its size is used.
    const box = await back.boundingBox();
    assert.ok(box, 'the back arrow is drawn');
    assert.ok(box.width >= 48 && box.height >= 48, `back arrow is ${box.width}×${box.height}`);
    await back.click();
    await page.getByTestId('repair-detail').waitFor({ state: 'hidden' });
  });
  test('a home chip, drawn 32 tall, opens its page when pressed just above or below its drawing', async ({
    server,
    openPage,
  }) => {
    const { page } = await open({ server, openPage });
    const chip = shown(page.getByRole('button', { name: named('Visitor pass') }));
    await chip.waitFor();
    // Measured once and used for both presses, which relies on the chip being in the same place
    // after coming back to Home.
    const box = await chip.boundingBox();
    assert.ok(box, 'the chip is drawn');
    assert.ok(box.height < 40, `the chip's drawing stays small: ${box.height}`);
    // 7 outside the drawing, inside the 48 press area.
    await page.mouse.click(box.x + box.width / 2, box.y - 7);
    await page.waitForFunction(() => document.title === 'Visitor passes · Harbor & Vale Homes');
    await shown(page.getByRole('link', { name: 'Back', exact: true })).click();
    // Home must be back before the second press: until then the click could land on the other
    // page, and the title awaited last would already be there.
    await page.waitForFunction(() => document.title === 'Home · Harbor & Vale Homes');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height + 7);
    await page.waitForFunction(() => document.title === 'Visitor passes · Harbor & Vale Homes');
  });

  test('"Use the website" on the login screen is a link at least 48 tall', async ({ server, openPage }) => {
    const { page } = await openPage({ pageErrors: true });
    // No sign-in here, since the link belongs to the login screen.
    await openLogin(page, server.baseUrl);
    const link = page.getByRole('link', { name: 'Use the website', exact: true });
    const box = await link.boundingBox();
    assert.ok(box, 'the link is drawn');
    assert.ok(box.height >= 48, `the link is ${box.height} tall`);
  });
});
