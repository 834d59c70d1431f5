/*
 * Builds the tenant's start page in one response: home and lease details, money due and paid,
 * counts of things that need attention, and a short list of coming events. The route hands
 * tenantHome to v.reads as the function that produces the result, and tenantHome calls depositHeld
 * and upcoming for their parts. One value of today is passed through the work, so the invoices,
 * counts and events agree on the date.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, type AuthUser } from '../../context.ts';
import { addDays, day, dayOrNull, money } from '../../format.ts';
import { ok } from '../../http.ts';
import { INVOICE_OPEN, INVOICE_SELECT, invoiceState, slotLabel, type InvoiceRow, type RepairRow } from '../../records.ts';
import { tenancyOf } from '../../services.ts';
import { PASS_CODE, REPAIR_VISIT, VISITOR, say, term } from '../../i18n_labels.ts';
import { BOOKING_LABELS, minuteKey, tenantOnly } from './shared.ts';

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const v = app.veltaro;
  const { db, clock } = v;

  app.get('/tenant/home', tenantOnly, async (request) => {
    const me = currentUser(request);
    // The tenant id in the key keeps two tenants from sharing an entry, and the minute part gives
    // a new key as time passes, which matters because the result depends on today.
    return v.reads.get(`tenant/home ${me.id} ${minuteKey(clock)}`, () => tenantHome(me));
  });

  function tenantHome(me: AuthUser) {
    const today = clock.today();
    const t = tenancyOf(v, me.id);
    const open = db.prepare(`${INVOICE_SELECT} WHERE i.tenant_id = ? AND ${INVOICE_OPEN} ORDER BY i.due_date, i.id`).all(me.id) as InvoiceRow[];
    // What is due is taken from invoiceState for each invoice and added up here, the same source
    // as the next payment below.
    const dueTotal = open.reduce((s, r) => s + invoiceState(r, today).due, 0);
    // The query sorts by due date, so this is the earliest open invoice, or undefined when there
    // is none.
    const next = open[0];
    // The expiring count runs from today through day 30 and leaves out documents already expired.
    // Open polls are those of the tenant's company that this user hasn't voted in; a poll without
    // a closing date stays open until it is marked closed. Refunds lower paid_this_year, so
    // payments of 900 and a refund of 100 give 800. The rent_change key is present only when both
    // its amount and its date are set.
    const data: Record<string, unknown> = {
      tenant: {
        property: t.property,
        address: [t.address, t.city].filter(Boolean).join(', '),
        unit: t.unit,
        bedrooms: t.bedrooms,
        baths: t.baths,
        kitchens: t.kitchens,
        rent: money(t.rent),
        rent_type: term(t.rent_type),
        lease_start: dayOrNull(t.lease_start),
        lease_end: dayOrNull(t.lease_end),
        family_members: t.family_members,
        ...(t.rent_change_amount !== null && t.rent_change_effective
          ? { rent_change: { new_rent: money(t.rent_change_amount), effective: day(t.rent_change_effective) } }
          : {}),
      },
      unpaid_invoices: open.length,
      amount_due: money(dueTotal),
      documents_expiring: db.prepare(
        'SELECT COUNT(*) FROM documents WHERE tenant_id = ? AND expiry IS NOT NULL AND expiry >= ? AND expiry <= ?',
      ).pluck().get(me.id, today, addDays(today, 30)),
      autopay: t.autopay === 1,
      parking: db.prepare('SELECT slot, vehicle FROM parking WHERE tenant_id = ? ORDER BY id').all(me.id),
      open_repairs: db.prepare("SELECT COUNT(*) FROM repairs WHERE tenant_id = ? AND status IN ('pending', 'in_progress')").pluck().get(me.id),
      open_polls: db.prepare(
        `SELECT COUNT(*) FROM polls p WHERE p.company_id = ? AND p.closed = 0 AND (p.closes_on IS NULL OR p.closes_on >= ?)
         AND NOT EXISTS (SELECT 1 FROM poll_votes pv WHERE pv.poll_id = p.id AND pv.user_id = ?)`,
      ).pluck().get(t.company_id, today, me.id),
      paid_this_year: money(db.prepare(
        "SELECT COALESCE(SUM(CASE WHEN is_refund = 1 THEN -amount ELSE amount END), 0) FROM payments WHERE tenant_id = ? AND substr(paid_at, 1, 4) = ?",
      ).pluck().get(me.id, today.slice(0, 4)) as number),
      deposit_held: money(depositHeld(me.id)),
      upcoming: upcoming(me.id, today),
    };
    // With nothing open, next_payment is left out of the response instead of being null.
    if (next) {
      const s = invoiceState(next, today);
      data.next_payment = { invoice_id: next.id, overdue: s.overdue, date: day(next.due_date), amount: money(s.due) };
    }
    // Only the newest unsigned report is offered; the key is absent when there is none.
    const toSign = db.prepare('SELECT id FROM inspections WHERE tenant_id = ? AND signed_at IS NULL ORDER BY date DESC LIMIT 1').get(me.id) as { id: number } | undefined;
    if (toSign) data.inspection_to_sign = { id: toSign.id };
    return ok(data);
  }

  // Adds what was received and takes off entries of any other type: 1000 received, 200 deducted
  // and 300 refunded give 500. SUM over no rows is NULL, which COALESCE turns into 0.
  function depositHeld(tenantId: number): number {
    return db.prepare(
      "SELECT COALESCE(SUM(CASE WHEN type = 'received' THEN amount ELSE -amount END), 0) FROM deposit_entries WHERE tenant_id = ?",
    ).pluck().get(tenantId) as number;
  }

  function upcoming(tenantId: number, today: string) {
    // The three sources are merged by the sort text, which starts with the date and is removed
    // before the items are returned.
    const items: { sort: string; title: string; date: unknown; time: string; subtitle: string }[] = [];
    const bookings = db.prepare(
      `SELECT b.*, f.name FROM bookings b JOIN facilities f ON f.id = b.facility_id
       WHERE b.tenant_id = ? AND b.status IN ('pending', 'approved') AND b.date >= ? ORDER BY b.date, b.start_time LIMIT 5`,
    ).all(tenantId, today) as { date: string; start_time: string; end_time: string; status: string; name: string }[];
    for (const b of bookings) {
      items.push({ sort: `${b.date} ${b.start_time}`, title: b.name, date: day(b.date), time: `${b.start_time}–${b.end_time}`, subtitle: term(BOOKING_LABELS[b.status]!) });
    }
    const passes = db.prepare(
      'SELECT * FROM visitor_passes WHERE tenant_id = ? AND cancelled_at IS NULL AND used_at IS NULL AND visit_date >= ? ORDER BY visit_date LIMIT 5',
    ).all(tenantId, today) as { visitor_name: string; visit_date: string; code: string }[];
    for (const p of passes) {
      // A pass has no time, so 99 places it after that day's bookings and repair visits.
      items.push({ sort: `${p.visit_date} 99`, title: say(VISITOR, p.visitor_name), date: day(p.visit_date), time: '', subtitle: say(PASS_CODE, p.code) });
    }
    const visits = db.prepare(
      "SELECT * FROM repairs WHERE tenant_id = ? AND status IN ('pending', 'in_progress') AND visit_date >= ? ORDER BY visit_date LIMIT 5",
    ).all(tenantId, today) as RepairRow[];
    for (const r of visits) {
      // The 50 sorts after any clock time and before 99. On one day a 09:00 booking comes first,
      // then the repair visit, then the visitor pass.
      items.push({
        sort: `${r.visit_date} 50`, title: say(REPAIR_VISIT, r.title), date: day(r.visit_date!),
        time: r.preferred_slot !== 'any' ? slotLabel(r.preferred_slot) : '', subtitle: term(REPAIR_STATUS_TEXT[r.status] ?? ''),
      });
    }
    // Up to 15 items can arrive here, five from each query, and the six earliest are kept.
    return items.sort((a, b) => a.sort.localeCompare(b.sort)).slice(0, 6).map(({ sort: _sort, ...rest }) => rest);
  }
}

/**
 * This can stand below its use because upcoming reads it while handling a request, after the
 * module has loaded. It covers the two statuses that the visits query lets through.
 */
const REPAIR_STATUS_TEXT: Record<string, string> = { pending: 'Visit requested', in_progress: 'Visit booked' };
