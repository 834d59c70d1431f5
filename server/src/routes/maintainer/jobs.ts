/*
 * Lets a maintainer list their repairs, open one, announce a visit, change status and exchange
 * comments with the tenant. Handlers that address a single job load it through ownJob, which ties
 * the id to the signed-in maintainer. The two writing handlers then read the request body, test
 * the status they loaded, and repeat that test inside the UPDATE, because the job may have changed
 * during the wait. The tenant is notified after the write has succeeded.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser } from '../../context.ts';
import { ApiError, idParam, invalid, notFound, ok, paged, readForm } from '../../http.ts';
import { jobDetail, jobSummary, REPAIR_LABELS, type RepairRow } from '../../records.ts';
import { storeUpload } from '../../services.ts';
import { say, term } from '../../i18n_labels.ts';
import { ON_THE_WAY, REPAIR_COMPLETED, REPAIR_UPDATE } from '../../i18n_notifications.ts';
import { PER_PAGE } from '../../constants.ts';
import { checkForm, decimalText, filterField, listQuery, matching, numberOrNull, pageOf } from '../../schemas.ts';
import { commentRoute } from '../comments.ts';
import { PRIORITY_ORDER, maintainerOnly } from './shared.ts';

const JobsQuery = listQuery({ status: filterField(['open', 'completed'], true) });

/**
 * The three values arrive as text. Amount is entered in whole currency units with decimals and
 * becomes hundredths when it is stored; hours are stored as entered.
 */
const StatusForm = Type.Object({
  status: matching(/^(pending|in_progress|completed)$/, 'Choose a status.'),
  amount: decimalText(0, 100000, 'Enter the cost as a number, for example 120.50.'),
  labor_hours: decimalText(0, 1000, 'Enter the hours as a number, for example 1.5.'),
});

export async function jobRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const v = app.veltaro;
  const { db, clock } = v;

  // A job of another maintainer gives the same not-found reply as an id that does not exist.
  const ownJob = (id: number, maintainerId: number) => {
    const r = db.prepare('SELECT * FROM repairs WHERE id = ? AND maintainer_id = ?').get(id, maintainerId) as RepairRow | undefined;
    if (!r) throw notFound('That job');
    return r;
  };

  app.get('/maintainer/jobs', { ...maintainerOnly, schema: { querystring: JobsQuery } }, async (request) => {
    const me = currentUser(request);
    const page = pageOf(request.query.page);
    const filter = (request.query.status ?? '').trim();
    // where and order are picked from fixed strings, so the filter text itself does not enter the
    // SQL. Open jobs come by priority and then longest waiting, completed ones by latest fix, and
    // "all" leaves out cancelled jobs.
    let where: string;
    let order: string;
    if (filter === '' || filter === 'open') {
      where = "status IN ('pending', 'in_progress')";
      order = `${PRIORITY_ORDER}, requested_at`;
    } else if (filter === 'completed') {
      where = "status = 'completed'";
      order = 'fixed_date DESC, id DESC';
    } else if (filter === 'all') {
      where = "status <> 'cancelled'";
      order = 'requested_at DESC, id DESC';
    } else {
      throw invalid('status', 'Unknown status filter.');
    }
    const { rows, meta } = paged<RepairRow>(db, page, PER_PAGE, {
      count: `SELECT COUNT(*) FROM repairs WHERE maintainer_id = ? AND ${where}`,
      list: `SELECT * FROM repairs WHERE maintainer_id = ? AND ${where} ORDER BY ${order}`,
      countParams: [me.id],
    });
    return ok(rows.map((r) => jobSummary(v, r)), undefined, meta);
  });

  app.get('/maintainer/jobs/:id', maintainerOnly, async (request) => {
    const me = currentUser(request);
    return ok(jobDetail(v, request, ownJob(idParam(request), me.id), me.id));
  });

  const closedJob = () => new ApiError(422, 'This job is closed and can no longer be changed.');
  // An early answer based on the row loaded before. The status condition in each UPDATE has the
  // final say.
  const updatable = (r: RepairRow) => {
    if (r.status !== 'pending' && r.status !== 'in_progress') throw closedJob();
  };

  app.post('/maintainer/jobs/:id/on-the-way', maintainerOnly, async (request) => {
    const me = currentUser(request);
    const r = ownJob(idParam(request), me.id);
    await readForm(request);
    updatable(r);
    const changed = db.prepare("UPDATE repairs SET on_the_way_at = ? WHERE id = ? AND status IN ('pending', 'in_progress')")
      .run(clock.nowIso(), r.id).changes;
    // Zero changed rows means the job was closed after it was loaded, so the tenant gets no
    // message.
    if (changed === 0) throw closedJob();
    v.notify(r.tenant_id, () => ({
      screen: 'repairs',
      title: say(ON_THE_WAY.title, me.first_name, r.title),
      body: say(ON_THE_WAY.body, me.first_name, r.title),
    }));
    return ok(null, 'We told the tenant you are on your way.');
  });

  app.post('/maintainer/jobs/:id/status', maintainerOnly, async (request) => {
    const me = currentUser(request);
    const r = ownJob(idParam(request), me.id);
    const form = await readForm(request, ['after_photo']);
    const fields = checkForm(form, StatusForm);
    const status = fields.status.trim();
    const amount = numberOrNull(fields.amount);
    const hours = numberOrNull(fields.labor_hours);
    updatable(r);
    const photo = form.files.get('after_photo');
    const completed = status === 'completed';
    // The job's state is checked in the update itself: a request that waited on its body must not reopen a closed job.
    const write = (afterFile: string | null) => {
      // Read right before the update, so the caller compares against the status at the time of
      // writing and not the one loaded before the body arrived.
      const before = db.prepare('SELECT status FROM repairs WHERE id = ?').pluck().get(r.id) as string;
      // COALESCE keeps the stored amount, hours or photo when the new value is null. Completing
      // sets fixed_date to today and clears on_the_way_at; the other statuses leave fixed_date
      // null. Rounding absorbs floating-point error: 19.99 * 100 gives 1998.999…, which is stored
      // as 1999.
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
    // With a photo, storeUpload receives write as a callback, so the row can record the stored
    // file's name; without one, write runs directly. Either way the result is the previous status.
    const previous = photo ? storeUpload(v, photo, me.id, write) : write(null);
    // A change of amount or hours alone sends nothing: saving in_progress again with a new cost
    // stays silent, while adding a photo notifies the tenant.
    if (status !== previous || photo) {
      v.notify(r.tenant_id, () => {
        if (completed) return { screen: 'repairs', title: say(REPAIR_COMPLETED.title, r.title), body: say(REPAIR_COMPLETED.body, r.title) };
        const parts = [r.title, term(REPAIR_LABELS[status]!)] as const;
        return { screen: 'repairs', title: say(REPAIR_UPDATE.title, ...parts), body: say(REPAIR_UPDATE.body, ...parts) };
      });
    }
    return ok(null, completed ? 'Job completed. Thanks!' : 'Job updated.');
  });

  // ownJob limits the thread to the maintainer's own jobs, and the tenant of the repair is the one
  // to be told.
  commentRoute(app, '/maintainer/jobs/:id/comments', {
    auth: 'maintainer',
    repairOf: (id, me) => ownJob(id, me.id),
    recipient: (r) => r.tenant_id,
  });
}
