// The kit's own controls as a phone-sized browser shows them: segmented controls that say
// which segment is chosen, the repair form's day and time row, and a field and a toast in
// the rating dialog.

import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { checkA11y, named, tab, test } from '../support/index.ts';

// Tagged @phone: the controls as a phone-sized window shows them.

const PHONE = { width: 412, height: 915 };

const shown = (l: Locator): Locator => l.filter({ visible: true }).first();
/**
 * The scope can be the page or a part of it, for labels that occur on more than one screen.
 */
const button = (scope: Page | Locator, label: string): Locator =>
  shown(scope.getByRole('button', { name: named(label) }));

/** The test id of the element drawn at a point of the page, or of its nearest ancestor with one. */
async function testIdAt(page: Page, x: number, y: number): Promise<string | null> {
  // `elementFromPoint` takes window coordinates and gives the topmost element there, or null
  // outside the window. The callback runs in the browser and cannot see `x` and `y` of this
  // function, so they travel as its one argument.
  return page.evaluate(
    ([px, py]) => document.elementFromPoint(px!, py!)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    [x, y],
  );
}

test.describe('kit controls at 412 × 915', { tag: '@phone' }, () => {
  test('the invoices filter tells which segment is chosen, before and after a press, and is reached over 48', async ({
    signedIn,
  }) => {
    const { page } = await signedIn('tenant', PHONE);
    await tab(page, 'Invoices').click();
    const group = shown(page.getByRole('radiogroup', { name: 'Invoices shown' }));
    await group.waitFor();
    // Reads the radios afresh on each call and maps segment text to `aria-checked`. The values are
    // the attribute's strings; a segment without the attribute gives null, which does not equal
    // 'false'.
    const states = async () => {
      const out: Record<string, string | null> = {};
      for (const radio of await group.getByRole('radio').all())
        out[(await radio.textContent()) ?? ''] = await radio.getAttribute('aria-checked');
      return out;
    };
    assert.deepEqual(await states(), { 'To pay': 'true', Paid: 'false', All: 'false' });

    const paid = group.getByRole('radio', { name: 'Paid' });
    const drawn = (await paid.boundingBox())!;
    // The drawn segment is 40 high, less than the 48 asked of the area that takes the press. That
    // area is a separate element whose test id ends in `-hit`, measured next.
    assert.equal(Math.round(drawn.height), 40);
    const reach = (await page.getByTestId('invoices-filter-paid-hit').boundingBox())!;
    assert.ok(reach.height >= 48, `the segment is pressed over ${reach.height}`);
    // A press just above the drawing lands on the segment's band and chooses it.
    const x = drawn.x + drawn.width / 2;
    // A band of 48 centred on a drawing of 40 stands out by 4 above and below, so a point 3 above
    // the drawing is outside the segment but inside its band.
    assert.equal(await testIdAt(page, x, drawn.y - 3), 'invoices-filter-paid-hit');
    await page.mouse.click(x, drawn.y - 3);
    // The attribute changes after the click has been handled, so it is awaited before the whole
    // group is read.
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
    // The choice moving is not enough: the focus has to go with it, or the next arrow key would
    // start from the old segment.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'invoices-filter-all');
    assert.deepEqual(await states(), { 'To pay': 'false', Paid: 'false', All: 'true' });

    const found = await checkA11y(page);
    // The status chips' fixed colours are known contrast findings (see the accessibility tests); nothing else may be found.
    const other = found.filter((v) => v.id !== 'color-contrast');
    assert.deepEqual(other, []);
    // Contrast findings are tolerated elsewhere on the page but not in this control, so here all
    // findings are searched, contrast included, for targets that name the filter.
    const inGroup = found.flatMap((v) => v.targets).filter((target) => target.includes('invoices-filter'));
    assert.deepEqual(inGroup, []);
  });

  test('the day button and the time drop-down of the repair form share one height, top and text line', async ({
    signedIn,
  }) => {
    const { page } = await signedIn('tenant', PHONE);
    await tab(page, 'Repairs').click();
    // The tenant's home has a button with the same label, so the search is kept to the body of the
    // Repairs tab.
    await button(page.getByTestId('repairs-tab-body'), 'Report a problem').click();
    await page.getByTestId('visit-day').waitFor();
    // The drawn boxes: the button's outlined container and the drop-down's outline.
    const day = (await page.getByTestId('visit-day-container').boundingBox())!;
    const time = (await page.getByTestId('visit-slot').locator('[data-testid="text-input-outline"]').boundingBox())!;
    // Height and top are compared exactly, without a tolerance, as the boxes come unrounded.
    assert.equal(day.height, time.height);
    assert.equal(day.y, time.y);
    assert.ok(day.height >= 48, `the row is ${day.height} tall`);
    // Each is pressed over at least 48.
    for (const id of ['visit-day', 'visit-slot']) {
      // This is the outer element that takes the press, as opposed to the drawn outline measured
      // above.
      const box = (await page.getByTestId(id).boundingBox())!;
      assert.ok(box.height >= 48, `${id} is pressed over ${box.height}`);
    }
    // Both texts, and the drop-down's arrow, sit on the row's middle line.
    const middles = await page.evaluate(() => {
      const mid = (r: DOMRect) => r.y + r.height / 2;
      const text = document.querySelector('[data-testid="visit-day-text"]')!.getBoundingClientRect();
      const input = document.querySelector('[data-testid="visit-slot"] input')!;
      const style = getComputedStyle(input);
      const box = input.getBoundingClientRect();
      // The text in an input has no element of its own to measure, so its line is taken as the
      // middle of the content box. With a box from 100 to 156, no border, and padding of 16 above
      // and 8 below, that is 116 to 148, middle 132, while the box's own middle is 128.
      const top = box.y + parseFloat(style.paddingTop) + parseFloat(style.borderTopWidth);
      const bottom = box.bottom - parseFloat(style.paddingBottom) - parseFloat(style.borderBottomWidth);
      const arrow = document.querySelector('[data-testid="visit-slot"] svg')!.getBoundingClientRect();
      return { day: mid(text), time: (top + bottom) / 2, arrow: mid(arrow), value: (input as HTMLInputElement).value };
    });
    assert.equal(middles.value, 'Any time');
    const row = day.y + day.height / 2;
    for (const [what, y] of Object.entries({ day: middles.day, time: middles.time, arrow: middles.arrow })) {
      // One pixel either way is allowed, because text and icon boxes can land on fractions.
      assert.ok(Math.abs(y - row) <= 1, `${what} is centred at ${y}, the row at ${row}`);
    }

    // The list marks the chosen entry, and Escape closes it without a choice.
    await page.getByTestId('visit-slot').click();
    const list = shown(page.getByRole('radiogroup', { name: 'Visit time' }));
    await list.waitFor();
    const radios = await list.getByRole('radio').all();
    assert.ok(radios.length > 1);
    const states = await Promise.all(
      radios.map(async (r) => [((await r.textContent()) ?? '').trim(), await r.getAttribute('aria-checked')]),
    );
    // Comparing the filtered list as a whole proves two things at once: one entry is chosen, and
    // it is the one the field shows.
    assert.deepEqual(
      states.filter(([, c]) => c === 'true'),
      [['Any time', 'true']],
    );
    // Run while the list is still open, so that its entries are part of what is examined.
    assert.deepEqual(
      (await checkA11y(page)).filter((v) => v.id !== 'color-contrast'),
      [],
    );
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('visit-slot').locator('input').inputValue(), 'Any time');
  });

  test("the rating dialog's comment label sits on the dialog's colour, and its failure toast is on top, a live region", async ({
    signedIn,
  }) => {
    const { page } = await signedIn('tenant', PHONE);
    await tab(page, 'Repairs').click();
    await page.getByTestId('repairs-filter-completed').click();
    await shown(page.getByText('Living room radiator stays cold', { exact: true })).click();
    await button(page, 'Rate this repair').click();
    const comment = shown(page.getByLabel('Comment (optional)', { exact: true }));
    await comment.fill('Warm again');
    const colours = await comment.evaluate((input) => {
      // Finds the colour seen behind an element: the first background up the tree that is not
      // fully transparent, or an empty string if there is none. Browsers report an unset
      // background as `rgba(0, 0, 0, 0)`.
      const paint = (e: Element | null): string => {
        for (let n = e; n; n = n.parentElement) {
          const bg = getComputedStyle(n).backgroundColor;
          if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
        }
        return '';
      };
      // The field's box holds the input and the patch behind the floating label.
      let field: Element | null = input;
      // Climbs from the input to the nearest ancestor that also contains the patch. The test id is
      // matched by its ending, so what precedes it does not matter.
      while (field && !field.querySelector('[data-testid$="-label-background"]')) field = field.parentElement;
      const patch = field!.querySelector('[data-testid$="-label-background"]')!;
      return {
        patch: getComputedStyle(patch).backgroundColor,
        behind: paint(field),
        page: getComputedStyle(document.body).backgroundColor,
      };
    });
    assert.equal(colours.patch, colours.behind, "the label's patch is the dialog's colour");
    // Without this, the equality above could hold merely because patch, dialog and page were all
    // one colour.
    assert.notEqual(colours.behind, colours.page, 'the dialog has a colour of its own');

    // Set up before Send is pressed, so the rating is answered here with a 422 and does not reach
    // the backend. The message in the body is the text the toast is then looked up by.
    await page.route(
      (url) => url.pathname.endsWith('/rate'),
      (route) =>
        route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ message: 'Not now.' }) }),
    );
    await button(page, 'Send').click();
    const bar = shown(page.getByTestId('toast-error').filter({ hasText: 'Not now.' }));
    await bar.waitFor();
    assert.equal(await bar.getAttribute('aria-live'), 'polite');
    const box = (await bar.boundingBox())!;
    // Being visible does not prove being on top, since the dialog is open too. Asking for the
    // element at the toast's centre shows what is really drawn there.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="toast-error"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    assert.ok(onTop, 'the toast is the element on top at its place');
  });
});
