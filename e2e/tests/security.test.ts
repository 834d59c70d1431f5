// Where the session token may and may not go, what the web bundle holds, and
// backend-supplied addresses that must not run as script.

import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  API_PREFIX,
  appDist,
  DEMO,
  type Fixtures,
  named,
  openLogin,
  repoRoot,
  signInWith,
  tab,
  test,
  type TestPage,
  waitForShell,
} from '../support/index.ts';

// The hostile seed adds a notice whose attachment is a javascript: address.
test.use({ serverOptions: { env: { VELTARO_SEED_HOSTILE: '1' } } });

const open = ({ openPage }: Pick<Fixtures, 'openPage'>): Promise<TestPage> => openPage({ pageErrors: true });

/** Signs in through the form and returns the token the backend handed out. */
async function signInForToken(page: Page, remember: boolean): Promise<string> {
  // The wait is set up together with the submit, so a quick reply cannot slip by before anyone
  // listens. Only a 200 reply to the login path counts.
  const [reply] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === `${API_PREFIX}/auth/login` && r.status() === 200),
    signInWith(page, DEMO.tenant, DEMO.password, { remember }),
  ]);
  const token = ((await reply.json()) as { data: { token: string } }).data.token;
  // The leak checks look for the token as a substring. An empty token would be found in every
  // string and a very short one by chance, so a run of at least 20 non-space characters is
  // required.
  assert.match(token, /\S{20,}/);
  await waitForShell(page, 'tenant');
  return token;
}

async function fromMore(page: Page, title: string): Promise<void> {
  await tab(page, 'More').click();
  await page.getByTestId('more-list').getByText(title, { exact: true }).click();
}

async function bundleFiles(): Promise<{ name: string; text: string }[]> {
  const dir = join(appDist, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir)).filter((n) => n.endsWith('.js'));
  // An empty list would let a search for a leaked token pass without reading a single file.
  assert.ok(names.length > 0, `no JS in ${dir}`);
  return Promise.all(names.map(async (name) => ({ name, text: await readFile(join(dir, name), 'utf8') })));
}

