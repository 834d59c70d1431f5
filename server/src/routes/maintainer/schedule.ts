/*
 * Lays out the maintainer's next two weeks as a list of days, mixing repair visits with preventive
 * tasks. Two queries fetch the whole period at once, then a loop over the days picks out the
 * matching rows, so the number of queries does not grow with the days. Within a day, visits come
 * before tasks, and the kind field tells the client which shape an item has.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../context.ts';
import { VISIT_SLOT_TIMES } from '../../constants.ts';
import { addDays, weekdayLabel } from '../../format.ts';
import { ok } from '../../http.ts';
import { SCHEDULE_DAY, say } from '../../i18n_labels.ts';
import { jobSummary, slotLabel, type RepairRow } from '../../records.ts';
import { maintainerOnly } from './shared.ts';

export async function scheduleRoutes(app: FastifyInstance): Promise<void> {
  const v = app.veltaro;
  const { db, clock } = v;

  app.get('/maintainer/schedule', maintainerOnly, async (request) => {
    const me = currentUser(request);
    const today = clock.today();
    // Today plus 13 makes 14 days with both ends counted, the same span as the loop below. Change
    // the two together, or fetched rows would be dropped.
    const last = addDays(today, 13);
    const visits = db.prepare(
      "SELECT * FROM repairs WHERE maintainer_id = ? AND status IN ('pending', 'in_progress') AND visit_date >= ? AND visit_date <= ? ORDER BY visit_date, id",
    ).all(me.id, today, last) as RepairRow[];
    const tasks = db.prepare(
      `SELECT t.id, t.title, t.date, p.name AS property, COALESCE(u.name, '') AS unit FROM preventive_tasks t
       JOIN properties p ON p.id = t.property_id LEFT JOIN units u ON u.id = t.unit_id
       WHERE t.maintainer_id = ? AND t.date >= ? AND t.date <= ? ORDER BY t.date, t.id`,
    ).all(me.id, today, last) as { id: number; title: string; date: string; property: string; unit: string }[];
    const groups: { date: string; label: string; items: Record<string, unknown>[] }[] = [];
    for (let i = 0; i < 14; i++) {
      const d = addDays(today, i);
      const items: Record<string, unknown>[] = [
        ...visits.filter((r) => r.visit_date === d).map((r) => {
          // A visit without a slot preference carries no slot_label, and start and end details are
          // merged in just for slots found in VISIT_SLOT_TIMES.
          const entry: Record<string, unknown> = { kind: 'visit', job: jobSummary(v, r) };
          if (r.preferred_slot !== 'any') entry.slot_label = slotLabel(r.preferred_slot);
          const times = VISIT_SLOT_TIMES[r.preferred_slot];
          if (times) Object.assign(entry, times);
          return entry;
        }),
        ...tasks.filter((t) => t.date === d).map((t) => ({ kind: 'task', task: { id: t.id, title: t.title, property: t.property, unit: t.unit } })),
      ];
      // Empty days are left out, so a group's position is not its day offset; the label gets the
      // offset from i.
      if (items.length === 0) continue;
      groups.push({ date: d, label: say(SCHEDULE_DAY, i, weekdayLabel(d)), items });
    }
    return ok(groups);
  });
}
