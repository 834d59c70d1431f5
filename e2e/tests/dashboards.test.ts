/*
 * Signs in at a fixed window size and judges the dashboards by where their parts land on screen,
 * in pixels. `boxOf` and `tileBoxes` wait for visible elements and return their boxes, and the
 * tests compare edges with a slack of a pixel or two, so that fractional positions do not fail
 * them. Two tests cover the wide window, one per role, and the loop at the end covers the stacked
 * phone layout for both roles. The tests finish with an accessibility check that must come back
 * empty.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { checkA11y, test } from '../support/index.ts';

// Tagged @once: each test sets its own window, so only the phone project runs them.

const shown = (locator: Locator): Locator => locator.filter({ visible: true });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(page: Page, testId: string): Promise<Box> {
  // The visibility filter comes before `first()`: a hidden copy earlier in the document would
  // otherwise be picked and waited for in vain.
  const locator = shown(page.getByTestId(testId)).first();
  await locator.waitFor();
  // `boundingBox` gives null for an element that is not visible; the wait above is what allows the
  // `!`.
  return (await locator.boundingBox())!;
}

/** The boxes of the visible stat tiles, by their accessible name's start. */
async function tileBoxes(page: Page, labels: readonly string[]): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const label of labels) {
    // The label goes into the pattern unescaped, so it must hold no regex characters. "Pending"
    // finds "Pending: 3" but not "Pending jobs: 3".
    const tile = shown(page.getByLabel(new RegExp(`^${label}: `))).first();
    await tile.waitFor();
    boxes.push((await tile.boundingBox())!);
  }
  return boxes;
}

const TENANT_TILES = ['Open repairs', 'Polls to answer', 'Paid this year', 'Deposit held'];
const MAINTAINER_TILES = ['Urgent jobs', 'Pending', 'In progress', 'Done this month'];

test(
  'tenant at 1440 × 900: the home card sits beside the tiles, the whole centred',
  { tag: '@once' },
  async ({ signedIn }) => {
    const { page } = await signedIn('tenant', { width: 1440, height: 900 });
    const payment = await boxOf(page, 'payment-card');
    const home = await boxOf(page, 'home-card');
    const [repairs] = await tileBoxes(page, TENANT_TILES);
    assert.ok(
      home.x + home.width <= repairs!.x + 1,
      `the home card (x ${home.x}) sits left of the tiles (x ${repairs!.x})`,
    );
    // Being further right is not enough, as a tile below the card could be too; the first tile
    // must start above the card's bottom edge.
    assert.ok(repairs!.y < home.y + home.height, `the tiles (y ${repairs!.y}) start beside the home card`);
    assert.ok(payment.width < 700, `the payment card keeps to its column (${payment.width})`);
    // Rail 80, then a body of at most 1200 centred in the remaining 1360.
    assert.ok(payment.x > 80 + 60, `the body is centred (x ${payment.x})`);
    assert.deepEqual(await checkA11y(page), []);
  },
);

test(
  'maintainer at 1440 × 900: four counters in one row, the queue beside the feedback',
  { tag: '@once' },
  async ({ signedIn }) => {
    const { page } = await signedIn('maintainer', { width: 1440, height: 900 });
    const tiles = await tileBoxes(page, MAINTAINER_TILES);
    for (const tile of tiles.slice(1)) {
      assert.ok(
        Math.abs(tile.y - tiles[0]!.y) < 2,
        `the counters share one row (y ${tiles.map((b) => b.y).join(', ')})`,
      );
    }
    const queueTile = await boxOf(page, 'job-tile');
    const feedback = shown(page.getByText('Tenant feedback', { exact: false })).first();
    await feedback.waitFor();
    const feedbackBox = (await feedback.boundingBox())!;
    assert.ok(
      queueTile.x + queueTile.width <= feedbackBox.x + 1,
      `the jobs (x ${queueTile.x}) sit left of the feedback (x ${feedbackBox.x})`,
    );
    assert.deepEqual(await checkA11y(page), []);
  },
);

for (const [role, tileLabels, card] of [
  ['tenant', TENANT_TILES, 'home-card'],
  ['maintainer', MAINTAINER_TILES, 'earnings-card'],
] as const) {
  test(
    `${role} at 412 × 915: the home stays stacked at full width, tiles two to a row`,
    { tag: '@once' },
    async ({ signedIn }) => {
      const { page } = await signedIn(role, { width: 412, height: 915 });
      const cardBox = await boxOf(page, card);
      // 412 less two 16 px margins is 380, and 2 px of slack makes it more than 378.
      assert.ok(cardBox.width > 412 - 2 * 16 - 2, `the card takes the width (${cardBox.width})`);
      const [a, b, c] = await tileBoxes(page, tileLabels);
      assert.ok(Math.abs(a!.y - b!.y) < 2 && c!.y > a!.y + a!.height, 'two tiles to a row, the next row below');
      // `count()` does not wait, so this comes after the tiles have been found and the home is on
      // screen.
      assert.equal(await page.getByTestId('dashboard-columns').count(), 0);
      assert.deepEqual(await checkA11y(page), []);
    },
  );
}