test.describe('security', () => {
  test('without "Remember Me" the token goes only into the Authorization header', async ({ server, openPage }) => {
    const tp = await open({ openPage });
    const { page, context } = tp;
    // The listeners are attached before the login page opens, so the sign-in traffic is recorded
    // too. Socket addresses are kept here and join the request addresses in the check below.
    const sockets: string[] = [];
    page.on('websocket', (ws) => sockets.push(ws.url()));
    const authHeaders: string[] = [];
    page.on('request', (r) => {
      const auth = r.headers().authorization;
      if (auth) authHeaders.push(auth);
    });
    await openLogin(page, server.baseUrl);
    const token = await signInForToken(page, false);

    // A few screens, so that lists, details and the notifications count all call the backend.
    await tab(page, 'Invoices').click();
    // The optional part accepts both invoice-12 and invoice-row-12, so either form of the list
    // entry will do.
    await page
      .getByTestId(/^invoice-(row-)?\d+$/)
      .first()
      .click();
    await page.getByTestId('charges-card').waitFor();
    await page.getByRole('link', { name: /back$/i }).click();
    await fromMore(page, 'Notice board');
    await page
      .getByTestId(/^notice-\d+$/)
      .first()
      .waitFor();

    // Finding no leak means something only if the token was really in use, so this comes first.
    assert.ok(authHeaders.includes(`Bearer ${token}`), 'the calls carry the token');
    // Each list tells where the token turned up, so a failed comparison points at the place.
    // Storage is read inside the page and covers key names as well as values; a token buried in a
    // longer stored string is found too.
    const leaks = {
      console: tp.log.console.filter((m) => m.text.includes(token)).map((m) => m.text),
      urls: [...tp.log.requests.map((r) => r.url), ...sockets].filter((u) => u.includes(token)),
      storage: await page.evaluate(
        (tok) =>
          [localStorage, sessionStorage].flatMap((s) =>
            Object.keys(s).filter((k) => (s.getItem(k) ?? '').includes(tok) || k.includes(tok)),
          ),
        token,
      ),
      cookies: (await context.cookies()).filter((c) => c.value.includes(token)).map((c) => c.name),
    };
    assert.deepEqual(leaks, { console: [], urls: [], storage: [], cookies: [] });

    // Nothing kept: a reload is a fresh start at the login screen.
    await page.reload();
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
  });

  test('the web bundle holds no token and no password but the demo setting from app/.env', async ({
    server,
    openPage,
  }) => {
    const tp = await open({ openPage });
    await openLogin(tp.page, server.baseUrl);
    const token = await signInForToken(tp.page, false);
    const env = await readFile(join(repoRoot, 'app', '.env'), 'utf8');
    // The m flag lets the pattern match a line anywhere in the file, and trim drops a trailing
    // carriage return. A missing setting gives undefined, which fails the comparison below.
    const demoPassword = /^EXPO_PUBLIC_DEMO_PASSWORD=(.*)$/m.exec(env)?.[1]?.trim();
    assert.equal(demoPassword, DEMO.password, 'app/.env sets the demo password');

    const files = await bundleFiles();
    // Each match takes up to 40 characters before the quoted password, enough to show the property
    // it is assigned to. The password enters the pattern as it is, so it must hold no characters
    // with a special meaning there.
    const quoted = new RegExp(`(.{0,40})["'\`]${demoPassword}["'\`]`, 'g');
    const found = files.flatMap((f) => [...f.text.matchAll(quoted)].map((m) => `${f.name}: ${m[0]}`));
    assert.ok(found.length > 0, 'the demo block of the login screen needs the demo password');
    // A copy under another name, such as password:"…", fails here, with the hit itself as the
    // message.
    for (const hit of found) assert.match(hit, /EXPO_PUBLIC_DEMO_PASSWORD:["'`]\w+["'`]$/, hit);
    assert.deepEqual(
      files.filter((f) => f.text.includes(token) || f.text.includes(DEMO.totpSecret)).map((f) => f.name),
      [],
    );
  });

  test('a javascript: attachment runs nothing and opens nothing', async ({ server, openPage }) => {
    const tp = await open({ openPage });
    const { page, context } = tp;
    const dialogs: string[] = [];
    // Once a dialog has a listener, Playwright leaves closing it to that listener; without the
    // dismiss the page would stay blocked.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const pages: string[] = [];
    // Listening on the context catches new tabs and windows. The test's own page exists already,
    // so it does not enter the list.
    context.on('page', (p) => pages.push(p.url()));
    // Every address the page hands to the browser for opening, whatever the route.
    await context.addInitScript(() => {
      // The script runs before the page's own scripts at each full load, so it has to be added
      // before the login page opens. A full load also starts a new list, so none may come between
      // the click and the reading of it.
      const handed: string[] = [];
      Object.assign(window, { __handed: handed });
      const open = window.open.bind(window);
      window.open = (url?: string | URL, ...rest: unknown[]) => {
        handed.push(String(url));
        return open(url, ...(rest as [string?, string?]));
      };
    });
    await openLogin(page, server.baseUrl);
    await signInWith(page, DEMO.tenant, DEMO.password);
    await waitForShell(page, 'tenant');
    await fromMore(page, 'Notice board');
    const hostile = page.getByTestId(/^notice-\d+$/).filter({ hasText: 'Security test notice' });
    await hostile.getByRole('button', { name: named('Attachment') }).click();
    // Later actions that show on screen: by then the click above has been handled.
    await page.getByRole('link', { name: /back$/i }).click();
    await tab(page, 'Home').click();
    await page.getByTestId('payment-card').waitFor();

    const handed = await page.evaluate(() => (window as unknown as { __handed: string[] }).__handed);
    assert.deepEqual(
      { dialogs, pages, handed: handed.filter((u) => !/^https?:/i.test(u)) },
      { dialogs: [], pages: [], handed: [] },
    );
    // Covers the case where the click replaces the current page instead of opening another. The
    // comparison needs baseUrl to be a bare origin without a closing slash.
    assert.equal(new URL(page.url()).origin, server.baseUrl);
  });
});
