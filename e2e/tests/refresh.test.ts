/*
 * Checks, in a wide and a phone-sized window, that the refresh action sends a screen's own request
 * to the backend again. Each test signs in, waits until its rows show, then calls refreshThrough,
 * which presses the button under a temporary route and returns the address of the request it
 * caught for the test to compare. The rows must be on screen before that call, because a first
 * load still under way could be taken for the reload.
 */
import assert from 'node:assert/strict';
import type { Locator, Page, Route } from '@playwright/test';
import { checkA11y, tab, test } from '../support/index.ts';

// Tagged @once: each test sets its own window, so only the phone project runs them.

const shown = (locator: Locator): Locator => locator.filter({ visible: true });

/**
 * Presses the topmost visible refresh action (of `count` on screen) and holds the
 * reload's first request matching `path` until the progress has been seen; returns
 * that request's path and query.
 */
async function refreshThrough(page: Page, path: RegExp, count = 1): Promise<string> {
  let release!: () => void;
  // The promise body runs at once, so release is set before the route can be hit.
  const held = new Promise<void>((resolve) => (release = resolve));
  let seen = '';
  const handler = async (route: Route) => {
    const url = new URL(route.request().url());
    // Only the first match is held. seen is filled before the wait, so another matching request
    // that arrives meanwhile goes straight on.
    if (seen === '' && path.test(url.pathname)) {
      seen = `${url.pathname}${url.search}`;
      await held;
    }
    await route.continue();
  };
  await page.route('**/veltaro/api/v1/**', handler);
  const buttons = await shown(page.getByRole('button', { name: 'Refresh', exact: true })).all();
  assert.equal(buttons.length, count, 'refresh actions on screen');
  const boxes = await Promise.all(buttons.map(async (b) => (await b.boundingBox())!));
  // reduce returns one of the box objects, so indexOf finds it by identity. With y values of 300
  // and 12 the second box wins and top is 1.
  const top = boxes.indexOf(boxes.reduce((a, b) => (b.y < a.y ? b : a)));
  const button = buttons[top]!;
  const box = boxes[top]!;
  assert.ok(box.width >= 48 && box.height >= 48, `a 48 dp target (${box.width} × ${box.height})`);
  await button.click();
  await shown(page.getByTestId('refresh-progress')).waitFor();
  release();
  await shown(page.getByRole('button', { name: 'Refresh', exact: true })).waitFor();
  await page.unroute('**/veltaro/api/v1/**', handler);
  return seen;
}

for (const size of [
  { width: 1440, height: 900 },
  { width: 412, height: 915 },
]) {
  const at = `${size.width} × ${size.height}`;

  test(
    `tenant at ${at}: the Invoices tab and an invoice page reload from their app bars`,
    { tag: '@once' },
    async ({ signedIn }) => {
      const { page } = await signedIn('tenant', size);
      await tab(page, 'Invoices').click();
      const row = shown(page.getByTestId(/^invoice-row-\d+$/)).first();
      await row.waitFor();
      // page=1 may stand anywhere in the query, but must be the whole value: ?status=x&page=1
      // matches, ?page=10 does not.
      assert.match(
        await refreshThrough(page, /\/tenant\/invoices$/),
        /^\/veltaro\/api\/v1\/tenant\/invoices\?(.*&)?page=1(&|$)/,
      );
      // Read after the reload, so the id belongs to the list now on screen.
      const id = (await shown(page.getByTestId(/^invoice-row-\d+$/))
        .first()
        .getAttribute('data-testid'))!.replace('invoice-row-', '');
      assert.deepEqual(await checkA11y(page), []);
      await shown(page.getByTestId(`invoice-row-${id}`)).click();
      await page.waitForURL(new RegExp(`/invoices/${id}$`));
      // At 1440 the list stays beside the invoice; the page's one action reloads both.
      assert.equal(await refreshThrough(page, /\/tenant\/invoices\/\d+$/), `/veltaro/api/v1/tenant/invoices/${id}`);
      assert.deepEqual(await checkA11y(page), []);
    },
  );

  test(`maintainer at ${at}: the Jobs tab reloads from its app bar`, { tag: '@once' }, async ({ signedIn }) => {
    const { page } = await signedIn('maintainer', size);
    await tab(page, 'Jobs').click();
    await shown(page.getByTestId('job-tile')).first().waitFor();
    assert.match(
      await refreshThrough(page, /\/maintainer\/jobs$/),
      /^\/veltaro\/api\/v1\/maintainer\/jobs\?(.*&)?page=1(&|$)/,
    );
    await shown(page.getByTestId('job-tile')).first().waitFor();
    assert.deepEqual(await checkA11y(page), []);
  });
}
