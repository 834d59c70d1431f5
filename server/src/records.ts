/*
 * Turns database rows into the objects the API answers with: app configuration, the signed-in
 * user, invoices, payments, repairs and maintainer jobs. The repair builders are layered:
 * repairSummary makes the base record, repairDetail adds to it for one repair, jobSummary spreads
 * it and adds the place, and jobDetail spreads jobSummary in turn, so a field added to
 * repairSummary shows up in all four. Rows come in from the caller or are read through v.db, and
 * nothing here writes to the database. Days and moments go through v.clock, and links are built
 * from the request.
 */
import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Veltaro } from './context.ts';
import { day, dayOrNull, money, monthName, weekdayLabel } from './format.ts';
import { fileUrl, origin } from './http.ts';
import { VISIT_SLOTS } from './constants.ts';
import { ANY_DAY, REFUND_METHOD, SUMMARY, say, term } from './i18n_labels.ts';

export const PLATFORM = { name: 'Veltaro', brand_color: '#2CA58D', dark_color: '#0A2342' };

const DEMO_FIREBASE = {
  api_key: 'demo-relay',
  app_id: '1:000000000000:android:demo',
  messaging_sender_id: '000000000000',
  project_id: 'veltaro-demo',
  storage_bucket: 'veltaro-demo.appspot.com',
  bundle_id: 'com.veltaro.app',
};

/**
 * Demo mode ignores the environment altogether. Otherwise the first four settings fall back to an
 * empty string when unset, while the bucket and bundle id use || so that an unset and a blank
 * variable both come out as null.
 */
function firebaseBlock(demo: boolean, env: NodeJS.ProcessEnv) {
  if (demo) return { android: DEMO_FIREBASE };
  return {
    android: {
      api_key: env.VELTARO_FIREBASE_API_KEY ?? '',
      app_id: env.VELTARO_FIREBASE_APP_ID ?? '',
      messaging_sender_id: env.VELTARO_FIREBASE_SENDER_ID ?? '',
      project_id: env.VELTARO_FIREBASE_PROJECT_ID ?? '',
      storage_bucket: env.VELTARO_FIREBASE_STORAGE_BUCKET || null,
      bundle_id: env.VELTARO_FIREBASE_BUNDLE_ID || null,
    },
  };
}

/** The platform's branding and push configuration. Its version changes whenever its content does. */
// What this backend offers beyond the basic app: the languages it answers in and the
// conveniences the app may show.
const FEATURES = {
  languages: ['en', 'es', 'fr', 'de', 'ar'],
  visitor_qr: true,
  calendar: true,
  biometric_unlock: true,
};

export function appConfig(v: Veltaro, request: FastifyRequest) {
  const base = `${origin(request)}/branding/platform`;
  const body = {
    name: PLATFORM.name,
    brand_color: PLATFORM.brand_color,
    dark_color: PLATFORM.dark_color,
    logo: `${base}/logo.png`,
    light_logo: `${base}/light_logo.png`,
    favicon: `${base}/favicon.png`,
    firebase: firebaseBlock(v.options.demo, process.env),
    features: FEATURES,
  };
  // The hash is taken before version is added, so it does not cover itself. It depends on key
  // order as well as values, so reordering the fields above also changes the version. The image
  // links hold the request's origin, so a different origin gives a different version too. Twelve
  // hex digits of the digest are kept.
  const version = createHash('sha256').update(JSON.stringify(body)).digest('hex').slice(0, 12);
  return { version, ...body };
}

interface CompanyRow {
  id: number;
  name: string;
  phone: string;
  email: string;
  address: string;
  website: string;
  brand_color: string;
  dark_color: string;
  branding_version: number;
}

/**
 * The id must belong to an existing company: a missing row gives undefined, which the cast hides
 * from the type checker.
 */
function companyRow(v: Veltaro, id: number): CompanyRow {
  return v.db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow;
}

