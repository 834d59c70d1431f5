/*
 * Gathers further tenant routes: assistant chat, visitor passes, agreements, inspections, deposit,
 * documents, meter readings and notices. Each handler starts from the current user and limits its
 * queries by tenant id, or by the unit or company found through tenancyOf. Signing and cancelling
 * share one pattern: load the owned row, read the form, then run an update that only matches while
 * the row is still unsigned or uncancelled, and treat zero changes as a refusal. Drawn signatures
 * pass through decodeSignature before they are stored.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../context.ts';
import { addDays, day, dayOrNull, isDay, money } from '../format.ts';
import {
  ApiError, apiUrl, fileUrl, idParam, invalid, notFound, ok, optionalText, origin, pageMeta, pageParam, readForm, requireText,
} from '../http.ts';
import { pngSize } from '../images.ts';
import { renderPdf } from '../pdf.ts';
import { assistantReply } from '../assistant.ts';
import { createRepair, tenancyOf } from '../services.ts';
import { randomCode } from '../security.ts';
import { PER_PAGE } from '../constants.ts';

const tenantOnly = { config: { auth: 'tenant' as const } };

const PASS_LABELS: Record<string, string> = { active: 'Active', checked_in: 'Checked in', expired: 'Expired', cancelled: 'Cancelled' };
/**
 * Here, as for inspection, deposit and utility types, the raw value is shown when a key has no
 * label, so a new value in the database does not break a reply.
 */
const CONDITION_LABELS: Record<string, string> = { good: 'Good', fair: 'Fair', poor: 'Poor', damaged: 'Damaged', not_checked: 'Not checked' };
const INSPECTION_TYPES: Record<string, string> = { move_in: 'Move-in', routine: 'Routine', move_out: 'Move-out' };
const DEPOSIT_LABELS: Record<string, string> = { received: 'Deposit received', deduction: 'Deduction', refund: 'Refund' };
const UTILITY_LABELS: Record<string, string> = { electricity: 'Electricity', water: 'Water', gas: 'Gas', heating: 'District heating' };
/**
 * Counted in decoded bytes, 262144 in all. decodeSignature converts it to a base64 length before
 * comparing.
 */
const SIGNATURE_LIMIT = 256 * 1024;

/**
 * The row holds no status. It follows from cancelled_at, used_at and visit_date, in that order of
 * weight.
 */
interface PassRow {
  id: number; visitor_name: string; visitor_phone: string; purpose: string; vehicle_number: string;
  visit_date: string; code: string; cancelled_at: string | null; used_at: string | null;
}

/**
 * A null signed_at is what marks an agreement as unsigned. Signing sets signed_at and
 * signature_file in the same update.
 */
interface AgreementRow {
  id: number; tenant_id: number; number: string; title: string; start_date: string; end_date: string;
  terms: string; signed_at: string | null; signature_file: string | null;
}

