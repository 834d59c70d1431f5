/*
 * Holds the shared steps behind a tenant's records: finding the tenancy, storing pictures, filing
 * repairs and issuing invoices. Both create functions start with tenancyOf, so a tenant without a
 * tenancy stops them before a row is written. A repair photo passes through storeUpload, which
 * checks the limits and then saves the file together with the repair row. Notices go out after the
 * write has succeeded, so a failed insert tells nobody.
 */
import type { Veltaro } from './context.ts';
import { day, money } from './format.ts';
import { say } from './i18n_labels.ts';
import { NEW_INVOICE, NEW_REPAIR } from './i18n_notifications.ts';
import { ApiError, type UploadedFile } from './http.ts';
import { randomName } from './security.ts';

/**
 * One flat row from tenancyOf's join, cast without a runtime check: these names must match the
 * selected columns and aliases. `property` and `unit` hold names, not ids.
 */
export interface Tenancy {
  user_id: number;
  unit_id: number;
  property_id: number;
  company_id: number;
  rent: number;
  rent_type: string;
  rent_change_amount: number | null;
  rent_change_effective: string | null;
  lease_start: string | null;
  lease_end: string | null;
  family_members: number;
  autopay: number;
  deposit_required: number | null;
  property: string;
  address: string;
  city: string;
  unit: string;
  bedrooms: number | null;
  baths: number | null;
  kitchens: number | null;
}

export function tenancyOf(v: Veltaro, tenantId: number): Tenancy {
  // These are inner joins, so a tenancy whose unit or property row is missing also finds nothing
  // and ends in the same error.
  const row = v.db.prepare(
    `SELECT t.*, un.property_id, p.company_id, p.name AS property, p.address, p.city, un.name AS unit,
            un.bedrooms, un.baths, un.kitchens
     FROM tenancies t JOIN units un ON un.id = t.unit_id JOIN properties p ON p.id = un.property_id
     WHERE t.user_id = ?`,
  ).get(tenantId) as Tenancy | undefined;
  if (!row) throw new Error(`tenant ${tenantId} has no tenancy`);
  return row;
}

/** Refuses an upload over the user's hourly upload allowance or storage quota. */
function checkUpload(v: Veltaro, ownerId: number, bytes: number): void {
  const { uploadBytesPerHour, storageQuotaBytes } = v.limits;
  const since = new Date(v.clock.now().getTime() - 60 * 60 * 1000).toISOString();
  const used = v.files.usage(ownerId, since);
  // Storage is tested first, so an upload over both limits gets the 413. Filling a limit exactly
  // passes: with 900 of 1000 bytes used, 100 more fit and 101 do not.
  if (used.total + bytes > storageQuotaBytes) {
    throw new ApiError(413, 'Your photo storage is full. Please ask the office to remove old photos.');
  }
  if (used.recent + bytes > uploadBytesPerHour) {
    throw new ApiError(429, 'You have sent many photos in a short time. Please try again in an hour.');
  }
}

/** Stores an uploaded picture; `withRow` writes the row that refers to it, in the same transaction. */
export function storeUpload<T>(v: Veltaro, file: UploadedFile, ownerId: number, withRow: (name: string) => T): T {
  checkUpload(v, ownerId, file.data.length);
  return v.files.save(file.data, file.image.contentType, file.image.ext, ownerId, v.clock.nowIso(), withRow).result;
}

/** The maintainer covering the property with the fewest open jobs, or null when nobody covers it. */
function pickMaintainer(v: Veltaro, propertyId: number): number | null {
  // Open jobs count across properties, not just this one. The status test sits in the join because
  // in WHERE it would drop maintainers who have no open job and should count as 0. A tie goes to
  // the lowest id.
  return (v.db.prepare(
    `SELECT pm.maintainer_id FROM property_maintainers pm
     LEFT JOIN repairs r ON r.maintainer_id = pm.maintainer_id AND r.status IN ('pending', 'in_progress')
     WHERE pm.property_id = ? GROUP BY pm.maintainer_id ORDER BY COUNT(r.id), pm.maintainer_id LIMIT 1`,
  ).pluck().get(propertyId) as number | undefined) ?? null;
}

