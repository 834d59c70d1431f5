// The demo backend's business rules as tables on the fixed test clock (Wednesday 2025-03-12,
// 10:00 UTC). Each table states the rule's cases with their expected outcome written out.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, idOf, login, startServer, type TestServer } from './helpers.ts';

const TENANT2 = 'tenant2@example.com';

/** Every item of a paged list, all pages. */
async function allPages(s: TestServer, token: string, path: string): Promise<Record<string, unknown>[]> {
  const sep = path.includes('?') ? '&' : '?';
  const items: Record<string, unknown>[] = [];
  // Stops after the last page, and an empty list ends after one request. Items keep the server's
  // order across pages, so callers can compare the order of the whole list.
  for (let page = 1; ; page++) {
    const reply = (await call(s.app, token, 'GET', `${path}${sep}page=${page}`)).json();
    items.push(...reply.data);
    if (page >= reply.meta.last_page) return items;
  }
}

describe('booking window and cancelling', () => {
  let s: TestServer;
  let token: string;
  let facility: number;
  let tenantId: number;
  before(async () => {
    s = await startServer();
    token = await login(s.app, TENANT2);
    tenantId = idOf(s.app, 'SELECT id FROM users WHERE email = ?', TENANT2);
    const first = (await call(s.app, token, 'GET', '/tenant/facilities')).json().data[0];
    facility = first.id;
    // A facility without a weekly limit or approval, open 08:00–20:00 in hour slots, so only the day rules apply.
    s.app.veltaro.db
      .prepare("UPDATE facilities SET max_per_week = 0, requires_approval = 0, open_time = '08:00', close_time = '20:00', slot_minutes = 60 WHERE id = ?")
      .run(facility);
  });
  after(() => s.close());

  const outside = 'Pick a day within the next two weeks.';
  // Name, day, status, message, where null skips the message check. The window holds 14 days
  // counting today: 12 March up to and including 25 March. Malformed and impossible days get the
  // same answer as days outside it.
  const days: [string, string, number, string | null][] = [
    ['yesterday', '2025-03-11', 422, outside],
    ['today', '2025-03-12', 200, null],
    ['the last day, today + 13', '2025-03-25', 200, null],
    ['today + 14', '2025-03-26', 422, outside],
    ['not a day', '2025-3-14', 422, outside],
    ['an impossible day', '2025-02-30', 422, outside],
  ];
  for (const [name, date, status, message] of days) {
    test(`slots for ${name} (${date}): ${status}`, async () => {
      const res = await call(s.app, token, 'GET', `/tenant/facilities/${facility}/slots?date=${date}`);
      assert.equal(res.statusCode, status);
      if (message) assert.equal(res.json().message, message);
      // 19:00 is the last slot before closing and still ahead at 10:00, so today can be booked as
      // well. The booking must be judged by the same day rule as the slots.
      const book = await call(s.app, token, 'POST', `/tenant/facilities/${facility}/book`, { fields: { booking_date: date, start_time: '19:00' } });
      assert.equal(book.statusCode, status, book.body);
      if (message) assert.equal(book.json().message, message);
    });
  }

  test("today's slots up to the current time are not available", async () => {
    const slots = (await call(s.app, token, 'GET', `/tenant/facilities/${facility}/slots?date=2025-03-12`)).json().data.slots as
      { start: string; available: boolean }[];
    const available = Object.fromEntries(slots.map((x) => [x.start, x.available]));
    // At 10:00 sharp the slot starting at 10:00 already counts as gone; 11:00 is the first one
    // left.
    assert.deepEqual([available['09:00'], available['10:00'], available['11:00']], [false, false, true]);
    const res = await call(s.app, token, 'POST', `/tenant/facilities/${facility}/book`, { fields: { booking_date: '2025-03-12', start_time: '10:00' } });
    // 409, not 422: the day is within the window, only the slot is not free.
    assert.equal(res.statusCode, 409);
  });

  // start, end, status stored → status and can_cancel shown, cancel reply.
  const bookings: [string, string, string, string, string, boolean, number][] = [
    ['2025-03-12', '09:00', '10:00', 'approved', 'completed', false, 422],
    ['2025-03-12', '09:30', '10:30', 'approved', 'approved', false, 422],
    ['2025-03-12', '10:00', '11:00', 'approved', 'approved', false, 422],
    ['2025-03-12', '10:01', '11:00', 'approved', 'approved', true, 200],
    ['2025-03-12', '12:00', '13:00', 'pending', 'pending', true, 200],
    ['2025-03-13', '08:00', '09:00', 'approved', 'approved', true, 200],
    ['2025-03-11', '18:00', '19:00', 'approved', 'completed', false, 422],
    ['2025-03-13', '09:00', '10:00', 'rejected', 'rejected', false, 422],
    ['2025-03-14', '09:00', '10:00', 'cancelled', 'cancelled', false, 422],
  ];
  // The table's times surround 10:00. An approved booking that ended at 10:00 is shown as
  // completed, one running from 09:30 to 10:30 stays approved but cannot be cancelled, and neither
  // can one starting at 10:00. The one starting at 10:01 still can.
  test('a booking can be cancelled only before it starts, and only while pending or approved', async () => {
    const db = s.app.veltaro.db;
    // Inserted directly, because the booking route would refuse past days. The ids come out in the
    // table's order, so `ids[i]` belongs to row `i`.
    const ids = bookings.map(([date, start, end, status]) =>
      Number(db.prepare('INSERT INTO bookings (facility_id, tenant_id, date, start_time, end_time, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(facility, tenantId, date, start, end, status, '2025-03-01T09:00:00Z').lastInsertRowid));
    // Read in full before the first cancel, so the shown status is the one before any change.
    // Looked up by id, since the list also holds bookings made by the tests above.
    const listed = new Map((await allPages(s, token, '/tenant/bookings')).map((b) => [b.id as number, b]));
    for (const [i, [date, start, , , shown, canCancel, reply]] of bookings.entries()) {
      const b = listed.get(ids[i]!)!;
      assert.deepEqual([b.status, b.can_cancel], [shown, canCancel], `${date} ${start}`);
      const res = await call(s.app, token, 'POST', `/tenant/bookings/${ids[i]}/cancel`, { fields: {} });
      assert.equal(res.statusCode, reply, `${date} ${start}: ${res.body}`);
      assert.equal(res.json().message, reply === 200 ? 'Your booking is cancelled.' : 'This booking can no longer be cancelled.');
    }
  });
});

describe('list filters and the home totals', () => {
  let s: TestServer;
  let token: string;
  let tenantId: number;
  before(async () => {
    s = await startServer();
    token = await login(s.app, TENANT2);
    const db = s.app.veltaro.db;
    tenantId = idOf(s.app, 'SELECT id FROM users WHERE email = ?', TENANT2);
    // Taken from an existing invoice, so it has to be read before the invoices are deleted.
    const unit = idOf(s.app, 'SELECT unit_id FROM invoices WHERE tenant_id = ? LIMIT 1', tenantId);
    // Replace the seeded invoices and repairs of this tenant with a fixture.
    for (const table of ['invoice_items', 'payments', 'credit_notes']) {
      // The dependent rows go first: they are found through the tenant's invoices, which must
      // still exist at this point. A table name cannot be a bound parameter, so it is put into the
      // text from the fixed list above.
      db.prepare(`DELETE FROM ${table} WHERE invoice_id IN (SELECT id FROM invoices WHERE tenant_id = ?)`).run(tenantId);
    }
    db.prepare('DELETE FROM invoices WHERE tenant_id = ?').run(tenantId);
    // Comments before repairs, for the same reason.
    db.prepare('DELETE FROM repair_comments WHERE repair_id IN (SELECT id FROM repairs WHERE tenant_id = ?)').run(tenantId);
    db.prepare('DELETE FROM repairs WHERE tenant_id = ?').run(tenantId);
    // number, period, due, items, credits, payments (negative: refund)
    const invoices: [string, string, string, number[], number[], number[]][] = [
      ['F-1', '2025-01', '2025-01-05', [100_00], [], [100_00]], // paid in full
      ['F-2', '2025-02', '2025-02-05', [100_00], [10_00], [40_00]], // partly paid and credited: 50 due
      ['F-3', '2024-12', '2024-12-05', [100_00], [100_00], []], // credited in full
      ['F-4', '2024-11', '2025-03-20', [50_00], [], [50_00, -50_00]], // paid, then refunded: 50 due
      ['F-5', '2024-09', '2025-01-20', [70_00, 10_00], [], []], // unpaid: 80 due
      ['F-6', '2024-10', '2024-10-05', [30_00], [10_00], [25_00]], // overpaid: nothing due
    ];
    // Amounts are in cents. What is due is items less credits less payments, with refunds added
    // back: F-2 gives 10000 - 1000 - 4000 = 5000, and F-4 gives 5000 - 5000 + 5000 = 5000.
    for (const [number, period, due, items, credits, payments] of invoices) {
      const id = Number(db.prepare('INSERT INTO invoices (tenant_id, unit_id, number, period, issue_date, due_date, pay_token) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(tenantId, unit, number, period, `${period}-01`, due, `fixture-${number}`).lastInsertRowid);
      for (const a of items) db.prepare('INSERT INTO invoice_items (invoice_id, type, amount) VALUES (?, ?, ?)').run(id, 'Rent', a);
      for (const a of credits) db.prepare("INSERT INTO credit_notes (invoice_id, number, amount, date) VALUES (?, ?, ?, '2025-01-01')").run(id, `C-${number}`, a);
      for (const a of payments) {
        // The sign in the fixture becomes a flag: -50_00 is stored as amount 5000 with `is_refund`
        // 1.
        db.prepare("INSERT INTO payments (invoice_id, tenant_id, amount, is_refund, paid_at, method) VALUES (?, ?, ?, ?, '2025-01-02T09:00:00Z', 'Card')")
          .run(id, tenantId, Math.abs(a), a < 0 ? 1 : 0);
      }
    }
    // title, status, requested at
    const repairs: [string, string, string][] = [
      ['R-pending-old', 'pending', '2025-03-01T09:00:00Z'],
      ['R-progress', 'in_progress', '2025-03-10T09:00:00Z'],
      ['R-done-old', 'completed', '2025-02-01T09:00:00Z'],
      ['R-cancelled', 'cancelled', '2025-03-11T09:00:00Z'],
      ['R-pending-new', 'pending', '2025-03-11T08:00:00Z'],
      ['R-done-new', 'completed', '2025-03-05T09:00:00Z'],
    ];
    // The rows are inserted out of date order, so the order in which they were added cannot pass
    // for newest first.
    for (const [title, status, requested] of repairs) {
      db.prepare('INSERT INTO repairs (tenant_id, unit_id, title, status, requested_at) VALUES (?, ?, ?, ?, ?)').run(tenantId, unit, title, status, requested);
    }
  });
  after(() => s.close());

  const numbers = (items: Record<string, unknown>[]) => items.map((i) => i.number);
  const titles = (items: Record<string, unknown>[]) => items.map((i) => i.title);

  // Name, path, the field to compare, expected values in order. F-4 has an old period but the
  // latest due date, so sorting the open invoices by period would give F-2, F-4, F-5 and not the
  // expected F-5, F-2, F-4.
  const filters: [string, string, (items: Record<string, unknown>[]) => unknown[], unknown[]][] = [
    ['invoices "To pay": something due, earliest due date first', '/tenant/invoices?status=open', numbers, ['F-5', 'F-2', 'F-4']],
    ['invoices "Paid": nothing due, newest period first', '/tenant/invoices?status=paid', numbers, ['F-1', 'F-3', 'F-6']],
    ['invoices "All": newest period first', '/tenant/invoices?status=all', numbers, ['F-2', 'F-1', 'F-3', 'F-4', 'F-6', 'F-5']],
    ['repairs "Open": pending and in progress, newest first', '/tenant/repairs?status=open', titles, ['R-pending-new', 'R-progress', 'R-pending-old']],
    ['repairs "Done": completed, newest first', '/tenant/repairs?status=completed', titles, ['R-done-new', 'R-done-old']],
    ['repairs "All": every repair, newest first', '/tenant/repairs?status=all', titles,
      ['R-cancelled', 'R-pending-new', 'R-progress', 'R-done-new', 'R-pending-old', 'R-done-old']],
  ];
  for (const [name, path, pick, expected] of filters) {
    test(name, async () => {
      // Compares the whole list, so a surplus row fails as much as a missing or misplaced one.
      // This works because the fixture replaced the tenant's seeded rows.
      assert.deepEqual(pick(await allPages(s, token, path)), expected);
    });
  }

  test("the home's amount due is the sum of the open invoices' amounts due", async () => {
    const home = (await call(s.app, token, 'GET', '/tenant/home')).json().data;
    // 80 + 50 + 50 = 180, in whole dollars where the database has cents. F-6 is overpaid by 5 (30
    // - 10 - 25), which must not lower the total to 175 or add to the count.
    assert.deepEqual([home.unpaid_invoices, home.amount_due], [3, { amount: 180, formatted: '$180.00' }]);
    const open = await allPages(s, token, '/tenant/invoices?status=open');
    // The same three amounts in the order of the open list: F-5, F-2, F-4.
    assert.deepEqual(open.map((i) => (i.due as { amount: number }).amount), [80, 50, 50]);
  });
});
