/*
 * Races two requests against one record: the first has its body held back halfway, the second
 * starts later and completes before it. For each row of the table the loop runs `setup`, opens the
 * slow request through `slowPost`, sends the fast one through `call` and requires a 200, and only
 * then lets `finish` release the remaining bytes. The slow request must get the expected refusal,
 * and `check` reads the database to see that the fast one's result stands. The tests share one
 * server, one database and the `pushes` list, so rows changed by one case stay changed for the
 * next.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { API, call, idOf, login, multipart, PNG_1X1, startServer, type TestServer } from './helpers.ts';
import type { SentPush } from '../src/push.ts';

interface Reply {
  status: number;
  body: { message?: string };
}

/**
 * A POST whose multipart body arrives in two pieces: the headers and the first half now, the rest
 * when `finish` is called. The route has read its record by the time the first piece is in.
 */
async function slowPost(port: number, token: string, path: string, fields: Record<string, string>): Promise<{ finish(): Promise<Reply> }> {
  const mp = multipart(fields);
  // The cut is by bytes and may fall inside a field. A payload of 301 bytes is split into 150 and
  // 151, so the two pieces add up to the declared length.
  const half = Math.floor(mp.payload.length / 2);
  // The resolver is taken out of the promise so that the response callback can settle it whenever
  // the reply arrives, even before `finish` is called. The `!` holds because a promise runs its
  // executor at once.
  let resolveReply!: (r: Reply) => void;
  const replied = new Promise<Reply>((r) => { resolveReply = r; });
  // The content length is that of the whole payload, so after the first half the server knows that
  // more is to come and keeps waiting for it.
  const req = httpRequest({
    host: '127.0.0.1', port, method: 'POST', path: `${API}${path}`,
    headers: { ...mp.headers, authorization: `Bearer ${token}`, 'content-length': String(mp.payload.length) },
  }, (res) => {
    const chunks: Buffer[] = [];
    res.on('data', (c: Buffer) => chunks.push(c));
    // An empty reply body is parsed as `{}`, so the case fails on its status and missing message,
    // not on a JSON error.
    res.on('end', () => resolveReply({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString() || '{}') }));
  });
  // Node sends the headers along with the first write, so this one call starts the request on the
  // server.
  req.write(mp.payload.subarray(0, half));
  // Give the server time to run the route up to reading the form.
  await new Promise((r) => setTimeout(r, 150));
  return {
    finish: async () => {
      req.end(mp.payload.subarray(half));
      return replied;
    },
  };
}

