// How the backend delivers the web build: compressed copies, caching and the pages' policy.

import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { appDist, type Fixtures, openLogin, signIn, test, waitForShell } from '../support/index.ts';

// Tagged @once: the served build's headers and policy do not depend on the window.

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Finds the bundle on disk, since its name carries a hash that cannot be written down here. The
 * returned path serves both as the URL and, joined to `appDist`, as the way to the compressed
 * copy.
 */
async function mainBundle(): Promise<{ path: string; body: Buffer }> {
  const dir = join(appDist, '_expo', 'static', 'js', 'web');
  // The `$` keeps out neighbours such as the `.js.br` copy of the same bundle.
  const name = (await readdir(dir)).find((n) => /^index-[0-9a-f]{32}\.js$/.test(n));
  assert.ok(name, `no index bundle in ${dir}`);
  return { path: `/_expo/static/js/web/${name}`, body: await readFile(join(dir, name)) };
}

/**
 * Compared with undefined rather than tested for truth, because an empty string has to be sent as
 * a header of its own.
 */
const get = ({ server }: Pick<Fixtures, 'server'>, path: string, acceptEncoding?: string) =>
  fetch(server.baseUrl + path, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

function checkPolicy(headers: Headers, what: string): void {
  // A missing header becomes an empty string, so the matches below fail with their own messages.
  const csp = headers.get('content-security-policy') ?? '';
  assert.match(csp, /frame-ancestors 'none'/, `${what}: frame-ancestors`);
  // `(;|$)` demands that 'self' is the last source: `script-src 'self'; object-src 'none'` passes,
  // `script-src 'self' 'unsafe-inline'` does not.
  assert.match(csp, /script-src 'self'(;|$)/, `${what}: scripts only from the origin`);
  assert.match(csp, /object-src 'none'/, `${what}: object-src`);
  assert.equal(headers.get('x-frame-options'), 'DENY', `${what}: X-Frame-Options`);
}

test.describe('web delivery', { tag: '@once' }, () => {
  test('a bundle is sent as brotli, gzip or plain by Accept-Encoding, with the same content', async ({ server }) => {
    const bundle = await mainBundle();
    // In the second case gzip has no weight and so counts as 1, which beats br at 0.5 although br
    // is named first.
    const cases: { accept: string | undefined; encoding: string | null; decode: (b: Buffer) => Buffer }[] = [
      { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
      { accept: 'br;q=0.5, gzip', encoding: 'gzip', decode: gunzipSync },
      { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
      { accept: 'identity', encoding: null, decode: (b) => b },
      // Node's fetch always asks for gzip and br unless told otherwise; '' asks for neither.
      { accept: '', encoding: null, decode: (b) => b },
    ];
    for (const { accept, encoding, decode } of cases) {
      const reply = await get({ server }, bundle.path, accept);
      assert.equal(reply.status, 200, `${accept}: status`);
      assert.equal(reply.headers.get('content-encoding'), encoding, `${accept}: content-encoding`);
      assert.match(reply.headers.get('content-type') ?? '', /javascript/, `${accept}: content-type`);
      // Without Vary, a shared cache could hand the brotli reply to a client that asked for plain
      // bytes.
      assert.match(reply.headers.get('vary') ?? '', /accept-encoding/i, `${accept}: vary`);
      assert.equal(reply.headers.get('cache-control'), IMMUTABLE, `${accept}: cache-control`);
      // fetch undoes the content encoding itself; compare what it hands back with the file.
      const body = Buffer.from(await reply.arrayBuffer());
      // The direct comparison has to come first: unpacking bytes that are already plain would
      // throw. `decode` runs just when the two differ.
      assert.ok(body.equals(bundle.body) || decode(body).equals(bundle.body), `${accept}: body differs from the file`);
    }
    // The copy lies beside the bundle with `.br` added. It must be under a third of the size, so
    // 3,000,000 bytes may become at most 999,999.
    const compressed = await readFile(join(appDist, `${bundle.path}.br`));
    assert.ok(
      compressed.length < bundle.body.length / 3,
      `brotli copy is ${compressed.length} of ${bundle.body.length} bytes`,
    );
  });

  test('pages are revalidated and framed by nobody; hashed assets are cached for good', async ({ server }) => {
    // The last path is a route inside the app, not a file; it must still answer 200 with the same
    // single page, or reloading a deep link would break.
    for (const path of ['/', '/index.html', '/tenant/invoices/3']) {
      const reply = await get({ server }, path, 'br');
      assert.equal(reply.status, 200, path);
      assert.match(reply.headers.get('content-type') ?? '', /text\/html/, path);
      // `no-cache` lets a browser store the page but makes it ask before reuse, so a new build's
      // page, with its new bundle names, is picked up.
      assert.equal(reply.headers.get('cache-control'), 'no-cache', `${path}: cache-control`);
      checkPolicy(reply.headers, path);
      assert.match(await reply.text(), /<div id="root">/, `${path}: the single page`);
    }
    const favicon = await get({ server }, '/favicon.ico');
    assert.equal(favicon.headers.get('cache-control'), 'no-cache', 'unhashed files are revalidated');
    const logo = (await readdir(join(appDist, 'assets', 'assets'))).find((n) => /^logo\.[0-9a-f]{32}\.png$/.test(n));
    assert.ok(logo, 'no hashed logo in the build');
    const image = await get({ server }, `/assets/assets/${logo}`, 'br');
    assert.equal(image.headers.get('cache-control'), IMMUTABLE);
    assert.equal(image.headers.get('content-encoding'), null, 'pictures are sent as they are');
  });

  test('the browser gets compressed scripts and the app signs in under its policy', async ({ server, openPage }) => {
    const tp = await openPage({ pageErrors: true });
    const { page } = tp;
    const scripts: { url: string; encoding: string | undefined; length: number }[] = [];
    // Registered before the page is opened; scripts of the first load would be missed otherwise.
    page.on('response', (r) => {
      const headers = r.headers();
      // A reply without a content-length gives NaN here, and `NaN < 1024` is false, so an
      // uncompressed script of unknown size fails the check below.
      if (r.url().endsWith('.js')) scripts.push({ url: r.url(), encoding: headers['content-encoding'], length: Number(headers['content-length']) });
    });
    await openLogin(page, server.baseUrl);
    // Keeps the loop below from passing on an empty list.
    assert.ok(scripts.filter((s) => s.url.includes('/index-')).length > 0, 'no main script loaded');
    // Files under 1 KB have no compressed copy (app/scripts/precompress.mjs): it would save next to nothing.
    for (const s of scripts) {
      assert.ok(s.encoding === 'br' || s.encoding === 'gzip' || s.length < 1024, `${s.url} came as ${s.encoding} (${s.length} bytes)`);
    }
    await signIn(page, 'tenant');
    await waitForShell(page, 'tenant');
    // openPage fails the test after it if the page logged or raised a policy violation.
    assert.deepEqual(tp.log.cspViolations, []);
  });

  test('a remembered session starts downloading its last role\'s code before "/auth/me", not the other role\'s; a signed-out start nothing', async ({ server, openPage, after }) => {
    const tp = await openPage({ pageErrors: true });
    const { page } = tp;
    // When each of the chunks and "/auth/me" was asked for, on the page's own clock.
    const started = (p: Page) =>
      p.evaluate(() => {
        // This function runs inside the page, so it can use nothing from the test's scope.
        const times: Record<string, number> = {};
        for (const entry of performance.getEntriesByType('resource')) {
          const path = new URL(entry.name).pathname;
          const chunk = /^\/_expo\/static\/js\/web\/(shells_tenant|shells_maintainer|icon_paths_more|theme_colors|__common)-[0-9a-f]{32}\.js$/.exec(path);
          const name = chunk ? chunk[1]! : path.endsWith('/auth/me') ? '/auth/me' : null;
          // Resource entries come in order of start time, so keeping the first one per name keeps
          // the earliest request.
          if (name !== null && !(name in times)) times[name] = entry.startTime;
        }
        return times;
      });
    await openLogin(page, server.baseUrl);
    // Nothing can be waited for when the expected result is no request at all; the pause gives a
    // late one time to show up.
    await page.waitForTimeout(500);
    assert.deepEqual(await started(page), {}, 'nothing of the signed-in code on the sign-in page');

    await signIn(page, 'tenant');
    await waitForShell(page, 'tenant');
    // A new window of the same browser: the stored session, none of the first window's loaded scripts.
    const again = await tp.context.newPage();
    // Both windows belong to one context and so share localStorage, which is how the second finds
    // the session of the first.
    after(() => again.close());
    await again.goto(server.baseUrl);
    await waitForShell(again, 'tenant');
    // Start times count from this page's own navigation, so they can be compared within one window
    // but not between `again` and `wrong`.
    const times = await started(again);
    const me = times['/auth/me'];
    assert.ok(me !== undefined, `no /auth/me: ${JSON.stringify(times)}`);
    for (const chunk of ['shells_tenant', '__common', 'icon_paths_more', 'theme_colors']) {
      assert.ok(times[chunk] !== undefined && times[chunk] < me, `${chunk} before /auth/me: ${JSON.stringify(times)}`);
    }
    assert.equal(times.shells_maintainer, undefined, `the maintainer's code on a tenant's start: ${JSON.stringify(times)}`);

    // A wrong hint fetches the other role's code first, and the session's own shell still opens.
    await again.evaluate(() => localStorage.setItem('shell_role', 'maintainer'));
    const wrong = await tp.context.newPage();
    after(() => wrong.close());
    await wrong.goto(server.baseUrl);
    await waitForShell(wrong, 'tenant');
    const wrongTimes = await started(wrong);
    // A chunk that was not requested reads as undefined and makes the comparison false, so the `!`
    // cannot hide a missing one. Hinted code at 60 ms, "/auth/me" at 90 and the tenant's code at
    // 150 would pass both checks.
    assert.ok(wrongTimes.shells_maintainer! < wrongTimes['/auth/me']!, `the hinted code first: ${JSON.stringify(wrongTimes)}`);
    assert.ok(wrongTimes.shells_tenant! > wrongTimes['/auth/me']!, `the tenant's code once the session is known: ${JSON.stringify(wrongTimes)}`);
    // The start also has to correct the stored hint, so that the next one fetches the right code
    // first.
    assert.equal(await wrong.evaluate(() => localStorage.getItem('shell_role')), 'tenant');
  });

  test('a page that frames the app is refused', async ({ server, openPage }) => {
    const tp = await openPage();
    const { page } = tp;
    const host = `${server.baseUrl}/__frame-host.html`;
    // The framing page exists just in this route, and has the app's own origin. That makes the
    // check strict: a policy of `frame-ancestors 'self'` would let this frame through, 'none' must
    // not.
    await page.route(host, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<iframe src="${server.baseUrl}/" width="300" height="300"></iframe>`,
      }),
    );
    await page.goto(host);
    // `frames()[0]` is the page's main frame, so the iframe is the second.
    const frame = page.frames()[1];
    assert.ok(frame, 'no frame');
    // A refusal leaves no element to wait for, so the app gets a second in which it could have
    // loaded.
    await page.waitForTimeout(1000);
    // Evaluating in a refused frame may itself fail; that counts as the app not being there.
    const framed = await frame.evaluate(() => document.getElementById('root') !== null).catch(() => false);
    assert.equal(framed, false, 'the app loaded inside a frame');
    // The browser reports the refused frame as a policy violation of the framing page; that is the point here.
    tp.log.cspViolations.length = 0;
  });
});
