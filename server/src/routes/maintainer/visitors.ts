/*
 * Checks a visitor in by pass code and tells the tenant that the guest has arrived. The code is
 * normalised, looked up among the properties this maintainer covers, and then marked as used in a
 * conditional update; the notification and the reply follow only if that update changed a row.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { currentUser } from '../../context.ts';
import { ApiError, notFound, ok, readForm } from '../../http.ts';
import { checkForm } from '../../schemas.ts';
import { jobPlace } from '../../records.ts';
import { say } from '../../i18n_labels.ts';
import { VISITOR_ARRIVED } from '../../i18n_notifications.ts';
import { maintainerOnly } from './shared.ts';

// an unknown code and a malformed one both read as an unknown pass
const CheckInForm = Type.Object({ code: Type.String() });

export async function visitorRoutes(app: FastifyInstance): Promise<void> {
  const v = app.veltaro;
  const { db, clock } = v;

  // Building staff let visitors in: the gate checks a pass code for a property this maintainer covers.
  app.post('/maintainer/visitors/check-in', maintainerOnly, async (request) => {
    const me = currentUser(request);
    const code = checkForm(await readForm(request), CheckInForm).code.trim().toUpperCase();
    // A code of the wrong shape skips the query. The joins lead from the pass to the tenant's unit
    // and its property, so a pass for a building this maintainer does not cover is reported as
    // unknown.
    const pass = /^[A-Z0-9]{4,12}$/.test(code)
      ? db.prepare(
        `SELECT vp.* FROM visitor_passes vp JOIN tenancies t ON t.user_id = vp.tenant_id JOIN units u ON u.id = t.unit_id
         JOIN property_maintainers pm ON pm.property_id = u.property_id AND pm.maintainer_id = ? WHERE vp.code = ?`,
      ).get(me.id, code) as { id: number; tenant_id: number; visitor_name: string; visit_date: string; cancelled_at: string | null; used_at: string | null } | undefined
      : undefined;
    if (!pass) throw notFound('That pass');
    // One statement tests and sets used_at, so of two check-ins with the same code only the first
    // changes a row. Cancelled, used and wrong-day passes share the same 422 reply.
    const checkedIn = db.prepare('UPDATE visitor_passes SET used_at = ? WHERE id = ? AND cancelled_at IS NULL AND used_at IS NULL AND visit_date = ?')
      .run(clock.nowIso(), pass.id, clock.today()).changes;
    if (checkedIn === 0) throw new ApiError(422, 'This pass is not valid today.');
    v.notify(pass.tenant_id, () => ({ screen: 'visitors', title: say(VISITOR_ARRIVED.title, pass.visitor_name), body: say(VISITOR_ARRIVED.body, pass.visitor_name) }));
    return ok({ id: pass.id, visitor_name: pass.visitor_name, place: jobPlace(v, (db.prepare('SELECT unit_id FROM tenancies WHERE user_id = ?').pluck().get(pass.tenant_id) as number)).unit }, 'Visitor checked in.');
  });
}
