/*
 * Drives the app in a browser and checks that the address path, the document title and the screen
 * on show agree through navigation, reload, history, sign-in and sign-out. The same tests are
 * registered once for each window size. Every test starts from `fresh`, which resets the server's
 * demo data, so a record changed by one test does not reach the next. After an action the tests
 * poll with `untilPath` or `untilTitle`, or wait for an element and then read the path once.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import {
  checkA11y,
  type Fixtures,
  login,
  named,
  openLogin,
  signIn,
  tab,
  test,
  type TestPage,
  until,
  waitForShell,
} from '../support/index.ts';

// Tagged @once: each test sets its own window, so only the phone project runs them.

const COMPANY = 'Harbor & Vale Homes';
/**
 * Used both ways: it must appear when a signed-in user opens the other role's address, and must be
 * absent when `onHome` checks where a sign-in landed.
 */
const NOT_FOUND = 'This page is not available in your app.';
const SIZES = [
  { name: 'phone', viewport: { width: 412, height: 915 } },
  { name: 'desktop', viewport: { width: 1440, height: 900 } },
];

/**
 * Screens lower in the stack stay in the document, so a bare text or test id locator could match a
 * covered page; this keeps only what is visible.
 */
const shown = (locator: Locator): Locator => locator.filter({ visible: true });
const path = (page: Page): string => new URL(page.url()).pathname;

/**
 * Polls because the address can change some time after the click that causes it. Only the pathname
 * counts: `/invoices?x=1` would still match `/invoices`.
 */
async function untilPath(page: Page, expected: string): Promise<void> {
  await until(() => path(page) === expected, { what: `the address ${expected}` });
}

/**
 * `title` lives outside the polled callback so that the last value read survives a timeout.
 */
async function untilTitle(page: Page, expected: string): Promise<void> {
  let title = '';
  try {
    await until(async () => (title = await page.title()) === expected, { what: `the title "${expected}"` });
  } catch {
    // A match would have ended the polling, so this assertion fails whenever it is reached, and
    // its message shows the actual title beside the expected one instead of a bare timeout.
    assert.equal(title, expected, 'the document title');
  }
}

async function fresh(
  { server, openPage }: Pick<Fixtures, 'server' | 'openPage'>,
  viewport: { width: number; height: number },
): Promise<TestPage> {
  // The reset comes before the page opens, so the app cannot load records left by an earlier test.
  // A failed reset stops the test here, not later at some puzzling screen.
  const reset = await fetch(`${server.baseUrl}/__test/reset`, { method: 'POST' });
  assert.equal(reset.status, 200, 'the demo data reset');
  const tp = await openPage({ pageErrors: true });
  await tp.page.setViewportSize(viewport);
  return tp;
}

/** Signs out from the shell on screen and waits for the login screen. */
async function signOut(page: Page, role: 'tenant' | 'maintainer'): Promise<void> {
  await tab(page, role === 'tenant' ? 'More' : 'Account').click();
  await shown(page.getByText('Sign out', { exact: true }))
    .first()
    .click();
  // Only the tenant is asked to confirm. Waiting for the question first, then taking the last
  // matching button, keeps the click from landing on an earlier "Sign out" control.
  if (role === 'tenant') {
    await shown(page.getByText('Sign out?', { exact: true })).waitFor();
    await shown(page.getByRole('button', { name: 'Sign out', exact: true }))
      .last()
      .click();
  }
  await login.submit(page).waitFor();
}

/** The shell shows its Home tab at "/", not "Page not found". */
async function onHome(page: Page, role: 'tenant' | 'maintainer'): Promise<void> {
  // The order matters: `count()` does not wait, so the check for no "Page not found" would pass on
  // a page still loading. The shell, the path and the title are therefore awaited before it.
  await waitForShell(page, role);
  await untilPath(page, '/');
  await until(async () => /^Home · /.test(await page.title()), { what: 'the title "Home · …"' });
  assert.equal(await shown(page.getByText(NOT_FOUND, { exact: true })).count(), 0, 'no "Page not found"');
}

