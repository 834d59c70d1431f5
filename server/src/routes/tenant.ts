/*
 * Serves the tenant's part of the API: home page, invoices and payments, repairs, polls, and
 * facility bookings. Handlers take the tenant from the request and put that id, or the company or
 * property from tenancyOf, into their queries, so foreign records read as not found. Home, invoice
 * and repair lists are cached per tenant and minute. Where a status, deadline or limit can change
 * while a body is read, the write repeats the condition in its SQL and the count of changed rows
 * decides the reply.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, type AuthUser } from '../context.ts';
import { addDays, day, dayOrNull, isDay, money, monthName, preview, weekStart } from '../format.ts';
import {
  ApiError, idParam, invalid, notFound, ok, optionalText, pageMeta, pageParam, queryText, readForm, requireText,
} from '../http.ts';
import {
  INVOICE_OPEN, INVOICE_SELECT, invoiceState, invoiceSummary, payUrl, paymentRecord, repairDetail,
  repairSummary, slotLabel, type InvoiceRow, type PaymentRow, type RepairRow,
} from '../records.ts';
import { PER_PAGE, VISIT_SLOTS } from '../constants.ts';
import { createRepair, tenancyOf } from '../services.ts';
import { renderPdf } from '../pdf.ts';

const tenantOnly = { config: { auth: 'tenant' as const } };

/**
 * Turns the query text into one of the allowed values, or null for no filter. Empty text and "all"
 * both give null; a value outside the list is an input error that carries the field name.
 */
function filterValue<T extends string>(text: string, allowed: readonly T[], name: string): T | null {
  if (text === '' || text === 'all') return null;
  if ((allowed as readonly string[]).includes(text)) return text as T;
  throw invalid(name, `Unknown ${name} filter.`);
}

/**
 * Labels by status. "completed" is a value that bookingStatus works out from the clock for
 * approved bookings that have ended.
 */
const BOOKING_LABELS: Record<string, string> = {
  approved: 'Confirmed', pending: 'Awaiting approval', rejected: 'Declined', cancelled: 'Cancelled', completed: 'Completed',
};

