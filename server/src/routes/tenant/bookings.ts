/*
 * Shows a tenant the facilities of their property, offers bookable time slots, and takes, lists
 * and cancels bookings. Slots are not stored: slotsOf works them out from the opening hours and
 * the existing bookings, and the booking route runs the same calculation again before it inserts.
 * Checks made ahead of a write give the tenant a clear answer, while conditions inside the SQL
 * statements hold when requests overlap. Dates and times are compared as text throughout, which
 * depends on year-first dates and zero-padded 24-hour times.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser } from '../../context.ts';
import { addDays, day, isDay, weekStart } from '../../format.ts';
import { ApiError, idParam, invalid, notFound, ok, paged, readForm } from '../../http.ts';
import { PER_PAGE } from '../../constants.ts';
import { tenancyOf } from '../../services.ts';
import { say } from '../../i18n_labels.ts';
import { BOOKING } from '../../i18n_notifications.ts';
import { anyText, checkForm, listQuery, pageOf } from '../../schemas.ts';
import { BOOKING_LABELS, tenantOnly } from './shared.ts';

interface FacilityRow {
  id: number; name: string; open_time: string; close_time: string; slot_minutes: number;
  max_per_week: number; requires_approval: number; description: string;
}

const SlotsQuery = Type.Object({ date: anyText() });
// both fields are checked against the facility's days and slots
const BookForm = Type.Object({ booking_date: Type.String(), start_time: Type.String() });

export async function bookingRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const v = app.veltaro;
  const { db, clock } = v;

  // A facility counts as the tenant's own when it belongs to the property of their tenancy; one at
  // another property is reported as not found.
  const ownFacility = (id: number, tenantId: number) => {
    const t = tenancyOf(v, tenantId);
    const f = db.prepare('SELECT * FROM facilities WHERE id = ? AND property_id = ?').get(id, t.property_id) as FacilityRow | undefined;
    if (!f) throw notFound('That facility');
    return f;
  };

  // Walks from opening to closing time in steps of slot_minutes and keeps only slots that fit
  // completely. With 08:00 to 10:30 and 60 minutes it yields 08:00 and 09:00, since a 10:00 slot
  // would end at 11:00. slot_minutes must be above zero, or m never advances and the loop doesn't
  // end.
  function slotsOf(f: FacilityRow, date: string) {
    const toMin = (s: string) => Number(s.slice(0, 2)) * 60 + Number(s.slice(3, 5));
    const toText = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    // A pending request holds its slot just like an approved booking; any other status, such as
    // cancelled, frees it.
    const taken = new Set(db.prepare("SELECT start_time FROM bookings WHERE facility_id = ? AND date = ? AND status IN ('pending', 'approved')")
      .pluck().all(f.id, date) as string[]);
    const today = clock.today();
    const nowTime = clock.timeOfDay();
    const slots: { start: string; end: string; available: boolean }[] = [];
    for (let m = toMin(f.open_time); m + f.slot_minutes <= toMin(f.close_time); m += f.slot_minutes) {
      const start = toText(m);
      // A slot starting at the current minute already counts as past, so at 09:00 the 09:00 slot
      // is unavailable.
      const past = date < today || (date === today && start <= nowTime);
      slots.push({ start, end: toText(m + f.slot_minutes), available: !past && !taken.has(start) });
    }
    return slots;
  }

  const bookingDay = (text: string, field: string) => {
    const today = clock.today();
    // Today is included, so adding 13 gives 14 days: on 1 June the last accepted day is 14 June.
    // isDay runs first, so the text comparisons only see a valid day.
    if (!isDay(text) || text < today || text > addDays(today, 13)) throw invalid(field, 'Pick a day within the next two weeks.');
    return text;
  };

  app.get('/tenant/facilities', tenantOnly, async (request) => {
    const t = tenancyOf(v, currentUser(request).id);
    const rows = db.prepare('SELECT * FROM facilities WHERE property_id = ? ORDER BY id').all(t.property_id) as FacilityRow[];
    return ok(rows.map((f) => ({
      id: f.id,
      name: f.name,
      open: f.open_time,
      close: f.close_time,
      slot_minutes: f.slot_minutes,
      max_per_week: f.max_per_week,
      requires_approval: f.requires_approval === 1,
      description: f.description,
    })));
  });

  app.get('/tenant/facilities/:id/slots', { ...tenantOnly, schema: { querystring: SlotsQuery } }, async (request) => {
    const f = ownFacility(idParam(request), currentUser(request).id);
    // the day is checked after the facility: its rule depends on today
    const date = bookingDay((request.query.date ?? '').trim(), 'date');
    return ok({ date: day(date), slots: slotsOf(f, date) });
  });

  app.post('/tenant/facilities/:id/book', tenantOnly, async (request) => {
    const me = currentUser(request);
    const f = ownFacility(idParam(request), me.id);
    const form = checkForm(await readForm(request), BookForm);
    const date = bookingDay(form.booking_date.trim(), 'booking_date');
    const start = form.start_time.trim();
    // The start must equal a generated slot exactly, and the end time is taken from that slot, so
    // the form can't choose its own duration.
    const slot = slotsOf(f, date).find((s) => s.start === start);
    if (!slot) throw invalid('start_time', 'Choose one of the time slots.');
    if (!slot.available) throw new ApiError(409, 'That time slot is no longer free. Please pick another one.');
    const weekFull = () => new ApiError(422, `You can book the ${f.name.toLowerCase()} ${f.max_per_week === 1 ? 'once' : `${f.max_per_week} times`} a week. That week is full.`);
    // The limit applies to the week of the booked date, not the current week: seven days from
    // monday through monday plus 6.
    const monday = weekStart(date);
    // The weekly limit is part of the insert, so two requests cannot both take the last booking of a week.
    const weekCount = "SELECT COUNT(*) FROM bookings WHERE facility_id = ? AND tenant_id = ? AND status IN ('pending', 'approved') AND date >= ? AND date <= ?";
    // Answers the usual full-week case without trying an insert. A max_per_week of 0 means no
    // limit, here and in the insert's condition.
    if (f.max_per_week > 0 && (db.prepare(weekCount).pluck().get(f.id, me.id, monday, addDays(monday, 6)) as number) >= f.max_per_week) throw weekFull();
    const status = f.requires_approval ? 'pending' : 'approved';
    let id: number;
    try {
      // The SELECT yields one row or none. With a limit of 2, a count of 1 inserts the booking,
      // while a count of 2 inserts nothing and leaves changes at 0. Parameters are positional:
      // seven column values, the limit for the zero test, four for weekCount, then the limit
      // again. A change to weekCount's placeholders must be matched here.
      const result = db.prepare(
        `INSERT INTO bookings (facility_id, tenant_id, date, start_time, end_time, status, created_at)
         SELECT ?, ?, ?, ?, ?, ?, ? WHERE ? = 0 OR (${weekCount}) < ?`,
      ).run(f.id, me.id, date, slot.start, slot.end, status, clock.nowIso(), f.max_per_week, f.id, me.id, monday, addDays(monday, 6), f.max_per_week);
      if (result.changes === 0) throw weekFull();
      id = Number(result.lastInsertRowid);
    } catch (err) {
      // Covers a slot taken between slotsOf and the insert: a unique constraint violation becomes
      // the same 409 as an unavailable slot. Other errors are rethrown unchanged.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new ApiError(409, 'That time slot is no longer free. Please pick another one.');
      throw err;
    }
    // Reached only after a successful insert, so a refused booking sends no notification.
    v.notify(me.id, () => ({
      screen: 'bookings',
      title: say(BOOKING, status === 'approved'),
      body: `${f.name}, ${day(date).formatted} ${slot.start}–${slot.end}.`,
    }));
    return ok({ id, status }, status === 'approved' ? 'Booked. See you there!' : 'Booking requested. The office will confirm it.');
  });

  // "completed" is derived on reading and not written back by these routes. An approved booking
  // ending at 10:00 shows it from 10:00 on, whereas a pending one keeps its status even after its
  // time has passed.
  const bookingStatus = (b: { status: string; date: string; end_time: string }) =>
    b.status === 'approved' && (b.date < clock.today() || (b.date === clock.today() && b.end_time <= clock.timeOfDay())) ? 'completed' : b.status;

  // Cancelling is possible only strictly before the start. The cancel route's UPDATE repeats this
  // rule in SQL, so change both together or can_cancel will promise something the route refuses.
  const canCancel = (b: { status: string; date: string; start_time: string }) =>
    (b.status === 'pending' || b.status === 'approved') &&
    (b.date > clock.today() || (b.date === clock.today() && b.start_time > clock.timeOfDay()));

  app.get('/tenant/bookings', { ...tenantOnly, schema: { querystring: listQuery() } }, async (request) => {
    const me = currentUser(request);
    const page = pageOf(request.query.page);
    // Upcoming bookings come first, soonest on top, then past ones, latest on top. For past rows
    // the CASE is NULL, so b.date DESC orders them. On 10 May the order could be 10 May, 12 May, 9
    // May, 3 May.
    const { rows, meta } = paged<{ id: number; name: string; date: string; start_time: string; end_time: string; status: string }>(db, page, PER_PAGE, {
      count: 'SELECT COUNT(*) FROM bookings WHERE tenant_id = ?',
      countParams: [me.id],
      list: `SELECT b.*, f.name FROM bookings b JOIN facilities f ON f.id = b.facility_id WHERE b.tenant_id = ?
       ORDER BY (b.date >= ?) DESC, CASE WHEN b.date >= ? THEN b.date END ASC, b.date DESC, b.start_time`,
      listParams: [me.id, clock.today(), clock.today()],
    });
    return ok(rows.map((b) => {
      const status = bookingStatus(b);
      return {
        id: b.id, facility: b.name, date: day(b.date), start: b.start_time, end: b.end_time,
        status, status_label: BOOKING_LABELS[status], can_cancel: canCancel(b),
      };
    }), undefined, meta);
  });

  app.post('/tenant/bookings/:id/cancel', tenantOnly, async (request) => {
    const me = currentUser(request);
    // This lookup carries the ownership check; the UPDATE below filters by id alone and relies on
    // it.
    const b = db.prepare('SELECT * FROM bookings WHERE id = ? AND tenant_id = ?').get(idParam(request), me.id) as
      { id: number; status: string; date: string; start_time: string } | undefined;
    if (!b) throw notFound('That booking');
    await readForm(request);
    const now = clock.timeOfDay();
    // Status and time are tested again in the UPDATE itself, so a booking that changed or started
    // since the lookup is left as it is and gives 0 changes.
    const cancelled = db.prepare(
      `UPDATE bookings SET status = 'cancelled' WHERE id = ? AND status IN ('pending', 'approved')
         AND (date > ? OR (date = ? AND start_time > ?))`,
    ).run(b.id, clock.today(), clock.today(), now).changes;
    if (cancelled === 0) throw new ApiError(422, 'This booking can no longer be cancelled.');
    return ok(null, 'Your booking is cancelled.');
  });
}
