/*
 * Lets a tenant list their inspection reports, open one with its areas and items, and sign it
 * once. The detail and sign routes both go through ownInspection, which ties the id in the address
 * to the signed-in tenant. A report counts as signed when signed_at is set, and the sign route
 * writes that together with the name.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { currentUser } from '../../context.ts';
import { day } from '../../format.ts';
import { ApiError, fileUrl, idParam, notFound, ok, readForm } from '../../http.ts';
import { checkForm, requiredText } from '../../schemas.ts';
import { tenantOnly } from './shared.ts';

/**
 * A condition missing from this table is sent with its raw value as the label; the inspection
 * types below work the same way.
 */
const CONDITION_LABELS: Record<string, string> = { good: 'Good', fair: 'Fair', poor: 'Poor', damaged: 'Damaged', not_checked: 'Not checked' };
const INSPECTION_TYPES: Record<string, string> = { move_in: 'Move-in', routine: 'Routine', move_out: 'Move-out' };

/**
 * The agree field arrives as text and is trimmed and lowercased before the check, so " Yes "
 * passes, while "no" or an empty value is refused with the message.
 */
const SignForm = Type.Object({
  signed_name: requiredText('Type your full name to sign.', 120),
  agree: Type.Refine(Type.String(), (v) => ['1', 'true', 'on', 'yes'].includes(v.trim().toLowerCase()), () => 'Please confirm that the report is correct.'),
});

export async function inspectionRoutes(app: FastifyInstance): Promise<void> {
  const v = app.veltaro;
  const { db, clock } = v;

  // The tenant id is part of the query, so a report of another tenant gives the same not-found
  // error as an id that doesn't exist.
  const ownInspection = (id: number, tenantId: number) => {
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
    // Areas come in their set position, with id breaking ties, and the items of each area are then
    // loaded by a query of their own in the same order.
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
    const name = checkForm(await readForm(request), SignForm).signed_name.trim();
    // The signed_at IS NULL condition makes the check and the write one step. If the form is sent
    // twice, the first update changes one row and the second changes none, so the first name and
    // time stay.
    const signed = db.prepare('UPDATE inspections SET signed_name = ?, signed_at = ? WHERE id = ? AND signed_at IS NULL')
      .run(name, clock.nowIso(), i.id).changes;
    // The report was found above, so zero changed rows means that it already had a signature.
    if (signed === 0) throw new ApiError(422, 'This report is already signed.');
    return ok(null, 'Thanks, the inspection report is signed.');
  });
}
