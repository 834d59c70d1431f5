import type { Db } from './db.ts';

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

/**
 * Delivers pushes to a user's registered devices. Phones would be reached through the push
 * service; the web build's development relay keeps one socket per device token.
 */
export class PushHub {
  private readonly sockets = new Map<string, Set<RelaySocket>>();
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

  /** Keeps the socket for the device token; returns the detach operation. A full relay (per device or in all) closes it. */
  attach(token: string, socket: RelaySocket): () => void {
    let set = this.sockets.get(token);
    if (this.total >= this.limits.relaySocketsTotal || (set?.size ?? 0) >= this.limits.relaySocketsPerDevice) {
      socket.close(1013, 'relay full');
      return () => undefined;
    }
    if (!set) {
      set = new Set();
      this.sockets.set(token, set);
    }
    set.add(socket);
    this.total++;
    return () => {
      const s = this.sockets.get(token);
      if (!s?.delete(socket)) return;
      this.total--;
      if (s.size === 0) this.sockets.delete(token);
    };
  }

  openSockets(): number {
    return this.total;
  }

  /** Sends one message to every device registered to the user; returns the number of devices. */
  sendToUser(userId: number, message: PushMessage): number {
    // Only devices registered by a session that is still live.
    const tokens = this.db.prepare(
      'SELECT d.token FROM devices d JOIN tokens t ON t.id = d.token_id WHERE d.user_id = ? AND t.last_used_at >= ?',
    ).pluck().all(userId, this.sessionCutoff()) as string[];
    const frame = JSON.stringify(message);
    for (const token of tokens) {
      for (const socket of this.sockets.get(token) ?? []) {
        if (socket.readyState === 1) {
          try {
            socket.send(frame);
          } catch {
            // A socket that fails to send is closing; its close handler detaches it.
          }
        }
      }
    }
    for (const fn of this.observers) fn({ userId, tokens, message });
    return tokens.length;
  }
}

export interface NewNotification {
  screen: string;
  title: string;
  body?: string;
}

/** Stores a notification for the user and pushes it to their devices. */
export function notify(db: Db, push: PushHub, now: string, userId: number, n: NewNotification): number {
  const body = n.body ?? '';
  const id = Number(
    db.prepare('INSERT INTO notifications (user_id, screen, title, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, n.screen, n.title, body, now).lastInsertRowid,
  );
  push.sendToUser(userId, { notification: { title: n.title, body }, data: { screen: n.screen } });
  return id;
}
