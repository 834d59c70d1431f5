// The phone conveniences the demo backend turns on: a visitor pass's QR code and its Share,
// and "Add to calendar"; and that a backend which sends no features gets none of them.

import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import jsqr from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { named, openLogin, setUpSuite, signIn, tab, type TestPage } from '../support/index.ts';

// jsqr is CommonJS: its function is also its `default`.
const jsQR = jsqr.default;

const { server, openPage } = setUpSuite();

async function open(t: TestContext, role: 'tenant' | 'maintainer' = 'tenant', before?: (tp: TestPage) => Promise<void>): Promise<TestPage> {
  const tp = await openPage(t, { pageErrors: true });
  await before?.(tp);
  await openLogin(tp.page, server.baseUrl);
  await signIn(tp.page, role);
  return tp;
}

const button = (scope: Page | Locator, label: string): Locator => scope.getByRole('button', { name: named(label) });

async function fromMore(page: Page, title: string): Promise<void> {
  await tab(page, 'More').click();
  await page.getByText(title, { exact: true }).first().click();
}

/** The QR code as the screen shows it, read back by a real decoder. */
async function decodeShown(page: Page): Promise<string | null> {
  const png = PNG.sync.read(await page.getByTestId('pass-qr').screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** Records what the page hands to the Web Share API; without it, removes the API. */
async function webShare(page: Page, present: boolean): Promise<void> {
  await page.addInitScript(
    present
      ? 'Navigator.prototype.share = function (data) { (globalThis.__shared ??= []).push(data); return Promise.resolve(); };' +
          'Navigator.prototype.canShare = function () { return true; };'
      : 'delete Navigator.prototype.share; delete Navigator.prototype.canShare;',
  );
}

/** A usable pass of the demo tenant: its card, name and code. */
async function activePass(page: Page): Promise<{ card: Locator; name: string; code: string }> {
  const card = page.getByTestId(/^pass-\d+$/).filter({ hasText: 'Active' }).first();
  await card.waitFor();
  const text = (await card.textContent()) ?? '';
  const code = /Code ([A-Z0-9]+)/.exec(text)?.[1];
  assert.ok(code, `a code on the card: ${text}`);
  const name = (await card.locator('[dir="auto"]').first().textContent())?.trim() ?? '';
  return { card, name, code };
}

describe('conveniences the backend turns on', { timeout: 600_000 }, () => {
  test('a pass shows a QR code that decodes to its code; Share uses the Web Share API', async (t) => {
    const { page } = await open(t, 'tenant', (tp) => webShare(tp.page, true));
    await fromMore(page, 'Visitor passes');
    const { card, name, code } = await activePass(page);
    await button(card, 'QR code').click();
    await page.getByTestId('pass-qr').waitFor();
    assert.equal(await page.getByTestId('pass-qr-code').textContent(), code);
    assert.equal(await decodeShown(page), code);
    const box = await page.getByLabel(`QR code for pass ${code}`, { exact: true }).boundingBox();
    assert.ok(box && box.width >= 240 && box.height >= 240, `at least 240 wide: ${JSON.stringify(box)}`);

    await button(page, 'Share').click();
    await page.waitForFunction(() => (globalThis as { __shared?: unknown[] }).__shared?.length === 1);
    const shared = await page.evaluate(() => (globalThis as { __shared?: { text: string }[] }).__shared);
    assert.equal(shared?.[0]?.text.startsWith(`Visitor pass for ${name} on `), true, JSON.stringify(shared));
    assert.match(shared?.[0]?.text ?? '', new RegExp(`Code: ${code}$`));
    await button(page, 'Done').click();
    await page.getByTestId('pass-qr').waitFor({ state: 'hidden' });
  });

  test('"Visitor pass ready" opens the new pass\'s QR code; without the Web Share API, Share copies', async (t) => {
    const { page, context } = await open(t, 'tenant', (tp) => webShare(tp.page, false));
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.baseUrl });
    await fromMore(page, 'Visitor passes');
    await button(page, 'New pass').click();
    await page.getByLabel('Visitor name', { exact: true }).fill('Quinn Gate');
    await button(page, 'Create pass').click();
    await page.getByText('Visitor pass ready', { exact: true }).waitFor();
    const code = ((await page.getByTestId('pass-code').textContent()) ?? '').trim();
    await button(page.getByTestId(/^dialog-\d+-surface$/), 'QR code').click();
    await page.getByTestId('pass-qr').waitFor();
    await page.getByText('Visitor pass ready', { exact: true }).waitFor({ state: 'hidden' });
    assert.equal(await decodeShown(page), code);
    await button(page, 'Share').click();
    await page.getByText('Code copied', { exact: true }).last().waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, new RegExp(`^Visitor pass for Quinn Gate on .+\\. Code: ${code}$`));
  });
});
