/*
 * Lists a user's notifications, counts the unread ones and marks them as read. Both reads go
 * through the read cache, keyed by user, and the list also by page. Marking works on one id or,
 * with an empty id, on everything unread, and the reply carries the count taken after the update
 * so the client can refresh its badge.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../context.ts';
import { NOTIFICATIONS_PER_PAGE } from '../constants.ts';
import { notFound, ok, paged, readForm } from '../http.ts';
import { listQuery, pageOf } from '../schemas.ts';

interface NotificationRow {
  id: number; screen: string | null; title: string; body: string; read_at: string | null; created_at: string;
}

export async function notificationRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const v = app.veltaro;
  const { db, clock } = v;
  // The key holds no time, because the count depends on stored rows alone.
  const unread = (userId: number) =>
    v.reads.get(`notifications/unread ${userId}`, () =>
      db.prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND read_at IS NULL').pluck().get(userId) as number);

  app.get('/notifications', { config: { auth: 'user' }, schema: { querystring: listQuery() } }, async (request) => {
    const me = currentUser(request);
    const page = pageOf(request.query.page);
    // the rows are kept until the database changes; "ago" is worked out for each request
    const { rows, meta } = v.reads.get(`notifications ${me.id} ${page}`, () => paged<NotificationRow>(db, page, NOTIFICATIONS_PER_PAGE, {
      count: 'SELECT COUNT(*) FROM notifications WHERE user_id = ?',
      list: 'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC',
      countParams: [me.id],
    }));
    const data = rows.map((n) => ({
      id: n.id,
      read: n.read_at !== null,
      screen: n.screen,
      title: n.title,
      body: n.body,
      ago: clock.ago(n.created_at),
      created_at: n.created_at,
    }));
    return ok(data, undefined, { ...meta, unread: unread(me.id) });
  });

  app.get('/notifications/unread', { config: { auth: 'user' } }, async (request) =>
    ok({ unread: unread(currentUser(request).id) }));

  app.post('/notifications/read', { config: { auth: 'user' } }, async (request) => {
    const me = currentUser(request);
    const form = await readForm(request);
    const idText = form.trimmed('id');
    const now = clock.nowIso();
    // Rows that were read earlier are skipped, so they keep their original read time.
    if (idText === '') {
      db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(now, me.id);
      return ok({ unread: unread(me.id) }, 'All notifications are marked as read.');
    }
    // At most 12 digits, which a JavaScript number holds exactly. A malformed id gets the same
    // reply as an unknown one.
    if (!/^\d{1,12}$/.test(idText)) throw notFound('That notification');
    // COALESCE keeps the first read time. A row that was already read still counts as changed, so
    // repeating the request succeeds, and zero changes means the id is not among this user's
    // notifications.
    const changed = db.prepare('UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?')
      .run(now, Number(idText), me.id).changes;
    if (changed === 0) throw notFound('That notification');
    return ok({ unread: unread(me.id) });
  });
}