/**
 * The stored branding_version goes into both the version text and the query of each image link, so
 * raising it changes the links and a cached image is not reused. Company 3 at version 5 gives
 * "company-3-5" and "logo.png?v=5".
 */
function companyBranding(request: FastifyRequest, c: CompanyRow) {
  const base = `${origin(request)}/branding/company-${c.id}`;
  const q = `?v=${c.branding_version}`;
  return {
    version: `company-${c.id}-${c.branding_version}`,
    name: c.name,
    brand_color: c.brand_color,
    dark_color: c.dark_color,
    logo: `${base}/logo.png${q}`,
    light_logo: `${base}/light_logo.png${q}`,
    favicon: `${base}/favicon.png${q}`,
  };
}

interface UserRow {
  id: number;
  company_id: number;
  type: 'tenant' | 'maintainer';
  first_name: string;
  last_name: string;
  email: string;
  phone_number: string;
  avatar_file: string | null;
  totp_secret: string | null;
}

/** The signed-in user's record, as /auth/me, sign-in and the profile save return it. */
export function userRecord(v: Veltaro, request: FastifyRequest, userId: number) {
  const u = v.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
  const c = companyRow(v, u.company_id);
  // Fields are picked one by one because SELECT * also loads columns such as password_hash and
  // totp_secret. Of the secret, only whether it is set is passed on.
  const record: Record<string, unknown> = {
    id: u.id,
    type: u.type,
    name: `${u.first_name} ${u.last_name}`.trim(),
    first_name: u.first_name,
    last_name: u.last_name,
    email: u.email,
    phone_number: u.phone_number,
    avatar: fileUrl(request, u.avatar_file),
    two_factor_enabled: u.totp_secret !== null,
    company: { id: c.id, name: c.name, phone: c.phone, email: c.email, address: c.address, website: c.website },
    branding: companyBranding(request, c),
  };
  // Which extra keys the record has depends on the type: property and unit for a tenant, trade
  // otherwise. When the tenancy or the maintainers row is missing they are empty strings, so a
  // client can count on the keys being there.
  if (u.type === 'tenant') {
    const home = v.db.prepare(
      `SELECT p.name AS property, un.name AS unit FROM tenancies t JOIN units un ON un.id = t.unit_id
       JOIN properties p ON p.id = un.property_id WHERE t.user_id = ?`,
    ).get(u.id) as { property: string; unit: string } | undefined;
    record.property = home?.property ?? '';
    record.unit = home?.unit ?? '';
  } else {
    const m = v.db.prepare('SELECT trade FROM maintainers WHERE user_id = ?').get(u.id) as { trade: string } | undefined;
    record.trade = m?.trade ?? '';
  }
  return record;
}

// ---- invoices ---------------------------------------------------------------------------

export interface InvoiceRow {
  id: number;
  tenant_id: number;
  unit_id: number;
  number: string;
  period: string;
  issue_date: string;
  due_date: string;
  pay_token: string;
  total: number;
  credits: number;
  paid: number;
  property: string;
  unit: string;
}

/**
 * Ends after the joins so that a WHERE or ORDER BY can be appended; the aliases i, t, un and p are
 * therefore part of its contract. The joins are inner ones: an invoice with no row in
 * invoice_totals is left out of the result.
 */
export const INVOICE_SELECT = `
  SELECT i.*, t.total, t.credits, t.paid, p.name AS property, un.name AS unit
  FROM invoices i JOIN invoice_totals t ON t.invoice_id = i.id
  JOIN units un ON un.id = i.unit_id JOIN properties p ON p.id = un.property_id`;

/**
 * The SQL counterpart of due > 0 in invoiceState, for use with the alias t of INVOICE_SELECT.
 * Change both together, or a filtered list and the status shown in it will disagree.
 */
export const INVOICE_OPEN = '(t.total - t.credits - t.paid) > 0';

