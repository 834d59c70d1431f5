import type { Db } from './db.ts';
import { inLanguage, isLanguage, translate, type Language } from './i18n.ts';

export interface RelayLimits {
  relaySocketsPerDevice: number;
  relaySocketsTotal: number;
}

export interface PushMessage {
  notification: { title: string; body: string };
  data: { screen: string };
}

export interface SentPush {
  userId: number;
  tokens: string[];
  message: PushMessage;
}

/** The part of a WebSocket the relay needs. */
export interface RelaySocket {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/** The relay's subprotocol; a client offers it with its session token as a second one. */
export const RELAY_PROTOCOL = 'veltaro-push';

/** Close codes of the relay: no live session, or the device is not registered by that session. */
const RELAY_NO_SESSION = 4401;
const RELAY_NOT_REGISTERED = 4403;

/**
 * Delivers pushes to a user's registered devices. Phones would be reached through the push
 * service; the web build's development relay keeps sockets per device token, each bound to the
 * session that opened it, and only while that session holds the device's registration.
 */
export class PushHub {
  /** Device token → its sockets, each with the id of its session. */
  private readonly sockets = new Map<string, Map<RelaySocket, number>>();
  private readonly observers = new Set<(push: SentPush) => void>();

  private total = 0;

  constructor(
    private readonly db: Db,
    private readonly sessionCutoff: () => string = () => '',
    private readonly limits: RelayLimits = { relaySocketsPerDevice: 4, relaySocketsTotal: 1000 },
  ) {}

  /** Subscribes to every push sent; returns the unsubscribe operation. */
  observe(fn: (push: SentPush) => void): () => void {
    this.observers.add(fn);
    return () => this.observers.delete(fn);
  }

  /** The live session holding the device's registration, or null. */
  private holder(token: string): number | null {
    const id = this.db.prepare(
      'SELECT d.token_id FROM devices d JOIN tokens t ON t.id = d.token_id WHERE d.token = ? AND t.last_used_at >= ?',
    ).pluck().get(token, this.sessionCutoff()) as number | undefined;
    return id ?? null;
  }

  private sessionLive(sessionId: number): boolean {
    return this.db.prepare('SELECT 1 FROM tokens WHERE id = ? AND last_used_at >= ?').get(sessionId, this.sessionCutoff()) !== undefined;
  }

  /**
   * Keeps the socket of a live session for a device that session registered; returns the detach
   * operation. Any other socket is closed, as is one beyond the caps (per device or in all).
   */
  attach(token: string, sessionId: number | null, socket: RelaySocket): () => void {
    if (sessionId === null || !this.sessionLive(sessionId)) {
      socket.close(RELAY_NO_SESSION, 'session required');
      return () => undefined;
    }
    if (this.holder(token) !== sessionId) {
      socket.close(RELAY_NOT_REGISTERED, 'device not registered');
      return () => undefined;
    }
    let set = this.sockets.get(token);
    if (this.total >= this.limits.relaySocketsTotal || (set?.size ?? 0) >= this.limits.relaySocketsPerDevice) {
      socket.close(1013, 'relay full');
      return () => undefined;
    }
    if (!set) {
      set = new Map();
      this.sockets.set(token, set);
    }
    set.set(socket, sessionId);
    this.total++;
    return () => this.detach(token, socket);
  }

  private detach(token: string, socket: RelaySocket): void {
    const s = this.sockets.get(token);
    if (!s?.delete(socket)) return;
    this.total--;
    if (s.size === 0) this.sockets.delete(token);
  }

  /** Closes the sockets whose session has ended or no longer holds their device's registration. */
  sweep(): void {
    for (const [token, set] of [...this.sockets]) {
      const holder = this.holder(token);
      for (const [socket, sessionId] of [...set]) {
        if (sessionId === holder) continue;
        this.detach(token, socket);
        socket.close(this.sessionLive(sessionId) ? RELAY_NOT_REGISTERED : RELAY_NO_SESSION, 'session ended');
      }
    }
  }

  openSockets(): number {
    return this.total;
  }

  /** Sends one message to every device registered to the user; returns the number of devices. */
  sendToUser(userId: number, message: PushMessage): number {
    // Only devices registered by a session that is still live, and only that session's sockets.
    const devices = this.db.prepare(
      'SELECT d.token, d.token_id FROM devices d JOIN tokens t ON t.id = d.token_id WHERE d.user_id = ? AND t.last_used_at >= ?',
    ).all(userId, this.sessionCutoff()) as { token: string; token_id: number }[];
    const frame = JSON.stringify(message);
    for (const device of devices) {
      for (const [socket, sessionId] of this.sockets.get(device.token) ?? []) {
        if (sessionId === device.token_id && socket.readyState === 1) {
          try {
            socket.send(frame);
          } catch {
            // A socket that fails to send is closing; its close handler detaches it.
          }
        }
      }
    }
    const tokens = devices.map((d) => d.token);
    for (const fn of this.observers) fn({ userId, tokens, message });
    return tokens.length;
  }
}

interface NewNotification {
  screen: string;
  title: string;
  body?: string;
}

/**
 * A notification's texts: made by a function, run in the recipient's language (so phrases, money
 * and dates come out in it), or fixed English texts, of which the backend's own messages are translated.
 */
export type NotificationText = NewNotification | (() => NewNotification);

/** The language a user's last signed-in request was in; English when none was recorded. */
export function userLanguage(db: Db, userId: number): Language {
  const stored = db.prepare('SELECT language FROM users WHERE id = ?').pluck().get(userId);
  return isLanguage(stored) ? stored : 'en';
}

/** Stores a notification for the user and pushes it to their devices, in the user's language. */
export function notify(db: Db, push: PushHub, now: string, userId: number, text: NotificationText): number {
  const language = userLanguage(db, userId);
  const n = inLanguage(language, () => {
    if (typeof text === 'function') return text();
    return { screen: text.screen, title: translate(text.title, language), body: text.body && translate(text.body, language) };
  });
  const body = n.body ?? '';
  const id = Number(
    db.prepare('INSERT INTO notifications (user_id, screen, title, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, n.screen, n.title, body, now).lastInsertRowid,
  );
  push.sendToUser(userId, { notification: { title: n.title, body }, data: { screen: n.screen } });
  return id;
}
