/*
 * Tests how the server behaves once deployed: which address it puts in links, whose IP it counts
 * for login limits, what happens while another process holds the database's write lock, and how
 * the login limiter stays bounded. Most tests go through a real socket, since the Host header, the
 * peer address and the port matter there. Time is moved by hand through the server's clock or a
 * local variable, so no test waits for a window to pass.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { publicOrigin, trustProxy } from '../src/config.ts';
import { AttemptLimiter } from '../src/security.ts';
import { API, call, listen, login, postNow, startServer, type TestServer } from './helpers.ts';

/** A GET over a real socket with any headers, Host included. */
function get(port: number, path: string, headers: Record<string, string>): Promise<{ status: number; body: { data?: Record<string, unknown>; message?: string } }> {
  return new Promise((resolve, reject) => {
    // Connects to loopback whatever the Host header claims, so a foreign name can be sent without
    // resolving it.
    const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // An empty body is read as '{}', because JSON.parse would throw on an empty string.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString() || '{}') }));
    });
    req.on('error', reject);
    req.end();
  });
}

const openInvoice = async (s: TestServer, token: string) =>
  (await call(s.app, token, 'GET', '/tenant/invoices?status=open&page=1')).json().data[0].id as number;

describe('addresses in replies', () => {
  const servers: TestServer[] = [];
  after(async () => { for (const s of servers) await s.close(); });

  // Each row holds the test name, the configured origin, the Host to send and the expected start
  // of pay_url. The last is a function because the port is known only after listening; 'PORT' in a
  // Host is replaced with it.
  const cases: [string, string | null, string, (port: number) => string][] = [
    ['a foreign Host is ignored: the server\'s own address', null, 'evil.example', (port) => `http://127.0.0.1:${port}/pay/`],
    ['the demo reached as localhost keeps that name', null, 'localhost:PORT', (port) => `http://localhost:${port}/pay/`],
    ['a loopback name on another port is not believed', null, 'localhost:1', (port) => `http://127.0.0.1:${port}/pay/`],
    ['the configured public origin wins, scheme included', 'https://veltaro.example', 'evil.example', () => 'https://veltaro.example/pay/'],
  ];
  for (const [name, configured, host, expected] of cases) {
    test(name, async () => {
      const s = await startServer({ publicOrigin: configured });
      servers.push(s);
      const port = await listen(s.app);
      const token = await login(s.app, 'tenant@example.com');
      // Each case claims https through x-forwarded-proto, yet the rows without a configured origin
      // expect http: that header must not be believed here.
      const res = await get(port, `${API}/tenant/invoices/${await openInvoice(s, token)}`, {
        host: host.replace('PORT', String(port)), authorization: `Bearer ${token}`, 'x-forwarded-proto': 'https',
      });
      assert.equal(res.status, 200);
      const payUrl = res.body.data!.pay_url as string;
      assert.ok(payUrl.startsWith(expected(port)), payUrl);
    });
  }

  test('the settings are checked', () => {
    // Surrounding spaces and the trailing slash are dropped, so a path can be appended directly.
    assert.equal(publicOrigin(' https://veltaro.example/ '), 'https://veltaro.example');
    assert.equal(publicOrigin(undefined), null);
    // In order: no scheme, a scheme other than http or https, a path, and a user name. The error
    // must name the setting so that the operator can find it.
    for (const bad of ['veltaro.example', 'ftp://veltaro.example', 'https://veltaro.example/app', 'https://a@veltaro.example']) {
      assert.throws(() => publicOrigin(bad), /VELTARO_PUBLIC_ORIGIN/, bad);
    }
    assert.equal(trustProxy('off'), false);
    assert.equal(trustProxy('127.0.0.1, 10.0.0.0/8'), '127.0.0.1, 10.0.0.0/8');
    // A bare 'true' is refused, while 'off' and a list of addresses are accepted.
    assert.throws(() => trustProxy('true'), /VELTARO_TRUST_PROXY/);
  });
});

describe('per-address limits behind a proxy', () => {
  test('with the proxy trusted, each forwarded client has its own count', async () => {
    const s = await startServer({ trustProxy: '127.0.0.1', loginLimits: { perAccount: 100, perAddress: 2, windowMs: 15 * 60 * 1000 } });
    const port = await listen(s.app);
    const from = (ip: string) => postNow(port, '/auth/login', { email: 'nobody@example.com', password: 'x' }, { headers: { 'x-forwarded-for': ip } });
    // The awaits run one after the other: two failed logins get 422 and the third from the same
    // address gets 429. The next address starts from zero.
    assert.deepEqual([(await from('203.0.113.1')).status, (await from('203.0.113.1')).status, (await from('203.0.113.1')).status], [422, 422, 429]);
    assert.equal((await from('203.0.113.2')).status, 422);
    await s.close();
  });

  test('without it, X-Forwarded-For is not believed', async () => {
    const s = await startServer({ loginLimits: { perAccount: 100, perAddress: 2, windowMs: 15 * 60 * 1000 } });
    const port = await listen(s.app);
    const statuses = [];
    for (const ip of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      statuses.push((await postNow(port, '/auth/login', { email: 'nobody@example.com', password: 'x' }, { headers: { 'x-forwarded-for': ip } })).status);
    }
    assert.deepEqual(statuses, [422, 422, 429]);
    await s.close();
  });
});

