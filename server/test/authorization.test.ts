/*
 * Checks that a signed-in user gets nothing from another user's records, and that routes refuse
 * the wrong role or a missing token. The table of cases is compared in both directions with the
 * routes the app has registered, and each entry becomes one test: first the stranger's request,
 * then the owner's identical one. The tests share one server, one database and one token per user,
 * so whatever an owner's POST changes stays in place for the entries after it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, dbDigest, idOf, login, PNG_1X1, startServer, type FilePart, type TestServer } from './helpers.ts';

type Who = 'tenant' | 'tenant2' | 'tenant3' | 'maintainer' | 'maintainer2';

interface Case {
  /** The owner, whose request succeeds, and a stranger of the same role, who must get 404. */
  owner: Who;
  stranger: Who;
  /**
   * A function because the table is built while the module loads, before a server or database
   * exists; the test calls it with the running server.
   */
  id: (s: TestServer) => number;
  /**
   * Appended to the path after the id is filled in. It is not part of the route key.
   */
  query?: (s: TestServer) => string;
  /**
   * The values 'DAY' and 'OPTION' are placeholders, swapped for a real date or poll option when
   * the test runs.
   */
  fields?: Record<string, string>;
  files?: Record<string, FilePart>;
}

const signature = `data:image/png;base64,${PNG_1X1.toString('base64')}`;
/**
 * Takes its arguments in two steps: the title when the table is built, the server when the test
 * runs. Joining on the email ensures the repair is tenant2's even if another tenant has one with
 * the same title.
 */
const tenant2Repair = (title: string) => (s: TestServer) =>
  idOf(s.app, "SELECT r.id FROM repairs r JOIN users u ON u.id = r.tenant_id WHERE u.email = 'tenant2@example.com' AND r.title = ?", title);
/**
 * The table name is put into the SQL text because a bound parameter cannot stand for an
 * identifier; callers pass only literals from this file. The fixed order makes entries on the same
 * table, such as the agreement's pdf and sign, pick the same row.
 */
const tenant2Row = (table: string) => (s: TestServer) =>
  idOf(s.app, `SELECT t.id FROM ${table} t JOIN users u ON u.id = t.tenant_id WHERE u.email = 'tenant2@example.com' ORDER BY t.id LIMIT 1`);
const riverFacility = (s: TestServer) => idOf(s.app, "SELECT f.id FROM facilities f JOIN properties p ON p.id = f.property_id WHERE p.name = 'Riverside Lofts' LIMIT 1");
/**
 * Counts from the server's clock, not the machine's, so the date stays valid under the test's
 * fixed time. A clock at 2025-03-12T10:00Z gives '2025-03-14'.
 */
const in2Days = (s: TestServer) => new Date(s.clock.now.getTime() + 2 * 86400000).toISOString().slice(0, 10);