const INVOICE_LABELS: Record<string, string> = { paid: 'Paid', partial_paid: 'Partly paid', unpaid: 'Unpaid' };

/**
 * Status is derived from the amounts, not stored. With total 10000, credits 2000 and paid 3000,
 * due is 5000 and the status partial_paid; with paid 9000 the sum is -1000, which is held at 0 and
 * counts as paid. Credits alone can make an invoice paid, but while something is still due they
 * leave it unpaid. Overdue compares the date strings, so an invoice due today is not overdue yet.
 */
export function invoiceState(row: InvoiceRow, today: string) {
  const due = Math.max(0, row.total - row.credits - row.paid);
  const status = due === 0 ? 'paid' : row.paid > 0 ? 'partial_paid' : 'unpaid';
  return { due, status, overdue: due > 0 && row.due_date < today };
}

export function invoiceSummary(v: Veltaro, row: InvoiceRow) {
  const s = invoiceState(row, v.clock.today());
  return {
    id: row.id,
    number: row.number,
    month_label: monthName(row.period),
    property: row.property,
    unit: row.unit,
    status: s.status,
    status_label: INVOICE_LABELS[s.status],
    overdue: s.overdue,
    issue_date: day(row.issue_date),
    due_date: day(row.due_date),
    due: money(s.due),
    total: money(row.total),
    credits: money(row.credits),
    paid: money(row.paid),
  };
}

export function payUrl(request: FastifyRequest, token: string): string {
  return `${origin(request)}/pay/${token}`;
}

function receiptUrl(request: FastifyRequest, paymentId: number): string {
  return `${origin(request)}/veltaro/api/v1/tenant/payments/${paymentId}/receipt`;
}

export interface PaymentRow {
  id: number;
  invoice_id: number;
  amount: number;
  is_refund: number;
  paid_at: string;
  method: string;
  has_receipt: number;
}

/**
 * Refunds are stored as positive amounts with a flag, and the sign is turned here: amount 2500
 * with is_refund 1 is formatted from -2500. The shown day is worked out by the clock from the
 * timestamp, which is also sent as it stands in iso.
 */
export function paymentRecord(v: Veltaro, request: FastifyRequest, p: PaymentRow) {
  const record: Record<string, unknown> = {
    id: p.id,
    amount: money(p.is_refund ? -p.amount : p.amount),
    date: { formatted: day(v.clock.dayOf(p.paid_at)).formatted, iso: p.paid_at },
    method: p.is_refund ? say(REFUND_METHOD, term(p.method)) : term(p.method),
    is_refund: p.is_refund === 1,
  };
  // The key is left out when there is no receipt, not sent as null.
  if (p.has_receipt) record.receipt_url = receiptUrl(request, p.id);
  return record;
}

// ---- repairs and jobs -------------------------------------------------------------------

export const REPAIR_LABELS: Record<string, string> = {
  pending: 'Pending', in_progress: 'In progress', completed: 'Completed', cancelled: 'Cancelled',
};
const PRIORITY_LABELS: Record<string, string> = {
  emergency: 'Emergency', high: 'High', medium: 'Medium', low: 'Low',
};

export interface RepairRow {
  id: number;
  tenant_id: number;
  unit_id: number;
  maintainer_id: number | null;
  issue_type_id: number | null;
  title: string;
  notes: string;
  status: string;
  priority: string | null;
  /**
   * 'any' stands for no preference. This and preferred_date are the wish shown by preferredVisit;
   * the maintainer's schedule goes by visit_date.
   */
  preferred_slot: string;
  preferred_date: string | null;
  visit_date: string | null;
  requested_at: string;
  on_the_way_at: string | null;
  fixed_date: string | null;
  /**
   * In hundredths: the job status route multiplies the entered cost by 100 before storing it.
   */
  amount: number;
  labor_hours: number;
  photo_file: string | null;
  after_photo_file: string | null;
  /**
   * 0 means not rated yet. can_rate and the maintainer's average both rely on that.
   */
  rating: number;
  feedback: string;
}

