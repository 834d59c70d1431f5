// Web push through the demo backend's development relay: one WebSocket per
// device token. A message that arrives while the page is hidden is shown with
// the browser's Notification API; clicking it brings the page forward and
// reports the message as opened, as a tap in a phone's tray does.

import { settings } from '../core/settings';
import type { PermissionStatus, PushMessage, PushMessaging } from './ports';

const TOKEN_KEY = 'veltaro_push_device';

type Listener<T> = (value: T) => void;

function randomToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function deviceToken(): string {
  try {
    const stored = globalThis.localStorage?.getItem(TOKEN_KEY);
    if (stored) return stored;
    const fresh = randomToken();
    globalThis.localStorage?.setItem(TOKEN_KEY, fresh);
    return fresh;
  } catch {
    return randomToken();
  }
}

function parseMessage(text: unknown): PushMessage | null {
  if (typeof text !== 'string') return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const m = value as { notification?: { title?: unknown; body?: unknown } | null; data?: Record<string, unknown> | null };
    const data: Record<string, string> = {};
    for (const [k, v] of Object.entries(m.data ?? {})) if (typeof v === 'string') data[k] = v;
    const n = m.notification;
    return {
      notification: n
        ? { title: typeof n.title === 'string' ? n.title : null, body: typeof n.body === 'string' ? n.body : null }
        : null,
      data,
    };
  } catch {
    return null;
  }
}

export class RelayMessaging implements PushMessaging {
  private readonly messageListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();
  private socket: WebSocket | null = null;
  private token: string | null = null;
  private retryDelay = 1000;

  constructor(private readonly relayUrl: () => string) {}

  async initialize(): Promise<void> {
    if (typeof WebSocket === 'undefined') throw new Error('WebSocket is not available');
  }

  async requestPermission(): Promise<PermissionStatus> {
    const N = globalThis.Notification;
    // Without the Notification API the relay still delivers foreground messages.
    if (!N) return 'authorized';
    if (N.permission === 'granted') return 'authorized';
    if (N.permission === 'denied') return 'denied';
    try {
      const answer = await N.requestPermission();
      return answer === 'denied' ? 'denied' : 'authorized';
    } catch {
      return 'notDetermined';
    }
  }

  async getToken(): Promise<string | null> {
    this.token ??= deviceToken();
    this.connect();
    return this.token;
  }

  onTokenRefresh(): () => void {
    // Relay tokens never change.
    return () => undefined;
  }

  onMessage(listener: Listener<PushMessage>): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onNotificationOpenedApp(listener: Listener<PushMessage>): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  private connect(): void {
    if (this.socket || this.token === null) return;
    const socket = new WebSocket(`${this.relayUrl()}?token=${encodeURIComponent(this.token)}`);
    this.socket = socket;
    socket.onopen = () => {
      this.retryDelay = 1000;
    };
    socket.onmessage = (event: MessageEvent) => {
      const message = parseMessage(event.data);
      if (message) this.deliver(message);
    };
    socket.onclose = () => {
      this.socket = null;
      // Reconnect with back-off, so a restarted backend is picked up again.
      setTimeout(() => this.connect(), this.retryDelay);
      this.retryDelay = Math.min(this.retryDelay * 2, 30_000);
    };
  }

  private deliver(message: PushMessage): void {
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    const N = globalThis.Notification;
    if (hidden && N && N.permission === 'granted') {
      const shown = new N(message.notification?.title ?? '', { body: message.notification?.body ?? '' });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        for (const listener of [...this.openedListeners]) listener(message);
      };
      return;
    }
    for (const listener of [...this.messageListeners]) listener(message);
  }
}

export function createPushMessaging(): PushMessaging {
  return new RelayMessaging(() => settings().pushRelayUrl);
}
