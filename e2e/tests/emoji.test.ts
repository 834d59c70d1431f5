import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { tab, test } from '../support/index.ts';

// Tagged @once: each test sets its own window, so only the phone project runs them.

// The app's own emoji ("🎉" on the paid-up card, "🕒 " before a job's preferred visit) are
// drawn on a desktop without an emoji font too: this machine has none.

const DESKTOP = { width: 1440, height: 900 };
/** A code point no font draws: the browser shows its empty box. */
const NO_GLYPH = '\u{10FFFD}';

interface Drawn {
  family: string;
  /** The emoji drawn in the element's font differs from the empty box. */
  drawn: boolean;
  faces: string[];
}

/** How the element showing `emoji` draws it: its font stack, and its pixels against the box. */
async function drawing(page: Page, emoji: string): Promise<Drawn> {
  await page.getByText(emoji).filter({ visible: true }).first().waitFor();
  return page.evaluate(
    async ([emoji, noGlyph]) => {
      const el = [...document.querySelectorAll('div, span')].find(
        (e) =>
          e.getClientRects().length > 0 &&
          [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').includes(emoji)),
      );
      if (!el) throw new Error(`no element shows ${emoji}`);
      const style = getComputedStyle(el);
      const font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      await document.fonts.load(font, emoji);
      const pixels = (text: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = 96;
        canvas.height = 96;
        const g = canvas.getContext('2d')!;
        g.font = font;
        g.textBaseline = 'top';
        g.fillText(text, 8, 8);
        return g.getImageData(0, 0, 96, 96).data.join(',');
      };
      const shown = pixels(emoji);
      return {
        family: style.fontFamily,
        drawn: shown !== pixels(noGlyph) && shown !== pixels(''),
        faces: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
      };
    },
    [emoji, NO_GLYPH] as const,
  );
}

function assertDrawn(result: Drawn, emoji: string): void {
  assert.match(result.family, /Veltaro Emoji/, `the font stack of ${emoji} ends with the app's emoji font`);
  assert.ok(result.faces.includes('Veltaro Emoji'), `the app's emoji font was loaded for ${emoji}`);
  assert.ok(result.drawn, `${emoji} is drawn, not an empty box`);
}

test("the paid-up card's 🎉 is drawn on a desktop without an emoji font", { tag: '@once' }, async ({ signedIn }) => {
  const { page, context } = await signedIn('tenant', DESKTOP);
  // The demo tenant owes rent: the home reply without its next payment is the paid-up card.
  await context.route('**/veltaro/api/v1/tenant/home', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown> };
    delete body.data.next_payment;
    await route.fulfill({ response: reply, json: body });
  });
  await page.reload();
  await page.getByText('You are all paid up').filter({ visible: true }).first().waitFor();
  assertDrawn(await drawing(page, '🎉'), '🎉');
});

test("a job tile's 🕒 is drawn on a desktop without an emoji font", { tag: '@once' }, async ({ signedIn }) => {
  const { page, context } = await signedIn('maintainer', DESKTOP);
  // Every job asks for a visit on Monday morning.
  await context.route('**/veltaro/api/v1/maintainer/jobs?*', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown>[] };
    for (const job of body.data) job.preferred_visit = 'Monday · Morning';
    await route.fulfill({ response: reply, json: body });
  });
  await page.reload();
  await tab(page, 'Jobs').click();
  await page
    .getByText(/🕒 Monday · Morning/)
    .filter({ visible: true })
    .first()
    .waitFor();
  assertDrawn(await drawing(page, '🕒'), '🕒');
});
