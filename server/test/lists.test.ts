/*
 * Starts a test server, signs in the demo tenant and maintainer, and checks the JSON that the
 * list, notification, job and home routes return. A table of paged lists is turned into one test
 * per row, which walks the list from page 1 to the last. The tests in the group share one server
 * and its database, so what one test writes is seen by those after it. That matters for the test
 * that marks notifications read, since it needs an unread one to begin with. The last test starts
 * a server of its own because it needs a different seed.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, login, startServer, type TestServer } from './helpers.ts';

/**
 * A null or missing value gives undefined at the first typeof, so && stops before the second half,
 * which reads the property without ?. and would throw on null.
 */
const isMoney = (v: unknown) => typeof (v as { amount?: unknown })?.amount === 'number' && typeof (v as { formatted?: unknown }).formatted === 'string';
const isDate = (v: unknown) => typeof (v as { formatted?: unknown })?.formatted === 'string' && typeof (v as { iso?: unknown }).iso === 'string';

describe('envelope and paging', () => {
  let s: TestServer;
  let tenant: string;
  let maintainer: string;
  // Both tokens are fetched once and reused by the whole group. Nothing here signs out, so they
  // stay valid between tests.
  before(async () => {
    s = await startServer();
    tenant = await login(s.app, 'tenant@example.com');
    maintainer = await login(s.app, 'maintainer@example.com');
  });
  after(() => s.close());

  // Every paged list: path, who, page size, and a check of one item.
  const lists: [string, 'tenant' | 'maintainer', number, (item: Record<string, unknown>) => boolean][] = [
    ['/notifications', 'tenant', 20, (i) => typeof i.id === 'number' && typeof i.read === 'boolean' && typeof i.ago === 'string'],
    ['/tenant/invoices?status=all', 'tenant', 15, (i) => isMoney(i.due) && isMoney(i.total) && isDate(i.due_date)],
    ['/tenant/payments', 'tenant', 15, (i) => isMoney(i.amount) && isDate(i.date) && typeof i.invoice_id === 'number'],
    ['/tenant/repairs?status=all', 'tenant', 15, (i) => typeof i.status_label === 'string' && isDate(i.request_date)],
    ['/tenant/bookings', 'tenant', 15, (i) => typeof i.can_cancel === 'boolean' && isDate(i.date)],
    ['/tenant/visitors', 'tenant', 15, (i) => typeof i.code === 'string' && isDate(i.visit_date)],
    ['/tenant/meter-readings', 'tenant', 15, (i) => typeof i.usage === 'number' && isMoney(i.amount)],
    ['/tenant/notices', 'tenant', 15, (i) => typeof i.description === 'string' && isDate(i.date)],
    ['/maintainer/jobs?status=completed', 'maintainer', 15, (i) => typeof i.unit === 'string' && typeof i.property === 'string'],
    ['/maintainer/jobs?status=open', 'maintainer', 15, (i) => i.status === 'pending' || i.status === 'in_progress'],
  ];

  // This loop runs while the group is being registered, before the hook has filled the tokens. The
  // table therefore names the user as text, and the test looks the token up when it runs.
  for (const [path, who, size, check] of lists) {
    test(`${path} pages through every record once`, async () => {
      const token = who === 'tenant' ? tenant : maintainer;
      // Rows such as /tenant/invoices?status=all already carry a query, so the page number has to
      // join with & to give ?status=all&page=1.
      const sep = path.includes('?') ? '&' : '?';
      const first = (await call(s.app, token, 'GET', `${path}${sep}page=1`)).json();
      assert.equal(first.meta.page, 1);
      // With three or more pages the walk crosses at least two page borders, where a wrong offset
      // or an unstable order would show.
      assert.ok(first.meta.last_page >= 3, `${path} has ${first.meta.last_page} pages`);
      assert.equal(first.data.length, size);
      assert.ok(first.data.every(check), JSON.stringify(first.data[0]));
      // Ids go into a set, so a record repeated on two pages counts once and leaves the set
      // smaller than meta.total, just as a skipped record does.
      const seen = new Set<number>();
      for (let p = 1; p <= first.meta.last_page; p++) {
        const page = (await call(s.app, token, 'GET', `${path}${sep}page=${p}`)).json();
        // The last page number must stay the same during the walk; otherwise the total taken from
        // the first answer could not be compared with what was seen.
        assert.deepEqual([page.meta.page, page.meta.last_page], [p, first.meta.last_page]);
        for (const item of page.data) seen.add(item.id);
      }
      assert.equal(seen.size, first.meta.total);
      // A page past the end is a valid request with an empty list, while page 0 is refused as bad
      // input.
      const beyond = (await call(s.app, token, 'GET', `${path}${sep}page=${first.meta.last_page + 1}`)).json();
      assert.deepEqual(beyond.data, []);
      assert.equal((await call(s.app, token, 'GET', `${path}${sep}page=0`)).statusCode, 422);
    });
  }

  test('list totals: unread on notifications, years on payments', async () => {
    const n = (await call(s.app, tenant, 'GET', '/notifications?page=1')).json();
    const unread = (await call(s.app, tenant, 'GET', '/notifications/unread')).json().data.unread;
    assert.equal(n.meta.unread, unread);
    // This holds only while the unread notifications all fit on the first page of 20. A seed with
    // older unread ones would make the server's count larger than this one.
    assert.equal(unread, n.data.filter((x: { read: boolean }) => !x.read).length);
    const p = (await call(s.app, tenant, 'GET', '/tenant/payments?page=1')).json();
    const years = p.meta.years as { year: number; total: { amount: number } }[];
    assert.deepEqual(years.map((y) => y.year), [2025, 2024, 2023, 2022]);
    const filtered = (await call(s.app, tenant, 'GET', '/tenant/payments?page=1&year=2024')).json();
    assert.ok(filtered.data.length > 0 && filtered.data.every((x: { date: { iso: string } }) => x.date.iso.startsWith('2024')));
    // Amounts are summed as whole cents, because adding decimal fractions drifts: 0.1 + 0.2 is not
    // exactly 0.3. An amount of 12.34 adds 1234.
    let cents = 0;
    for (let p = 1; p <= filtered.meta.last_page; p++) {
      const page = (await call(s.app, tenant, 'GET', `/tenant/payments?page=${p}&year=2024`)).json();
      for (const x of page.data as { amount: { amount: number } }[]) cents += Math.round(x.amount.amount * 100);
    }
    // Index 1 is 2024, as the order of years checked above fixes it, so the yearly total must
    // match the sum over the filtered pages.
    assert.equal(cents, Math.round(years[1]!.total.amount * 100));
  });

  test('demo notices read as different notices; a job lists only repairs at its unit reported before it', async () => {
    const descriptions = new Set<string>();
    // Three pages of 15 give up to 45 notices, of which at least 15 must have different texts.
    for (let p = 1; p <= 3; p++) {
      for (const n of (await call(s.app, tenant, 'GET', `/tenant/notices?page=${p}`)).json().data as { description: string }[]) descriptions.add(n.description);
    }
    assert.ok(descriptions.size >= 15, `${descriptions.size} different texts`);
    const db = s.app.veltaro.db;
    // The jobs come straight from the database, whatever their status, so the check does not
    // depend on the job list's own filters.
    const jobs = db.prepare("SELECT r.id, r.unit_id, r.requested_at FROM repairs r JOIN users u ON u.id = r.maintainer_id WHERE u.email = 'maintainer@example.com'").all() as { id: number; unit_id: number; requested_at: string }[];
    let listed = 0;
    for (const job of jobs) {
      const history = (await call(s.app, maintainer, 'GET', `/maintainer/jobs/${job.id}`)).json().data.unit_history as { id: number }[];
      for (const h of history) {
        const at = db.prepare('SELECT requested_at FROM repairs WHERE id = ?').pluck().get(h.id) as string;
        // The times are compared as text, which gives time order as long as they share one ISO
        // format. The strict < also rules out the job itself.
        assert.ok(at < job.requested_at, `job ${job.id} lists ${h.id}, reported later`);
        listed++;
      }
    }
    // Without this count the test would pass with every history empty, as the inner loop would
    // check nothing.
    assert.ok(listed > 0);
  });

  test('mark one and mark all read report the new unread count', async () => {
    const page = (await call(s.app, tenant, 'GET', '/notifications?page=1')).json();
    const target = page.data.find((x: { read: boolean }) => !x.read);
    const one = await call(s.app, tenant, 'POST', '/notifications/read', { fields: { id: String(target.id) } });
    assert.equal(one.json().data.unread, page.meta.unread - 1);
    // The same route without an id marks everything read, so the count falls to 0 instead of by
    // one.
    const all = await call(s.app, tenant, 'POST', '/notifications/read');
    assert.equal(all.json().data.unread, 0);
    assert.equal((await call(s.app, tenant, 'GET', '/notifications?page=1')).json().meta.unread, 0);
  });

  test('the home dashboards carry every figure the screens read', async () => {
    const home = (await call(s.app, tenant, 'GET', '/tenant/home')).json().data;
    // These exact figures rest on the seeded demo data; a change to the seed can require new
    // numbers here.
    assert.deepEqual([home.unpaid_invoices, home.next_payment.overdue, home.documents_expiring, home.open_polls], [3, true, 2, 2]);
    assert.ok(isMoney(home.amount_due) && isMoney(home.paid_this_year) && isMoney(home.deposit_held));
    assert.ok(home.inspection_to_sign.id > 0 && home.tenant.rent_change && home.upcoming.length > 0);
    const m = (await call(s.app, maintainer, 'GET', '/maintainer/home')).json().data;
    assert.ok(m.counts.urgent > 0 && m.today.length > 0 && m.queue.length > 0 && m.preventive.length > 0 && m.recent_feedback.length > 0);
    assert.equal(typeof m.rating.average, 'number');
  });
});

test('the benchmark seed gives the demo tenant exactly N notifications', async () => {
  const s = await startServer({ seedNotifications: 1000 });
  const token = await login(s.app, 'tenant@example.com');
  const first = (await call(s.app, token, 'GET', '/notifications?page=1')).json();
  // 1000 notifications at 20 a page make 50 full pages, so the first page holds 20.
  assert.deepEqual([first.meta.last_page, first.meta.total, first.data.length], [50, 1000, 20]);
  await s.close();
});
