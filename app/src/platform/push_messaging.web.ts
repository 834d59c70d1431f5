// Web push through the demo backend's development relay: one WebSocket per
// device token. A message that arrives while the page is hidden is shown with
// the browser's Notification API; clicking it brings the page forward and
// reports the message as opened, as a tap in a phone's tray does.

import type { PermissionStatus, PushMessage, PushMessaging } from './ports';

const TOKEN_KEY = 'veltaro_push_device';

type Listener<T> = (value: T) => void;

const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 30_000;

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
  private retryDelay = FIRST_RETRY_MS;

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
      if (answer === 'granted') return 'authorized';
      // A dismissed prompt is no refusal: messages still reach the open page.
      return answer === 'denied' ? 'denied' : 'notDetermined';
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
    const url = new URL(this.relayUrl());
    url.searchParams.set('token', this.token);
    const socket = new WebSocket(url.href);
    this.socket = socket;
    socket.onopen = () => {
      this.retryDelay = FIRST_RETRY_MS;
    };
    socket.onmessage = (event: MessageEvent) => {
      const message = parseMessage(event.data);
      if (message) this.deliver(message);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      // Reconnect with back-off, so a restarted backend is picked up again.
      setTimeout(() => this.connect(), this.retryDelay);
      this.retryDelay = Math.min(this.retryDelay * 2, MAX_RETRY_MS);
    };
  }

  private deliver(message: PushMessage): void {
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    if (hidden && this.showInTray(message)) return;
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** Shows the message as a system notification; false when the browser cannot. */
  private showInTray(message: PushMessage): boolean {
    const N = globalThis.Notification;
    if (!N || N.permission !== 'granted') return false;
    let shown: Notification;
    try {
      shown = new N(message.notification?.title ?? '', { body: message.notification?.body ?? '' });
    } catch {
      // Some browsers (Chrome on Android) allow notifications only from a service worker.
      return false;
    }
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      for (const listener of [...this.openedListeners]) listener(message);
    };
    return true;
  }
}

export function createPushMessaging(relayUrl: string): PushMessaging {
  return new RelayMessaging(() => relayUrl);
}
