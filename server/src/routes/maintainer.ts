/*
 * Serves the signed-in maintainer: profile, home page, job list and details, job updates, a
 * fourteen-day schedule and visitor check-in. Every route requires the maintainer role and limits
 * its queries to the user's own id. Routes for a single job load it through ownJob; the two that
 * change its state then call updatable and repeat the status condition in the UPDATE, because the
 * job can change while the body is being read. The tenant is notified only after the write has
 * gone through. Job records are shaped by jobSummary and jobDetail.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, type AuthUser } from '../context.ts';
import { addDays, day, money, preview, weekdayLabel } from '../format.ts';
import {
  ApiError, idParam, invalid, notFound, ok, optionalNumber, pageMeta, pageParam, queryText, readForm, requireText,
} from '../http.ts';
import { jobDetail, jobPlace, jobSummary, REPAIR_LABELS, slotLabel, type RepairRow } from '../records.ts';
import { storeUpload } from '../services.ts';
import { PER_PAGE, VISIT_SLOT_TIMES } from '../constants.ts';

const maintainerOnly = { config: { auth: 'maintainer' as const } };
/**
 * Sorting by the text itself would put low before medium. A job with no priority, or an unknown
 * one, comes last.
 */
const PRIORITY_ORDER = "CASE priority WHEN 'emergency' THEN 0 WHEN 'high' THEN 1 WHEN 'medium' THEN 2 WHEN 'low' THEN 3 ELSE 4 END";

