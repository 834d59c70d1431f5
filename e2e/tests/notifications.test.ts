import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import {
  apiLogin,
  DEMO,
  type Fixtures,
  named,
  openLogin,
  type Role,
  signIn,
  tab,
  test,
  type TestPage,
  until,
} from '../support/index.ts';

async function hook(
  { server }: Pick<Fixtures, 'server'>,
  path: string,
  fields: Record<string, string> = {},
): Promise<void> {
  const res = await fetch(`${server.baseUrl}/__test${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  assert.equal(res.status, 200, await res.text());
}

/** A signed-in app in its own browser context, with notifications allowed as a user would. */
async function openApp({ server, openPage }: Pick<Fixtures, 'server' | 'openPage'>, role: Role): Promise<TestPage> {
  const tp = await openPage();
  await tp.context.grantPermissions(['notifications'], { origin: server.baseUrl });
  // Every banner text ever shown: a toast may close a banner again a moment later.
  await tp.context.addInitScript({
    content: `globalThis.__banners = [];
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid="notification-banner"]')) {
          const text = el.textContent || '';
          if (!globalThis.__banners.includes(text)) globalThis.__banners.push(text);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });`,
  });
  await openLogin(tp.page, server.baseUrl);
  await signIn(tp.page, role);
  // Registered with the relay: the device is known to the backend.
  await until(() => tp.apiCalls('/devices').some((r) => r.status === 200), { what: 'POST /devices' });
  return tp;
}

const banner = (page: Page): Locator => page.getByTestId('notification-banner');
const bell = (page: Page): Locator => page.getByRole('button', { name: named('Notifications') }).first();

async function badgeCount(page: Page): Promise<number> {
  const badge = page.getByTestId('notification-badge');
  if ((await badge.count()) === 0) return 0;
  const text = ((await badge.first().textContent()) ?? '').trim();
  return text === '99+' ? 100 : Number(text);
}

/** Whether a tab's body is the one on screen (the tab bar exposes no selected state). */
const tabShown = (page: Page, bodyTestId: string): Promise<boolean> => page.getByTestId(bodyTestId).isVisible();

async function bannersSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { __banners: string[] }).__banners);
}

/** Polls for the banner (pushes arrive asynchronously; no fixed wait). */
async function waitForBanner(page: Page, text: string): Promise<Locator> {
  const bar = banner(page).filter({ hasText: text });
  await bar.waitFor({ timeout: 10_000 });
  return bar;
}

test.describe('notifications', () => {
  test.beforeAll(async ({ server }) => {
    await hook({ server }, '/reset');
  });

  test('a reported repair reaches the open maintainer app; "View" opens Jobs; a reply reaches the tenant', async ({
    server,
    openPage,
  }) => {
    const maintainer = await openApp({ server, openPage }, 'maintainer');
    const tenant = await openApp({ server, openPage }, 'tenant');
    const before = await badgeCount(maintainer.page);
    const title = `Kitchen tap drips ${Date.now() % 100000}`;

    // The tenant reports a repair. Sent straight to the API: the report form's type menu does
    // not open in Chromium yet (its screen is still being finished).
    const tp = tenant.page;
    const form = new FormData();
    form.append('issue_type', String(await plumbingId({ server })));
    form.append('notes', `${title}. Water on the floor.`);
    form.append('preferred_slot', 'any');
    const sent = await fetch(`${server.apiUrl}/tenant/repairs`, {
      method: 'POST',
      body: form,
      headers: await bearer({ server }, 'tenant'),
    });
    assert.equal(sent.status, 200, await sent.text());

    const mp = maintainer.page;
    const bar = await waitForBanner(mp, 'New repair request');
    assert.match((await bar.textContent()) ?? '', new RegExp(title));
    await until(async () => (await badgeCount(mp)) === before + 1, { what: 'the bell to count one more' });
    await bar.getByRole('button', { name: named('View') }).click();
    await until(() => tabShown(mp, 'tab-jobs'), { what: 'the Jobs tab' });
    assert.equal(await banner(mp).count(), 0);

    // The maintainer answers on the job; the tenant's banner opens Repairs.
    // The queue loaded before the repair came in: open the app again to see it.
    await reopen(mp, 'maintainer');
    await tab(mp, 'Jobs').click();
    await mp
      .getByRole('button', { name: new RegExp(`^${title}`) })
      .first()
      .click();
    await mp.getByLabel('Write a message', { exact: true }).fill('On my way after lunch.');
    await mp.getByRole('button', { name: named('Send message') }).click();
    assert.equal(await tabShown(tp, 'repairs-tab-body'), false);
    const reply = await waitForBanner(tp, `New message: ${title}`);
    await reply.getByRole('button', { name: named('View') }).click();
    await until(() => tabShown(tp, 'repairs-tab-body'), { what: 'the Repairs tab' });
  });

  test('"Send a test notification" shows a banner; switched off, pushes stop but the list still counts', async ({
    server,
    openPage,
  }) => {
    const tenant = await openApp({ server, openPage }, 'tenant');
    const { page } = tenant;
    await tab(page, 'More').click();
    await page.getByRole('button', { name: named('Send a test notification') }).click();
    // The relay's frame usually beats the reply, whose toast then closes the banner.
    await until(
      async () => (await bannersSeen(page)).some((text) => text.includes('Notifications work on this device.')),
      {
        what: 'the test banner',
      },
    );
    await page.getByText('Test notification sent.').waitFor();

    const phone = page.getByRole('switch', { name: 'Phone notifications' });
    await phone.click();
    await page.getByText('Notifications are off for this phone.').waitFor();
    await until(() => tenant.apiCalls('/devices/remove').some((r) => r.status === 200), {
      what: 'POST /devices/remove',
    });
    assert.equal(await page.getByText('Send a test notification').count(), 0);

    // The backend pushes as part of the same request, so by the time the list below has
    // loaded, a push that was still on its way would have been shown.
    await hook({ server }, '/notify', { email: DEMO.tenant, screen: 'notices', title: 'Switched-off push' });
    await tab(page, 'Home').click();
    await bell(page).click();
    await page.getByTestId('notification-row').filter({ hasText: 'Switched-off push' }).first().waitFor();
    assert.ok(
      !(await bannersSeen(page)).some((text) => text.includes('Switched-off push')),
      'a push reached a phone that was switched off',
    );

    // Switching on again registers the phone again.
    await backToShell(page);
    await tab(page, 'More').click();
    const registrations = tenant.apiCalls('/devices').length;
    await phone.click();
    await page.getByText('Notifications are on for this phone.').waitFor();
    await until(() => tenant.apiCalls('/devices').length > registrations, { what: 'POST /devices' });
  });

  test('after a mark-read reply the app cannot read, the list still answers the next tap', async ({
    server,
    openPage,
  }) => {
    const tenant = await openApp({ server, openPage }, 'tenant');
    const { page } = tenant;
    await hook({ server }, '/notify', { email: DEMO.tenant, screen: 'invoices', title: 'Unreadable reply' });
    await until(async () => (await badgeCount(page)) > 0, { what: 'an unread badge' });
    await bell(page).click();
    const row = page.getByTestId('notification-row').filter({ hasText: 'Unreadable reply' });
    await row.waitFor();

    let served = false;
    await page.route('**/veltaro/api/v1/notifications/read', (route) => {
      if (served) return route.fallback();
      served = true;
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data: { unread: 'many' } }),
      });
    });
    await row.click();
    // The malformed reply is a fault the app does not hide.
    await until(() => tenant.log.pageErrors.some((e) => /unread/.test(e)), { what: 'the reply fault to be reported' });
    assert.equal(tenant.apiCalls('/notifications/read').length, 1);

    await row.click();
    const marks = () => tenant.apiCalls('/notifications/read');
    await until(() => marks().length === 2 && marks()[1]!.status === 200, { what: 'the second tap to mark it read' });
    if (page.viewportSize()!.width < 840) {
      // On a phone the list closes and the notification's screen opens.
      await row.waitFor({ state: 'detached' });
      await until(() => tabShown(page, 'invoices-tab-body'), { what: 'the Invoices tab' });
    }
  });

  test('"Mark all read" clears the badge and the unread styling', async ({ server, openPage }) => {
    const tenant = await openApp({ server, openPage }, 'tenant');
    const { page } = tenant;
    await hook({ server }, '/notify', { email: DEMO.tenant, screen: 'invoices', title: 'One more' });
    await until(async () => (await badgeCount(page)) > 0, { what: 'an unread badge' });
    await bell(page).click();
    await page.getByTestId('notification-row').first().waitFor();
    await page.getByRole('button', { name: 'Mark all read' }).click();
    await page.getByText('All notifications are marked as read.').waitFor();
    await until(async () => (await page.getByRole('button', { name: 'Mark all read' }).count()) === 0, {
      what: '"Mark all read" to go',
    });
    await until(async () => (await page.getByLabel('Unread', { exact: true }).count()) === 0, {
      what: 'no unread rows',
    });
    await backToShell(page);
    await until(async () => (await badgeCount(page)) === 0, { what: 'the badge to clear' });

    const unread = await fetch(`${server.apiUrl}/notifications/unread`, {
      headers: await bearer({ server }, 'tenant'),
    });
    assert.deepEqual(((await unread.json()) as { data: unknown }).data, { unread: 0 });
  });
});

async function bearer({ server }: Pick<Fixtures, 'server'>, role: Role): Promise<Record<string, string>> {
  const reply = await apiLogin(server.apiUrl, { email: DEMO[role], password: DEMO.password });
  const token = reply.body.data?.token;
  assert.equal(typeof token, 'string');
  return { Authorization: `Bearer ${token as string}`, Accept: 'application/json' };
}

async function plumbingId({ server }: Pick<Fixtures, 'server'>): Promise<number> {
  const res = await fetch(`${server.apiUrl}/tenant/repair-types`, { headers: await bearer({ server }, 'tenant') });
  const types = ((await res.json()) as { data: { issue_types: { id: number; title: string }[] } }).data.issue_types;
  const plumbing = types.find((type) => type.title === 'Plumbing');
  assert.ok(plumbing, 'the demo data has a Plumbing repair type');
  return plumbing.id;
}

/** Reloads the page, signing in again when the session was not kept. */
async function reopen(page: Page, role: Role): Promise<void> {
  await page.reload();
  const login = page.getByRole('button', { name: 'Sign In', exact: true });
  const home = tab(page, 'Home');
  await login.or(home).first().waitFor();
  if (await login.isVisible()) await signIn(page, role);
  else await home.waitFor();
}

/** Closes the page on top with the app bar's back button. */
async function backToShell(page: Page): Promise<void> {
  await page.getByRole('link', { name: /back$/i }).last().click();
  await tab(page, 'Home').waitFor();
}