describe('a request whose body arrives slowly does not act on a stale record', () => {
  let s: TestServer;
  let port: number;
  let tenant: string;
  let maintainer: string;
  // Filled by the observer set in `before` and not emptied between the cases; a check that counts
  // pushes has to pick out its own.
  const pushes: SentPush[] = [];
  before(async () => {
    s = await startServer();
    // A body in two pieces needs a real socket, so the server listens here. Port 0 lets the system
    // choose a free port, which can be read only once `listen` has finished.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    port = (s.app.server.address() as AddressInfo).port;
    tenant = await login(s.app, 'tenant@example.com');
    maintainer = await login(s.app, 'maintainer@example.com');
    s.app.veltaro.push.observe((p) => pushes.push(p));
  });
  after(() => s.close());

  // A function, because the `describe` body runs before the `before` hook has assigned `s`.
  const db = () => s.app.veltaro.db;
  // Set by the setup of the agreement case and read by its check.
  let filesBefore = 0;
  const sig = `data:image/png;base64,${PNG_1X1.toString('base64')}`;

  // Each case: the record, the slow request, the request that completes first, the slow one's answer,
  // and what must hold afterwards.
  const cases: {
    name: string;
    who: 'tenant' | 'maintainer';
    /**
     * Runs inside the test, not when the table is built, and returns the id of a row still in the
     * state that both requests need.
     */
    setup(): number;
    slow(id: number): [string, Record<string, string>];
    fast(id: number): [string, Record<string, string>];
    /**
     * Status and message of the slow request's reply; the fast one must answer 200 in each case.
     */
    expect: [number, string];
    check(id: number): void;
  }[] = [
    {
      name: 'a completed job is not set back to in progress',
      who: 'maintainer',
      setup: () => idOf(s.app, "SELECT r.id FROM repairs r JOIN users u ON u.id = r.maintainer_id WHERE u.email = 'maintainer@example.com' AND r.status = 'in_progress'"),
      slow: (id) => [`/maintainer/jobs/${id}/status`, { status: 'in_progress', amount: '10' }],
      fast: (id) => [`/maintainer/jobs/${id}/status`, { status: 'completed', amount: '120' }],
      expect: [422, 'This job is closed and can no longer be changed.'],
      check: (id) => {
        const r = db().prepare('SELECT status, fixed_date, amount FROM repairs WHERE id = ?').get(id) as { status: string; fixed_date: string | null; amount: number };
        // The amount is stored in hundredths: the fast request's '120' becomes 12000. Had the slow
        // request been applied, its '10' would show as 1000 and the status as in progress.
        assert.deepEqual([r.status, r.fixed_date, r.amount], ['completed', '2025-03-12', 12000]);
      },
    },
    {
      name: 'on-the-way is refused once the job is completed',
      who: 'maintainer',
      setup: () => idOf(s.app, "SELECT r.id FROM repairs r JOIN users u ON u.id = r.maintainer_id WHERE u.email = 'maintainer@example.com' AND r.status = 'pending'"),
      slow: (id) => [`/maintainer/jobs/${id}/on-the-way`, { note: 'x' }],
      // The fast request goes to another route than the slow one, so the refusal has to come from
      // the job's state and not from a repeated call.
      fast: (id) => [`/maintainer/jobs/${id}/status`, { status: 'completed' }],
      expect: [422, 'This job is closed and can no longer be changed.'],
      check: (id) => {
        assert.equal(db().prepare('SELECT on_the_way_at FROM repairs WHERE id = ?').pluck().get(id), null);
      },
    },
    {
      name: 'a repair is rated once',
      who: 'tenant',
      // A rating of 0 marks a completed repair that has not been rated yet.
      setup: () => idOf(s.app, "SELECT r.id FROM repairs r JOIN users u ON u.id = r.tenant_id WHERE u.email = 'tenant@example.com' AND r.status = 'completed' AND r.rating = 0"),
      slow: (id) => [`/tenant/repairs/${id}/rate`, { tenant_rating: '1', tenant_feedback: 'slow' }],
      fast: (id) => [`/tenant/repairs/${id}/rate`, { tenant_rating: '5', tenant_feedback: 'fast' }],
      expect: [422, 'This repair cannot be rated now.'],
      check: (id) => {
        assert.deepEqual(db().prepare('SELECT rating, feedback FROM repairs WHERE id = ?').get(id), { rating: 5, feedback: 'fast' });
        // The list holds pushes of the other cases too, hence the filter by title. One match means
        // that the refused rating sent no push.
        assert.equal(pushes.filter((p) => p.message.notification.title === 'New rating').length, 1);
      },
    },
    {
      name: 'an agreement is signed once and the losing signature is not kept',
      who: 'tenant',
      setup: () => {
        // Counted before either request starts, so a file stored by either of them shows up in the
        // difference.
        filesBefore = db().prepare('SELECT COUNT(*) FROM files').pluck().get() as number;
        return idOf(s.app, "SELECT a.id FROM agreements a JOIN users u ON u.id = a.tenant_id WHERE u.email = 'tenant@example.com' AND a.signed_at IS NULL");
      },
      slow: (id) => [`/tenant/agreements/${id}/sign`, { tenant_signature: sig }],
      fast: (id) => [`/tenant/agreements/${id}/sign`, { tenant_signature: sig }],
      expect: [422, 'This agreement is already signed.'],
      check: (id) => {
        const file = db().prepare('SELECT signature_file FROM agreements WHERE id = ?').pluck().get(id);
        // With 7 files before, 8 must remain; 9 would mean that the refused signature was kept.
        // Both requests send the same image, so its content could not tell them apart.
        assert.equal(db().prepare('SELECT COUNT(*) FROM files').pluck().get(), filesBefore + 1);
        // The one new file must also be the one the agreement points to.
        assert.equal(db().prepare('SELECT name FROM files ORDER BY id DESC LIMIT 1').pluck().get(), file);
      },
    },
    {
      name: 'an inspection report is signed once',
      who: 'tenant',
      setup: () => idOf(s.app, "SELECT i.id FROM inspections i JOIN users u ON u.id = i.tenant_id WHERE u.email = 'tenant@example.com' AND i.signed_at IS NULL"),
      slow: (id) => [`/tenant/inspections/${id}/sign`, { signed_name: 'Slow Morgan', agree: '1' }],
      fast: (id) => [`/tenant/inspections/${id}/sign`, { signed_name: 'Alex Morgan', agree: '1' }],
      expect: [422, 'This report is already signed.'],
      check: (id) => assert.equal(db().prepare('SELECT signed_name FROM inspections WHERE id = ?').pluck().get(id), 'Alex Morgan'),
    },
    {
      name: 'a booking is cancelled once',
      who: 'tenant',
      // Only days after the 12th are taken, so the booking is still ahead whatever its hour.
      setup: () => idOf(s.app, "SELECT b.id FROM bookings b JOIN users u ON u.id = b.tenant_id WHERE u.email = 'tenant@example.com' AND b.status IN ('pending', 'approved') AND b.date > '2025-03-12'"),
      slow: (id) => [`/tenant/bookings/${id}/cancel`, { x: '1' }],
      fast: (id) => [`/tenant/bookings/${id}/cancel`, { x: '1' }],
      expect: [422, 'This booking can no longer be cancelled.'],
      // Either request would leave this status, so here it is the expected 422 that shows the
      // second cancel was refused.
      check: (id) => assert.equal(db().prepare('SELECT status FROM bookings WHERE id = ?').pluck().get(id), 'cancelled'),
    },
    {
      name: 'a visitor pass is not cancelled after the visitor checked in',
      who: 'tenant',
      // The pass is inserted directly so that its code is known: the check-in finds the pass by
      // code, while the cancel uses the id.
      setup: () => {
        const res = db().prepare(
          "INSERT INTO visitor_passes (tenant_id, visitor_name, visitor_phone, purpose, vehicle_number, visit_date, code, created_at) SELECT id, 'Kim', '', '', '', '2025-03-12', 'RACE42', '2025-03-12T09:00:00Z' FROM users WHERE email = 'tenant@example.com'",
        ).run();
        return Number(res.lastInsertRowid);
      },
      slow: (id) => [`/tenant/visitors/${id}/cancel`, { x: '1' }],
      fast: () => ['/maintainer/visitors/check-in', { code: 'RACE42' }],
      expect: [422, 'This pass can no longer be cancelled.'],
      check: (id) => {
        const p = db().prepare('SELECT cancelled_at, used_at FROM visitor_passes WHERE id = ?').get(id) as { cancelled_at: string | null; used_at: string | null };
        assert.equal(p.cancelled_at, null);
        assert.notEqual(p.used_at, null);
      },
    },
    {
      name: 'a tenant votes once',
      who: 'tenant',
      // Picks a poll of the tenant's company that is not closed, has no closing day before the
      // 12th and holds no vote of this tenant.
      setup: () => idOf(s.app, "SELECT p.id FROM polls p WHERE p.closed = 0 AND (p.closes_on IS NULL OR p.closes_on >= '2025-03-12') AND p.company_id = (SELECT company_id FROM users WHERE email = 'tenant@example.com') AND NOT EXISTS (SELECT 1 FROM poll_votes v JOIN users u ON u.id = v.user_id WHERE v.poll_id = p.id AND u.email = 'tenant@example.com')"),
      // The slow request votes for the first option and the fast one for the last, so with two or
      // more options the votes differ and a repeat of the same choice is not what gets refused.
      slow: (id) => [`/tenant/polls/${id}/vote`, { option_id: String(idOf(s.app, 'SELECT id FROM poll_options WHERE poll_id = ? ORDER BY id LIMIT 1', id)) }],
      fast: (id) => [`/tenant/polls/${id}/vote`, { option_id: String(idOf(s.app, 'SELECT id FROM poll_options WHERE poll_id = ? ORDER BY id DESC LIMIT 1', id)) }],
      expect: [409, 'You have already voted in this poll.'],
      check: (id) => assert.equal(db().prepare('SELECT COUNT(*) FROM poll_votes WHERE poll_id = ? AND user_id = (SELECT id FROM users WHERE email = ?)').pluck().get(id, 'tenant@example.com'), 1),
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      const id = c.setup();
      const token = c.who === 'tenant' ? tenant : maintainer;
      const [slowPath, slowFields] = c.slow(id);
      const slow = await slowPost(port, token, slowPath, slowFields);
      // `fast` is evaluated only after the slow request is under way; any query it makes sees the
      // record as the slow route found it.
      const [fastPath, fastFields] = c.fast(id);
      // The visitor case mixes roles: its slow request is the tenant's, but the check-in path
      // needs the maintainer's session.
      const fastToken = fastPath.startsWith('/maintainer') ? maintainer : token;
      const fast = await call(s.app, fastToken, 'POST', fastPath, { fields: fastFields });
      // Must hold before the slow request is finished, since without a completed rival there would
      // be no race to judge.
      assert.equal(fast.statusCode, 200, fast.body);
      const late = await slow.finish();
      assert.deepEqual([late.status, late.body.message], c.expect);
      c.check(id);
    });
  }

  test('two slow bookings of one slot: one wins, the other is told the slot is taken', async () => {
    // Without approval a booking takes its slot at once. The facility belongs to the property
    // where the tenant lives.
    const facility = idOf(s.app, "SELECT f.id FROM facilities f JOIN units un ON un.property_id = f.property_id JOIN tenancies t ON t.unit_id = un.id JOIN users u ON u.id = t.user_id WHERE u.email = 'tenant@example.com' AND f.requires_approval = 0 ORDER BY f.id LIMIT 1");
    const slots = (await call(s.app, tenant, 'GET', `/tenant/facilities/${facility}/slots?date=2025-03-20`)).json().data.slots as { start: string; available: boolean }[];
    const start = slots.find((x) => x.available)!.start;
    // A second tenant takes the slot, so the refusal concerns the slot itself and not a repeated
    // booking by one person.
    const other = await login(s.app, 'priya.shah@example.com');
    const slow = await slowPost(port, tenant, `/tenant/facilities/${facility}/book`, { booking_date: '2025-03-20', start_time: start });
    const fast = await call(s.app, other, 'POST', `/tenant/facilities/${facility}/book`, { fields: { booking_date: '2025-03-20', start_time: start } });
    assert.equal(fast.statusCode, 200, fast.body);
    const late = await slow.finish();
    assert.deepEqual([late.status, late.body.message], [409, 'That time slot is no longer free. Please pick another one.']);
    // Only pending and approved bookings hold a slot, so rejected or cancelled ones are left out
    // of the count.
    assert.equal(db().prepare("SELECT COUNT(*) FROM bookings WHERE facility_id = ? AND date = '2025-03-20' AND start_time = ? AND status IN ('pending', 'approved')").pluck().get(facility, start), 1);
  });
});
