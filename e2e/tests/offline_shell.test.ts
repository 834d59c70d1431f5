// The web build as an installed app: its manifest, and the service worker's app shell, which
// opens without the backend, leaves every backend reply to the network and takes up a new build.

import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { login, OFFLINE_MESSAGE, openLogin, signIn, test, type TestServer, waitForShell } from '../support/index.ts';

// A copy of the build of its own, so that a new build can be published under the running backend.
test.use({ serverOptions: { copyWeb: true } });
// With a trace being recorded the new worker does not take over on the reload (the last test
// fails), so this file keeps screenshots only.
test.use({ trace: 'off' });

/** Waits until a service worker controls the page and returns its script's path. */
async function workerInControl(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const container = navigator.serviceWorker;
    await container.ready;
    if (!container.controller)
      await new Promise((r) => container.addEventListener('controllerchange', r, { once: true }));
    return new URL(container.controller!.scriptURL).pathname;
  });
}

/** The login page, once a service worker controls it. */
async function loginUnderWorker(openPage: (checks?: { pageErrors?: boolean }) => Promise<{ page: Page }>, baseUrl: string): Promise<Page> {
  const { page } = await openPage({ pageErrors: true });
  await openLogin(page, baseUrl);
  await workerInControl(page);
  return page;
}

/** Every address held in any of the page's caches (path only). */
const cachedPaths = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });

/** The tenant shell's script (these tests sign in as the tenant). */
const SHELLS_SCRIPT = /^\/_expo\/static\/js\/web\/shells_tenant-[0-9a-f]{32}\.js$/;
/** The modules the lazy chunks share, loaded with the shells. */
const COMMON_SCRIPT = /^\/_expo\/static\/js\/web\/__common-[0-9a-f]{32}\.js$/;

/** The cached paths once the shells' script is among them (it is kept when first loaded, not installed). */
async function cachedWithShells(page: Page): Promise<string[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const paths = await cachedPaths(page);
    if ((paths.some((p) => SHELLS_SCRIPT.test(p)) && paths.some((p) => COMMON_SCRIPT.test(p))) || Date.now() > deadline) return paths;
    await page.waitForTimeout(100);
  }
}

