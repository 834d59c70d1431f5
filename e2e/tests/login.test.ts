/*
 * Drives the login screen against a running backend: the first load, demo and password sign-in,
 * the two-factor step, and what a reload does with or without a kept token. The texts expected
 * after a refusal are fetched from the backend by a direct API call and then looked for on the
 * page. Whether a session was asked for is read from the logged /auth/me requests, so the log is
 * cleared just before the step being measured. The last test stops the server the other tests
 * share and has to leave it running again.
 */
import assert from 'node:assert/strict';
import {
  apiLogin,
  checkA11y,
  DEMO,
  type Fixtures,
  isRemembered,
  login,
  OFFLINE_MESSAGE,
  openLogin,
  type Role,
  signIn,
  signInWith,
  tab,
  test,
  totpCode,
  until,
  waitForShell,
} from '../support/index.ts';

/**
 * Sends the same credentials straight to the API and returns the refusal's text, so the tests
 * compare the page with the backend's real wording instead of a copy of it. A login that is
 * accepted, or a refusal without a message, fails here and not later as a text that never shows
 * up.
 */
async function backendMessage({ server }: Pick<Fixtures, 'server'>, fields: Record<string, string>): Promise<string> {
  const reply = await apiLogin(server.apiUrl, fields);
  assert.ok(reply.status >= 400, `expected the backend to refuse, got ${reply.status}`);
  assert.equal(typeof reply.body.message, 'string');
  return reply.body.message as string;
}

test.describe('sign-in', () => {
  test('a cold start shows the login screen without asking for a session', async ({ server, openPage }) => {
    const tp = await openPage();
    const { page } = tp;
    await openLogin(page, server.baseUrl);

    for (const text of ['Try the demo', 'Remember Me', 'Forgot Password?']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    for (const field of [
      login.email(page),
      login.password(page),
      login.demo(page, 'tenant'),
      login.demo(page, 'maintainer'),
    ]) {
      await field.waitFor();
    }
    assert.equal(await login.submit(page).isEnabled(), true);
    assert.equal(await isRemembered(page), true, '"Remember Me" starts checked');
    assert.equal(await login.code(page).count(), 0, 'no code field outside the two-factor step');

    // An empty request list proves little until start-up traffic has been seen. Waiting for
    // /app-config first gives an unwanted /auth/me call the chance to reach the log before the
    // next line looks for it.
    await until(() => tp.apiCalls('/app-config').length > 0, { what: 'the branding request' });
    assert.deepEqual(tp.apiCalls('/auth/me'), []);
    assert.deepEqual(tp.failedRequests(), []);
    assert.deepEqual(tp.log.pageErrors, []);
    assert.deepEqual(
      tp.log.console.filter((m) => m.type === 'error'),
      [],
    );
    assert.deepEqual(await checkA11y(page), []);
  });

  // Each role is told apart by a tab that belongs to the other one, so landing in the wrong shell
  // fails even though both have a Home tab.
  const shells: { role: Role; absent: string }[] = [
    { role: 'tenant', absent: 'Jobs' },
    { role: 'maintainer', absent: 'Invoices' },
  ];
  for (const { role, absent } of shells) {
    test(`the demo button signs in to the ${role} shell`, async ({ server, openPage }) => {
      const { page } = await openPage();
      await openLogin(page, server.baseUrl);
      await signIn(page, role);
      assert.equal(await tab(page, absent).count(), 0, `the ${role} shell has no "${absent}" tab`);
      assert.equal(await login.submit(page).count(), 0, 'the login screen is gone');
    });
  }

  test('a wrong password shows the backend message and keeps the form', async ({ server, openPage }) => {
    const message = await backendMessage({ server }, { email: DEMO.tenant, password: 'not-the-password' });
    const { page } = await openPage();
    await openLogin(page, server.baseUrl);
    await signInWith(page, DEMO.tenant, 'not-the-password');

    await page.getByText(message, { exact: true }).waitFor();
    await login.submit(page).click({ trial: true }); // waits until it is usable again
    assert.equal(await login.email(page).inputValue(), DEMO.tenant);
    assert.equal(await tab(page, 'Home').count(), 0);
  });

  test('a two-factor account signs in with the code from its secret', async ({ server, openPage }) => {
    // Password alone is refused for this account, and the text of that refusal is the prompt the
    // page shows while it asks for the code.
    const prompt = await backendMessage({ server }, { email: DEMO.twoFactor, password: DEMO.password });
    const { page } = await openPage();
    await openLogin(page, server.baseUrl);
    await signInWith(page, DEMO.twoFactor, DEMO.password);

    await page.getByText(prompt, { exact: true }).waitFor();
    await login.code(page).waitFor();
    assert.equal(await login.demo(page, 'tenant').count(), 0, 'the demo buttons leave in the two-factor step');
    assert.equal(await login.email(page).isEditable(), false, 'the e-mail is locked in the two-factor step');

    // The code is worked out at the moment it is typed, since time-based codes expire quickly;
    // computing it at the top of the test could leave it stale.
    await login.code(page).fill(await totpCode());
    await login.verify(page).click();
    await tab(page, 'Home').waitFor();
    assert.equal(await login.code(page).count(), 0);
  });

  // With undefined the box keeps its initial state, which the cold-start test shows to be checked;
  // false clears it.
  const reloads = [
    { remember: undefined, name: 'left on', after: 'the shell' },
    { remember: false, name: 'cleared', after: 'the login screen' },
  ];
  for (const { remember, name, after: expected } of reloads) {
    test(`a reload after signing in with "Remember Me" ${name} shows ${expected}`, async ({ server, openPage }) => {
      const tp = await openPage();
      const { page } = tp;
      await openLogin(page, server.baseUrl);
      await signInWith(page, DEMO.tenant, DEMO.password, { remember });
      await waitForShell(page, 'tenant');

      // Signing in may have logged requests of its own. Clearing here makes the counts below cover
      // the reload alone.
      tp.clearLog();
      await page.reload();
      if (remember === false) {
        // The login screen has to be up before the log is read; checked earlier, the list could be
        // empty merely because the app had not started yet.
        await login.submit(page).waitFor();
        assert.deepEqual(tp.apiCalls('/auth/me'), [], 'no token was kept');
      } else {
        await waitForShell(page, 'tenant');
        assert.equal(tp.apiCalls('/auth/me').length, 1);
      }
    });
  }

  test('with the backend down a remembered session waits on "No connection" and "Try again" signs in', async ({
    server,
    openPage,
    after,
  }) => {
    const tp = await openPage();
    const { page } = tp;
    await openLogin(page, server.baseUrl);
    await signIn(page, 'tenant');

    // This goes before the stop: the reload below still has to load the app itself while nothing
    // answers at the server's address.
    await tp.serveAppFromDisk();
    await server.stop();
    // The clean-up reads this flag when it runs, not when it is registered. A failure anywhere
    // before the restart further down leaves it true and the server is brought back; after a
    // normal run it is false and no second restart happens.
    let down = true;
    after(async () => {
      if (down) await server.restart(); // later tests need it
    });
    await page.reload();
    await page.getByText(OFFLINE_MESSAGE, { exact: true }).waitFor();
    assert.equal(await tab(page, 'Home').count(), 0);
    assert.equal(await login.submit(page).count(), 0, 'a kept token does not send the user back to the login screen');

    await server.restart();
    down = false;
    // Drops the attempts made while the server was down, so the single /auth/me counted at the end
    // is the one caused by "Try again".
    tp.clearLog();
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await waitForShell(page, 'tenant');
    assert.equal(tp.apiCalls('/auth/me').length, 1);
  });
});