/**
 * An unknown key is labelled "Any time" instead of failing.
 */
export function slotLabel(key: string): string {
  return term(VISIT_SLOTS.find((s) => s.key === key)?.label ?? 'Any time');
}

/**
 * Four outcomes: date and slot joined by a dot, the date alone, the slot worded with ANY_DAY, or
 * null when the tenant stated neither.
 */
function preferredVisit(r: RepairRow): string | null {
  const slot = r.preferred_slot !== 'any' ? slotLabel(r.preferred_slot) : null;
  if (r.preferred_date) return slot ? `${weekdayLabel(r.preferred_date)} · ${slot}` : weekdayLabel(r.preferred_date);
  return slot ? say(ANY_DAY, slot) : null;
}

/**
 * The status is tested as well as the timestamp because a repair can be closed with the timestamp
 * still in its row, and a closed one must not show somebody on the way.
 */
function onTheWay(v: Veltaro, r: RepairRow) {
  return r.on_the_way_at && r.status !== 'completed' && r.status !== 'cancelled' ? v.clock.moment(r.on_the_way_at) : null;
}

function requestDate(v: Veltaro, r: RepairRow) {
  return { formatted: day(v.clock.dayOf(r.requested_at)).formatted, iso: r.requested_at };
}

/**
 * Returns an open record because repairDetail adds its own keys to the same object. A status or
 * priority without a label is shown by its raw key, and a missing priority gets an empty label.
 */
export function repairSummary(v: Veltaro, r: RepairRow) {
  const record: Record<string, unknown> = {
    id: r.id,
    title: r.title,
    status: r.status,
    status_label: REPAIR_LABELS[r.status] ?? r.status,
    request_date: requestDate(v, r),
    preferred_visit: preferredVisit(r),
    priority: r.priority,
    priority_label: r.priority ? PRIORITY_LABELS[r.priority] ?? r.priority : '',
  };
  const way = onTheWay(v, r);
  if (way) record.on_the_way_at = way;
  return record;
}

function comments(v: Veltaro, repairId: number, viewerId: number) {
  // The id settles the order of messages written at the same instant. The author's name is the one
  // stored with the message, so later profile changes do not alter old threads.
  const rows = v.db.prepare('SELECT * FROM repair_comments WHERE repair_id = ? ORDER BY created_at, id').all(repairId) as {
    id: number; user_id: number | null; author_name: string; body: string; created_at: string;
  }[];
  return rows.map((c) => ({
    id: c.id,
    mine: c.user_id === viewerId,
    author: c.author_name,
    at: v.clock.moment(c.created_at),
    comment: c.body,
  }));
}

/**
 * Does not decide who may see the repair: the caller picks the row, and viewerId serves only to
 * mark the viewer's own comments.
 */
export function repairDetail(v: Veltaro, request: FastifyRequest, r: RepairRow, viewerId: number) {
  const record = repairSummary(v, r);
  record.notes = r.notes;
  if (r.maintainer_id !== null) {
    const m = v.db.prepare('SELECT first_name, last_name, phone_number FROM users WHERE id = ?').get(r.maintainer_id) as {
      first_name: string; last_name: string; phone_number: string;
    };
    record.maintainer = { name: `${m.first_name} ${m.last_name}`.trim(), phone: m.phone_number };
  }
  record.fixed_date = dayOrNull(r.fixed_date);
  record.photo = fileUrl(request, r.photo_file);
  record.after_photo = fileUrl(request, r.after_photo_file);
  // A repair can be rated once it is completed, and the flag drops as soon as a rating above 0 is
  // stored.
  record.can_rate = r.status === 'completed' && r.rating === 0;
  record.rating = r.rating;
  record.feedback = r.feedback;
  record.comments = comments(v, r.id, viewerId);
  return record;
}