export async function tenantMoreRoutes(app: FastifyInstance): Promise<void> {
  const v = app.veltaro;
  const { db, clock } = v;

  // ---- assistant ----------------------------------------------------------------------------

  const saveChat = (tenantId: number, role: string, content: string) =>
    db.prepare('INSERT INTO chat_messages (tenant_id, role, content, created_at) VALUES (?, ?, ?, ?)').run(tenantId, role, content, clock.nowIso());

  app.get('/tenant/chat', tenantOnly, async (request) => {
    const me = currentUser(request);
    // The latest 100 messages, oldest first.
    const rows = db.prepare(
      'SELECT * FROM (SELECT id, role, content, created_at FROM chat_messages WHERE tenant_id = ? ORDER BY id DESC LIMIT 100) ORDER BY id',
    ).all(me.id) as { id: number; role: string; content: string; created_at: string }[];
    return ok(rows.map((m) => ({ id: m.id, role: m.role, content: m.content, at: clock.moment(m.created_at) })));
  });

  app.post('/tenant/chat', tenantOnly, async (request) => {
    const me = currentUser(request);
    const form = await readForm(request);
    const message = requireText(form, 'message', 'Type a question first.', 1000);
    // The answer is worked out before anything is saved, so if this throws, no question is left in
    // the chat without a reply.
    const answer = assistantReply(v, me.id, message);
    // The question has to be saved before the answer, because the history is ordered by id and not
    // by time.
    saveChat(me.id, 'user', message);
    saveChat(me.id, 'assistant', answer.reply);
    return ok({ reply: answer.reply, suggest_request: answer.suggest_request });
  });

  app.post('/tenant/chat/request', tenantOnly, async (request) => {
    const me = currentUser(request);
    const form = await readForm(request);
    const description = requireText(form, 'description', 'Describe the problem first.', 2000);
    // requireText deals with a missing text, and this adds a lower limit: four characters are
    // refused, five are accepted.
    if (description.length < 5) throw invalid('description', 'Describe the problem first.');
    // A request raised from the chat carries only the description, so type, day and photo are null
    // and the slot is 'any'.
    const id = createRepair(v, me.id, { issueTypeId: null, notes: description, slot: 'any', date: null, photo: null });
    // createRepair hands back just the id, so the title is read from the stored row to quote it in
    // the reply.
    const title = db.prepare('SELECT title FROM repairs WHERE id = ?').pluck().get(id) as string;
    const reply = `Done. I raised request #${id}, "${title}". You can follow it under Repairs.`;
    // Only the confirmation goes into the chat history here; the description itself is kept with
    // the repair.
    saveChat(me.id, 'assistant', reply);
    return ok({ reply, repair_id: id }, 'Request raised.');
  });

  // ---- visitor passes -----------------------------------------------------------------------

  const passStatus = (p: PassRow) =>
    p.cancelled_at ? 'cancelled' : p.used_at ? 'checked_in' : p.visit_date < clock.today() ? 'expired' : 'active';

  const passRecord = (p: PassRow) => {
    // Worked out once, so that the status, its label and can_cancel in one record agree.
    const status = passStatus(p);
    return {
      id: p.id, visitor_name: p.visitor_name, visitor_phone: p.visitor_phone, purpose: p.purpose, vehicle_number: p.vehicle_number,
      visit_date: day(p.visit_date), code: p.code, status, status_label: PASS_LABELS[status], can_cancel: status === 'active',
    };
  };

  app.get('/tenant/visitors', tenantOnly, async (request) => {
    const me = currentUser(request);
    const page = pageParam(request);
    const today = clock.today();
    const total = db.prepare('SELECT COUNT(*) FROM visitor_passes WHERE tenant_id = ?').pluck().get(me.id) as number;
    // The first sort key puts passes from today onwards ahead of past ones. The CASE then orders
    // the upcoming ones nearest first, while past rows get null there and are ordered by the
    // following key, latest first. With today the 10th, the days 5, 10 and 12 come out as 10, 12,
    // 5. The id settles ties, so rows keep their place between pages.
    const rows = db.prepare(
      `SELECT * FROM visitor_passes WHERE tenant_id = ?
       ORDER BY (visit_date >= ?) DESC, CASE WHEN visit_date >= ? THEN visit_date END ASC, visit_date DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(me.id, today, today, PER_PAGE, (page - 1) * PER_PAGE) as PassRow[];
    return ok(rows.map(passRecord), undefined, pageMeta(page, PER_PAGE, total));
  });

  app.post('/tenant/visitors', tenantOnly, async (request) => {
    const me = currentUser(request);
    const form = await readForm(request);
    const name = requireText(form, 'visitor_name', 'Enter a name.', 100);
    const phone = optionalText(form, 'visitor_phone', 30);
    // The phone is optional, so the pattern is applied only to a filled-in value. It takes an
    // optional leading plus, then at least four digits, spaces, brackets, hyphens or dots.
    if (phone !== '' && !/^\+?[0-9 ()\-.]{4,30}$/.test(phone)) throw invalid('visitor_phone', 'Enter a phone number with digits only.');
    const purpose = optionalText(form, 'purpose', 200);
    const vehicle = optionalText(form, 'vehicle_number', 20);
    const date = form.trimmed('visit_date') || clock.today();
    // isDay has to come first, since the range is tested by comparing text. Today and the day 30
    // days ahead are both accepted: on 2025-03-01 the last one is 2025-03-31.
    if (!isDay(date) || date < clock.today() || date > addDays(clock.today(), 30)) {
      throw invalid('visit_date', 'Pick a day from today to 30 days ahead.');
    }
    let id = 0;
    // Runs until an insert sets id. The code is drawn inside the loop, so a retry does not repeat
    // the one that clashed.
    for (let attempt = 0; id === 0; attempt++) {
      try {
        id = Number(db.prepare(
          `INSERT INTO visitor_passes (tenant_id, visitor_name, visitor_phone, purpose, vehicle_number, visit_date, code, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(me.id, name, phone, purpose, vehicle, date, randomCode(6), clock.nowIso()).lastInsertRowid);
      } catch (err) {
        // A unique clash is swallowed for attempts 0 to 5 and thrown on the seventh, which bounds
        // the loop. Any other database error ends it straight away.
        if ((err as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE' || attempt > 5) throw err;
      }
    }
    // Reading the row back lets passRecord build the reply from stored values, in the same shape
    // as the list.
    const row = db.prepare('SELECT * FROM visitor_passes WHERE id = ?').get(id) as PassRow;
    return ok(passRecord(row), 'Visitor pass created.');
  });

  app.post('/tenant/visitors/:id/cancel', tenantOnly, async (request) => {
    const me = currentUser(request);
    const p = db.prepare('SELECT * FROM visitor_passes WHERE id = ? AND tenant_id = ?').get(idParam(request), me.id) as PassRow | undefined;
    if (!p) throw notFound('That visitor pass');
    await readForm(request);
    // An expired pass is refused at this point; the update that follows does not look at the visit
    // day.
    if (passStatus(p) !== 'active') throw new ApiError(422, 'This pass can no longer be cancelled.');
    // Guards against a change made while the form was being read: a pass used or cancelled in
    // between matches no row, and its timestamps stay as they were.
    const cancelled = db.prepare('UPDATE visitor_passes SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL AND used_at IS NULL')
      .run(clock.nowIso(), p.id).changes;
    if (cancelled === 0) throw new ApiError(422, 'This pass can no longer be cancelled.');
    return ok(null, 'The pass is cancelled.');
  });

  // ---- agreements ---------------------------------------------------------------------------

  const ownAgreement = (id: number, tenantId: number) => {
    // Looks up by id and tenant together, so another tenant's agreement is answered as not found.
    // The PDF and signing routes both depend on this for ownership.
    const a = db.prepare('SELECT * FROM agreements WHERE id = ? AND tenant_id = ?').get(id, tenantId) as AgreementRow | undefined;
    if (!a) throw notFound('That agreement');
    return a;
  };

  app.get('/tenant/agreements', tenantOnly, async (request) => {
    const me = currentUser(request);
    const rows = db.prepare('SELECT * FROM agreements WHERE tenant_id = ? ORDER BY start_date DESC, id DESC').all(me.id) as AgreementRow[];
    return ok(rows.map((a) => ({
      id: a.id,
      number: a.number,
      title: a.title,
      start: day(a.start_date),
      end: day(a.end_date),
      signed: a.signed_at !== null,
      signed_at: clock.momentOrNull(a.signed_at),
      can_sign: a.signed_at === null,
      pdf_url: apiUrl(request, `/tenant/agreements/${a.id}/pdf`),
      terms: a.terms,
    })));
  });

  app.get('/tenant/agreements/:id/pdf', tenantOnly, async (request, reply) => {
    const me = currentUser(request);
    const a = ownAgreement(idParam(request), me.id);
    const t = tenancyOf(v, me.id);
    const company = db.prepare('SELECT name, brand_color FROM companies WHERE id = ?').get(t.company_id) as { name: string; brand_color: string };
    // Stays undefined when the agreement is unsigned or the stored file cannot be read, and the
    // PDF is still produced in both cases.
    const signature = a.signature_file ? v.files.read(a.signature_file)?.data : undefined;
    const pdf = await renderPdf(`${a.title} ${a.number}`, company.name, company.brand_color, [
      {
        rows: [
          ['Tenant', `${me.first_name} ${me.last_name}`.trim()],
          ['Home', `${t.property}, ${t.unit}`],
          ['Term', `${day(a.start_date).formatted} – ${day(a.end_date).formatted}`],
          ['Signed', a.signed_at ? clock.moment(a.signed_at).formatted : 'Not signed yet'],
        ],
      },
      { heading: 'Terms', text: a.terms || 'The standard terms of the lease agreement apply.' },
    ], signature);
    // Inline asks the browser to show the PDF instead of downloading it. The file name uses the
    // numeric id, as title and number are free text that could break the header.
    return reply.type('application/pdf').header('Content-Disposition', `inline; filename="agreement-${a.id}.pdf"`).send(pdf);
  });

  app.post('/tenant/agreements/:id/sign', tenantOnly, async (request) => {
    const me = currentUser(request);
    const a = ownAgreement(idParam(request), me.id);
    const form = await readForm(request);
    // The drawing is checked before the signed state, so a bad picture gets the signature error
    // even on an agreement that is already signed.
    const png = decodeSignature(form.text('tenant_signature'));
    // A function, so that the early check and the one inside the save callback each throw a fresh
    // error with the same wording.
    const alreadySigned = () => new ApiError(422, 'This agreement is already signed.');
    if (a.signed_at !== null) throw alreadySigned();
    // The signature file is kept only when this request is the one that signs.
    v.files.save(png, 'image/png', 'png', me.id, clock.nowIso(), (file) => {
      // The signed_at test in the update decides between two signings at once: the second matches
      // no row, and the throw below makes the save fail with it.
      const changed = db.prepare('UPDATE agreements SET signed_at = ?, signature_file = ? WHERE id = ? AND signed_at IS NULL')
        .run(clock.nowIso(), file, a.id).changes;
      if (changed === 0) throw alreadySigned();
    });
    return ok(null, 'Agreement signed. A signed copy is on its way to your email.');
  });

  // ---- inspections --------------------------------------------------------------------------

  const ownInspection = (id: number, tenantId: number) => {
    // The ownership gate for reading and signing a report, with the same answer for a foreign id
    // as for an unknown one.
    const i = db.prepare('SELECT * FROM inspections WHERE id = ? AND tenant_id = ?').get(id, tenantId) as
      { id: number; type: string; date: string; notes: string; signed_name: string | null; signed_at: string | null } | undefined;
    if (!i) throw notFound('That inspection report');
    return i;
  };

  app.get('/tenant/inspections', tenantOnly, async (request) => {
    const me = currentUser(request);
    const rows = db.prepare('SELECT * FROM inspections WHERE tenant_id = ? ORDER BY date DESC, id DESC').all(me.id) as
      { id: number; type: string; date: string; signed_at: string | null }[];
    return ok(rows.map((i) => ({
      id: i.id, type: i.type, type_label: INSPECTION_TYPES[i.type] ?? i.type, date: day(i.date), signed: i.signed_at !== null,
    })));
  });

  app.get('/tenant/inspections/:id', tenantOnly, async (request) => {
    const me = currentUser(request);
    const i = ownInspection(idParam(request), me.id);
    // Areas hold the items, so the items are fetched with one query per area below. Both levels
    // follow their position, with the id breaking ties.
    const areas = db.prepare('SELECT id, name FROM inspection_areas WHERE inspection_id = ? ORDER BY position, id').all(i.id) as { id: number; name: string }[];
    return ok({
      id: i.id,
      type: i.type,
      type_label: INSPECTION_TYPES[i.type] ?? i.type,
      date: day(i.date),
      notes: i.notes,
      signed: i.signed_at !== null,
      signed_name: i.signed_name ?? '',
      signed_at: clock.momentOrNull(i.signed_at),
      areas: areas.map((a) => ({
        area: a.name,
        items: (db.prepare('SELECT * FROM inspection_items WHERE area_id = ? ORDER BY position, id').all(a.id) as
          { item: string; notes: string; photo_file: string | null; condition: string }[]).map((it) => ({
          item: it.item,
          notes: it.notes,
          photo: fileUrl(request, it.photo_file),
          condition: it.condition,
          condition_label: CONDITION_LABELS[it.condition] ?? it.condition,
        })),
      })),
    });
  });

  app.post('/tenant/inspections/:id/sign', tenantOnly, async (request) => {
    const me = currentUser(request);
    const i = ownInspection(idParam(request), me.id);
    const form = await readForm(request);
    const name = requireText(form, 'signed_name', 'Type your full name to sign.', 120);
    // Accepts the usual ways a checkbox or client writes yes, in any letter case. A missing or
    // different value counts as not agreed, and nothing is signed.
    if (!['1', 'true', 'on', 'yes'].includes(form.trimmed('agree').toLowerCase())) {
      throw invalid('agree', 'Please confirm that the report is correct.');
    }
    // The update is the only check for an earlier signature. A second attempt changes no row, so
    // the first name and time are kept.
    const signed = db.prepare('UPDATE inspections SET signed_name = ?, signed_at = ? WHERE id = ? AND signed_at IS NULL')
      .run(name, clock.nowIso(), i.id).changes;
    if (signed === 0) throw new ApiError(422, 'This report is already signed.');
    return ok(null, 'Thanks, the inspection report is signed.');
  });

  // ---- deposit, documents, readings, notices ------------------------------------------------

  app.get('/tenant/deposit', tenantOnly, async (request) => {
    const me = currentUser(request);
    const t = tenancyOf(v, me.id);
    const entries = db.prepare('SELECT * FROM deposit_entries WHERE tenant_id = ? ORDER BY date DESC, id DESC').all(me.id) as
      { type: string; date: string; notes: string; amount: number }[];
    // The totals come from the same rows that are listed below, so the two cannot drift apart. An
    // empty list gives 0 for each.
    const sum = (type: string) => entries.filter((e) => e.type === type).reduce((s, e) => s + e.amount, 0);
    const received = sum('received');
    const deducted = sum('deduction');
    const refunded = sum('refund');
    // Amounts are stored unsigned by type, so the sign is applied here. With 1000 received, 150
    // deducted and 200 refunded, held is 650 and the entries show 1000, -150 and -200. A null
    // required deposit stays null, which keeps not set apart from zero.
    return ok({
      held: money(received - deducted - refunded),
      required: t.deposit_required === null ? null : money(t.deposit_required),
      received: money(received),
      deducted: money(deducted),
      refunded: money(refunded),
      entries: entries.map((e) => ({
        type: e.type, type_label: DEPOSIT_LABELS[e.type] ?? e.type, date: day(e.date), notes: e.notes,
        amount: money(e.type === 'received' ? e.amount : -e.amount),
      })),
    });
  });

  app.get('/tenant/documents', tenantOnly, async (request) => {
    const me = currentUser(request);
    const today = clock.today();
    const rows = db.prepare('SELECT * FROM documents WHERE tenant_id = ? ORDER BY title, id').all(me.id) as
      { id: number; title: string; type: string; file: string | null; url: string | null; expiry: string | null }[];
    return ok(rows.map((d) => {
      // The content type is known only for stored files. A document that is just a link, or whose
      // file has no record, ends up with is_image false.
      const stored = d.file ? v.db.prepare('SELECT content_type FROM files WHERE name = ?').pluck().get(d.file) as string | undefined : undefined;
      // A document is still valid on its expiry day. On 2025-03-01, an expiry of 2025-02-28 is
      // expired, 2025-03-01 to 2025-03-31 is expires_soon, and 2025-04-01 is neither. Without an
      // expiry, both flags are false.
      const expired = d.expiry !== null && d.expiry < today;
      // When a document has both a stored file and a link, the stored file is the one offered.
      return {
        id: d.id,
        title: d.title,
        type: d.type,
        is_image: stored?.startsWith('image/') ?? false,
        expiry: dayOrNull(d.expiry),
        expired,
        expires_soon: !expired && d.expiry !== null && d.expiry <= addDays(today, 30),
        url: d.file ? fileUrl(request, d.file) : d.url,
      };
    }));
  });

  app.get('/tenant/meter-readings', tenantOnly, async (request) => {
    const me = currentUser(request);
    const page = pageParam(request);
    // Readings are kept per unit and not per tenant, so the tenancy has to be resolved before
    // anything can be counted or listed.
    const t = tenancyOf(v, me.id);
    const total = db.prepare('SELECT COUNT(*) FROM meter_readings WHERE unit_id = ?').pluck().get(t.unit_id) as number;
    // Readings of the same day are ordered by id, which keeps them from moving between pages.
    const rows = db.prepare('SELECT * FROM meter_readings WHERE unit_id = ? ORDER BY date DESC, id LIMIT ? OFFSET ?')
      .all(t.unit_id, PER_PAGE, (page - 1) * PER_PAGE) as
      { id: number; utility: string; date: string; previous: number; current: number; rate: number; amount: number }[];
    // Rounds to three decimals to hide floating-point noise: 10.3 - 10.1 leaves a long tail in
    // binary and comes out as 0.2.
    const round = (n: number) => Math.round(n * 1000) / 1000;
    // Usage is rounded after subtracting the raw readings, so rounding errors do not add up. The
    // amount is the stored one and is not recomputed from usage and rate.
    return ok(rows.map((r) => ({
      id: r.id,
      utility: r.utility,
      utility_label: UTILITY_LABELS[r.utility] ?? r.utility,
      date: day(r.date),
      previous: round(r.previous),
      current: round(r.current),
      usage: round(r.current - r.previous),
      rate: r.rate,
      amount: money(r.amount),
    })), undefined, pageMeta(page, PER_PAGE, total));
  });

  app.get('/tenant/notices', tenantOnly, async (request) => {
    const me = currentUser(request);
    const page = pageParam(request);
    const t = tenancyOf(v, me.id);
    // Counted with the same company condition as the rows below, so that the page total matches
    // what can be listed.
    const total = db.prepare('SELECT COUNT(*) FROM notices WHERE company_id = ?').pluck().get(t.company_id) as number;
    const rows = db.prepare('SELECT * FROM notices WHERE company_id = ? ORDER BY date DESC, id DESC LIMIT ? OFFSET ?')
      .all(t.company_id, PER_PAGE, (page - 1) * PER_PAGE) as
      { id: number; title: string; description: string; date: string; attachment_file: string | null; attachment_url: string | null }[];
    // A stored file takes precedence and gets an absolute address on this server. Otherwise the
    // saved link is passed on, which may be null when there is no attachment.
    return ok(rows.map((n) => ({
      id: n.id,
      title: n.title,
      date: day(n.date),
      description: n.description,
      attachment: n.attachment_file ? `${origin(request)}/files/${n.attachment_file}` : n.attachment_url,
    })), undefined, pageMeta(page, PER_PAGE, total));
  });
}

/** The PNG inside a "data:image/png;base64," address, checked to be a sound picture of a sensible size. */
export function decodeSignature(text: string): Buffer {
  const prefix = 'data:image/png;base64,';
  // All the failures below give the same message on the tenant_signature field, so the form can
  // simply ask for a new drawing.
  const bad = () => invalid('tenant_signature', 'Please draw your signature.');
  if (!text.startsWith(prefix)) throw bad();
  const b64 = text.slice(prefix.length);
  // Base64 uses 4 characters for every 3 bytes, so 262144 bytes need 349528 characters; the extra
  // 4 leaves room for that rounding up. The lengths are tested before the pattern, so oversized
  // text is not scanned. The pattern and the multiple-of-four test are needed because Buffer.from
  // skips invalid characters without an error.
  if (b64.length === 0 || b64.length > (SIGNATURE_LIMIT * 4) / 3 + 4 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 !== 0) throw bad();
  const png = Buffer.from(b64, 'base64');
  const size = pngSize(png);
  // Well-formed base64 can still hold something that is not a PNG, in which case there is no size
  // to read. The limits are inclusive, so 4000 by 2000 passes, and they stop a small file from
  // declaring a huge picture.
  if (!size || size.width > 4000 || size.height > 2000) throw bad();
  return png;
}
