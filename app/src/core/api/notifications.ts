// GET /notifications (paged) and the unread count POST /notifications/read answers with.

import { type JsonObject, flag, integer, str } from '../json';

export interface AppNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly ago: string;
  /** The screen it is about ("invoices", "repairs", …); "" for none. */
  readonly screen: string;
  readonly read: boolean;
}

export function readNotification(json: JsonObject): AppNotification {
  return {
    get id() { return integer(json, 'id'); },
    get title() { return str(json, 'title'); },
    get body() { return str(json, 'body'); },
    get ago() { return str(json, 'ago'); },
    get screen() { return str(json, 'screen'); },
    get read() { return flag(json, 'read'); },
  };
}

/**
 * The unread total a first page's meta carries, or null when it has none. Advisory:
 * a value of the wrong kind is no count rather than a malformed reply.
 */
export function readUnreadMeta(meta: JsonObject | null): number | null {
  const value = meta?.unread;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The unread total after a mark. */
export function readUnreadCount(json: JsonObject): number {
  return integer(json, 'unread');
}