// Every route with an :id, keyed "METHOD url". A new route without an entry fails the first test.
const cases: Record<string, Case> = {
  'GET /veltaro/api/v1/tenant/invoices/:id': { owner: 'tenant2', stranger: 'tenant', id: tenant2Row('invoices') },
  'GET /veltaro/api/v1/tenant/payments/:id/receipt': { owner: 'tenant2', stranger: 'tenant', id: tenant2Row('payments') },
  'GET /veltaro/api/v1/tenant/repairs/:id': { owner: 'tenant2', stranger: 'tenant', id: tenant2Repair('Kitchen socket sparks') },
  'POST /veltaro/api/v1/tenant/repairs/:id/rate': { owner: 'tenant2', stranger: 'tenant', id: tenant2Repair('Bathroom light out'), fields: { tenant_rating: '5', tenant_feedback: '' } },
  'POST /veltaro/api/v1/tenant/repairs/:id/comments': { owner: 'tenant2', stranger: 'tenant', id: tenant2Repair('Kitchen socket sparks'), fields: { comment: 'Hello' } },
  'POST /veltaro/api/v1/tenant/polls/:id/vote': {
    owner: 'tenant3', stranger: 'tenant',
    // A poll is tied to a company, not to a single tenant, so the row is found by company name and
    // the owner is tenant3, who must be able to vote in it.
    id: (s) => idOf(s.app, "SELECT p.id FROM polls p JOIN companies c ON c.id = p.company_id WHERE c.name = 'Northwind Lettings'"),
    fields: { option_id: 'OPTION' },
  },
  'GET /veltaro/api/v1/tenant/facilities/:id/slots': { owner: 'tenant2', stranger: 'tenant', id: riverFacility, query: (s) => `?date=${in2Days(s)}` },
  'POST /veltaro/api/v1/tenant/facilities/:id/book': { owner: 'tenant2', stranger: 'tenant', id: riverFacility, fields: { booking_date: 'DAY', start_time: '14:00' } },
  'POST /veltaro/api/v1/tenant/bookings/:id/cancel': { owner: 'tenant2', stranger: 'tenant', id: tenant2Row('bookings') },
  'POST /veltaro/api/v1/tenant/visitors/:id/cancel': { owner: 'tenant2', stranger: 'tenant', id: tenant2Row('visitor_passes') },
  'GET /veltaro/api/v1/tenant/agreements/:id/pdf': { owner: 'tenant2', stranger: 'tenant', id: tenant2Row('agreements') },
  'POST /veltaro/api/v1/tenant/agreements/:id/sign': { owner: 'tenant2', stranger: 'tenant', id: tenant2Row('agreements'), fields: { tenant_signature: signature } },
  'GET /veltaro/api/v1/tenant/inspections/:id': { owner: 'tenant2', stranger: 'tenant', id: tenant2Row('inspections') },
  'POST /veltaro/api/v1/tenant/inspections/:id/sign': { owner: 'tenant2', stranger: 'tenant', id: tenant2Row('inspections'), fields: { signed_name: 'Jamie Lee', agree: '1' } },
  'GET /veltaro/api/v1/maintainer/jobs/:id': { owner: 'maintainer2', stranger: 'maintainer', id: tenant2Repair('Kitchen socket sparks') },
  'POST /veltaro/api/v1/maintainer/jobs/:id/on-the-way': { owner: 'maintainer2', stranger: 'maintainer', id: tenant2Repair('Kitchen socket sparks') },
  'POST /veltaro/api/v1/maintainer/jobs/:id/status': {
    owner: 'maintainer2', stranger: 'maintainer', id: tenant2Repair('Kitchen socket sparks'),
    fields: { status: 'in_progress', amount: '10' }, files: { after_photo: { filename: 'after.png', data: PNG_1X1 } },
  },
  'POST /veltaro/api/v1/maintainer/jobs/:id/comments': { owner: 'maintainer2', stranger: 'maintainer', id: tenant2Repair('Kitchen socket sparks'), fields: { comment: 'On it' } },
};