export async function maintainerRoutes(app: FastifyInstance): Promise<void> {
  const v = app.veltaro;
  const { db, clock } = v;

  // A job of another maintainer and one that does not exist give the same 404, so the reply does
  // not tell which ids are in use.
  const ownJob = (id: number, maintainerId: number) => {
    const r = db.prepare('SELECT * FROM repairs WHERE id = ? AND maintainer_id = ?').get(id, maintainerId) as RepairRow | undefined;
    if (!r) throw notFound('That job');
    return r;
  };

  // Unrated jobs hold 0 and are left out, as they would pull the average down. Ratings 5, 4 and 4
  // average 4.333 and are sent as 4.3; with no ratings the average is null and the count 0.
  const rating = (maintainerId: number) => {
    const r = db.prepare('SELECT AVG(rating) AS average, COUNT(*) AS count FROM repairs WHERE maintainer_id = ? AND rating > 0')
      .get(maintainerId) as { average: number | null; count: number };
    return { average: r.average === null ? null : Math.round(r.average * 10) / 10, count: r.count };
  };

  const properties = (maintainerId: number) =>
    db.prepare(
      `SELECT p.id, p.name, p.address || CASE WHEN p.city <> '' THEN ', ' || p.city ELSE '' END AS address
       FROM property_maintainers pm JOIN properties p ON p.id = pm.property_id WHERE pm.maintainer_id = ? ORDER BY p.name`,
    ).all(maintainerId) as { id: number; name: string; address: string }[];

  const trade = (maintainerId: number) =>
    (db.prepare('SELECT trade FROM maintainers WHERE user_id = ?').pluck().get(maintainerId) as string | undefined) ?? '';

  app.get('/maintainer/profile', maintainerOnly, async (request) => {
    const me = currentUser(request);
    // SUM over no rows gives NULL, so COALESCE turns the totals of a maintainer without completed
    // jobs into 0.
    const totals = db.prepare(
      "SELECT COUNT(*) AS jobs, COALESCE(SUM(labor_hours), 0) AS hours, COALESCE(SUM(amount), 0) AS earned FROM repairs WHERE maintainer_id = ? AND status = 'completed'",
    ).get(me.id) as { jobs: number; hours: number; earned: number };
    const since = db.prepare('SELECT member_since FROM maintainers WHERE user_id = ?').pluck().get(me.id) as string | undefined;
    return ok({
      trade: trade(me.id),
      jobs_completed: totals.jobs,
      hours_total: Math.round(totals.hours * 100) / 100,
      earned_total: money(totals.earned),
      rating: rating(me.id),
      properties: properties(me.id),
      member_since: since ? day(since) : null,
    });
  });

  // The cache key holds the maintainer's id and the timestamp cut after its minutes, so two
  // maintainers cannot share a reply and a new minute starts a new one.
  app.get('/maintainer/home', maintainerOnly, async (request) => {
    const me = currentUser(request);
    // cached replies depend on the time to the minute at most
    return v.reads.get(`maintainer/home ${me.id} ${clock.nowIso().slice(0, 16)}`, () => maintainerHome(me));
  });

  // Runs inside the cache callback, so its result may depend only on what the key covers: the
  // maintainer and the time. Anything else taken from a request would be served again to later
  // requests under the same key.
  function maintainerHome(me: AuthUser) {
    const today = clock.today();
    const month = today.slice(0, 7);
    // The condition is spliced into the SQL, so it must be fixed text as in the calls below.
    // Values go through params, which are bound after the maintainer's id.
    const count = (where: string, ...params: unknown[]) =>
      db.prepare(`SELECT COUNT(*) FROM repairs WHERE maintainer_id = ? AND ${where}`).pluck().get(me.id, ...params) as number;
    // Hours and earnings count towards the month in which the job was fixed, not the one in which
    // it was requested.
    const monthTotals = db.prepare(
      "SELECT COALESCE(SUM(labor_hours), 0) AS hours, COALESCE(SUM(amount), 0) AS earned FROM repairs WHERE maintainer_id = ? AND status = 'completed' AND substr(fixed_date, 1, 7) = ?",
    ).get(me.id, month) as { hours: number; earned: number };
    const todayJobs = db.prepare(
      `SELECT * FROM repairs WHERE maintainer_id = ? AND visit_date = ? AND status IN ('pending', 'in_progress') ORDER BY ${PRIORITY_ORDER}, id`,
    ).all(me.id, today) as RepairRow[];
    // Visits planned for today are not excluded, so a job can be in both lists. Within one
    // priority the longest waiting comes first.
    const queue = db.prepare(
      `SELECT * FROM repairs WHERE maintainer_id = ? AND status IN ('pending', 'in_progress') ORDER BY ${PRIORITY_ORDER}, requested_at LIMIT 10`,
    ).all(me.id) as RepairRow[];
    // A task may concern a whole property: the LEFT JOIN keeps it and the unit is then an empty
    // string. Both ends of the range count, so it spans today and the 14 days after it.
    const tasks = db.prepare(
      `SELECT t.title, t.date, p.name AS property, COALESCE(u.name, '') AS unit FROM preventive_tasks t
       JOIN properties p ON p.id = t.property_id LEFT JOIN units u ON u.id = t.unit_id
       WHERE t.maintainer_id = ? AND t.date >= ? AND t.date <= ? ORDER BY t.date, t.id`,
    ).all(me.id, today, addDays(today, 14)) as { title: string; date: string; property: string; unit: string }[];
    // These rows go into the reply as selected, so a column added here is sent to the app as well.
    const feedback = db.prepare(
      'SELECT id, rating, title, feedback FROM repairs WHERE maintainer_id = ? AND rating > 0 ORDER BY fixed_date DESC, id DESC LIMIT 5',
    ).all(me.id);
    // The counts overlap: an emergency that is still pending adds to both urgent and pending, and
    // to new_today if it was requested since midnight.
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
      profile: { trade: trade(me.id), properties: properties(me.id) },
      today: todayJobs.map((r) => jobSummary(v, r)),
      queue: queue.map((r) => jobSummary(v, r)),
      preventive: tasks.map((t) => ({ title: t.title, property: t.property, unit: t.unit, date: day(t.date) })),
      rating: rating(me.id),
      recent_feedback: feedback,
    });
  }

  app.get('/maintainer/jobs', maintainerOnly, async (request) => {
    const me = currentUser(request);
    const page = pageParam(request);
    const filter = queryText(request, 'status').trim();
    // Both are chosen from fixed texts; the filter value itself does not enter the SQL.
    let where: string;
    let order: string;
    if (filter === '' || filter === 'open') {
      where = "status IN ('pending', 'in_progress')";
      order = `${PRIORITY_ORDER}, requested_at`;
    } else if (filter === 'completed') {
      where = "status = 'completed'";
      order = 'fixed_date DESC, id DESC';
    } else if (filter === 'all') {
      // "all" still leaves out cancelled jobs.
      where = "status <> 'cancelled'";
      order = 'requested_at DESC, id DESC';
    } else {
      throw invalid('status', 'Unknown status filter.');
    }
    // Counts with the same condition as the page query, so the page total matches the rows that
    // can be listed. Page 1 has offset 0.
    const total = db.prepare(`SELECT COUNT(*) FROM repairs WHERE maintainer_id = ? AND ${where}`).pluck().get(me.id) as number;
    const rows = db.prepare(`SELECT * FROM repairs WHERE maintainer_id = ? AND ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(me.id, PER_PAGE, (page - 1) * PER_PAGE) as RepairRow[];
    return ok(rows.map((r) => jobSummary(v, r)), undefined, pageMeta(page, PER_PAGE, total));
  });

  app.get('/maintainer/jobs/:id', maintainerOnly, async (request) => {
    const me = currentUser(request);
    return ok(jobDetail(v, request, ownJob(idParam(request), me.id), me.id));
  });

  const closedJob = () => new ApiError(422, 'This job is closed and can no longer be changed.');
  // Gives an early answer for a closed job, but works on a row read before the body arrived. The
  // status condition in each UPDATE is what decides.
  const updatable = (r: RepairRow) => {
    if (r.status !== 'pending' && r.status !== 'in_progress') throw closedJob();
  };

  app.post('/maintainer/jobs/:id/on-the-way', maintainerOnly, async (request) => {
    const me = currentUser(request);
    const r = ownJob(idParam(request), me.id);
    await readForm(request);
    updatable(r);
    // Only the time is recorded; a pending job stays pending. Sending this again replaces the time
    // and notifies the tenant once more.
    const changed = db.prepare("UPDATE repairs SET on_the_way_at = ? WHERE id = ? AND status IN ('pending', 'in_progress')")
      .run(clock.nowIso(), r.id).changes;
    if (changed === 0) throw closedJob();
    v.notify(r.tenant_id, {
      screen: 'repairs',
      title: 'Your maintainer is on the way',
      body: `${me.first_name} is heading to you for "${r.title}".`,
    });
    return ok(null, 'We told the tenant you are on your way.');
  });

  app.post('/maintainer/jobs/:id/status', maintainerOnly, async (request) => {
    const me = currentUser(request);
    const r = ownJob(idParam(request), me.id);
    const form = await readForm(request, ['after_photo']);
    const status = form.trimmed('status');
    // Cancelled is not among the choices, so a maintainer cannot cancel a job here.
    if (!['pending', 'in_progress', 'completed'].includes(status)) throw invalid('status', 'Choose a status.');
    const amount = optionalNumber(form, 'amount', 0, 100000, 'Enter the cost as a number, for example 120.50.');
    const hours = optionalNumber(form, 'labor_hours', 0, 1000, 'Enter the hours as a number, for example 1.5.');
    updatable(r);
    const photo = form.files.get('after_photo');
    const completed = status === 'completed';
    // The job's state is checked in the update itself: a request that waited on its body must not reopen a closed job.
    const write = (afterFile: string | null) => {
      // Read again because r was loaded before the body: the status may have moved since, and this
      // value decides below whether the tenant hears of a change.
      const before = db.prepare('SELECT status FROM repairs WHERE id = ?').pluck().get(r.id) as string;
      // COALESCE keeps the stored cost, hours or photo when the new value is null, while an
      // entered 0 does overwrite. A cost of 120.50 is stored as 12050; rounding matters because
      // 1.15 * 100 comes to slightly less than 115. Completing sets fixed_date to today and clears
      // on_the_way_at; any other status leaves fixed_date null.
      const changed = db.prepare(
        `UPDATE repairs SET status = ?, amount = COALESCE(?, amount), labor_hours = COALESCE(?, labor_hours),
           after_photo_file = COALESCE(?, after_photo_file), fixed_date = ?,
           on_the_way_at = CASE WHEN ? THEN NULL ELSE on_the_way_at END
         WHERE id = ? AND status IN ('pending', 'in_progress')`,
      ).run(
        status, amount === null ? null : Math.round(amount * 100), hours, afterFile,
        completed ? clock.today() : null, completed ? 1 : 0, r.id,
      ).changes;
      if (changed === 0) throw closedJob();
      return before;
    };
    // The update runs either way: through storeUpload when a photo came along, or directly with
    // null, which keeps an earlier photo.
    const previous = photo ? storeUpload(v, photo, me.id, write) : write(null);
    // Changing only the cost or hours is not announced; a new photo is, even when the status stays
    // the same.
    if (status !== previous || photo) {
      v.notify(r.tenant_id, {
        screen: 'repairs',
        title: completed ? 'Repair completed' : `Repair update: ${REPAIR_LABELS[status]}`,
        body: completed ? `"${r.title}" is done. Tell us how it went: you can rate it now.` : `"${r.title}" is now ${REPAIR_LABELS[status]!.toLowerCase()}.`,
      });
    }
    return ok(null, completed ? 'Job completed. Thanks!' : 'Job updated.');
  });

  // Does not call updatable, so messages can still be added once a job is closed.
  app.post('/maintainer/jobs/:id/comments', maintainerOnly, async (request) => {
    const me = currentUser(request);
    const r = ownJob(idParam(request), me.id);
    const form = await readForm(request);
    const body = requireText(form, 'comment', 'Write a message first.', 2000);
    db.prepare('INSERT INTO repair_comments (repair_id, user_id, author_name, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(r.id, me.id, `${me.first_name} ${me.last_name}`.trim(), body, clock.nowIso());
    v.notify(r.tenant_id, { screen: 'repairs', title: `New message: ${r.title}`, body: `${me.first_name}: ${preview(body)}` });
    return ok(null, 'Message sent.');
  });

  app.get('/maintainer/schedule', maintainerOnly, async (request) => {
    const me = currentUser(request);
    const today = clock.today();
    // Today plus 13 days makes 14 dates, the same ones the loop below walks through. The two
    // numbers must change together.
    const last = addDays(today, 13);
    // Jobs without a visit date drop out, since NULL fails both comparisons.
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
      // Both lists were fetched once for the whole period and are split by day here. Within a day
      // visits come before tasks, and kind tells the app which of the two an item is.
      const items: Record<string, unknown>[] = [
        ...visits.filter((r) => r.visit_date === d).map((r) => {
          const entry: Record<string, unknown> = { kind: 'visit', job: jobSummary(v, r) };
          if (r.preferred_slot !== 'any') entry.slot_label = slotLabel(r.preferred_slot);
          // Slots without an entry in the table give undefined, and the item then carries no
          // times.
          const times = VISIT_SLOT_TIMES[r.preferred_slot];
          if (times) Object.assign(entry, times);
          return entry;
        }),
        ...tasks.filter((t) => t.date === d).map((t) => ({ kind: 'task', task: { id: t.id, title: t.title, property: t.property, unit: t.unit } })),
      ];
      // Days with nothing planned are skipped, so the reply can hold fewer than 14 groups, or
      // none.
      if (items.length === 0) continue;
      const prefix = i === 0 ? 'Today · ' : i === 1 ? 'Tomorrow · ' : '';
      groups.push({ date: d, label: `${prefix}${weekdayLabel(d)}`, items });
    }
    return ok(groups);
  });

  // Building staff let visitors in: the gate checks a pass code for a property this maintainer covers.
  app.post('/maintainer/visitors/check-in', maintainerOnly, async (request) => {
    const me = currentUser(request);
    const form = await readForm(request);
    // Upper-cased before the lookup, so a code typed in small letters still matches.
    const code = form.trimmed('code').toUpperCase();
    // A code of the wrong form skips the query and gets the same 404 as an unknown one. The joins
    // lead from the pass to the tenant's unit and its property, and on to the maintainers assigned
    // there, so a pass for a property this maintainer does not cover is not found either.
    const pass = /^[A-Z0-9]{4,12}$/.test(code)
      ? db.prepare(
        `SELECT vp.* FROM visitor_passes vp JOIN tenancies t ON t.user_id = vp.tenant_id JOIN units u ON u.id = t.unit_id
         JOIN property_maintainers pm ON pm.property_id = u.property_id AND pm.maintainer_id = ? WHERE vp.code = ?`,
      ).get(me.id, code) as { id: number; tenant_id: number; visitor_name: string; visit_date: string; cancelled_at: string | null; used_at: string | null } | undefined
      : undefined;
    if (!pass) throw notFound('That pass');
    // Validity is tested and the pass used up in one statement. Of two check-ins at once, one
    // changes the row and the other gets 0 changes, as does a pass that is cancelled, already used
    // or meant for another day.
    const checkedIn = db.prepare('UPDATE visitor_passes SET used_at = ? WHERE id = ? AND cancelled_at IS NULL AND used_at IS NULL AND visit_date = ?')
      .run(clock.nowIso(), pass.id, clock.today()).changes;
    if (checkedIn === 0) throw new ApiError(422, 'This pass is not valid today.');
    v.notify(pass.tenant_id, { screen: 'visitors', title: 'Your visitor has arrived', body: `${pass.visitor_name} checked in at the gate.` });
    // The tenancy read here is known to exist, because the pass was found by joining through it.
    return ok({ id: pass.id, visitor_name: pass.visitor_name, place: jobPlace(v, (db.prepare('SELECT unit_id FROM tenancies WHERE user_id = ?').pluck().get(pass.tenant_id) as number)).unit }, 'Visitor checked in.');
  });
}
