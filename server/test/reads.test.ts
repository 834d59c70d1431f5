/*
 * Reads a path, changes the data or the clock, and reads the same path again to see the change in
 * the very next reply. The database lies in a temporary directory, so a test can open the same
 * file through a second `better-sqlite3` connection and write without the server's code taking
 * part. The tests share one server, its data and its clock, so what one changes stays in place for
 * those after it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { call, login, startServer, type TestServer } from './helpers.ts';

// The homes, lists and counts keep their results between requests; these show that a kept
// result never outlives a change of the data or of the time it depends on.
describe('kept replies of the signed-in reads', () => {
  let s: TestServer;
  let dataDir: string;
  let token: string;
  const get = async (path: string) => {
    const res = await call(s.app, token, 'GET', path);
    assert.equal(res.statusCode, 200, `${path}: ${res.body}`);
    return res.json();
  };
  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'veltaro-reads-'));
    s = await startServer({ dataDir });
    token = await login(s.app, 'tenant@example.com');
  });
  after(async () => {
    // The server has the database open, so it is closed before its directory is removed.
    await s.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('a write by another connection to the database shows at once', async () => {
    // These first reads matter beyond their values: they give the server results to keep, which
    // the write below must make stale.
    const home = (await get('/tenant/home')).data;
    const openList = await get('/tenant/repairs?status=open');
    const unread = (await get('/notifications/unread')).data.unread as number;
    const firstPage = await get('/notifications?page=1');
    assert.equal(home.open_repairs, 4);

    const other = new Database(join(dataDir, 'veltaro.sqlite'));
    try {
      other.prepare("UPDATE repairs SET status = 'cancelled' WHERE id = ?").run(openList.data[0].id);
      // The new row is stamped with the server's clock, not the machine's, so it sorts as the
      // newest and heads the first page.
      other.prepare('INSERT INTO notifications (user_id, screen, title, body, created_at) VALUES (1, NULL, ?, ?, ?)')
        .run('Written elsewhere', 'By a second connection', s.clock.now.toISOString());
    } finally {
      other.close();
    }

    assert.equal((await get('/tenant/home')).data.open_repairs, 3);
    const openAfter = await get('/tenant/repairs?status=open');
    assert.equal(openAfter.meta.total, openList.meta.total - 1);
    assert.ok(!openAfter.data.some((r: { id: number }) => r.id === openList.data[0].id));
    assert.equal((await get('/notifications/unread')).data.unread, unread + 1);
    const pageAfter = await get('/notifications?page=1');
    assert.equal(pageAfter.meta.total, firstPage.meta.total + 1);
    assert.equal(pageAfter.data[0].title, 'Written elsewhere');
  });

  test("the server's own writes show at once", async () => {
    assert.ok((await get('/notifications/unread')).data.unread > 0);
    // Read once more while entries are still unread, so that a kept page would show them as unread
    // after the POST.
    await get('/notifications?page=1');
    const read = await call(s.app, token, 'POST', '/notifications/read', { fields: {} });
    assert.equal(read.statusCode, 200);
    assert.equal((await get('/notifications/unread')).data.unread, 0);
    assert.equal((await get('/notifications?page=1')).meta.unread, 0);
    assert.ok((await get('/notifications?page=1')).data.every((n: { read: boolean }) => n.read));
  });

  test('a session ended by another connection is refused at once', async () => {
    const other = await login(s.app, 'tenant2@example.com');
    // The first 200 shows that the server has already accepted this token, so the 401 below can
    // come only from the deleted row.
    assert.equal((await call(s.app, other, 'GET', '/tenant/home')).statusCode, 200);
    const db = new Database(join(dataDir, 'veltaro.sqlite'));
    try {
      db.prepare("DELETE FROM tokens WHERE user_id = (SELECT id FROM users WHERE email = 'tenant2@example.com')").run();
    } finally {
      db.close();
    }
    assert.equal((await call(s.app, other, 'GET', '/tenant/home')).statusCode, 401);
  });

  test('the time moves the homes and the "ago" of notifications on', async () => {
    // sent half a minute into a minute, so that it turns a minute old within the next one
    s.advance(30);
    s.app.veltaro.notify(1, { screen: 'notifications', title: 'Fresh', body: 'Just sent' });
    // From a 10:00:00 start the notice is sent at 10:00:30 and read at 10:01:10, when it is 40
    // seconds old. The next read at 10:01:40 falls in the same clock minute but finds it 70
    // seconds old, so a page kept for the whole minute would be wrong.
    s.advance(40);
    assert.equal((await get('/notifications?page=1')).data[0].ago, 'just now');
    s.advance(30);
    assert.equal((await get('/notifications?page=1')).data[0].ago, '1 min ago');

    // the day turns less than a minute after the last request (whose use was written then)
    s.clock.now = new Date('2025-03-12T23:59:40Z');
    const before = (await get('/tenant/home')).data.upcoming[0];
    assert.equal(before.date.iso, '2025-03-12');
    // 23:59:40 plus 30 seconds is 00:00:10 on the 13th, so the entry of the 12th must give way.
    s.advance(30);
    const after = (await get('/tenant/home')).data.upcoming[0];
    assert.deepEqual([after.title, after.date.iso], ['Gym', '2025-03-13']);
  });
});
