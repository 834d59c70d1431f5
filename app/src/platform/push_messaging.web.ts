// Web push through the demo backend's development relay: one WebSocket per
// device token, opened once the backend holds the token for the session, with
// the session's token offered as a second subprotocol (never in the address). A message that arrives while the page is hidden is shown with
// the browser's Notification API; clicking it brings the page forward and
// reports the message as opened, as a tap in a phone's tray does.

import type { PermissionStatus, PushMessage, PushMessaging } from './ports';

const TOKEN_KEY = 'veltaro_push_device';

type Listener<T> = (value: T) => void;

/** The relay's subprotocol; the session token is offered beside it. */
export const RELAY_PROTOCOL = 'veltaro-push';
/** The relay's close codes for a socket without a live session, or for a device that session does not hold. */
const REFUSED = new Set([4401, 4403]);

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
  /** The session token the open socket was offered with. */
  private socketSession: string | null = null;
  private registeredToken: string | null = null;
  private retryDelay = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly relayUrl: () => string,
    private readonly sessionToken: () => string | null,
  ) {}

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

  registered(token: string): void {
    this.registeredToken = token;
    // A socket of an earlier session is replaced by one of the current session.
    if (this.socket && this.socketSession !== this.sessionToken()) {
      const old = this.socket;
      this.socket = null;
      old.close();
    }
    this.retryDelay = FIRST_RETRY_MS;
    this.connect();
  }

  private connect(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const session = this.sessionToken();
    if (this.socket || this.token === null || this.registeredToken !== this.token || session === null) return;
    const url = new URL(this.relayUrl());
    url.searchParams.set('token', this.token);
    const socket = new WebSocket(url.href, [RELAY_PROTOCOL, session]);
    this.socket = socket;
    this.socketSession = session;
    socket.onopen = () => {
      this.retryDelay = FIRST_RETRY_MS;
    };
    socket.onmessage = (event: MessageEvent) => {
      const message = parseMessage(event.data);
      if (message) this.deliver(message);
    };
    socket.onclose = (event?: CloseEvent) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.socketSession = null;
      // Refused (session ended, device removed or taken over): wait for the next registration.
      if (event && REFUSED.has(event.code)) {
        this.registeredToken = null;
        return;
      }
      // Otherwise reconnect with back-off, so a restarted backend is picked up again.
      this.retryTimer = setTimeout(() => this.connect(), this.retryDelay);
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

/** `sessionToken` gives the signed-in session's token, or null when signed out. */
export function createPushMessaging(relayUrl: string, sessionToken: () => string | null): PushMessaging {
  return new RelayMessaging(() => relayUrl, sessionToken);
}