export async function tenantRoutes(app: FastifyInstance): Promise<void> {
  const v = app.veltaro;
  const { db, clock } = v;
  /** Cached replies depend on the time to the minute at most. */
  const minuteKey = () => clock.nowIso().slice(0, 16);

  // ---- home ---------------------------------------------------------------------------------

  app.get('/tenant/home', tenantOnly, async (request) => {
    const me = currentUser(request);
    return v.reads.get(`tenant/home ${me.id} ${minuteKey()}`, () => tenantHome(me));
  });

  // Collects the start page in one object. Optional parts, such as next_payment and
  // inspection_to_sign, are added at the end only if there is something to show, so clients must
  // expect the keys to be absent.
  function tenantHome(me: AuthUser) {
    const today = clock.today();
    const t = tenancyOf(v, me.id);
    // Ordered by due date, so the first row is the payment to make next, possibly one that is
    // overdue.
    const open = db.prepare(`${INVOICE_SELECT} WHERE i.tenant_id = ? AND ${INVOICE_OPEN} ORDER BY i.due_date, i.id`).all(me.id) as InvoiceRow[];
    const dueTotal = open.reduce((s, r) => s + invoiceState(r, today).due, 0);
    const next = open[0];
    // rent_change appears only when both the new amount and its start day are set. Expiring
    // documents are those with an expiry from today to 30 days ahead; expired ones are not
    // counted. Open polls exclude those the tenant has voted in. Refunds reduce paid_this_year:
    // 120000 paid and 20000 refunded leave 100000.
    const data: Record<string, unknown> = {
      tenant: {
        property: t.property,
        address: [t.address, t.city].filter(Boolean).join(', '),
        unit: t.unit,
        bedrooms: t.bedrooms,
        baths: t.baths,
        kitchens: t.kitchens,
        rent: money(t.rent),
        rent_type: t.rent_type,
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
    if (next) {
      const s = invoiceState(next, today);
      data.next_payment = { invoice_id: next.id, overdue: s.overdue, date: day(next.due_date), amount: money(s.due) };
    }
    // Picks the most recent inspection still unsigned; older unsigned ones come up once it has
    // been signed.
    const toSign = db.prepare('SELECT id FROM inspections WHERE tenant_id = ? AND signed_at IS NULL ORDER BY date DESC LIMIT 1').get(me.id) as { id: number } | undefined;
    if (toSign) data.inspection_to_sign = { id: toSign.id };
    return ok(data);
  }

  // Entries of type "received" add to the balance and other types reduce it, so 150000 received
  // and 50000 of another type leave 100000. Without entries the result is 0.
  function depositHeld(tenantId: number): number {
    return db.prepare(
      "SELECT COALESCE(SUM(CASE WHEN type = 'received' THEN amount ELSE -amount END), 0) FROM deposit_entries WHERE tenant_id = ?",
    ).pluck().get(tenantId) as number;
  }

  // Merges bookings, visitor passes and repair visits into one list of at most six items, soonest
  // first. Up to five rows come from each source, and a text key made of the day and a time-like
  // suffix puts them in a common order.
  function upcoming(tenantId: number, today: string) {
    const items: { sort: string; title: string; date: unknown; time: string; subtitle: string }[] = [];
    const bookings = db.prepare(
      `SELECT b.*, f.name FROM bookings b JOIN facilities f ON f.id = b.facility_id
       WHERE b.tenant_id = ? AND b.status IN ('pending', 'approved') AND b.date >= ? ORDER BY b.date, b.start_time LIMIT 5`,
    ).all(tenantId, today) as { date: string; start_time: string; end_time: string; status: string; name: string }[];
    for (const b of bookings) {
      // The query lets through just pending and approved bookings, and both have a label.
      items.push({ sort: `${b.date} ${b.start_time}`, title: b.name, date: day(b.date), time: `${b.start_time}–${b.end_time}`, subtitle: BOOKING_LABELS[b.status]! });
    }
    const passes = db.prepare(
      'SELECT * FROM visitor_passes WHERE tenant_id = ? AND cancelled_at IS NULL AND used_at IS NULL AND visit_date >= ? ORDER BY visit_date LIMIT 5',
    ).all(tenantId, today) as { visitor_name: string; visit_date: string; code: string }[];
    for (const p of passes) {
      // Passes have no time of day. The suffix 99 sorts after clock times such as 18:00 and after
      // the 50 used for repair visits, so a pass comes last within its day.
      items.push({ sort: `${p.visit_date} 99`, title: `Visitor: ${p.visitor_name}`, date: day(p.visit_date), time: '', subtitle: `Code ${p.code}` });
    }
    const visits = db.prepare(
      "SELECT * FROM repairs WHERE tenant_id = ? AND status IN ('pending', 'in_progress') AND visit_date >= ? ORDER BY visit_date LIMIT 5",
    ).all(tenantId, today) as RepairRow[];
    for (const r of visits) {
      // visit_date cannot be null here, since the comparison in the query drops null dates. The
      // suffix 50 places a visit after the day's bookings, as "18:00" sorts before "50".
      items.push({
        sort: `${r.visit_date} 50`, title: `Repair visit: ${r.title}`, date: day(r.visit_date!),
        time: r.preferred_slot !== 'any' ? slotLabel(r.preferred_slot) : '', subtitle: REPAIR_STATUS_TEXT[r.status] ?? '',
      });
    }
    // The sort key is internal and is removed before the items are sent.
    return items.sort((a, b) => a.sort.localeCompare(b.sort)).slice(0, 6).map(({ sort: _sort, ...rest }) => rest);
  }

  // ---- invoices and payments ----------------------------------------------------------------

  app.get('/tenant/invoices', tenantOnly, async (request) => {
    const me = currentUser(request);
    const page = pageParam(request);
    const filter = filterValue(queryText(request, 'status'), ['open', 'paid'] as const, 'status');
    // "paid" is the negation of INVOICE_OPEN, so an invoice falls under exactly one of the two
    // filters as long as that condition does not come out null.
    const where = filter === 'open' ? `AND ${INVOICE_OPEN}` : filter === 'paid' ? `AND NOT ${INVOICE_OPEN}` : '';
    // Open invoices show the earliest due date first, as those need attention; otherwise the
    // newest period leads. The id breaks ties, which keeps rows from moving between pages.
    const order = filter === 'open' ? 'i.due_date ASC, i.id ASC' : 'i.period DESC, i.id DESC';
    // Filter and page belong in the key because they change the rows. Both were parsed before this
    // point, so an unknown filter is refused without touching the cache.
    return v.reads.get(`tenant/invoices ${me.id} ${filter} ${page} ${minuteKey()}`, () => {
      const total = db.prepare(`SELECT COUNT(*) FROM invoices i JOIN invoice_totals t ON t.invoice_id = i.id WHERE i.tenant_id = ? ${where}`)
        .pluck().get(me.id) as number;
      // Page 1 starts at offset 0, and each further page skips PER_PAGE more rows.
      const rows = db.prepare(`${INVOICE_SELECT} WHERE i.tenant_id = ? ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(me.id, PER_PAGE, (page - 1) * PER_PAGE) as InvoiceRow[];
      return ok(rows.map((r) => invoiceSummary(v, r)), undefined, pageMeta(page, PER_PAGE, total));
    });
  });

  app.get('/tenant/invoices/:id', tenantOnly, async (request) => {
    const me = currentUser(request);
    // The tenant id is part of the lookup, so the payments, credit notes and items below can be
    // fetched by invoice id alone.
    const row = db.prepare(`${INVOICE_SELECT} WHERE i.id = ? AND i.tenant_id = ?`).get(idParam(request), me.id) as InvoiceRow | undefined;
    if (!row) throw notFound('That invoice');
    const summary = invoiceSummary(v, row);
    const payments = db.prepare('SELECT * FROM payments WHERE invoice_id = ? ORDER BY paid_at, id').all(row.id) as PaymentRow[];
    const credits = db.prepare('SELECT * FROM credit_notes WHERE invoice_id = ? ORDER BY date, id').all(row.id) as {
      number: string; amount: number; date: string; reason: string;
    }[];
    // pay_url is null once nothing is due, so a settled invoice offers no payment link.
    return ok({
      ...summary,
      pay_url: invoiceState(row, clock.today()).due > 0 ? payUrl(request, row.pay_token) : null,
      items: db.prepare('SELECT type, amount FROM invoice_items WHERE invoice_id = ? ORDER BY id').all(row.id)
        .map((i) => {
          const item = i as { type: string | null; amount: number };
          return { type: item.type, amount: money(item.amount) };
        }),
      payments: payments.map((p) => paymentRecord(v, request, p)),
      credit_notes: credits.map((c) => ({ number: c.number, amount: money(c.amount), date: day(c.date), reason: c.reason })),
    });
  });

  app.get('/tenant/payments', tenantOnly, async (request) => {
    const me = currentUser(request);
    const page = pageParam(request);
    const yearText = queryText(request, 'year').trim();
    // Empty text means every year. A short form such as "24" is refused, since it would match none
    // of the four-character years cut from paid_at.
    if (yearText !== '' && !/^\d{4}$/.test(yearText)) throw invalid('year', 'The year must have four digits.');
    const yearWhere = yearText ? 'AND substr(p.paid_at, 1, 4) = ?' : '';
    // yearWhere and params go together: the extra placeholder exists only when the extra value
    // does. The count and the list both use the pair, so the total fits the rows.
    const params: unknown[] = yearText ? [me.id, yearText] : [me.id];
    const total = db.prepare(`SELECT COUNT(*) FROM payments p WHERE p.tenant_id = ? ${yearWhere}`).pluck().get(...params) as number;
    const rows = db.prepare(
      `SELECT p.*, i.number AS invoice_number, i.period FROM payments p JOIN invoices i ON i.id = p.invoice_id
       WHERE p.tenant_id = ? ${yearWhere} ORDER BY p.paid_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    ).all(...params, PER_PAGE, (page - 1) * PER_PAGE) as (PaymentRow & { invoice_number: string; period: string })[];
    // Built without the year filter, so the client can still offer the other years. Refunds are
    // subtracted, and a year with more refunds than payments has a negative total.
    const years = (db.prepare(
      `SELECT CAST(substr(paid_at, 1, 4) AS INTEGER) AS year, SUM(CASE WHEN is_refund = 1 THEN -amount ELSE amount END) AS total
       FROM payments WHERE tenant_id = ? GROUP BY year ORDER BY year DESC`,
    ).all(me.id) as { year: number; total: number }[]).map((y) => ({ year: y.year, total: money(y.total) }));
    // month_label names the period of the invoice, which can differ from the month in which the
    // payment was made.
    const data = rows.map((p) => ({
      ...paymentRecord(v, request, p),
      invoice_id: p.invoice_id,
      invoice_number: p.invoice_number,
      month_label: monthName(p.period),
    }));
    return ok(data, undefined, pageMeta(page, PER_PAGE, total, { years }));
  });

  app.get('/tenant/payments/:id/receipt', tenantOnly, async (request, reply) => {
    const me = currentUser(request);
    // Payments without has_receipt and those of other tenants both end as not found.
    const p = db.prepare(
      `SELECT p.*, i.number AS invoice_number, i.period FROM payments p JOIN invoices i ON i.id = p.invoice_id
       WHERE p.id = ? AND p.tenant_id = ? AND p.has_receipt = 1`,
    ).get(idParam(request), me.id) as (PaymentRow & { invoice_number: string; period: string }) | undefined;
    if (!p) throw notFound('That receipt');
    const t = tenancyOf(v, me.id);
    const company = db.prepare('SELECT name, brand_color FROM companies WHERE id = ?').get(t.company_id) as { name: string; brand_color: string };
    // The receipt number is the payment id padded to six digits, so payment 42 prints R-000042. A
    // refund changes the title and the label of the last row, while the amount is printed as
    // stored.
    const pdf = await renderPdf(p.is_refund ? 'Refund receipt' : 'Payment receipt', `${company.name} · Receipt R-${String(p.id).padStart(6, '0')}`, company.brand_color, [{
      rows: [
        ['Tenant', `${me.first_name} ${me.last_name}`.trim()],
        ['Home', `${t.property}, ${t.unit}`],
        ['Invoice', `${p.invoice_number} (${monthName(p.period)})`],
        ['Date', day(clock.dayOf(p.paid_at)).formatted],
        ['Method', p.method],
        [p.is_refund ? 'Refunded' : 'Amount paid', money(p.amount).formatted],
      ],
    }]);
    // "inline" asks the browser to show the PDF instead of downloading it. The suggested file name
    // uses the id without padding.
    return reply.type('application/pdf').header('Content-Disposition', `inline; filename="receipt-${p.id}.pdf"`).send(pdf);
  });

  // ---- repairs ------------------------------------------------------------------------------

  app.get('/tenant/repairs', tenantOnly, async (request) => {
    const me = currentUser(request);
    const page = pageParam(request);
    const filter = filterValue(queryText(request, 'status'), ['open', 'completed'] as const, 'status');
    // Without a filter, repairs of any status are listed, cancelled ones included.
    const where = filter === 'open' ? "AND status IN ('pending', 'in_progress')" : filter === 'completed' ? "AND status = 'completed'" : '';
    return v.reads.get(`tenant/repairs ${me.id} ${filter} ${page} ${minuteKey()}`, () => {
      const total = db.prepare(`SELECT COUNT(*) FROM repairs WHERE tenant_id = ? ${where}`).pluck().get(me.id) as number;
      const rows = db.prepare(`SELECT * FROM repairs WHERE tenant_id = ? ${where} ORDER BY requested_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(me.id, PER_PAGE, (page - 1) * PER_PAGE) as RepairRow[];
      return ok(rows.map((r) => repairSummary(v, r)), undefined, pageMeta(page, PER_PAGE, total));
    });
  });

  // Shared by the detail, rating and comment routes. It throws instead of returning undefined, so
  // callers can use the row straight away.
  const ownRepair = (id: number, tenantId: number) => {
    const r = db.prepare('SELECT * FROM repairs WHERE id = ? AND tenant_id = ?').get(id, tenantId) as RepairRow | undefined;
    if (!r) throw notFound('That repair request');
    return r;
  };

  app.get('/tenant/repairs/:id', tenantOnly, async (request) => {
    const me = currentUser(request);
    return ok(repairDetail(v, request, ownRepair(idParam(request), me.id), me.id));
  });

  app.get('/tenant/repair-types', tenantOnly, async (request) => {
    const me = currentUser(request);
    const t = tenancyOf(v, me.id);
    // These are the choices the POST route below accepts: issue types of the tenant's company and
    // the fixed list of visit slots.
    return ok({
      issue_types: db.prepare('SELECT id, title FROM issue_types WHERE company_id = ? ORDER BY id').all(t.company_id),
      slots: VISIT_SLOTS,
    });
  });

  app.post('/tenant/repairs', tenantOnly, async (request) => {
    const me = currentUser(request);
    const form = await readForm(request, ['issue_attachment']);
    const t = tenancyOf(v, me.id);
    const typeText = form.trimmed('issue_type');
    // Checked as digits first, so that Number below yields a whole id and not NaN or a fraction.
    if (!/^\d{1,9}$/.test(typeText)) throw invalid('issue_type', 'Choose a type.');
    const typeId = Number(typeText);
    // An issue type of another company gets the same message as a missing choice.
    if (!db.prepare('SELECT 1 FROM issue_types WHERE id = ? AND company_id = ?').get(typeId, t.company_id)) throw invalid('issue_type', 'Choose a type.');
    const notes = requireText(form, 'notes', 'Tell us a little more.', 2000);
    // requireText has dealt with missing text; this adds a lower bound of five characters.
    if (notes.length < 5) throw invalid('notes', 'Tell us a little more.');
    // No choice becomes "any", which must itself be a key in VISIT_SLOTS to pass the next check.
    const slot = form.trimmed('preferred_slot') || 'any';
    if (!VISIT_SLOTS.some((s) => s.key === slot)) throw invalid('preferred_slot', 'Choose a visit time from the list.');
    const date = form.trimmed('preferred_date') || null;
    const today = clock.today();
    // isDay comes first because comparing days as text is only meaningful in the fixed
    // year-month-day form. Today and the 60th day ahead are both allowed, and no date at all is
    // fine.
    if (date !== null && (!isDay(date) || date < today || date > addDays(today, 60))) {
      throw invalid('preferred_date', 'Pick a day from today to 60 days ahead.');
    }
    const id = createRepair(v, me.id, { issueTypeId: typeId, notes, slot, date, photo: form.files.get('issue_attachment') ?? null });
    return ok({ id }, 'Thanks, your request is in. We will keep you posted.');
  });

  app.post('/tenant/repairs/:id/rate', tenantOnly, async (request) => {
    const me = currentUser(request);
    const r = ownRepair(idParam(request), me.id);
    const form = await readForm(request);
    const ratingText = form.trimmed('tenant_rating');
    if (!/^[1-5]$/.test(ratingText)) throw invalid('tenant_rating', 'Choose from 1 to 5 stars.');
    const feedback = optionalText(form, 'tenant_feedback', 1000);
    // Null and 0 both mean not rated yet. With that test inside the update, a repair takes one
    // rating: a second request changes no row and gets the 422 reply, as does a repair that is not
    // completed.
    const rated = db.prepare(
      "UPDATE repairs SET rating = ?, feedback = ? WHERE id = ? AND status = 'completed' AND COALESCE(rating, 0) = 0",
    ).run(Number(ratingText), feedback, r.id).changes;
    if (rated === 0) throw new ApiError(422, 'This repair cannot be rated now.');
    // A repair may have nobody assigned, and then there is no one to notify.
    if (r.maintainer_id !== null) {
      v.notify(r.maintainer_id, { screen: 'repairs', title: 'New rating', body: `${me.first_name} rated "${r.title}" ${ratingText} of 5.` });
    }
    return ok(null, 'Thanks for your rating!');
  });

  app.post('/tenant/repairs/:id/comments', tenantOnly, async (request) => {
    const me = currentUser(request);
    const r = ownRepair(idParam(request), me.id);
    const form = await readForm(request);
    const body = requireText(form, 'comment', 'Write a message first.', 2000);
    // The author's name is stored with the comment, so a later change of name does not alter old
    // messages. trim removes the trailing space when there is no last name.
    db.prepare('INSERT INTO repair_comments (repair_id, user_id, author_name, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(r.id, me.id, `${me.first_name} ${me.last_name}`.trim(), body, clock.nowIso());
    if (r.maintainer_id !== null) {
      // The notification carries a preview; the full text is in the comment row.
      v.notify(r.maintainer_id, { screen: 'repairs', title: `New message: ${r.title}`, body: `${me.first_name}: ${preview(body)}` });
    }
    return ok(null, 'Message sent.');
  });

  // ---- polls --------------------------------------------------------------------------------

  app.get('/tenant/polls', tenantOnly, async (request) => {
    const me = currentUser(request);
    const today = clock.today();
    const t = tenancyOf(v, me.id);
    // Polls not marked closed come first, then those with the latest closing day. A poll without
    // one is treated as '9999', which puts it ahead of dated polls in the same group.
    const polls = db.prepare('SELECT * FROM polls WHERE company_id = ? ORDER BY closed, COALESCE(closes_on, \'9999\') DESC, id DESC')
      .all(t.company_id) as { id: number; question: string; description: string; closes_on: string | null; closed: number; results_hidden: number }[];
    const data = polls.map((p) => {
      // The closing day itself still counts as open.
      const open = p.closed === 0 && (p.closes_on === null || p.closes_on >= today);
      const myVote = db.prepare('SELECT option_id FROM poll_votes WHERE poll_id = ? AND user_id = ?').pluck().get(p.id, me.id) as number | undefined;
      // Results show once the tenant has voted or the poll has ended, unless results_hidden is
      // set, which holds them back even then.
      const showResults = p.results_hidden === 0 && (!open || myVote !== undefined);
      const options = db.prepare(
        'SELECT o.id, o.label, (SELECT COUNT(*) FROM poll_votes v WHERE v.option_id = o.id) AS votes FROM poll_options o WHERE o.poll_id = ? ORDER BY o.position, o.id',
      ).all(p.id) as { id: number; label: string; votes: number }[];
      // Each option's count comes from its own subquery, so options without votes still appear
      // with 0.
      const total = options.reduce((s, o) => s + o.votes, 0);
      // An undefined total_votes is dropped from the JSON, so hidden results leave no trace of the
      // turnout. Percentages are rounded one by one and need not add up to 100: three options with
      // one vote each give 33, 33 and 33. With no votes, each percent is 0 instead of a division
      // by zero.
      return {
        id: p.id,
        question: p.question,
        description: p.description,
        open,
        closes_on: dayOrNull(p.closes_on),
        my_vote: myVote ?? null,
        total_votes: showResults ? total : undefined,
        options: options.map((o) => ({
          id: o.id,
          label: o.label,
          ...(showResults ? { percent: total === 0 ? 0 : Math.round((o.votes * 100) / total) } : {}),
        })),
      };
    });
    return ok(data);
  });

  app.post('/tenant/polls/:id/vote', tenantOnly, async (request) => {
    const me = currentUser(request);
    const t = tenancyOf(v, me.id);
    const poll = db.prepare('SELECT * FROM polls WHERE id = ? AND company_id = ?').get(idParam(request), t.company_id) as
      { id: number; closes_on: string | null; closed: number } | undefined;
    if (!poll) throw notFound('That poll');
    const form = await readForm(request);
    const optionText = form.trimmed('option_id');
    // The option must belong to this poll; an id from a different poll is treated as no choice.
    const option = /^\d{1,12}$/.test(optionText)
      ? db.prepare('SELECT id FROM poll_options WHERE id = ? AND poll_id = ?').get(Number(optionText), poll.id)
      : undefined;
    if (!option) throw invalid('option_id', 'Choose one of the answers.');
    if (poll.closed === 1 || (poll.closes_on !== null && poll.closes_on < clock.today())) throw new ApiError(422, 'This poll is closed.');
    // Selecting from polls makes the insert depend on the poll still being open at this moment. OR
    // IGNORE turns a clash with a vote already stored into zero changes instead of an error.
    const inserted = db.prepare(
      `INSERT OR IGNORE INTO poll_votes (poll_id, user_id, option_id, created_at)
       SELECT id, ?, ?, ? FROM polls WHERE id = ? AND closed = 0 AND (closes_on IS NULL OR closes_on >= ?)`,
    ).run(me.id, Number(optionText), clock.nowIso(), poll.id, clock.today()).changes;
    if (inserted === 0) {
      // Zero changes has two causes, a poll that closed in the meantime or an earlier vote. This
      // count tells them apart, giving 422 for the first and 409 for the second.
      const open = db.prepare('SELECT COUNT(*) FROM polls WHERE id = ? AND closed = 0 AND (closes_on IS NULL OR closes_on >= ?)')
        .pluck().get(poll.id, clock.today()) as number;
      if (open === 0) throw new ApiError(422, 'This poll is closed.');
      throw new ApiError(409, 'You have already voted in this poll.');
    }
    return ok(null, 'Thanks, your vote is in.');
  });

  // ---- facilities and bookings --------------------------------------------------------------

  interface FacilityRow {
    /**
     * Times are zero-padded HH:MM text, which slotsOf cuts at fixed positions.
     */
    id: number; name: string; open_time: string; close_time: string; slot_minutes: number;
    /**
     * A max_per_week of 0 means no weekly limit.
     */
    max_per_week: number; requires_approval: number; description: string;
  }

  // Looks among the facilities of the tenant's own property, so one at a different property is not
  // found.
  const ownFacility = (id: number, tenantId: number) => {
    const t = tenancyOf(v, tenantId);
    const f = db.prepare('SELECT * FROM facilities WHERE id = ? AND property_id = ?').get(id, t.property_id) as FacilityRow | undefined;
    if (!f) throw notFound('That facility');
    return f;
  };

  // Divides the opening hours into slots and marks which can be booked. Open 08:00 to 10:00 with
  // 45 minutes gives 08:00–08:45 and 08:45–09:30; a third would end at 10:15, past closing, and is
  // left out. The booking route uses the same function, so what is offered and what is accepted
  // follow one rule.
  function slotsOf(f: FacilityRow, date: string) {
    // Counts minutes from midnight: "08:45" becomes 8 * 60 + 45 = 525, and toText(525) gives
    // "08:45" back. The zero padding matters, because times are compared as text.
    const toMin = (s: string) => Number(s.slice(0, 2)) * 60 + Number(s.slice(3, 5));
    const toText = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    // A pending booking holds its slot as firmly as an approved one. Rejected or cancelled
    // bookings free it.
    const taken = new Set(db.prepare("SELECT start_time FROM bookings WHERE facility_id = ? AND date = ? AND status IN ('pending', 'approved')")
      .pluck().all(f.id, date) as string[]);
    const today = clock.today();
    const nowTime = clock.timeOfDay();
    const slots: { start: string; end: string; available: boolean }[] = [];
    // The step relies on slot_minutes being above zero, since that is what moves m towards closing
    // time.
    for (let m = toMin(f.open_time); m + f.slot_minutes <= toMin(f.close_time); m += f.slot_minutes) {
      const start = toText(m);
      // A slot that starts this very minute already counts as past: at 09:30 the 09:30 slot is not
      // available.
      const past = date < today || (date === today && start <= nowTime);
      slots.push({ start, end: toText(m + f.slot_minutes), available: !past && !taken.has(start) });
    }
    return slots;
  }

  // Accepts today and the 13 days after it, 14 in total. The field argument lets the query and the
  // form route report the error under their own input names.
  const bookingDay = (text: string, field: string) => {
    const today = clock.today();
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

  app.get('/tenant/facilities/:id/slots', tenantOnly, async (request) => {
    const f = ownFacility(idParam(request), currentUser(request).id);
    const date = bookingDay(queryText(request, 'date').trim(), 'date');
    return ok({ date: day(date), slots: slotsOf(f, date) });
  });

  app.post('/tenant/facilities/:id/book', tenantOnly, async (request) => {
    const me = currentUser(request);
    const f = ownFacility(idParam(request), me.id);
    const form = await readForm(request);
    const date = bookingDay(form.trimmed('booking_date'), 'booking_date');
    const start = form.trimmed('start_time');
    // The posted time must equal the start of a generated slot. The end time is taken from that
    // slot, so the client cannot choose its own length.
    const slot = slotsOf(f, date).find((s) => s.start === start);
    if (!slot) throw invalid('start_time', 'Choose one of the time slots.');
    if (!slot.available) throw new ApiError(409, 'That time slot is no longer free. Please pick another one.');
    // Built when needed and thrown from two places. A limit of 1 reads "once", a limit of 3 reads
    // "3 times".
    const weekFull = () => new ApiError(422, `You can book the ${f.name.toLowerCase()} ${f.max_per_week === 1 ? 'once' : `${f.max_per_week} times`} a week. That week is full.`);
    // The limit applies to the calendar week of the booked day, Monday to Monday plus 6, and not
    // to the seven days around it.
    const monday = weekStart(date);
    // The weekly limit is part of the insert, so two requests cannot both take the last booking of a week.
    const weekCount = "SELECT COUNT(*) FROM bookings WHERE facility_id = ? AND tenant_id = ? AND status IN ('pending', 'approved') AND date >= ? AND date <= ?";
    // Gives the answer early, before an insert is tried. Pending bookings count as well, and so do
    // days of that week that have passed.
    if (f.max_per_week > 0 && (db.prepare(weekCount).pluck().get(f.id, me.id, monday, addDays(monday, 6)) as number) >= f.max_per_week) throw weekFull();
    const status = f.requires_approval ? 'pending' : 'approved';
    let id: number;
    try {
      // The order of values matters: seven for the new row, the limit for "? = 0", four for the
      // embedded count, then the limit again for the comparison.
      const result = db.prepare(
        `INSERT INTO bookings (facility_id, tenant_id, date, start_time, end_time, status, created_at)
         SELECT ?, ?, ?, ?, ?, ?, ? WHERE ? = 0 OR (${weekCount}) < ?`,
      ).run(f.id, me.id, date, slot.start, slot.end, status, clock.nowIso(), f.max_per_week, f.id, me.id, monday, addDays(monday, 6), f.max_per_week);
      // No inserted row means the week filled up after the check above. This error passes through
      // the catch below unchanged, as its code is not the unique-constraint one.
      if (result.changes === 0) throw weekFull();
      id = Number(result.lastInsertRowid);
    } catch (err) {
      // Another booking can take the slot between slotsOf and the insert. The database's unique
      // constraint then refuses the row, and the tenant gets the same reply as for a slot already
      // taken.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new ApiError(409, 'That time slot is no longer free. Please pick another one.');
      throw err;
    }
    v.notify(me.id, {
      screen: 'bookings',
      title: status === 'approved' ? 'Booking confirmed' : 'Booking requested',
      body: `${f.name}, ${day(date).formatted} ${slot.start}–${slot.end}.`,
    });
    return ok({ id, status }, status === 'approved' ? 'Booked. See you there!' : 'Booking requested. The office will confirm it.');
  });

  // "completed" is derived here and not stored. An approved booking until 10:00 reads as completed
  // from 10:00 on its day; a pending one keeps its status even after its time.
  const bookingStatus = (b: { status: string; date: string; end_time: string }) =>
    b.status === 'approved' && (b.date < clock.today() || (b.date === clock.today() && b.end_time <= clock.timeOfDay())) ? 'completed' : b.status;

  // Cancelling is possible until the start time, not including it. The cancel route states the
  // same rule in SQL, so change both together or the button and the reply will disagree.
  const canCancel = (b: { status: string; date: string; start_time: string }) =>
    (b.status === 'pending' || b.status === 'approved') &&
    (b.date > clock.today() || (b.date === clock.today() && b.start_time > clock.timeOfDay()));

  app.get('/tenant/bookings', tenantOnly, async (request) => {
    const me = currentUser(request);
    const page = pageParam(request);
    const total = db.prepare('SELECT COUNT(*) FROM bookings WHERE tenant_id = ?').pluck().get(me.id) as number;
    // Bookings from today on come first, soonest at the top, followed by past ones with the latest
    // first. The CASE gives null for past dates, so they tie there and fall through to date DESC.
    // Within a day the start time decides.
    const rows = db.prepare(
      `SELECT b.*, f.name FROM bookings b JOIN facilities f ON f.id = b.facility_id WHERE b.tenant_id = ?
       ORDER BY (b.date >= ?) DESC, CASE WHEN b.date >= ? THEN b.date END ASC, b.date DESC, b.start_time LIMIT ? OFFSET ?`,
    ).all(me.id, clock.today(), clock.today(), PER_PAGE, (page - 1) * PER_PAGE) as {
      id: number; name: string; date: string; start_time: string; end_time: string; status: string;
    }[];
    // The label follows the derived status, while canCancel looks at the stored one.
    return ok(rows.map((b) => {
      const status = bookingStatus(b);
      return {
        id: b.id, facility: b.name, date: day(b.date), start: b.start_time, end: b.end_time,
        status, status_label: BOOKING_LABELS[status], can_cancel: canCancel(b),
      };
    }), undefined, pageMeta(page, PER_PAGE, total));
  });

  app.post('/tenant/bookings/:id/cancel', tenantOnly, async (request) => {
    const me = currentUser(request);
    const b = db.prepare('SELECT * FROM bookings WHERE id = ? AND tenant_id = ?').get(idParam(request), me.id) as
      { id: number; status: string; date: string; start_time: string } | undefined;
    if (!b) throw notFound('That booking');
    await readForm(request);
    const now = clock.timeOfDay();
    // Status and start time are tested in the update itself, because the booking was loaded before
    // the body was read and may have begun or been cancelled since then.
    const cancelled = db.prepare(
      `UPDATE bookings SET status = 'cancelled' WHERE id = ? AND status IN ('pending', 'approved')
         AND (date > ? OR (date = ? AND start_time > ?))`,
    ).run(b.id, clock.today(), clock.today(), now).changes;
    if (cancelled === 0) throw new ApiError(422, 'This booking can no longer be cancelled.');
    return ok(null, 'Your booking is cancelled.');
  });
}

/**
 * Declared below its use in upcoming, which works because that function runs during a request,
 * after the module has finished loading. It covers the two statuses that query returns.
 */
const REPAIR_STATUS_TEXT: Record<string, string> = { pending: 'Visit requested', in_progress: 'Visit booked' };