describe('a write lock held by another process', () => {
  let s: TestServer;
  let port: number;
  let dataDir: string;
  before(async () => {
    // A folder known to the test lets it open the same database file through a second connection.
    dataDir = mkdtempSync(join(tmpdir(), 'veltaro-lock-'));
    s = await startServer({ dataDir, limits: { dbBusyTimeoutMs: 1500 } });
    port = await listen(s.app);
  });
  after(async () => {
    await s.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('does not turn reads into errors, and the session\'s use is written once the lock is gone', async () => {
    const token = await login(s.app, 'tenant@example.com');
    const lastUsed = () => s.app.veltaro.db.prepare('SELECT last_used_at FROM tokens ORDER BY id DESC LIMIT 1').pluck().get();
    const signedInAt = lastUsed();
    // Two minutes is past the one-minute interval for recording a session's use, so the next
    // request has a write due.
    s.advance(120);
    const other = new Database(join(dataDir, 'veltaro.sqlite'));
    // Takes the write lock at once, without changing anything. Reads can go on, but the server
    // cannot write until the rollback.
    other.exec('BEGIN IMMEDIATE');
    try {
      const auth = { authorization: `Bearer ${token}` };
      for (const path of ['/notifications/unread', '/app-config', '/tenant/home']) {
        const res = await get(port, `${API}${path}`, auth);
        assert.equal(res.status, 200, `${path}: ${res.body.message}`);
      }
      // The requests succeeded although the write that was due could not be made: the old time is
      // still stored.
      assert.equal(lastUsed(), signedInAt);
    } finally {
      // Released even if a check failed, or the tests that follow on this server would meet the
      // lock as well.
      other.exec('ROLLBACK');
      other.close();
    }
    // With the lock gone, the next request makes the postponed write. The stored time is the
    // server clock's after the 120-second advance.
    assert.equal((await get(port, `${API}/notifications/unread`, { authorization: `Bearer ${token}` })).status, 200);
    assert.equal(lastUsed(), '2025-03-12T10:02:00.000Z');
  });

  test('a session in use writes its last use at most once a minute', async () => {
    const token = await login(s.app, 'tenant2@example.com');
    // total_changes() counts rows changed through this one connection, so it must be read from the
    // server's own database handle.
    const writes = () => s.app.veltaro.db.prepare('SELECT total_changes()').pluck().get() as number;
    const auth = { authorization: `Bearer ${token}` };
    const before = writes();
    // Five steps of 10 seconds make 50, still under a minute since the login, so no write is due.
    // The 15 added afterwards bring it to 65 and cause exactly one.
    for (let i = 0; i < 5; i++) {
      s.advance(10);
      assert.equal((await get(port, `${API}/notifications/unread`, auth)).status, 200);
    }
    assert.equal(writes(), before);
    s.advance(15);
    await get(port, `${API}/notifications/unread`, auth);
    assert.equal(writes(), before + 1);
  });
});

describe('the sign-in limiter', () => {
  test('keeps a bounded number of keys, expired ones dropped first', () => {
    let now = 0;
    // Three failures block a key, the window is 1000 ms and at most 100 keys are kept. The clock
    // reads the variable above, so assigning it moves time.
    const limiter = new AttemptLimiter(3, 1000, () => now, 100);
    for (let i = 0; i < 50; i++) limiter.fail(`old${i}`);
    // Past the 1000 ms window, so the 50 old keys have expired and can make room for the 100 new
    // ones.
    now = 2000;
    for (let i = 0; i < 100; i++) limiter.fail(`new${i}`);
    // Using new0 again makes new1 the key used longest ago, so new1 is the one to go when 'latest'
    // arrives as the 101st.
    limiter.fail('new0');
    assert.equal(limiter.size, 100);
    // Expired keys went first; then the key used longest ago.
    for (let i = 0; i < 3; i++) limiter.fail('latest');
    assert.equal(limiter.size, 100);
    assert.ok(limiter.blockedFor('latest') > 0);
    assert.equal(limiter.blockedFor('new1'), 0, 'new1 was dropped as the oldest');
  });
});