function titleFrom(notes: string, fallback: string): string {
  // Splits only where a space follows the mark, so "2.5 bar" stays whole. "the tap  drips. Since
  // Monday." ends as "The tap drips"; "Hi. Help" leaves "Hi", under 3 characters, and gives the
  // fallback.
  const firstSentence = notes.replace(/\s+/g, ' ').trim().split(/(?<=[.!?])\s/)[0] ?? '';
  const text = firstSentence.replace(/[.!?]+$/, '');
  if (text.length < 3) return fallback;
  const cut = text.length > 60 ? `${text.slice(0, 57).trimEnd()}…` : text;
  return cut.charAt(0).toUpperCase() + cut.slice(1);
}

export interface NewRepair {
  issueTypeId: number | null;
  notes: string;
  slot: string;
  date: string | null;
  photo: UploadedFile | null;
}

/** Files a repair request for the tenant, assigns it and tells the maintainer. */
export function createRepair(v: Veltaro, tenantId: number, input: NewRepair): number {
  const t = tenancyOf(v, tenantId);
  // The company condition keeps another company's issue type from lending its title or priority;
  // the defaults below then apply, as they do for a null id.
  const type = input.issueTypeId === null ? null
    : v.db.prepare('SELECT title, priority FROM issue_types WHERE id = ? AND company_id = ?').get(input.issueTypeId, t.company_id) as
      { title: string; priority: string | null } | undefined;
  const maintainer = pickMaintainer(v, t.property_id);
  const title = titleFrom(input.notes, type?.title ?? 'Maintenance request');
  // A function, so that storeUpload can run it inside its transaction with the stored file name;
  // without a photo it runs directly with null.
  const insert = (photo: string | null) => Number(v.db.prepare(
    `INSERT INTO repairs (tenant_id, unit_id, maintainer_id, issue_type_id, title, notes, status, priority, preferred_slot,
       preferred_date, visit_date, requested_at, photo_file)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?)`,
  ).run(tenantId, t.unit_id, maintainer, input.issueTypeId, title, input.notes, type?.priority ?? 'medium', input.slot,
    input.date, input.date, v.clock.nowIso(), photo).lastInsertRowid);
  const id = input.photo ? storeUpload(v, input.photo, tenantId, insert) : insert(null);
  if (maintainer !== null) {
    v.notify(maintainer, () => ({ screen: 'repairs', title: say(NEW_REPAIR), body: `${title} · ${t.property}, ${t.unit}` }));
  }
  return id;
}

/** Creates an invoice for the tenant and tells them; items are [type, cents]. */
export function createInvoice(v: Veltaro, tenantId: number, period: string, due: string, items: [string, number][]): number {
  const t = tenancyOf(v, tenantId);
  // The invoice and its items commit together: an item that fails to insert takes the invoice with
  // it.
  const id = v.db.transaction(() => {
    // This invoice is not yet counted: with 32 stored, period 2025-02 gives INV-202502-0033.
    const seq = (v.db.prepare('SELECT COUNT(*) FROM invoices').pluck().get() as number) + 1;
    const invoiceId = Number(v.db.prepare(
      'INSERT INTO invoices (tenant_id, unit_id, number, period, issue_date, due_date, pay_token) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(tenantId, t.unit_id, `INV-${period.replace('-', '')}-${String(seq).padStart(4, '0')}`, period, v.clock.today(), due, randomName())
      .lastInsertRowid);
    for (const [type, amount] of items) {
      v.db.prepare('INSERT INTO invoice_items (invoice_id, type, amount) VALUES (?, ?, ?)').run(invoiceId, type, amount);
    }
    return invoiceId;
  })();
  const total = items.reduce((s, [, a]) => s + a, 0);
  v.notify(tenantId, () => {
    const parts = [money(total).formatted, day(due).formatted] as const;
    return { screen: 'invoices', title: say(NEW_INVOICE.title, ...parts), body: say(NEW_INVOICE.body, ...parts) };
  });
  return id;
}
