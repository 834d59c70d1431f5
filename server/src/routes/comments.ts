/*
 * Registers a POST route that adds a message to a repair's thread and notifies the other side. The
 * caller's CommentRoute supplies what differs between tenant and maintainer: the required role,
 * the lookup that also checks access, and the recipient.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { currentUser, type AuthUser, type Role } from '../context.ts';
import { preview } from '../format.ts';
import { say } from '../i18n_labels.ts';
import { NEW_MESSAGE } from '../i18n_notifications.ts';
import { idParam, ok, readForm } from '../http.ts';
import { checkForm, requiredText } from '../schemas.ts';
import type { RepairRow } from '../records.ts';

export interface CommentRoute {
  auth: Extract<Role, 'tenant' | 'maintainer'>;
  /** The repair the signed-in user may write on, or a 404. */
  repairOf: (id: number, me: AuthUser) => RepairRow;
  /** Who hears of the new message, if anyone. */
  recipient: (repair: RepairRow) => number | null;
}

const CommentForm = Type.Object({ comment: requiredText('Write a message first.', 2000) });

/** `POST <path>`: adds a message to a repair's thread and tells the other side. */
export function commentRoute(app: FastifyInstance, path: string, route: CommentRoute): void {
  const v = app.veltaro;
  app.post(path, { config: { auth: route.auth } }, async (request) => {
    const me = currentUser(request);
    // Access is settled before the body is read, so a repair the user may not write on ends the
    // request here.
    const r = route.repairOf(idParam(request), me);
    const body = checkForm(await readForm(request), CommentForm).comment.trim();
    // The name is stored with the message, which is where the thread view takes it from.
    v.db.prepare('INSERT INTO repair_comments (repair_id, user_id, author_name, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(r.id, me.id, `${me.first_name} ${me.last_name}`.trim(), body, v.clock.nowIso());
    const to = route.recipient(r);
    // A null recipient, such as for a repair nobody is assigned to, still leaves the message
    // saved.
    if (to !== null) {
      const parts = [r.title, me.first_name, preview(body)] as const;
      v.notify(to, () => ({ screen: 'repairs', title: say(NEW_MESSAGE.title, ...parts), body: say(NEW_MESSAGE.body, ...parts) }));
    }
    return ok(null, 'Message sent.');
  });
}
