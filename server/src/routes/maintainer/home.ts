/*
 * Builds the maintainer's start page as one reply: counters, month totals, today's visits, the
 * open queue, coming preventive tasks and recent ratings. The route takes the user from the
 * request and asks the read cache for a reply under user id and minute; on a miss, maintainerHome
 * runs its queries one after another and shapes the rows. The helpers in shared.ts add the trade,
 * the properties and the average rating.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, type AuthUser } from '../../context.ts';
import { addDays, day, money } from '../../format.ts';
import { ok } from '../../http.ts';
import { jobSummary, type RepairRow } from '../../records.ts';
import { PRIORITY_ORDER, maintainerOnly, properties, rating, trade } from './shared.ts';

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const v = app.veltaro;
  const { db, clock } = v;

  app.get('/maintainer/home', maintainerOnly, async (request) => {
    const me = currentUser(request);
    // cached replies depend on the time to the minute at most
    return v.reads.get(`maintainer/home ${me.id} ${clock.nowIso().slice(0, 16)}`, () => maintainerHome(me));
  });

  function maintainerHome(me: AuthUser) {
    const today = clock.today();
    const month = today.slice(0, 7);
    // The condition is pasted into the SQL text, so callers pass fixed strings and hand values
    // over as params. me.id fills the first placeholder and params fill the rest in order.
    const count = (where: string, ...params: unknown[]) =>
      db.prepare(`SELECT COUNT(*) FROM repairs WHERE maintainer_id = ? AND ${where}`).pluck().get(me.id, ...params) as number;
    const monthTotals = db.prepare(
      "SELECT COALESCE(SUM(labor_hours), 0) AS hours, COALESCE(SUM(amount), 0) AS earned FROM repairs WHERE maintainer_id = ? AND status = 'completed' AND substr(fixed_date, 1, 7) = ?",
    ).get(me.id, month) as { hours: number; earned: number };
    // A job due today can appear both here and in the queue below, which ignores the visit date
    // and stops at ten rows.
    const todayJobs = db.prepare(
      `SELECT * FROM repairs WHERE maintainer_id = ? AND visit_date = ? AND status IN ('pending', 'in_progress') ORDER BY ${PRIORITY_ORDER}, id`,
    ).all(me.id, today) as RepairRow[];
    const queue = db.prepare(
      `SELECT * FROM repairs WHERE maintainer_id = ? AND status IN ('pending', 'in_progress') ORDER BY ${PRIORITY_ORDER}, requested_at LIMIT 10`,
    ).all(me.id) as RepairRow[];
    // Both ends of the range are inclusive, so it spans 15 calendar days. The LEFT JOIN keeps
    // tasks that have no unit; their unit name becomes an empty string.
    const tasks = db.prepare(
      `SELECT t.title, t.date, p.name AS property, COALESCE(u.name, '') AS unit FROM preventive_tasks t
       JOIN properties p ON p.id = t.property_id LEFT JOIN units u ON u.id = t.unit_id
       WHERE t.maintainer_id = ? AND t.date >= ? AND t.date <= ? ORDER BY t.date, t.id`,
    ).all(me.id, today, addDays(today, 14)) as { title: string; date: string; property: string; unit: string }[];
    const feedback = db.prepare(
      'SELECT id, rating, title, feedback FROM repairs WHERE maintainer_id = ? AND rating > 0 ORDER BY fixed_date DESC, id DESC LIMIT 5',
    ).all(me.id);
    // Hours are summed as fractions and then rounded to two decimals, so 7.456 is sent as 7.46.
    return ok({
      counts: {
        urgent: count("status IN ('pending', 'in_progress') AND priority IN ('emergency', 'high')"),
        pending: count("status = 'pending'"),
        new_today: count("status IN ('pending', 'in_progress') AND requested_at >= ?", clock.at(today, '00:00')),
        in_progress: count("status = 'in_progress'"),
        completed_this_month: count("status = 'completed' AND substr(fixed_date, 1, 7) = ?", month),
        hours_this_month: Math.round(monthTotals.hours * 100) / 100,
      },
      earnings_this_month: money(monthTotals.earned),
      profile: { trade: trade(db, me.id), properties: properties(db, me.id) },
      today: todayJobs.map((r) => jobSummary(v, r)),
      queue: queue.map((r) => jobSummary(v, r)),
      preventive: tasks.map((t) => ({ title: t.title, property: t.property, unit: t.unit, date: day(t.date) })),
      rating: rating(db, me.id),
      recent_feedback: feedback,
    });
  }
}
