// Notifications and the chat: every key read back, then the fallbacks.

import { JsonTypeError } from '../json';
import { readChatAnswer, readChatMessage } from './chat';
import { readNotification, readUnreadCount } from './notifications';

// Properties are picked one by one into an array, which runs the getters and compares plain
// values.
test('a notification, every key read back', () => {
  const n = readNotification({ id: 12, title: 'Invoice ready', body: 'April rent', ago: '2h ago', screen: 'invoices', read: true });
  expect([n.id, n.title, n.body, n.ago, n.screen, n.read]).toEqual([12, 'Invoice ready', 'April rent', '2h ago', 'invoices', true]);
  // The count comes back as a bare number, not as a wrapper object.
  expect(readUnreadCount({ unread: 3 })).toBe(3);
});

test('chat messages and answers, every key read back', () => {
  expect(readChatMessage({ role: 'assistant', content: 'Hello' })).toEqual({ role: 'assistant', content: 'Hello' });
  const a = readChatAnswer({ reply: 'Try the valve.', suggest_request: 'Leaking tap' });
  expect([a.reply, a.suggestRequest]).toEqual(['Try the valve.', 'Leaking tap']);
});

// `read` is true only for a real boolean: 1 counts as unread. The two kinds of absence differ as
// well, since a missing screen is '' while a missing reply or suggestion is null.
test.each<[string, () => unknown, unknown]>([
  ['a notification about no screen', () => readNotification({ screen: null }).screen, ''],
  ['read as 1 is unread', () => readNotification({ read: 1 }).read, false],
  ['no unread count is none', () => readUnreadCount({}), 0],
  ['an answer without text', () => readChatAnswer({ reply: null }).reply, null],
  ['nothing to offer', () => readChatAnswer({}).suggestRequest, null],
  ['a message without a role', () => readChatMessage({ content: 'Hi' }), { role: '', content: 'Hi' }],
])('%s', (_name, read, expected) => {
  expect(read()).toEqual(expected);
});

// The first row has to touch `.id` to fail, because the reader itself reads nothing.
// `readUnreadCount` reads immediately, so calling it is enough.
test.each<[string, () => unknown]>([
  ['a notification id as text', () => readNotification({ id: '12' }).id],
  ['an unread count as text', () => readUnreadCount({ unread: '3' })],
])('%s is a malformed reply', (_name, read) => {
  // `read` is handed over uncalled so that `expect` can catch what it throws.
  expect(read).toThrow(JsonTypeError);
});