for (const { name, viewport } of SIZES) {
  // The size name in the title keeps the two rounds apart; Playwright rejects duplicate test
  // titles within a file.
  test.describe(`addresses (${name})`, { tag: '@once' }, () => {
    test('an invoice has its own address that survives a reload, back and forward', async ({ server, openPage }) => {
      const { page } = await fresh({ server, openPage }, viewport);
      await openLogin(page, server.baseUrl);
      await signIn(page, 'tenant');
      await untilPath(page, '/');
      await untilTitle(page, `Home · ${COMPANY}`);

      await tab(page, 'Invoices').click();
      await untilPath(page, '/invoices');
      await untilTitle(page, `Invoices · ${COMPANY}`);

      const row = shown(page.getByTestId(/^invoice-row-\d+$/)).first();
      // Takes the record's id from the row itself, so no demo id is fixed here: `invoice-row-7`
      // gives `7`, and the expected address is `/invoices/7`.
      const id = (await row.getAttribute('data-testid'))!.replace('invoice-row-', '');
      await row.click();
      await untilPath(page, `/invoices/${id}`);
      const number = shown(page.getByText(/^INV-/)).first();
      // Remembered before the reload, so that the later steps can prove the same invoice came back
      // and not merely some invoice screen.
      const invoiceNumber = await number.textContent();
      assert.ok(invoiceNumber, 'the invoice shows its number');

      await page.reload();
      await shown(page.getByText(invoiceNumber, { exact: true }))
        .first()
        .waitFor();
      // Read once, without polling: with the invoice already on screen, the address must still be
      // the one that was reloaded.
      assert.equal(path(page), `/invoices/${id}`);

      // The reload threw away the page's memory, so the list must be rebuilt from its address, and
      // it must contain the same row.
      await page.goBack();
      await untilPath(page, '/invoices');
      await shown(page.getByTestId(`invoice-row-${id}`)).waitFor();

      await page.goForward();
      await untilPath(page, `/invoices/${id}`);
      await shown(page.getByText(invoiceNumber, { exact: true }))
        .first()
        .waitFor();

      assert.deepEqual(await checkA11y(page), [], 'axe finds no serious problem');
    });

    test('an address opened while signed out is shown after sign-in', async ({ server, openPage }) => {
      const { page } = await fresh({ server, openPage }, viewport);
      await page.goto(`${server.baseUrl}/more/bookings`);
      await login.submit(page).waitFor();
      assert.equal(path(page), '/more/bookings', 'the login screen keeps the address');
      await login.demo(page, 'tenant').click();
      // The title is awaited first, since it changes only when the bookings screen replaces the
      // login; the path must then still be the one opened while signed out.
      await untilTitle(page, `Facility bookings · ${COMPANY}`);
      assert.equal(path(page), '/more/bookings');
    });

    test('an inspection signed after a reload on its address leaves the list below it signed', async ({
      server,
      openPage,
    }) => {
      const { page } = await fresh({ server, openPage }, viewport);
      await openLogin(page, server.baseUrl);
      await signIn(page, 'tenant');
      await tab(page, 'More').click();
      await shown(page.getByText('Inspections', { exact: true })).click();
      await untilPath(page, '/more/inspections');
      // Needs a report that is still unsigned, which the data reset in `fresh` restores for each
      // window size.
      const card = shown(page.getByTestId(/^inspection-\d+$/))
        .filter({ hasText: 'Please sign' })
        .first();
      const id = (await card.getAttribute('data-testid'))!.replace('inspection-', '');
      await card.click();
      await untilPath(page, `/more/inspections/${id}`);

      // The reload rebuilds the stack from the address: no list is waiting for the report.
      await page.reload();
      await shown(page.getByRole('button', { name: named('Review and sign') })).click();
      await shown(page.getByRole('checkbox', { name: 'I have checked this report and agree it is correct.' })).click();
      await shown(page.getByRole('button', { name: named('Sign') })).click();
      await shown(page.getByText(/^Signed by .+ on .+/)).waitFor();

      // The header's back of the page on top (the pages below stay in the document).
      await page.getByRole('link', { name: 'Back', exact: true }).last().click();
      await untilPath(page, '/more/inspections');
      // Looks at the card of the very report that was signed: a list still holding its old state
      // would show "Please sign" there.
      await shown(page.getByTestId(`inspection-${id}`))
        .getByText('Signed', { exact: true })
        .waitFor();
      // Signing one report must leave none, so the test depends on the demo data listing a single
      // unsigned report.
      assert.equal(await shown(page.getByText('Please sign', { exact: true })).count(), 0, 'no report left to sign');
    });

    test('signing out returns the address to "/": the next sign-in, of either role, starts on Home', async ({
      server,
      openPage,
    }) => {
      const { page } = await fresh({ server, openPage }, viewport);
      await openLogin(page, server.baseUrl);
      await signIn(page, 'tenant');
      await tab(page, 'More').click();
      await untilPath(page, '/more');
      await signOut(page, 'tenant');
      // `signOut` has already waited for the login form, so the address must have changed by now;
      // `/more` left here would become the next user's starting point.
      assert.equal(path(page), '/', 'the login screen is at "/"');

      await login.demo(page, 'maintainer').click();
      await onHome(page, 'maintainer');
      await tab(page, 'Jobs').click();
      await untilPath(page, '/jobs');
      // The second sign-out leaves from `/jobs`, an address of the maintainer's, and the tenant
      // signing in next must not be sent there.
      await signOut(page, 'maintainer');
      assert.equal(path(page), '/', 'the login screen is at "/"');

      await login.demo(page, 'tenant').click();
      await onHome(page, 'tenant');
    });

    test('a 401 on an address signs out to "/", and the next sign-in starts on Home', async ({ server, openPage }) => {
      const { page } = await fresh({ server, openPage }, viewport);
      await openLogin(page, server.baseUrl);
      await signIn(page, 'tenant');
      await tab(page, 'More').click();
      const expired = '**/veltaro/api/v1/tenant/agreements*';
      // Only the agreements request is answered with 401; every other call still reaches the
      // server, so the session ends because of this one reply. The trailing `*` lets the pattern
      // match with a query string too.
      await page.route(expired, (route) =>
        route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Please sign in again.' }),
        }),
      );
      await shown(page.getByText('Agreements', { exact: true })).click();
      await login.submit(page).waitFor();
      await untilPath(page, '/');
      // Removed before the next sign-in, so the new session cannot run into the same 401.
      await page.unroute(expired);

      await login.demo(page, 'tenant').click();
      await onHome(page, 'tenant');
    });

    test('an address of the other role, or of no screen, opened signed out: the sign-in starts on Home', async ({
      server,
      openPage,
    }) => {
      const tp = await fresh({ server, openPage }, viewport);
      const { page } = tp;
      await page.goto(`${server.baseUrl}/nowhere/at-all`);
      await login.demo(page, 'tenant').click();
      await onHome(page, 'tenant');
      await signOut(page, 'tenant');

      await page.goto(`${server.baseUrl}/invoices/1`);
      await login.submit(page).waitFor();
      // The address stays while nobody is signed in, because the role is not yet known; it is
      // dropped only once a maintainer signs in.
      assert.equal(path(page), '/invoices/1', 'the login screen keeps the address');
      await login.demo(page, 'maintainer').click();
      await onHome(page, 'maintainer');
      // Landing on Home is not enough: the role must be checked before any loading, so a request
      // for the tenant's invoice would fail the test even if its result never showed.
      assert.deepEqual(tp.apiCalls('/tenant/invoices/1'), [], 'no tenant record was asked for');
    });

    test("signed in, the other role's address and a missing record show their own errors", async ({
      server,
      openPage,
    }) => {
      const tp = await fresh({ server, openPage }, viewport);
      const { page } = tp;
      await openLogin(page, server.baseUrl);
      await signIn(page, 'maintainer');
      await page.goto(`${server.baseUrl}/invoices/1`);
      await shown(page.getByText(NOT_FOUND, { exact: true })).waitFor();
      assert.equal(path(page), '/invoices/1');
      assert.deepEqual(tp.apiCalls('/tenant/invoices/1'), [], 'no tenant record was asked for');
      await untilTitle(page, `Page not found · ${COMPANY}`);

      // A well-formed id with no record behind it offers "Try again", while `abc` below, which is
      // not a number, offers only the way to Home. In the first case the address must stay as
      // typed.
      await page.goto(`${server.baseUrl}/jobs/999999`);
      await shown(page.getByRole('button', { name: 'Try again', exact: true })).waitFor();
      assert.equal(path(page), '/jobs/999999');

      await page.goto(`${server.baseUrl}/jobs/abc`);
      await shown(page.getByRole('button', { name: 'Go to Home', exact: true })).click();
      await untilPath(page, '/');
      await waitForShell(page, 'maintainer');
    });
  });
}