interface JobPlace {
  property: string;
  address: string;
  city: string;
  unit: string;
}

export function jobPlace(v: Veltaro, unitId: number): JobPlace {
  return v.db.prepare(
    `SELECT p.name AS property, p.address, p.city, un.name AS unit FROM units un JOIN properties p ON p.id = un.property_id WHERE un.id = ?`,
  ).get(unitId) as JobPlace;
}

export function jobSummary(v: Veltaro, r: RepairRow) {
  const place = jobPlace(v, r.unit_id);
  return { ...repairSummary(v, r), unit: place.unit, property: place.property };
}

export function jobDetail(v: Veltaro, request: FastifyRequest, r: RepairRow, viewerId: number) {
  // Read here for the address and city, which jobSummary does not pass on.
  const place = jobPlace(v, r.unit_id);
  const t = v.db.prepare('SELECT first_name, last_name, phone_number FROM users WHERE id = ?').get(r.tenant_id) as {
    first_name: string; last_name: string; phone_number: string;
  };
  const type = r.issue_type_id === null ? null
    : (v.db.prepare('SELECT title FROM issue_types WHERE id = ?').pluck().get(r.issue_type_id) as string | undefined) ?? null;
  // Up to five earlier requests for the same unit, newest first, whoever handled them. The strict
  // comparison on requested_at keeps later requests out, so an old job shows the history as it
  // stood before it.
  const history = v.db.prepare(
    `SELECT * FROM repairs WHERE unit_id = ? AND id <> ? AND status <> 'cancelled' AND requested_at < ? ORDER BY requested_at DESC LIMIT 5`,
  ).all(r.unit_id, r.id, r.requested_at) as RepairRow[];
  const record: Record<string, unknown> = {
    ...jobSummary(v, r),
    notes: r.notes,
    ai_summary: summarise(r, type, t.first_name),
    address: [place.address, place.city].filter(Boolean).join(', '),
    fixed_date: dayOrNull(r.fixed_date),
    amount: money(r.amount),
    labor_hours: r.labor_hours,
    maps_query: [place.property, place.address, place.city].filter(Boolean).join(', '),
    tenant: { name: `${t.first_name} ${t.last_name}`.trim(), phone: t.phone_number },
    can_update: r.status === 'pending' || r.status === 'in_progress',
    photo: fileUrl(request, r.photo_file),
    after_photo: fileUrl(request, r.after_photo_file),
    rating: r.rating,
    feedback: r.feedback,
    unit_history: history.map((h) => ({
      id: h.id,
      title: h.title,
      date: h.fixed_date ? day(h.fixed_date) : requestDate(v, h),
      notes: h.notes,
      status: h.status,
      status_label: REPAIR_LABELS[h.status] ?? h.status,
    })),
    comments: comments(v, r.id, viewerId),
  };
  return record;
}

/** A short summary of a request, made from its fields. */
function summarise(r: RepairRow, type: string | null, tenantFirstName: string): string {
  // Line breaks and runs of spaces become single spaces first, so the length below counts visible
  // text and the summary stays on one line.
  const words = r.notes.replace(/\s+/g, ' ').trim();
  // Up to 90 characters stay whole. Longer text is cut to 87, loses any space left at the cut and
  // gets an ellipsis, so it ends up at 88 at most.
  const gist = words.length > 90 ? `${words.slice(0, 87).trimEnd()}…` : words;
  const visit = preferredVisit(r);
  // Parts without data are empty strings and drop out in the final filter, so a request with no
  // notes and no preferred visit is summed up by its kind alone.
  const parts = [
    say(SUMMARY.kind, type ?? term('Repair'), r.priority, r.priority ? PRIORITY_LABELS[r.priority] : undefined),
    gist ? say(SUMMARY.reports, tenantFirstName, gist) : '',
    visit ? say(SUMMARY.visit, visit) : '',
  ];
  return parts.filter(Boolean).join(' ');
}
