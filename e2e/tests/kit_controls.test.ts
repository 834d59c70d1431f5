// The kit's own controls as a phone-sized browser shows them: segmented controls that say
// which segment is chosen, and the repair form's day and time row.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { checkA11y, setUpSuite, tab } from '../support/index.ts';

const { signedIn } = setUpSuite();
const PHONE = { width: 412, height: 915 };

const shown = (l: Locator): Locator => l.filter({ visible: true }).first();

/** The test id of the element drawn at a point of the page, or of its nearest ancestor with one. */
async function testIdAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([px, py]) => document.elementFromPoint(px!, py!)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    [x, y],
  );
}

describe('kit controls at 412 × 915', { timeout: 300_000 }, () => {
  test('the invoices filter tells which segment is chosen, before and after a press, and is reached over 48', async (t) => {
    const { page } = await signedIn(t, 'tenant', PHONE);
    await tab(page, 'Invoices').click();
    const group = shown(page.getByRole('radiogroup', { name: 'Invoices shown' }));
    await group.waitFor();
    const states = async () => {
      const out: Record<string, string | null> = {};
      for (const radio of await group.getByRole('radio').all())
        out[(await radio.textContent()) ?? ''] = await radio.getAttribute('aria-checked');
      return out;
    };
    assert.deepEqual(await states(), { 'To pay': 'true', Paid: 'false', All: 'false' });

    const paid = group.getByRole('radio', { name: 'Paid' });
    const drawn = (await paid.boundingBox())!;
    assert.equal(Math.round(drawn.height), 40);
    const reach = (await page.getByTestId('invoices-filter-paid-hit').boundingBox())!;
    assert.ok(reach.height >= 48, `the segment is pressed over ${reach.height}`);
    // A press just above the drawing lands on the segment's band and chooses it.
    const x = drawn.x + drawn.width / 2;
    assert.equal(await testIdAt(page, x, drawn.y - 3), 'invoices-filter-paid-hit');
    await page.mouse.click(x, drawn.y - 3);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="invoices-filter-paid"]')?.getAttribute('aria-checked') === 'true',
    );
    assert.deepEqual(await states(), { 'To pay': 'false', Paid: 'true', All: 'false' });

    // Arrow keys move the choice and the focus.
    await paid.focus();
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="invoices-filter-all"]')?.getAttribute('aria-checked') === 'true',
    );
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'invoices-filter-all');
    assert.deepEqual(await states(), { 'To pay': 'false', Paid: 'false', All: 'true' });

    const found = await checkA11y(page);
    // The status chips' fixed colours are known contrast findings (see the accessibility tests); nothing else may be found.
    const other = found.filter((v) => v.id !== 'color-contrast');
    assert.deepEqual(other, []);
    const inGroup = found.flatMap((v) => v.targets).filter((target) => target.includes('invoices-filter'));
    assert.deepEqual(inGroup, []);
  });
});
