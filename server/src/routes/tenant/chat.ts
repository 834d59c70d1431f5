/*
 * Lets a tenant read their chat, send a question and turn a description into a repair request. The
 * two posting routes write to chat_messages through saveChat, and the history route reads the same
 * rows back. A question is stored together with its answer. A repair request leaves just the
 * assistant's confirmation in the chat, while the description itself goes to the repair.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { currentUser } from '../../context.ts';
import { ok, readForm } from '../../http.ts';
import { checkForm, requiredText } from '../../schemas.ts';
import { assistantReply } from '../../assistant.ts';
import { REPLIES } from '../../assistant_replies.ts';
import { currentLanguage } from '../../i18n.ts';
import { createRepair } from '../../services.ts';
import { tenantOnly } from './shared.ts';

const ChatForm = Type.Object({ message: requiredText('Type a question first.', 1000) });
const RequestForm = Type.Object({ description: requiredText('Describe the problem first.', 2000, 5) });

export async function chatRoutes(app: FastifyInstance): Promise<void> {
  const v = app.veltaro;
  const { db, clock } = v;

  const saveChat = (tenantId: number, role: string, content: string) =>
    db.prepare('INSERT INTO chat_messages (tenant_id, role, content, created_at) VALUES (?, ?, ?, ?)').run(tenantId, role, content, clock.nowIso());

  app.get('/tenant/chat', tenantOnly, async (request) => {
    const me = currentUser(request);
    // The latest 100 messages, oldest first.
    const rows = db.prepare(
      'SELECT * FROM (SELECT id, role, content, created_at FROM chat_messages WHERE tenant_id = ? ORDER BY id DESC LIMIT 100) ORDER BY id',
    ).all(me.id) as { id: number; role: string; content: string; created_at: string }[];
    return ok(rows.map((m) => ({ id: m.id, role: m.role, content: m.content, at: clock.moment(m.created_at) })));
  });

  app.post('/tenant/chat', tenantOnly, async (request) => {
    const me = currentUser(request);
    const message = checkForm(await readForm(request), ChatForm).message.trim();
    // The reply is worked out before anything is saved, so if this throws, the history doesn't
    // keep a question without an answer.
    const answer = assistantReply(v, me.id, message);
    // The question must be inserted first: the history is sorted by id, so swapping these two
    // lines would show the answer above it.
    saveChat(me.id, 'user', message);
    saveChat(me.id, 'assistant', answer.reply);
    return ok({ reply: answer.reply, suggest_request: answer.suggest_request });
  });

  app.post('/tenant/chat/request', tenantOnly, async (request) => {
    const me = currentUser(request);
    const description = checkForm(await readForm(request), RequestForm).description.trim();
    const id = createRepair(v, me.id, { issueTypeId: null, notes: description, slot: 'any', date: null, photo: null });
    // The form has no title, so it is read back from the new repair for the confirmation text.
    const title = db.prepare('SELECT title FROM repairs WHERE id = ?').pluck().get(id) as string;
    const reply = REPLIES[currentLanguage()].raised(id, title);
    saveChat(me.id, 'assistant', reply);
    return ok({ reply, repair_id: id }, 'Request raised.');
  });
}
