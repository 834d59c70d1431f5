/*
 * Serves a tenant's repair requests: a paged and cached list, the detail, the choices for a new
 * request, creation, rating and comments. Routes that take a repair id go through ownRepair, which
 * ties the row to the tenant, so another tenant's id gives the same not-found answer as an unknown
 * one. Creation checks the form against company data before handing over to createRepair. Rating
 * relies on a conditional update and then notifies the maintainer.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser } from '../../context.ts';
import { addDays, isDay } from '../../format.ts';
import { ApiError, idParam, invalid, notFound, ok, paged, readForm } from '../../http.ts';
import { repairDetail, repairSummary, type RepairRow } from '../../records.ts';
import { PER_PAGE, VISIT_SLOTS } from '../../constants.ts';
import { say, term } from '../../i18n_labels.ts';
import { NEW_RATING } from '../../i18n_notifications.ts';
import { createRepair, tenancyOf } from '../../services.ts';
import { checkForm, filterField, listQuery, matching, optionalText, pageOf, requiredText } from '../../schemas.ts';
import { commentRoute } from '../comments.ts';
import { filterValue, minuteKey, tenantOnly } from './shared.ts';

const RepairsQuery = listQuery({ status: filterField(['open', 'completed']) });

// A new request is checked in two steps around the look-up of its type, then its day (from today).
const RepairTypeForm = Type.Object({ issue_type: matching(/^\d{1,9}$/, 'Choose a type.') });
const RepairForm = Type.Object({
  notes: requiredText('Tell us a little more.', 2000, 5),
  preferred_slot: Type.Refine(Type.String(), (v) => {
    // A blank slot is read as 'any', here and again in the handler, because the check does not
    // change the submitted value. Both places need the same default.
    const slot = v.trim() || 'any';
    return VISIT_SLOTS.some((s) => s.key === slot);
  }, () => 'Choose a visit time from the list.'),
  preferred_date: Type.String(),
});
const RateForm = Type.Object({
  tenant_rating: matching(/^[1-5]$/, 'Choose from 1 to 5 stars.'),
  tenant_feedback: optionalText(1000),
});

export async function repairRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const v = app.veltaro;
  const { db, clock } = v;

  app.get('/tenant/repairs', { ...tenantOnly, schema: { querystring: RepairsQuery } }, async (request) => {
    const me = currentUser(request);
    const page = pageOf(request.query.page);
    const filter = filterValue(request.query.status, ['open', 'completed'] as const, 'status');
    // The SQL fragment is picked from fixed strings, so no request text reaches the query. 'open'
    // covers two statuses, and without a filter the list holds repairs of every status.
    const where = filter === 'open' ? "AND status IN ('pending', 'in_progress')" : filter === 'completed' ? "AND status = 'completed'" : '';
    // The key has to name everything the reply depends on: tenant, filter, page and minute.
    // Leaving out the tenant id would serve one tenant's list to another.
    return v.reads.get(`tenant/repairs ${me.id} ${filter} ${page} ${minuteKey(clock)}`, () => {
      // Count and list share the same where fragment, which keeps the page totals in line with the
      // rows. The id tie-break gives a stable order across pages when requests share a time.
      const { rows, meta } = paged<RepairRow>(db, page, PER_PAGE, {
        count: `SELECT COUNT(*) FROM repairs WHERE tenant_id = ? ${where}`,
        list: `SELECT * FROM repairs WHERE tenant_id = ? ${where} ORDER BY requested_at DESC, id DESC`,
        countParams: [me.id],
      });
      return ok(rows.map((r) => repairSummary(v, r)), undefined, meta);
    });
  });

  const ownRepair = (id: number, tenantId: number) => {
    // The tenant id is part of the look-up, so callers get a row that belongs to the tenant or a
    // thrown error, and need no null check.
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
    return ok({
      issue_types: db.prepare('SELECT id, title FROM issue_types WHERE company_id = ? ORDER BY id').all(t.company_id),
      slots: VISIT_SLOTS.map((s) => ({ key: s.key, label: term(s.label) })),
    });
  });

  app.post('/tenant/repairs', tenantOnly, async (request) => {
    const me = currentUser(request);
    const form = await readForm(request, ['issue_attachment']);
    const t = tenancyOf(v, me.id);
    const typeId = Number(checkForm(form, RepairTypeForm).issue_type.trim());
    // Types belong to a company, so an id that exists elsewhere is refused just like an unknown
    // one.
    if (!db.prepare('SELECT 1 FROM issue_types WHERE id = ? AND company_id = ?').get(typeId, t.company_id)) throw invalid('issue_type', 'Choose a type.');
    const fields = checkForm(form, RepairForm);
    const notes = fields.notes.trim();
    const slot = fields.preferred_slot.trim() || 'any';
    const date = fields.preferred_date.trim() || null;
    const today = clock.today();
    // isDay comes first because the text comparisons only make sense for a well-formed day. Both
    // ends count: on 2025-03-01 the last accepted day is 2025-04-30. A blank date has become null
    // and skips the check.
    if (date !== null && (!isDay(date) || date < today || date > addDays(today, 60))) {
      throw invalid('preferred_date', 'Pick a day from today to 60 days ahead.');
    }
    const id = createRepair(v, me.id, { issueTypeId: typeId, notes, slot, date, photo: form.files.get('issue_attachment') ?? null });
    return ok({ id }, 'Thanks, your request is in. We will keep you posted.');
  });

  app.post('/tenant/repairs/:id/rate', tenantOnly, async (request) => {
    const me = currentUser(request);
    const r = ownRepair(idParam(request), me.id);
    const fields = checkForm(await readForm(request), RateForm);
    const ratingText = fields.tenant_rating.trim();
    const feedback = fields.tenant_feedback.trim();
    // The conditions sit in the update itself, so of two ratings sent together only the first
    // changes a row. COALESCE makes null and 0 both mean not yet rated.
    const rated = db.prepare(
      "UPDATE repairs SET rating = ?, feedback = ? WHERE id = ? AND status = 'completed' AND COALESCE(rating, 0) = 0",
    ).run(Number(ratingText), feedback, r.id).changes;
    if (rated === 0) throw new ApiError(422, 'This repair cannot be rated now.');
    // A repair may have no maintainer, and then there is nobody to notify. The row read before the
    // update is still good here, as the update touches only rating and feedback.
    if (r.maintainer_id !== null) {
      const parts = [me.first_name, r.title, ratingText] as const;
      v.notify(r.maintainer_id, () => ({ screen: 'repairs', title: say(NEW_RATING.title, ...parts), body: say(NEW_RATING.body, ...parts) }));
    }
    return ok(null, 'Thanks for your rating!');
  });

  commentRoute(app, '/tenant/repairs/:id/comments', {
    auth: 'tenant',
    // Reusing ownRepair gives comments the same ownership rule as the detail and rating routes.
    repairOf: (id, me) => ownRepair(id, me.id),
    recipient: (r) => r.maintainer_id,
  });
}
