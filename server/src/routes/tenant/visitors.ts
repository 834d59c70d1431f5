/*
 * Lets a tenant list, create and cancel visitor passes. A pass has no status column in its row
 * type: passStatus works the status out from two timestamps and the visit day, and passRecord
 * builds the reply from it for both listing and creation. Creation retries when the random code
 * clashes, and cancelling repeats its check inside the update, since the row may have changed
 * since it was read.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser } from '../../context.ts';
import { addDays, day, isDay } from '../../format.ts';
import { ApiError, idParam, invalid, notFound, ok, paged, readForm } from '../../http.ts';
import { randomCode } from '../../security.ts';
import { PER_PAGE } from '../../constants.ts';
import { checkForm, listQuery, optionalText, pageOf, requiredText } from '../../schemas.ts';
import { tenantOnly } from './shared.ts';

const PASS_LABELS: Record<string, string> = { active: 'Active', checked_in: 'Checked in', expired: 'Expired', cancelled: 'Cancelled' };

// the visit day is checked in the handler: its range starts today
const PassForm = Type.Object({
  visitor_name: requiredText('Enter a name.', 100),
  visitor_phone: Type.Refine(
    optionalText(30), (v) => v.trim() === '' || /^\+?[0-9 ()\-.]{4,30}$/.test(v.trim()), () => 'Enter a phone number with digits only.',
  ),
  purpose: optionalText(200),
  vehicle_number: optionalText(20),
  visit_date: Type.String(),
});

/**
 * cancelled_at and used_at are null until the event happens. visit_date is year-first text, which
 * lets it be compared with today as a string.
 */
interface PassRow {
  id: number; visitor_name: string; visitor_phone: string; purpose: string; vehicle_number: string;
  visit_date: string; code: string; cancelled_at: string | null; used_at: string | null;
}

export async function visitorRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const v = app.veltaro;
  const { db, clock } = v;

  // The order of the tests matters: a cancelled or used pass keeps that status after its day has
  // gone by. A pass for today is still active and expires tomorrow.
  const passStatus = (p: PassRow) =>
    p.cancelled_at ? 'cancelled' : p.used_at ? 'checked_in' : p.visit_date < clock.today() ? 'expired' : 'active';

  const passRecord = (p: PassRow) => {
    const status = passStatus(p);
    return {
      id: p.id, visitor_name: p.visitor_name, visitor_phone: p.visitor_phone, purpose: p.purpose, vehicle_number: p.vehicle_number,
      visit_date: day(p.visit_date), code: p.code, status, status_label: PASS_LABELS[status], can_cancel: status === 'active',
    };
  };

  app.get('/tenant/visitors', { ...tenantOnly, schema: { querystring: listQuery() } }, async (request) => {
    const me = currentUser(request);
    const page = pageOf(request.query.page);
    const today = clock.today();
    // Upcoming passes come first, nearest day first, then past ones, latest first. With today the
    // 10th, the days 5, 8, 10 and 12 are listed as 10, 12, 8, 5. For past rows the CASE yields
    // null, so they tie there and fall through to visit_date DESC. The list has three placeholders
    // against one in the count, hence its own parameters.
    const { rows, meta } = paged<PassRow>(db, page, PER_PAGE, {
      count: 'SELECT COUNT(*) FROM visitor_passes WHERE tenant_id = ?',
      countParams: [me.id],
      list: `SELECT * FROM visitor_passes WHERE tenant_id = ?
       ORDER BY (visit_date >= ?) DESC, CASE WHEN visit_date >= ? THEN visit_date END ASC, visit_date DESC, id DESC`,
      listParams: [me.id, today, today],
    });
    return ok(rows.map(passRecord), undefined, meta);
  });

  app.post('/tenant/visitors', tenantOnly, async (request) => {
    const me = currentUser(request);
    const form = checkForm(await readForm(request), PassForm);
    const name = form.visitor_name.trim();
    const phone = form.visitor_phone.trim();
    const purpose = form.purpose.trim();
    const vehicle = form.vehicle_number.trim();
    // A blank day means today. The range check below runs on this default too, and both ends of
    // the range are allowed.
    const date = form.visit_date.trim() || clock.today();
    if (!isDay(date) || date < clock.today() || date > addDays(clock.today(), 30)) {
      throw invalid('visit_date', 'Pick a day from today to 30 days ahead.');
    }
    // Zero stands for not inserted yet and keeps the loop going until an insert yields a row id.
    let id = 0;
    for (let attempt = 0; id === 0; attempt++) {
      try {
        id = Number(db.prepare(
          `INSERT INTO visitor_passes (tenant_id, visitor_name, visitor_phone, purpose, vehicle_number, visit_date, code, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(me.id, name, phone, purpose, vehicle, date, randomCode(6), clock.nowIso()).lastInsertRowid);
      } catch (err) {
        // Only a unique clash is retried, and each try draws a new code. Attempts 0 to 5 may fail
        // quietly and the seventh failure is thrown, so the loop cannot run forever. Other errors
        // surface at once.
        if ((err as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE' || attempt > 5) throw err;
      }
    }
    const row = db.prepare('SELECT * FROM visitor_passes WHERE id = ?').get(id) as PassRow;
    return ok(passRecord(row), 'Visitor pass created.');
  });

  app.post('/tenant/visitors/:id/cancel', tenantOnly, async (request) => {
    const me = currentUser(request);
    const p = db.prepare('SELECT * FROM visitor_passes WHERE id = ? AND tenant_id = ?').get(idParam(request), me.id) as PassRow | undefined;
    if (!p) throw notFound('That visitor pass');
    await readForm(request);
    // The expiry rule is enforced only here, because the update below tests the two timestamps but
    // not the day.
    if (passStatus(p) !== 'active') throw new ApiError(422, 'This pass can no longer be cancelled.');
    // The form was awaited after the pass was read, so it may have been used or cancelled
    // meanwhile. The null tests keep an earlier timestamp from being overwritten.
    const cancelled = db.prepare('UPDATE visitor_passes SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL AND used_at IS NULL')
      .run(clock.nowIso(), p.id).changes;
    if (cancelled === 0) throw new ApiError(422, 'This pass can no longer be cancelled.');
    return ok(null, 'The pass is cancelled.');
  });
}