/** Rewrites a file of the served build together with its compressed copies. */
function publish(server: TestServer, file: string, edit: (text: string) => string): void {
  const path = join(server.webDir, file);
  const text = edit(readFileSync(path, 'utf8'));
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

/** Width and height from a PNG's header. */
const pngSize = (png: Buffer): string => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

test.describe('installable web app', () => {
  test('the page links a manifest with the app name, colours and icons; worker and manifest are revalidated', async ({
    server,
    openPage,
  }) => {
    const tp = await openPage({ pageErrors: true });
    await openLogin(tp.page, server.baseUrl);
    assert.equal(await tp.page.locator('link[rel="manifest"]').getAttribute('href'), '/manifest.webmanifest');
    assert.equal(await tp.page.locator('meta[name="theme-color"]').getAttribute('content'), '#2CA58D');

    const reply = await fetch(`${server.baseUrl}/manifest.webmanifest`);
    assert.equal(reply.headers.get('content-type'), 'application/manifest+json');
    assert.equal(reply.headers.get('cache-control'), 'no-cache');
    const manifest = (await reply.json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    assert.deepEqual(
      { ...manifest, icons: undefined },
      {
        name: 'Veltaro',
        short_name: 'Veltaro',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#2CA58D',
        background_color: '#F8FAFC',
        icons: undefined,
      },
    );
    assert.deepEqual(
      manifest.icons.map((i) => `${i.sizes} ${i.purpose} ${i.type}`),
      ['192x192 any image/png', '512x512 any image/png', '512x512 maskable image/png'],
    );
    for (const icon of manifest.icons) {
      const image = await fetch(new URL(icon.src, server.baseUrl));
      assert.equal(image.status, 200, icon.src);
      assert.equal(image.headers.get('content-type'), 'image/png', icon.src);
      assert.equal(pngSize(Buffer.from(await image.arrayBuffer())), icon.sizes, `${icon.src}: its real size`);
    }

    const worker = await fetch(`${server.baseUrl}/sw.js`, { headers: { 'accept-encoding': 'br' } });
    assert.equal(worker.status, 200);
    assert.match(worker.headers.get('content-type') ?? '', /^application\/javascript/);
    assert.equal(worker.headers.get('cache-control'), 'no-cache');
    assert.equal(worker.headers.get('content-encoding'), 'br', 'the worker has its compressed copy');
  });

  test('a first visit keeps only what the sign-in page needs; the shells\' script is kept once signed in', async ({ server, openPage, after }) => {
    const page = await loginUnderWorker(openPage, server.baseUrl);
    const installed = await cachedPaths(page);
    const scripts = installed.filter((p) => p.startsWith('/_expo/static/js/web/')).map((p) => p.replace(/-[0-9a-f]{32}\.js$/, ''));
    assert.deepEqual(
      scripts.sort(),
      ['/_expo/static/js/web/__expo-metro-runtime', '/_expo/static/js/web/index', '/_expo/static/js/web/start'],
      `only the page's own scripts: ${installed.join(', ')}`,
    );
    assert.ok(installed.includes('/index.html'));
    assert.ok(installed.some((p) => /^\/assets\/assets\/logo\.[0-9a-f]{32}\.png$/.test(p)), 'the built-in logo is kept');

    await signIn(page, 'tenant');
    const signedIn = await cachedWithShells(page);
    assert.ok(signedIn.some((p) => SHELLS_SCRIPT.test(p)), `the shells' script is kept: ${signedIn.join(', ')}`);
    // The modules the lazy chunks share come with the shells.
    assert.ok(signedIn.some((p) => COMMON_SCRIPT.test(p)), `the shared modules are kept: ${signedIn.join(', ')}`);
    assert.equal(signedIn.filter((p) => /\/(day_picker_modal|signature_canvas|shells_maintainer)-/.test(p)).length, 0, 'chunks not used yet are not fetched');
  });

  test('opened without the backend, the app shows its own "No connection" page; "Try again" brings it back', async ({
    server,
    openPage,
    after,
  }) => {
    const tp = await openPage({ pageErrors: true });
    const { page } = tp;
    await openLogin(page, server.baseUrl);
    // "Remember Me" is ticked by default: a reload restores the session.
    await signIn(page, 'tenant');
    assert.equal(await workerInControl(page), '/sw.js');
    assert.ok(tp.apiCalls('/tenant/home').length > 0, 'the home screen loaded from the backend');
    const answered = await page.evaluate(() => fetch('/veltaro/api/v1/app-config').then((r) => r.status));
    assert.equal(answered, 200);

    const cached = await cachedWithShells(page);
    assert.ok(cached.includes('/index.html'), `the page is kept: ${cached.join(', ')}`);
    assert.ok(cached.some((p) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(p)), 'the main script is kept');
    assert.ok(cached.some((p) => SHELLS_SCRIPT.test(p)), 'the shells script, loaded at sign-in, is kept');
    assert.deepEqual(
      cached.filter(
        (p) =>
          !/^\/(index\.html|favicon\.ico|_expo\/static\/js\/web\/[^/]+\.js|assets\/.+\.(png|ttf)|icons\/[^/]+\.png)$/.test(
            p,
          ),
      ),
      [],
      "only the build's own files are kept, no backend reply",
    );

    await server.stop();
    let down = true;
    after(async () => {
      if (down) await server.restart(); // later tests need it
    });
    const offline = await page.reload();
    assert.equal(offline?.fromServiceWorker(), true, 'the page came from the worker');
    await page.getByText(OFFLINE_MESSAGE, { exact: true }).waitFor();
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    // The backend's pages are not kept: without the backend they fail as the browser's own error.
    const probe = await tp.context.newPage();
    await assert.rejects(probe.goto(`${server.baseUrl}/pay/${'0'.repeat(32)}`), /ERR_CONNECTION_REFUSED/);
    await probe.close();

    await server.restart();
    down = false;
    await retry.click();
    await waitForShell(page, 'tenant');
    assert.equal(await page.getByText(OFFLINE_MESSAGE, { exact: true }).count(), 0);
  });

  test('signed out and without the backend, the app opens on its sign-in page and a sign-in says "No connection"', async ({
    server,
    openPage,
    after,
  }) => {
    const page = await loginUnderWorker(openPage, server.baseUrl);
    await server.stop();
    let down = true;
    after(async () => {
      if (down) await server.restart();
    });
    await page.reload();
    await login.demo(page, 'tenant').click();
    await page.getByText(OFFLINE_MESSAGE, { exact: true }).waitFor();
    await server.restart();
    down = false;
    await login.demo(page, 'tenant').click();
    await waitForShell(page, 'tenant');
  });

  test("with the worker in control, navigations to the backend's own addresses go to the backend", async ({
    server,
    openPage,
  }) => {
    const page = await loginUnderWorker(openPage, server.baseUrl);
    const cases = [
      { path: '/invoices/42', status: 200, type: /^text\/html/, fromWorker: true, text: /<div id="root">/ },
      {
        path: `/pay/${'0'.repeat(32)}`,
        status: 404,
        type: /^text\/html/,
        fromWorker: false,
        text: /Payment link not found/,
      },
      {
        path: '/veltaro/api/v1/app-config',
        status: 200,
        type: /^application\/json/,
        fromWorker: false,
        text: /"data"/,
      },
      {
        path: '/veltaro/api/v1/tenant/home',
        status: 401,
        type: /^application\/json/,
        fromWorker: false,
        text: /Please sign in again\./,
      },
      { path: '/files/missing.png', status: 404, type: /^application\/json/, fromWorker: false, text: /Not found\./ },
      { path: '/branding/platform/logo.png', status: 200, type: /^image\/png/, fromWorker: false, text: /PNG/ },
    ];
    for (const c of cases) {
      const reply = await page.goto(`${server.baseUrl}${c.path}`);
      assert.ok(reply, c.path);
      assert.deepEqual(
        { status: reply.status(), fromWorker: reply.fromServiceWorker() },
        { status: c.status, fromWorker: c.fromWorker },
        c.path,
      );
      assert.match(reply.headers()['content-type'] ?? '', c.type, c.path);
      assert.match((await reply.body()).toString('latin1'), c.text, c.path);
    }
  });

  test("with the worker in control, the backend's requests skip it and the app's scripts come through it", async ({
    server,
    openPage,
  }) => {
    const page = await loginUnderWorker(openPage, server.baseUrl);
    // A reload under the worker: its start-up requests and its scripts.
    await page.reload();
    await login.demo(page, 'tenant').waitFor();
    // The worker's router says which source served each request: "network" for the routes that
    // skip the worker; a request its fetch handler saw says otherwise.
    const seen = await page.evaluate(async () => {
      const logo = await fetch('/files/missing.png');
      await logo.arrayBuffer();
      await new Promise((r) => setTimeout(r, 200));
      return performance.getEntriesByType('resource').map((e) => {
        const source = (e as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType;
        return { path: new URL(e.name).pathname, worker: source !== 'network' && (e as PerformanceResourceTiming).workerStart > 0 };
      });
    });
    const byPath = (re: RegExp) => seen.filter((e) => re.test(e.path));
    const config = byPath(/^\/veltaro\/api\/v1\/app-config$/);
    const file = byPath(/^\/files\/missing\.png$/);
    const scripts = byPath(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    assert.ok(config.length > 0 && file.length > 0 && scripts.length > 0, JSON.stringify(seen));
    assert.deepEqual(
      { config: config.map((e) => e.worker), file: file.map((e) => e.worker), script: scripts.map((e) => e.worker) },
      { config: config.map(() => false), file: file.map(() => false), script: scripts.map(() => true) },
    );
  });

  test("a new build is taken up on the next start, never under the user's typing", async ({ server, openPage }) => {
    const page = await loginUnderWorker(openPage, server.baseUrl);
    // A start under the worker, as every start after the first.
    await page.reload();
    await login.submit(page).waitFor();
    await login.email(page).click();
    await login.email(page).fill('someone@example.com');

    publish(server, 'index.html', (html) =>
      html.replace('</head>', '<meta name="veltaro-build" content="next" /></head>'),
    );
    publish(server, 'sw.js', (code) => {
      const next = code.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next-build"');
      assert.notEqual(next, code, 'the worker lists the page with a revision');
      return next;
    });

    // The new worker installs and waits: the page the user is typing in stays as it is.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
    });
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
    // Time for a wrong take-over and reload to happen.
    await page.waitForTimeout(1500);
    assert.equal(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
      true,
    );
    assert.equal(await login.email(page).inputValue(), 'someone@example.com');
    assert.equal(await page.locator('meta[name="veltaro-build"]').count(), 0);

    // On the next start the old worker still answers with the old page; the new worker then
    // takes over and the page reloads itself onto the new build.
    await page.reload();
    await page.locator('meta[name="veltaro-build"][content="next"]').waitFor({ state: 'attached' });
    await login.submit(page).waitFor();
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return { waiting: registration?.waiting != null, active: registration?.active?.state };
    });
    assert.deepEqual(state, { waiting: false, active: 'activated' });
  });

  test('a take-over that comes after the user began typing leaves the page as it is', async ({ server, openPage }) => {
    const tp = await openPage({ pageErrors: true });
    const { page, context } = tp;
    // Counts the page's asks to the new worker.
    await context.addInitScript({
      content: `const post = ServiceWorker.prototype.postMessage;
        globalThis.__asks = 0;
        ServiceWorker.prototype.postMessage = function (message, ...rest) {
          if (message && message.type === 'activate-when-alone') globalThis.__asks += 1;
          return post.call(this, message, ...rest);
        };`,
    });
    await openLogin(page, server.baseUrl);
    await workerInControl(page);
    // A second window of the app, so that the new worker declines the page's ask.
    const other = await context.newPage();
    await openLogin(other, server.baseUrl);
    await page.reload();
    await login.submit(page).waitFor();

    // A build of its own: the file's other tests may have published one already.
    publish(server, 'index.html', (html) =>
      html.replace('</head>', '<meta name="veltaro-build" content="after-typing" /></head>'),
    );
    publish(server, 'sw.js', (code) => {
      const next = code.replace(/(url:"index\.html",revision:")[^"]+"/, '$1after-typing"');
      assert.notEqual(next, code, 'the worker lists the page with a revision');
      return next;
    });
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update();
    });
    // Untouched, the page asks the new worker in; then the user begins to type.
    await page.waitForFunction(() => (globalThis as unknown as { __asks: number }).__asks > 0, null, {
      polling: 100,
    });
    await login.email(page).click();
    await login.email(page).fill('someone@example.com');
    await page.evaluate(() => {
      const marked = globalThis as unknown as { __sameDocument: boolean; __takenOver: Promise<void> };
      marked.__sameDocument = true;
      marked.__takenOver = new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    });

    // The new worker takes over later (here the test lets it in from the other window).
    await other.evaluate(async () => {
      (await navigator.serviceWorker.getRegistration())!.waiting!.postMessage({ type: 'SKIP_WAITING' });
    });
    await page.evaluate(() => (globalThis as unknown as { __takenOver: Promise<void> }).__takenOver);
    // The untouched window reloads onto the new build; the one typed in stays as it was.
    await other.locator('meta[name="veltaro-build"][content="after-typing"]').waitFor({ state: 'attached' });
    assert.deepEqual(
      await page.evaluate(() => ({
        sameDocument: (globalThis as unknown as { __sameDocument?: boolean }).__sameDocument ?? false,
        newBuild: document.querySelector('meta[name="veltaro-build"][content="after-typing"]') !== null,
      })),
      { sameDocument: true, newBuild: false },
    );
    assert.equal(await login.email(page).inputValue(), 'someone@example.com');
  });
});
