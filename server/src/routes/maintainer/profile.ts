/*
 * Answers the profile page with lifetime figures for the signed-in maintainer, taken from
 * completed repairs, plus trade, rating and properties from the helpers in shared.ts.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../context.ts';
import { day, money } from '../../format.ts';
import { ok } from '../../http.ts';
import { maintainerOnly, properties, rating, trade } from './shared.ts';

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.veltaro;

  app.get('/maintainer/profile', maintainerOnly, async (request) => {
    const me = currentUser(request);
    // An aggregate without GROUP BY returns one row even when no repair matches, and COALESCE
    // turns its null sums into 0, so a new maintainer gets zeros.
    const totals = db.prepare(
      "SELECT COUNT(*) AS jobs, COALESCE(SUM(labor_hours), 0) AS hours, COALESCE(SUM(amount), 0) AS earned FROM repairs WHERE maintainer_id = ? AND status = 'completed'",
    ).get(me.id) as { jobs: number; hours: number; earned: number };
    const since = db.prepare('SELECT member_since FROM maintainers WHERE user_id = ?').pluck().get(me.id) as string | undefined;
    // member_since is null when the maintainers row is missing or holds no date.
    return ok({
      trade: trade(db, me.id),
      jobs_completed: totals.jobs,
      hours_total: Math.round(totals.hours * 100) / 100,
      earned_total: money(totals.earned),
      rating: rating(db, me.id),
      properties: properties(db, me.id),
      member_since: since ? day(since) : null,
    });
  });
}
