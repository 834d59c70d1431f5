/*
 * Follows one repair through the API, from the tenant's report through messages, the visit and
 * completion to the rating, and checks what both accounts see along the way. The before hook logs
 * both in and collects pushes in a shared array, whose newest entry the test compares after an
 * action. The steps build on one another: the id from the report is used to the end, and a rating
 * is accepted only once the job is completed.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SentPush } from '../src/push.ts';
import { call, login, PNG_1X1, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let tenant: string;
let maintainer: string;
const pushes: SentPush[] = [];
before(async () => {
  s = await startServer();
  tenant = await login(s.app, 'tenant@example.com');
  maintainer = await login(s.app, 'maintainer@example.com');
  s.app.veltaro.push.observe((p) => pushes.push(p));
});
after(() => s.close());

const unread = async (token: string) => (await call(s.app, token, 'GET', '/notifications/unread')).json().data.unread as number;
const lastPush = () => pushes[pushes.length - 1]!;

test('a repair from report to rating, seen from both sides', async () => {
  const tenantId = s.app.veltaro.db.prepare("SELECT id FROM users WHERE email = 'tenant@example.com'").pluck().get() as number;
  const maintainerId = s.app.veltaro.db.prepare("SELECT id FROM users WHERE email = 'maintainer@example.com'").pluck().get() as number;
  const types = (await call(s.app, tenant, 'GET', '/tenant/repair-types')).json().data;
  const plumbing = types.issue_types.find((t: { title: string }) => t.title === 'Plumbing');
  // Taken before the report, so the later check is for one more than whatever the demo data
  // already holds.
  const maintainerUnread = await unread(maintainer);

  // The tenant reports it with a photo.
  const created = await call(s.app, tenant, 'POST', '/tenant/repairs', {
    fields: { issue_type: String(plumbing.id), notes: 'Water drips from the bathroom tap. It keeps me awake.', preferred_slot: 'morning', preferred_date: '2025-03-14' },
    files: { issue_attachment: { filename: 'tap.png', data: PNG_1X1 } },
  });
  assert.equal(created.statusCode, 200, created.body);
  assert.equal(typeof created.json().message, 'string');
  const id = created.json().data.id as number;

  // It is in the maintainer's open queue, with a notification and a push about repairs.
  const queue = (await call(s.app, maintainer, 'GET', '/maintainer/jobs?status=open&page=1')).json();
  const listed = queue.data.find((j: { id: number }) => j.id === id);
  assert.ok(listed, 'the new job is on the first page of open jobs');
  assert.equal(listed.status, 'pending');
  // The title is the first sentence of the notes without its full stop; the second sentence stays
  // out.
  assert.equal(listed.title, 'Water drips from the bathroom tap');
  assert.equal(listed.preferred_visit, 'Fri, Mar 14 · Morning (8–12)');
  assert.equal(await unread(maintainer), maintainerUnread + 1);
  // lastPush sees only the newest push, so this has to run before the next action that sends one.
  assert.deepEqual({ user: lastPush().userId, screen: lastPush().message.data.screen }, { user: maintainerId, screen: 'repairs' });
  const schedule = (await call(s.app, maintainer, 'GET', '/maintainer/schedule')).json().data as {
    label: string; date: string; items: { job?: { id: number }; start?: string; end?: string }[];
  }[];
  // Label and job must match in the same group. Other visits may share that day, hence the filter
  // by id below.
  const visitDay = schedule.find((g) => g.label === 'Fri, Mar 14' && g.items.some((i) => i.job?.id === id));
  // The day and the morning slot's times, for "Add to calendar".
  assert.equal(visitDay?.date, '2025-03-14');
  assert.deepEqual(visitDay?.items.filter((i) => i.job?.id === id).map((i) => [i.start, i.end]), [['08:00', '12:00']]);

  // Messages reach the other side.
  assert.equal((await call(s.app, maintainer, 'POST', `/maintainer/jobs/${id}/comments`, { fields: { comment: 'I will bring a new washer.' } })).statusCode, 200);
  assert.equal(lastPush().userId, tenantId);
  assert.equal((await call(s.app, tenant, 'POST', `/tenant/repairs/${id}/comments`, { fields: { comment: 'Thanks!' } })).statusCode, 200);
  assert.equal(lastPush().userId, maintainerId);
  const thread = (await call(s.app, tenant, 'GET', `/tenant/repairs/${id}`)).json().data.comments;
  // Oldest first. The value of mine depends on who reads: the tenant gets false, true and the
  // maintainer true, false for the same two messages.
  assert.deepEqual(thread.map((c: { author: string; mine: boolean; comment: string }) => [c.author, c.mine, c.comment]), [
    ['Sam Rivera', false, 'I will bring a new washer.'],
    ['Alex Morgan', true, 'Thanks!'],
  ]);
  const jobThread = (await call(s.app, maintainer, 'GET', `/maintainer/jobs/${id}`)).json().data.comments;
  assert.deepEqual(jobThread.map((c: { mine: boolean }) => c.mine), [true, false]);

  // On the way, then completed with cost, hours and an after-photo.
  assert.equal((await call(s.app, maintainer, 'POST', `/maintainer/jobs/${id}/on-the-way`)).statusCode, 200);
  assert.deepEqual({ user: lastPush().userId, screen: lastPush().message.data.screen }, { user: tenantId, screen: 'repairs' });
  let repair = (await call(s.app, tenant, 'GET', `/tenant/repairs/${id}`)).json().data;
  // A fixed text, so it holds only while the server's clock reads 10:00 on 12 March 2025.
  assert.equal(repair.on_the_way_at.formatted, 'Mar 12, 2025, 10:00 AM');
  assert.equal(repair.can_rate, false);
  // The route itself must refuse an early rating, not just report can_rate as false.
  assert.equal((await call(s.app, tenant, 'POST', `/tenant/repairs/${id}/rate`, { fields: { tenant_rating: '5', tenant_feedback: '' } })).statusCode, 422);

  // The amount is sent with spaces around it and must come back as the number 85.5, shown as
  // $85.50.
  const done = await call(s.app, maintainer, 'POST', `/maintainer/jobs/${id}/status`, {
    fields: { status: 'completed', amount: ' 85.5 ', labor_hours: '1.5' },
    files: { after_photo: { filename: 'after.jpg', data: PNG_1X1 } },
  });
  assert.equal(done.statusCode, 200, done.body);
  const job = (await call(s.app, maintainer, 'GET', `/maintainer/jobs/${id}`)).json().data;
  assert.deepEqual([job.status, job.amount, job.labor_hours, job.can_update], ['completed', { amount: 85.5, formatted: '$85.50' }, 1.5, false]);
  repair = (await call(s.app, tenant, 'GET', `/tenant/repairs/${id}`)).json().data;
  assert.equal(repair.status, 'completed');
  // Completion drops the field; a null would fail this strict comparison.
  assert.equal(repair.on_the_way_at, undefined);
  assert.equal(repair.fixed_date.iso, '2025-03-12');
  // The photo was sent as after.jpg, yet the stored name ends in .png, so the extension does not
  // come from the sent name.
  assert.match(repair.after_photo, /\/files\/[0-9a-f]{32}\.png$/);
  assert.equal(repair.can_rate, true);

  // The tenant rates it once.
  const rated = await call(s.app, tenant, 'POST', `/tenant/repairs/${id}/rate`, { fields: { tenant_rating: '4', tenant_feedback: ' Good job ' } });
  assert.equal(rated.statusCode, 200);
  repair = (await call(s.app, tenant, 'GET', `/tenant/repairs/${id}`)).json().data;
  assert.deepEqual([repair.can_rate, repair.rating, repair.feedback], [false, 4, 'Good job']);
  assert.equal((await call(s.app, tenant, 'POST', `/tenant/repairs/${id}/rate`, { fields: { tenant_rating: '1', tenant_feedback: '' } })).statusCode, 422);
  // Still 4: the refused second rating of 1 has not overwritten the first, and the maintainer sees
  // the same value.
  assert.equal((await call(s.app, maintainer, 'GET', `/maintainer/jobs/${id}`)).json().data.rating, 4);
  // A completed job cannot go back to pending, in line with can_update being false above.
  assert.equal((await call(s.app, maintainer, 'POST', `/maintainer/jobs/${id}/status`, { fields: { status: 'pending' } })).statusCode, 422);
});
