// Tenant journey: a large photo picked for a repair reaches the backend scaled down
// to the picker's width limit, with its proportions and picture kept.

import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { named, openLogin, signIn, tab, test } from '../support/index.ts';

/**
 * Drops hidden matches but does not pick one: two visible matches still make an action fail.
 */
const shown = (locator: Locator): Locator => locator.filter({ visible: true });
const button = (page: Page, name: string): Locator => shown(page.getByRole('button', { name: named(name) }));

// Quadrant colours of the generated photo: top left, top right, bottom left, bottom right.
const QUADRANTS = [
  [220, 40, 40],
  [40, 60, 220],
  [40, 180, 60],
  [240, 220, 40],
] as const;

/** A 3000 × 2000 PNG drawn by the page's canvas, one colour per quadrant. */
async function largePhoto(page: Page): Promise<Buffer> {
  // Only serialisable values cross between the test and the page, so the image travels back as
  // base64 text, not as raw bytes.
  const base64 = await page.evaluate(
    async (colours) => {
      const canvas = new OffscreenCanvas(3000, 2000);
      const g = canvas.getContext('2d')!;
      colours.forEach(([r, gr, b], i) => {
        g.fillStyle = `rgb(${r}, ${gr}, ${b})`;
        // The index maps to column `i % 2` and row `floor(i / 2)`: 0 starts at (0, 0), 1 at (1500,
        // 0), 2 at (0, 1000) and 3 at (1500, 1000).
        g.fillRect((i % 2) * 1500, Math.floor(i / 2) * 1000, 1500, 1000);
      });
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let binary = '';
      // Converted in pieces of 32768 bytes, because spreading a whole large image into one call
      // can exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    QUADRANTS.map((c) => [...c]),
  );
  return Buffer.from(base64, 'base64');
}

/** Decodes `image` with the browser's decoder: its size and the colour at the centre of each quadrant. */
async function decode(page: Page, image: Buffer): Promise<{ width: number; height: number; quadrants: number[][] }> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const quadrants = [0, 1, 2, 3].map((i) => {
      // The centres lie at one and three quarters of each side. For 1600 × 1067, x is 400 or 1200
      // and y is 266 or 800, far from the edges where scaling blends colours.
      const x = Math.floor(((i % 2) * 2 + 1) * (width / 4));
      const y = Math.floor((Math.floor(i / 2) * 2 + 1) * (height / 4));
      // Drops the alpha value and copies into a plain array, which comes back to the test as an
      // array.
      return [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
    });
    return { width, height, quadrants };
  }, image.toString('base64'));
}

test.describe('tenant: repair photo upload', () => {
  test('a 3000 × 2000 photo from the gallery is stored at most 1600 wide, in proportion', async ({
    server,
    openPage,
  }) => {
    // The reset comes before signing in, so the journey starts from the seeded data.
    const reset = await fetch(`${server.baseUrl}/__test/reset`, { method: 'POST' });
    assert.equal(reset.status, 200, 'the demo data reset');
    const { page } = await openPage({ pageErrors: true });
    await openLogin(page, server.baseUrl);
    await signIn(page, 'tenant');

    const photo = await largePhoto(page);
    // Checks the generated picture first, so that a wrong size later points to the upload and not
    // to the drawing.
    const original = await decode(page, photo);
    assert.deepEqual([original.width, original.height], [3000, 2000], 'the generated photo is 3000 × 2000');

    await tab(page, 'Repairs').click();
    await button(page, 'Report a problem').click();
    await button(page, 'What kind of problem?').click();
    await shown(page.locator('[data-testid^="issue-type-option-"]')).first().click();
    const title = `Cracked bathroom tile ${Date.now()}`;
    await shown(page.getByLabel('Describe the problem', { exact: true })).fill(`${title}. Water gets behind it.`);
    // The chooser event is awaited from before the click, since it can fire as soon as Gallery is
    // pressed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Gallery').click()]);
    await chooser.setFiles({ name: 'tile.png', mimeType: 'image/png', buffer: photo });
    // This button shows that the picked photo is attached; sending earlier could leave it out.
    await button(page, 'Remove photo').waitFor();

    const filesDir = join(server.dataDir, 'files');
    // The names present just before sending are kept, so the upload can be told apart by what is
    // new afterwards.
    const before = new Set(await readdir(filesDir));
    await button(page, 'Send request').click();
    // The directory is listed again only after this confirmation; before it, the file might not be
    // written yet.
    await shown(page.getByText('Thanks, your request is in. We will keep you posted.', { exact: true })).waitFor();

    const added = (await readdir(filesDir)).filter((name) => !before.has(name));
    assert.equal(added.length, 1, `one upload stored, found ${added.join(', ') || 'none'}`);
    const stored = await readFile(join(filesDir, added[0]!));

    const { width, height, quadrants } = await decode(page, stored);
    assert.ok(width <= 1600, `stored width ${width} is at most 1600`);
    assert.equal(width, 1600, 'a wider photo is scaled to the limit, not below it');
    // 2000 × 1600 / 3000 = 1066.67, which rounds to 1067; the tolerance accepts rounding either
    // way.
    assert.ok(Math.abs(height - 1067) <= 1, `stored height ${height} is 1067 ± 1 (3000 × 2000 scaled to 1600 wide)`);
    // Scaled as a whole, not cropped or blanked: each quadrant keeps its colour.
    quadrants.forEach((rgb, i) => {
      const expected = QUADRANTS[i]!;
      // Takes the largest difference over the three channels: rgb(215, 44, 40) against (220, 40,
      // 40) gives 5. JPEG is lossy, so up to 12 is accepted.
      const off = Math.max(...rgb.map((v, k) => Math.abs(v - expected[k]!)));
      assert.ok(off <= 12, `quadrant ${i} is rgb(${rgb.join(', ')}), expected about rgb(${expected.join(', ')})`);
    });
    // JPEG data starts with these three bytes. The picked file was a PNG, so they prove it was
    // converted and not just renamed.
    assert.deepEqual([...stored.subarray(0, 3)], [0xff, 0xd8, 0xff], 'the upload is saved as a JPEG (quality 80)');
  });
});
