// What a tenant sees of the repair form, the polls and the inspection sign dialog in a
// browser: the description field growing with its text, a long visit time cut in the closed
// drop-down, long poll options wrapping on their buttons, the space under the last poll and
// the sign dialog's check box state.

import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { type Fixtures, named, tab, test } from '../support/index.ts';

/**
 * Takes the first visible match, so the result stands for at most one element and actions on it
 * cannot fail because several match.
 */
const shown = (l: Locator): Locator => l.filter({ visible: true }).first();
const button = (scope: Page | Locator, label: string): Locator =>
  shown(scope.getByRole('button', { name: named(label) }));

const LONG_SLOT = 'Any time of the day, in the morning, at noon or late in the evening after work';
/**
 * Serves three purposes: it is put into the reply, names the vote button to look for, and
 * identifies the label inside that button by its exact text.
 */
const LONG_OPTION =
  'Yes, turn the old laundry room on the ground floor into a locked bike room with racks for forty bikes';

async function open({ signedIn }: Pick<Fixtures, 'signedIn'>): Promise<Page> {
  const { page } = await signedIn('tenant');
  return page;
}

async function fromMore(page: Page, title: string): Promise<void> {
  await tab(page, 'More').click();
  await shown(page.getByText(title, { exact: true })).click();
}

/**
 * Ends when the visit time field is on screen. A test that changes the data of the form has to
 * register its route before calling this.
 */
async function openRepairForm(page: Page): Promise<void> {
  await tab(page, 'Repairs').click();
  await button(page.getByTestId('repairs-tab-body'), 'Report a problem').click();
  await shown(page.getByTestId('visit-slot')).waitFor();
}

/** The description's text box: lines of text it shows, and whether its text scrolls. */
async function descriptionBox(page: Page) {
  return shown(page.getByLabel('Describe the problem', { exact: true })).evaluate((node) => {
    const area = node as HTMLTextAreaElement;
    const style = getComputedStyle(area);
    // A line height without a number, such as "normal", would give NaN here, and every comparison
    // with it fails, so the test cannot pass by accident.
    const line = parseFloat(style.lineHeight);
    // clientHeight includes the padding, which holds no text. A height of 112 with 20 above and
    // below leaves 72, and at 24 a line that is 3 lines.
    const inner = area.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    return { lines: inner / line, scrolls: area.scrollHeight > area.clientHeight + 1, height: area.clientHeight };
  });
}