describe('records of other users', () => {
  let s: TestServer;
  // Empty until the before hook has run, so it may be read only inside test bodies, not while the
  // tests are being registered.
  const tokens = {} as Record<Who, string>;
  before(async () => {
    s = await startServer();
    // Typing this as a full Record makes the type checker demand an address for each member of
    // Who.
    const emails: Record<Who, string> = {
      tenant: 'tenant@example.com', tenant2: 'tenant2@example.com', tenant3: 'tenant3@example.com',
      maintainer: 'maintainer@example.com', maintainer2: 'maintainer2@example.com',
    };
    for (const [who, email] of Object.entries(emails)) tokens[who as Who] = await login(s.app, email);
  });
  after(() => s.close());

  test('every route with an :id has a case', () => {
    const idRoutes = s.app.veltaro.routes.filter((r) => r.url.includes(':id')).map((r) => `${r.method} ${r.url}`);
    // Guards against an empty result: if the filter matched no route, the next comparison would
    // pass without checking anything.
    assert.ok(idRoutes.length >= 18);
    assert.deepEqual(idRoutes.filter((r) => !(r in cases)), []);
    // The reverse direction: an entry whose route was renamed or removed fails here.
    assert.deepEqual(Object.keys(cases).filter((k) => !idRoutes.includes(k)), []);
  });

  // Runs at registration time, before the server starts. Anything that needs the server therefore
  // sits inside the test callback.
  for (const [route, c] of Object.entries(cases)) {
    test(`${route}: 404 for a stranger, nothing changes; the owner is served`, async () => {
      const [method, url] = route.split(' ') as ['GET' | 'POST', string];
      const id = c.id(s);
      const path = url.replace(':id', String(id)) + (c.query?.(s) ?? '');
      // Fills in the placeholders. 'OPTION' is looked up with the poll id found above, so the
      // stranger and the owner both send an option that belongs to that poll.
      const fields = Object.fromEntries(Object.entries(c.fields ?? {}).map(([k, v]) => [
        k, v === 'DAY' ? in2Days(s) : v === 'OPTION' ? String(idOf(s.app, 'SELECT id FROM poll_options WHERE poll_id = ?', id)) : v,
      ]));
      const body = method === 'POST' ? { fields, files: c.files } : undefined;
      // Taken right before the stranger's request, which has to come first: the owner's POST may
      // change the data and would spoil the comparison.
      const before = dbDigest(s.app);
      const res = await call(s.app, tokens[c.stranger], method, path, body);
      // 404 rather than 403, so the reply does not tell a stranger that the record exists.
      assert.equal(res.statusCode, 404, res.body);
      assert.equal(typeof res.json().message, 'string');
      // The status alone would not show a handler that writes first and refuses afterwards.
      assert.equal(dbDigest(s.app), before, 'a refused request changed the database');
      // The same path and body must work for the owner. This shows that the 404 came from
      // ownership and not from a wrong id or an invalid form.
      const own = await call(s.app, tokens[c.owner], method, path, body);
      assert.ok(own.statusCode >= 200 && own.statusCode < 300, `${own.statusCode} ${own.body.slice(0, 200)}`);
    });
  }

  test('marking another user\'s notification read is refused', async () => {
    // This id travels in the body, so the ':id' table does not cover the route. The row must start
    // out unread, or the last check could not tell a refusal from a success.
    const theirs = idOf(s.app, "SELECT n.id FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.email = 'tenant2@example.com' AND n.read_at IS NULL");
    const res = await call(s.app, tokens.tenant, 'POST', '/notifications/read', { fields: { id: String(theirs) } });
    assert.equal(res.statusCode, 404);
    assert.equal(s.app.veltaro.db.prepare('SELECT read_at FROM notifications WHERE id = ?').pluck().get(theirs), null);
  });

  test('roles: tenant routes refuse maintainers, maintainer routes refuse tenants, all refuse no token', async () => {
    // Public and optional routes answer without a token, so the 401 checks below do not apply to
    // them.
    const routes = s.app.veltaro.routes.filter((r) => r.auth !== 'public' && r.auth !== 'optional');
    assert.ok(routes.length > 40);
    for (const r of routes) {
      // Record 1 need not exist or belong to the caller: the token and role checks must refuse
      // before any record is looked up, so a 404 here is a failure.
      const path = r.url.replace(':id', '1');
      const method = r.method as 'GET' | 'POST';
      const anon = await call(s.app, null, method, path);
      assert.equal(anon.statusCode, 401, `${r.method} ${r.url} without a token`);
      assert.equal(typeof anon.json().message, 'string');
      const forged = await call(s.app, 'x'.repeat(43), method, path);
      assert.equal(forged.statusCode, 401, `${r.method} ${r.url} with an unknown token`);
      // Routes with another auth value have no opposite role to try and get only the two 401
      // checks.
      if (r.auth === 'tenant' || r.auth === 'maintainer') {
        const wrong = r.auth === 'tenant' ? tokens.maintainer : tokens.tenant;
        const res = await call(s.app, wrong, method, path);
        assert.equal(res.statusCode, 403, `${r.method} ${r.url} with the other role`);
      }
    }
  });
});
