// GET /tenant/chat (the history), POST /tenant/chat (the assistant's answer) and
// POST /tenant/chat/request (a repair request raised from the chat).

import { type JsonObject, str, strOrNull } from '../json';

export interface ChatMessage {
  readonly role: string;
  readonly content: string;
}

export interface ChatAnswer {
  /** The answer's text; null when the backend sent none. */
  readonly reply: string | null;
  /** A repair request the assistant offers to raise, or null. */
  readonly suggestRequest: string | null;
}

/** Read at once: the screen keeps the messages in its state. */
export function readChatMessage(json: JsonObject): ChatMessage {
  return { role: str(json, 'role'), content: str(json, 'content') };
}

export function readChatAnswer(json: JsonObject): ChatAnswer {
  return {
    get reply() { return strOrNull(json, 'reply'); },
    get suggestRequest() { return strOrNull(json, 'suggest_request'); },
  };
}