test.describe("tenant form and poll looks in the project's window", () => {
  test('the description field grows from three to six lines with its text, and shrinks back', async ({ signedIn }) => {
    const page = await open({ signedIn });
    await openRepairForm(page);
    const field = shown(page.getByLabel('Describe the problem', { exact: true }));
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i + 1}`).join('\n');
    // [text, lines shown, scrolls]
    const cases: [string, number, boolean][] = [
      ['', 3, false],
      [lines(1), 3, false],
      [lines(4), 4, false],
      [lines(6), 6, false],
      [lines(9), 6, true],
      [lines(2), 3, false],
    ];
    // The cases share one field and build on each other: the two lines at the end follow nine, so
    // they show that the field shrinks again and does not merely start small.
    for (const [text, want, scrolls] of cases) {
      await field.fill(text);
      const box = await descriptionBox(page);
      // Half a line of tolerance absorbs rounding, yet a field that is one whole line off still
      // fails.
      assert.ok(Math.abs(box.lines - want) < 0.5, `${text.split('\n').length} typed lines show as ${box.lines} lines`);
      assert.equal(box.scrolls, scrolls, `with ${want} lines the text ${scrolls ? 'scrolls' : 'fits'}`);
    }

    // One long paragraph counts as the lines it wraps to.
    await field.fill('The kitchen tap drips all night long. '.repeat(60));
    // The text is 38 characters repeated 60 times, 2280 in all, without a single line break, so
    // six lines can only come from wrapping.
    const wrapped = await descriptionBox(page);
    assert.ok(Math.abs(wrapped.lines - 6) < 0.5, `a long paragraph shows as ${wrapped.lines} lines`);
    assert.equal(wrapped.scrolls, true);

    // Lines scrolled up are clipped below the floating label, never drawn under it.
    await field.fill(lines(12));
    // The browser limits the value to the largest possible scroll position, so this goes to the
    // very end of the text.
    await field.evaluate((node) => (node.scrollTop = node.scrollHeight));
    const measure = () =>
      field.evaluate((node) => {
        // Matches only innermost elements, because every wrapper around the label has the same
        // text content.
        const isLabel = (n: Element) =>
          n.childElementCount === 0 && n.tagName !== 'TEXTAREA' && n.textContent === 'Describe the problem';
        let box = node.parentElement!;
        // Climbs from the text area until the surrounding element contains the label, so the test
        // does not depend on how deeply the field is nested. If there were no label, the climb
        // would run out of parents and throw.
        while (![...box.querySelectorAll('*')].some(isLabel)) box = box.parentElement!;
        // The label can be present more than once, with a copy made invisible through its opacity.
        // Such copies are left out so that they do not affect the lower edge.
        const labels = [...box.querySelectorAll('*')].filter((n) => isLabel(n) && getComputedStyle(n).opacity !== '0');
        return {
          label: Math.max(...labels.map((n) => n.getBoundingClientRect().bottom)),
          clip: node.getBoundingClientRect().top,
          scrolled: node.scrollTop,
        };
      });
    // Wait for the label to have floated up and settled.
    let drawn = await measure();
    // NaN differs from everything, so at least one second measurement is made. The loop stops when
    // two measurements 100 ms apart agree, or after 20 rounds, about 2 seconds.
    for (let i = 0, last = NaN; i < 20 && drawn.label !== last; i++) {
      last = drawn.label;
      await page.waitForTimeout(100);
      drawn = await measure();
    }
    // Without a scrolled text the comparison below would say nothing about lines passing under the
    // label.
    assert.ok(drawn.scrolled > 0, 'the text is scrolled');
    assert.ok(
      drawn.clip >= drawn.label - 0.5,
      `the text is clipped at ${drawn.clip}, the label ends at ${drawn.label}`,
    );
  });

  test('a long visit time is cut with an ellipsis on one line before the arrow of the closed drop-down', async ({
    signedIn,
  }) => {
    const page = await open({ signedIn });
    // Registered before the form is opened, so that the form's request for the repair types
    // already gets the long label.
    await page.route('**/veltaro/api/v1/tenant/repair-types', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { slots: { key: string; label: string }[] } };
      // Only the slot with the key "any" gets the long label. The others and the rest of the reply
      // stay as the server sent them.
      body.data.slots = body.data.slots.map((s) => (s.key === 'any' ? { ...s, label: LONG_SLOT } : s));
      await route.fulfill({ response, json: body });
    });
    await openRepairForm(page);
    const slot = shown(page.getByTestId('visit-slot'));
    // Measures everything in one call inside the page, so all values belong to the same layout.
    // The end of the text is the input's right edge less its padding and border: 380 - 40 - 1 =
    // 339.
    const drawn = await slot.evaluate((node) => {
      const input = node.querySelector('input')!;
      const style = getComputedStyle(input);
      const box = input.getBoundingClientRect();
      const arrow = node.querySelector('svg')!.getBoundingClientRect();
      return {
        value: input.value,
        textEnd: box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth),
        arrowStart: arrow.left,
        textOverflow: style.textOverflow,
        whiteSpace: style.whiteSpace,
        cut: input.scrollWidth > input.clientWidth,
      };
    });
    // The input still holds the full label, so the cut is purely visual.
    assert.equal(drawn.value, LONG_SLOT);
    assert.equal(drawn.cut, true, 'the label is longer than its box');
    assert.equal(drawn.textOverflow, 'ellipsis');
    assert.ok(
      drawn.textEnd <= drawn.arrowStart,
      `the text runs to ${drawn.textEnd}, the arrow starts at ${drawn.arrowStart}`,
    );
    // Asserts nothing: it stores a picture in the test's output folder for a look by eye.
    await slot.screenshot({ path: test.info().outputPath('slot.png') });
    // One line: the drop-down keeps the height of the day button beside it.
    const day = (await shown(page.getByTestId('visit-day-container')).boundingBox())!;
    const outline = (await slot.locator('[data-testid="text-input-outline"]').boundingBox())!;
    // A label wrapped onto a second line would make the outline taller than the day button.
    assert.equal(outline.height, day.height);
  });

  test('a long poll option wraps on its vote button, which grows, and the last card has 24 below it', async ({
    signedIn,
  }) => {
    const page = await open({ signedIn });
    await page.route('**/veltaro/api/v1/tenant/polls', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: { open: boolean; my_vote: unknown; options: { label: string }[] }[];
      };
      // Takes the first poll that is open and has no vote yet, whether the vote is null or absent.
      // The demo data has to contain one, or the handler throws.
      const open = body.data.find((p) => p.open && (p.my_vote === null || p.my_vote === undefined))!;
      open.options[0]!.label = LONG_OPTION;
      await route.fulfill({ response, json: body });
    });
    await fromMore(page, 'Polls');
    const vote = button(page, LONG_OPTION);
    await vote.waitFor();
    const shape = await vote.evaluate((node, text) => {
      // Looks for the innermost element with the text, since the wrappers inside the button have
      // the same text content but not necessarily the label's size.
      const label = [...node.querySelectorAll('*')].find((n) => n.childElementCount === 0 && n.textContent === text)!;
      const style = getComputedStyle(label);
      const l = label.getBoundingClientRect();
      const b = node.getBoundingClientRect();
      // A label 40 high with a line height of 20 counts as 2 lines. Rounding removes fractions of
      // a pixel.
      return {
        lines: Math.round(l.height / parseFloat(style.lineHeight)),
        clipped: label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1,
        ellipsis: style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap',
        inside: l.top >= b.top && l.bottom <= b.bottom && l.left >= b.left && l.right <= b.right,
        left: l.left - b.left,
        height: b.height,
      };
    }, LONG_OPTION);
    assert.ok(shape.lines >= 2, `the option takes ${shape.lines} lines`);
    assert.equal(shape.clipped, false, 'the whole option is readable');
    assert.equal(shape.ellipsis, false);
    assert.equal(shape.inside, true, 'the button grows around its text');
    assert.ok(shape.left < 40, `the text starts ${shape.left} from the button's left edge`);
    assert.ok(shape.height > 44, `the button is ${shape.height} high`);
    // A short option keeps the 44 floor.
    const others = page
      .getByTestId(/^poll-\d+$/)
      .filter({ has: vote })
      .getByRole('button');
    // These are all buttons of the card that holds the long option, the long one included, so the
    // check that follows asks for at least two.
    const heights = await others.evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().height));
    assert.ok(heights.length >= 2);
    for (const h of heights) assert.ok(h >= 44, `a vote button is ${h} high`);

    const gap = await page.evaluate(() => {
      // The selector also finds other test ids that begin with "poll-", so the pattern keeps only
      // the cards themselves. An element inside something with display none has no offsetParent
      // and drops out.
      const cards = [...document.querySelectorAll('[data-testid^="poll-"]')].filter(
        (n) => /^poll-\d+$/.test(n.getAttribute('data-testid')!) && (n as HTMLElement).offsetParent !== null,
      );
      const last = cards[cards.length - 1]!;
      let list = last.parentElement!;
      // Climbs until an element has at least as many direct children as there are cards. If each
      // of 3 cards sits in its own wrapper, the wrapper has 1 child and is passed over, and the
      // box around the 3 wrappers is taken.
      while (list.childElementCount < cards.length) list = list.parentElement!;
      return list.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom;
    });
    assert.ok(Math.abs(gap - 24) <= 0.5, `${gap} below the last poll card`);
  });

  test("the inspection sign dialog's check box tells its state", async ({ signedIn }) => {
    const page = await open({ signedIn });
    await fromMore(page, 'Inspections');
    await shown(page.getByTestId(/^inspection-\d+$/).filter({ hasText: 'Please sign' })).click();
    await button(page, 'Review and sign').click();
    const box = shown(page.getByRole('checkbox', { name: 'I have checked this report and agree it is correct.' }));
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    await box.click();
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    // The second click shows that the state follows in both directions. The dialog is then
    // cancelled, so the report is not signed here.
    await box.click();
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    await button(page, 'Cancel').click();
  });
});
