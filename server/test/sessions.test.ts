/*
 * Runs the server and checks, over HTTP and web sockets, when sessions end, which devices still
 * get pushes and where the load limits cut in. A test that needs a server starts its own, signs in
 * for a token, sends requests with it and closes the server, so changed limits and an advanced
 * clock stay within that test. Pushes are read through an observer that fills a local array. Some
 * checks go below HTTP, to the database, the file store, the task pool and the month formatter.
 * Within a test the order of sign-ins, requests and clock steps matters, since later expectations
 * build on it.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, login, PNG_1X1, startServer } from './helpers.ts';
import type { SentPush } from '../src/push.ts';
import { monthName } from '../src/format.ts';
import { TaskPool, verifyPassword } from '../src/security.ts';

/**
 * The device is tied to the session whose token sends this request, which is what lets the tests
 * below end a session and watch its device go.
 */
const register = (app: Parameters<typeof call>[0], token: string, fcm: string) =>
  call(app, token, 'POST', '/devices', { fields: { fcm_token: fcm, platform: 'web', app_version: '1.0.0' } });

describe('sessions and the devices they registered', () => {
  test('a device stops getting pushes when its session ends, however it ends', async () => {
    const s = await startServer();
    const pushes: SentPush[] = [];
    s.app.veltaro.push.observe((p) => pushes.push(p));
    // Asks for a test push and returns the device tokens it was addressed to. The array is emptied
    // in place because the observer holds on to that same array. Tokens are sorted so that the
    // comparisons don't depend on the order the server lists them in.
    const devicesOf = async (token: string) => {
      pushes.length = 0;
      await call(s.app, token, 'POST', '/devices/test');
      return pushes[0]!.tokens.sort();
    };
    const a = await login(s.app, 'tenant@example.com');
    const b = await login(s.app, 'tenant@example.com');
    assert.equal((await register(s.app, a, 'device-a')).statusCode, 200);
    assert.equal((await register(s.app, b, 'device-b')).statusCode, 200);
    assert.deepEqual(await devicesOf(b), ['device-a', 'device-b']);

    // A password change from b ends a, and a's device with it.
    const changed = await call(s.app, b, 'POST', '/auth/profile', {
      fields: { first_name: 'Alex', current_password: 'secret', new_password: 'secret2', new_password_confirmation: 'secret2' },
    });
    assert.equal(changed.statusCode, 200);
    assert.equal((await call(s.app, a, 'GET', '/auth/me')).statusCode, 401);
    // Session b made the change and stays signed in, so its own device is kept.
    assert.deepEqual(await devicesOf(b), ['device-b']);

    // Signing out without naming the device removes it too.
    const c = await login(s.app, 'maintainer@example.com');
    await register(s.app, c, 'device-c');
    await call(s.app, c, 'POST', '/auth/logout');
    // A fresh sign-in is needed to ask, as c no longer works. The push is still observed with an
    // empty token list; without that, pushes[0] would be undefined.
    const m = await login(s.app, 'maintainer@example.com');
    assert.deepEqual(await devicesOf(m), []);
    await s.close();
  });

  test('sessions slide on use, expire after the lifetime unused, and are capped per user', async () => {
    // Small, fixed limits make the sums below exact: 30 days unused ends a session, and a fourth
    // sign-in goes over the cap of 3.
    const s = await startServer({ limits: { sessionDays: 30, sessionsPerUser: 3 } });
    const pushes: SentPush[] = [];
    s.app.veltaro.push.observe((p) => pushes.push(p));
    const used = await login(s.app, 'tenant@example.com');
    const idle = await login(s.app, 'tenant@example.com');
    // This is the last use of idle, on day 0. On day 40 it has been unused for 40 days, more than
    // the 30 allowed.
    await register(s.app, idle, 'idle-device');
    s.advance(20 * 86400);
    // This request on day 20 moves the expiry of used to day 50. Without it, the check on day 40
    // would fail.
    assert.equal((await call(s.app, used, 'GET', '/auth/me')).statusCode, 200);
    s.advance(20 * 86400);
    // 40 days after sign-in, 20 after its last use: still signed in. The idle one has expired.
    assert.equal((await call(s.app, used, 'GET', '/auth/me')).statusCode, 200);
    await call(s.app, used, 'POST', '/devices/test');
    assert.deepEqual(pushes.at(-1)!.tokens, [], 'the expired session\'s device gets nothing');
    assert.equal((await call(s.app, idle, 'GET', '/auth/me')).statusCode, 401);

    // With used, these two bring the user to the cap of 3 live sessions.
    const more = [await login(s.app, 'tenant@example.com'), await login(s.app, 'tenant@example.com')];
    // A session's use is written at most once a minute.
    s.advance(61);
    // 61 seconds after its last written use, this one is written again, so used becomes more
    // recent than both sessions in more. A shorter step could leave it the oldest and have it
    // dropped at the next sign-in.
    assert.equal((await call(s.app, used, 'GET', '/auth/me')).statusCode, 200);
    s.advance(1);
    // The fourth session pushes one out: more[0], which signed in before more[1] and was not used
    // since.
    const newest = await login(s.app, 'tenant@example.com');
    const alive = [];
    for (const t of [used, ...more, newest]) alive.push((await call(s.app, t, 'GET', '/auth/me')).statusCode);
    assert.deepEqual(alive, [200, 401, 200, 200], 'the least recently used session went first');
    assert.equal(s.app.veltaro.db.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = (SELECT id FROM users WHERE email = ?)').pluck().get('tenant@example.com'), 3);
    await s.close();
  });

  test('a device token registered by a live session of another user cannot be claimed', async () => {
    const s = await startServer();
    const tenant = await login(s.app, 'tenant@example.com');
    const other = await login(s.app, 'tenant2@example.com');
    assert.equal((await register(s.app, tenant, 'shared-device')).statusCode, 200);
    // The tenant's session is still live here, so the claim is refused with 409 and the device
    // stays where it was.
    const claim = await register(s.app, other, 'shared-device');
    assert.deepEqual([claim.statusCode, claim.json().message], [409, 'This device is registered to another account. Sign out there first.']);
    // The same user signed in again may take it over; after the owner signs out, anyone may.
    const again = await login(s.app, 'tenant@example.com');
    assert.equal((await register(s.app, again, 'shared-device')).statusCode, 200);
    await call(s.app, again, 'POST', '/auth/logout');
    // The tenant's first session was never signed out, so this 200 also shows that the device had
    // moved to the second one, whose logout freed it.
    assert.equal((await register(s.app, other, 'shared-device')).statusCode, 200);
    await s.close();
  });
});

describe('load limits', () => {
  test('relay sockets are capped per device and in all', async () => {
    const s = await startServer({ limits: { relaySocketsPerDevice: 2, relaySocketsTotal: 3 } });
    const session = await login(s.app, 'tenant@example.com');
    for (const device of ['dev-1', 'dev-2', 'dev-3']) assert.equal((await register(s.app, session, device)).statusCode, 200);
    // Opens a relay socket for one device; the session travels as the second value of the protocol
    // header. The closed promise gives the close code, so a refused socket shows up as 1013 and
    // not as a failed call.
    const open = async (token: string) => {
      const ws = await s.app.injectWS(`/dev-push?token=${token}`, { headers: { 'sec-websocket-protocol': `veltaro-push, ${session}` } });
      const closed = new Promise<number>((r) => ws.on('close', (code: number) => r(code)));
      return { ws, closed };
    };
    const sockets = [await open('dev-1'), await open('dev-1')];
    // Two of the three sockets allowed in all are open, so the cap per device is what refuses this
    // one.
    const third = await open('dev-1');
    assert.equal(await third.closed, 1013);
    sockets.push(await open('dev-2'));
    // dev-3 has no socket yet, so here it must be the total of 3 that refuses.
    const overall = await open('dev-3');
    assert.equal(await overall.closed, 1013);
    assert.equal(s.app.veltaro.push.openSockets(), 3);
    for (const x of sockets) x.ws.terminate();
    for (const x of sockets) await x.closed;
    // The closing seen on the client's side need not have reached the server's count yet, so it
    // gets a moment.
    await new Promise((r) => setTimeout(r, 20));
    assert.equal(s.app.veltaro.push.openSockets(), 0);
    await s.close();
  });

  test('uploads are limited per hour and by a storage quota, with a message', async () => {
    const photo = { issue_attachment: { filename: 'a.png', data: PNG_1X1, contentType: 'image/png' } };
    const fields = { issue_type: '1', notes: 'The tap drips all night.', preferred_slot: 'morning' };
    // Name, limits at start, expected status and message. The hourly case starts with no limits of
    // its own, because its limit depends on what the seed has already stored.
    const cases: [string, { uploadBytesPerHour?: number; storageQuotaBytes?: number }, number, string][] = [
      ['hourly', {}, 429, 'You have sent many photos in a short time. Please try again in an hour.'],
      ['quota', { storageQuotaBytes: 0 }, 413, 'Your photo storage is full. Please ask the office to remove old photos.'],
    ];
    for (const [name, limits, status, message] of cases) {
      const s = await startServer({ limits });
      const t = await login(s.app, 'tenant@example.com');
      if (name === 'hourly') {
        // The seed's own pictures count too: allow two more photos this hour.
        const me = s.app.veltaro.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get('tenant@example.com') as number;
        // Set on the running server, so the limit must be read at upload time. With room for
        // exactly two more copies of the picture, the first two requests pass and the third gets
        // 429.
        s.app.veltaro.limits.uploadBytesPerHour = s.app.veltaro.files.usage(me, '2025-03-12T09:00:00Z').recent + PNG_1X1.length * 2;
      }
      const repairs = () => s.app.veltaro.db.prepare('SELECT COUNT(*) FROM repairs').pluck().get() as number;
      let res = await call(s.app, t, 'POST', '/tenant/repairs', { fields, files: photo });
      if (name === 'hourly') {
        assert.equal(res.statusCode, 200);
        assert.equal((await call(s.app, t, 'POST', '/tenant/repairs', { fields, files: photo })).statusCode, 200);
        res = await call(s.app, t, 'POST', '/tenant/repairs', { fields, files: photo });
      }
      const before = repairs();
      assert.deepEqual([res.statusCode, res.json().message], [status, message], name);
      assert.equal(repairs(), before, 'nothing is filed');
      if (name === 'hourly') {
        // One second past the hour, the photos sent above no longer count, so the same upload is
        // accepted.
        s.advance(3601);
        assert.equal((await call(s.app, t, 'POST', '/tenant/repairs', { fields, files: photo })).statusCode, 200);
      }
      await s.close();
    }
  });

  test('password hashing leaves the event loop free and runs a bounded number at once', async () => {
    let ticks = 0;
    const timer = setInterval(() => ticks++, 1);
    const stored = 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA$' + Buffer.alloc(32).toString('base64url');
    // The answers are dropped, as the test is about the time spent: if hashing blocked the event
    // loop, the 1 ms timer could not tick before it is cleared.
    await Promise.all([1, 2, 3, 4].map(() => verifyPassword('secret', stored)));
    clearInterval(timer);
    assert.ok(ticks > 0, 'timers ran while passwords were checked');

    const pool = new TaskPool(2);
    let running = 0;
    let peak = 0;
    await Promise.all(Array.from({ length: 6 }, () => pool.run(async () => {
      // A task counts itself before its first wait and leaves after it, so running is the number
      // in progress. Six tasks in a pool of 2 must peak at exactly 2: more would break the bound,
      // 1 would mean they ran one by one.
      peak = Math.max(peak, ++running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
    })));
    assert.equal(peak, 2);
  });

  test('month names reuse one formatter', () => {
    const Original = Intl.DateTimeFormat;
    let built = 0;
    // The proxy counts each use of new on the formatter class and otherwise builds as usual. A
    // count of 0 means that monthName used a formatter made before this swap.
    Intl.DateTimeFormat = new Proxy(Original, { construct(target, args) { built++; return new target(...(args as [])); } });
    try {
      assert.deepEqual(['2025-03', '2024-12'].map(monthName), ['March 2025', 'December 2024']);
    } finally {
      // The class is global, so it is put back even when the comparison fails; later tests would
      // otherwise run with the counting proxy.
      Intl.DateTimeFormat = Original;
    }
    assert.equal(built, 0);
  });
});

describe('files and the database on disk', () => {
  test('half-written files are swept at start; a refused write keeps no file; busy timeout and full sync are set', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltaro-files-'));
    try {
      let s = await startServer({ dataDir: dir, limits: { dbBusyTimeoutMs: 1234 } });
      const db = s.app.veltaro.db;
      // Both settings belong to a connection, so they are read through the server's own handle. In
      // SQLite, synchronous 2 is FULL.
      assert.deepEqual([db.pragma('busy_timeout', { simple: true }), db.pragma('synchronous', { simple: true })], [1234, 2]);
      const files = join(dir, 'files');
      const count = () => readdirSync(files).length;
      const before = count();
      // The callback stands for the database write that goes with the file. When it throws, the
      // error must reach the caller and the folder must hold as many entries as before, counting
      // .part files too.
      assert.throws(() => s.app.veltaro.files.save(PNG_1X1, 'image/png', 'png', null, '2025-03-12T10:00:00Z', () => {
        throw new Error('row refused');
      }), /row refused/);
      assert.equal(count(), before);
      const saved = s.app.veltaro.files.save(PNG_1X1, 'image/png', 'png', null, '2025-03-12T10:00:00Z');
      assert.ok(existsSync(join(files, saved.name)) && !existsSync(join(files, `${saved.name}.part`)));
      await s.close();

      // Looks like a write cut off halfway: the .part suffix is still there. The next start on the
      // same folder must remove it yet leave the finished file readable.
      const leftover = join(files, '0123456789abcdef0123456789abcdef.png.part');
      writeFileSync(leftover, 'half');
      s = await startServer({ dataDir: dir });
      assert.equal(existsSync(leftover), false);
      assert.ok(s.app.veltaro.files.read(saved.name));
      await s.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
