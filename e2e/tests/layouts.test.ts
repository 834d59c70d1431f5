/*
 * Measures where the shell's tabs land in a phone-sized and a desktop-sized window, once for each
 * role. Both tests sign in with a fixed window size, read the tabs' bounding boxes in pixels and
 * finish with an accessibility check. The wide one also opens a list tab to see that the selection
 * moves and that the cards stay narrow.
 */
import assert from 'node:assert/strict';
import type { Locator } from '@playwright/test';
import { checkA11y, SHELL_TABS, tab, test } from '../support/index.ts';

// Tagged @once: each test sets its own window, so only the phone project runs them.

const shown = (locator: Locator): Locator => locator.filter({ visible: true });

for (const role of ['tenant', 'maintainer'] as const) {
  test(`${role}: at 412 × 915 the tabs stay in a bottom bar`, { tag: '@once' }, async ({ signedIn }) => {
    const { page } = await signedIn(role, { width: 412, height: 915 });
    assert.equal(await page.getByTestId('navigation-rail').count(), 0);
    for (const label of SHELL_TABS[role]) {
      const box = (await tab(page, label).boundingBox())!;
      // The window is 915 high, so a top edge below 800 puts the tab within the last 115 pixels.
      assert.ok(box.y > 800, `${label} sits at the bottom (y ${box.y})`);
    }
    assert.deepEqual(await checkA11y(page), []);
  });

  test(
    `${role}: at 1440 × 900 the tabs move to a rail and content keeps a readable width`,
    { tag: '@once' },
    async ({ signedIn }) => {
      const { page } = await signedIn(role, { width: 1440, height: 900 });
      await shown(page.getByTestId('navigation-rail')).waitFor();
      for (const label of SHELL_TABS[role]) {
        const box = (await tab(page, label).boundingBox())!;
        assert.ok(box.x < 80 && box.y < 600, `${label} sits in the rail (x ${box.x}, y ${box.y})`);
      }
      // The tab opened has to be the one holding the list measured below: index 1 for the tenant's
      // invoice rows, index 2 for the maintainer's job tiles.
      const second = SHELL_TABS[role][role === 'tenant' ? 1 : 2]!;
      await tab(page, second).click();
      assert.equal(await tab(page, second).getAttribute('aria-selected'), 'true');
      assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'false');
      const list = shown(page.getByTestId(role === 'tenant' ? /^invoice-row-\d+$/ : 'job-tile')).first();
      const box = (await list.boundingBox())!;
      assert.ok(box.width <= 640, `a list card is ${box.width} wide`);
      // A 640-wide column centred in 1440 would start at (1440 − 640) / 2 = 400, so 300 leaves
      // some slack yet still fails a column pushed up against the rail.
      assert.ok(box.x > 300, `the column is centred (x ${box.x})`);
      assert.deepEqual(await checkA11y(page), []);
    },
  );
}
