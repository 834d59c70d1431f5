// Push messaging: set up from the platform configuration, registers this phone's
// token for the signed-in user, keeps the unread count and the user's switch,
// and turns a tapped notification into a request to open a screen.

import type {
  AppLifecycle,
  DebugLog,
  LocalNotifications,
  NotificationChannel,
  PushMessage,
  PushMessaging,
  PushOptions,
  SecureStorage,
} from '../platform/ports';
import type { ApiClient } from './api_client';
import { t } from './i18n/catalogue';
import { type JsonObject, asJson, integer, obj, str, strOrNull } from './json';
import { ValueNotifier } from './observable';

/**
 * setEnabled stores "on" or "off" under this key; init treats anything but "off" as on.
 */
const ENABLED_KEY = 'push_enabled';
const NOTIFICATION_ICON = 'ic_notification';

/** The Android channel, named in the language in use. */
export const notificationChannel = (): NotificationChannel => ({
  id: 'veltaro_default',
  name: t('push.channelName'),
  description: t('push.channelDescription'),
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  bypassDnd: false,
  audioUsage: 5,
});

export interface PushPorts {
  messaging: PushMessaging;
  local: LocalNotifications;
  storage: SecureStorage;
  lifecycle: AppLifecycle;
  log: DebugLog;
}

/** Options from the company's "firebase" block, or null when it lacks "app_id" or "api_key". */
export function _optionsFromWebsite(firebase: JsonObject | null): PushOptions | null {
  const android = obj(firebase, 'android');
  if (android === null) return null;
  // str() returns an empty string for a missing or null field, so the check below covers absent
  // and empty values alike.
  const appId = str(android, 'app_id');
  const apiKey = str(android, 'api_key');
  if (appId === '' || apiKey === '') return null;
  return {
    apiKey,
    appId,
    messagingSenderId: str(android, 'messaging_sender_id'),
    projectId: str(android, 'project_id'),
    storageBucket: strOrNull(android, 'storage_bucket'),
    bundleId: strOrNull(android, 'bundle_id'),
  };
}

/**
 * Thrown by _generatedOptions and discarded by the catch in init, so this text does not reach the
 * log.
 */
class PushNotConfigured extends Error {
  constructor() {
    super('Push messaging is not configured yet: run the Firebase console\'s app set-up to add this build\'s google-services.json / GoogleService-Info.plist.');
    this.name = 'UnsupportedError';
  }
}

/** The app ships no compiled push options. */
function _generatedOptions(): PushOptions {
  throw new PushNotConfigured();
}

/**
 * init and registerWith can run in either order. Registration needs both a configured service and
 * a session client, so whichever of the two comes second completes it.
 */
export class PushService {
  readonly configured = new ValueNotifier(false);
  /**
   * Equal values do not notify, so a repeated request for the same screen is heard only if this
   * was reset in between.
   */
  readonly openRequest = new ValueNotifier<string | null>(null);
  readonly foregroundMessage = new ValueNotifier<PushMessage | null>(null);
  readonly unreadCount = new ValueNotifier(0);
  readonly pushEnabled = new ValueNotifier(true);

  /**
   * Set by registerWith and cleared by signedOut; the long-lived callbacks read it at each event,
   * so they serve the session of that moment.
   */
  sessionClient: ApiClient | null = null;
  /**
   * Kept across sign-out, and updated by token refreshes even while push is off or no one is
   * signed in.
   */
  fcmToken: string | null = null;
  /**
   * The ports' listeners are installed once per service, however often registerWith runs.
   */
  private tokenRefreshInstalled = false;
  private resumeInstalled = false;
  // Bumped at sign-out, so unread counts that arrive from an ended session are dropped.
  private session = 0;

  constructor(private readonly ports: PushPorts) {}

  async init(firebase: JsonObject | null): Promise<void> {
    if (this.configured.get()) return;
    let options = _optionsFromWebsite(firebase);
    if (options === null) {
      try {
        // This throws, so without a company block init ends here quietly and configured stays
        // false.
        options = _generatedOptions();
      } catch {
        return;
      }
    }
    try {
      await this.ports.messaging.initialize(options);
    } catch (error) {
      this.ports.log.log(`Push notifications are off: ${String(error)}`);
      return;
    }
    // The stored switch is read before `configured` turns true, so a registration
    // that runs meanwhile cannot ask for permission against a switch left off.
    let stored: string | null = null;
    try {
      stored = await this.ports.storage.getItem(ENABLED_KEY);
    } catch {
      // An unreadable value counts as missing: on.
    }
    this.pushEnabled.set(stored !== 'off');
    this.configured.set(true);
    await this.ports.local.initialize({
      smallIcon: NOTIFICATION_ICON,
      // The payload of a local notification is taken as the name of the screen to open.
      onTap: (payload) => this._openFromPayload(payload),
    });
    if (this.ports.local.createChannel) await this.ports.local.createChannel(notificationChannel());
    this.ports.messaging.onMessage((message) => this._showWhileOpen(message));
    this.ports.messaging.onNotificationOpenedApp((message) => this._openFromPayload(screenOf(message)));
    // A message that started the app arrives through this call and not through the callback above.
    const initial = await this.ports.messaging.getInitialMessage();
    if (initial) this._openFromPayload(screenOf(initial));
    // A sign-in that came before configured turned true stopped short of the permission request;
    // this finishes it.
    if (this.sessionClient) await this.registerWith(this.sessionClient);
  }

  async registerWith(api: ApiClient): Promise<void> {
    this.sessionClient = api;
    // Not awaited, so a slow count does not delay registration. refreshUnread catches its own
    // errors, so no rejection goes unhandled.
    void this.refreshUnread(api);
    if (!this.resumeInstalled) {
      this.resumeInstalled = true;
      this.ports.lifecycle.onResume(() => {
        if (this.sessionClient) void this.refreshUnread(this.sessionClient);
      });
    }
    // Everything above this line also runs for users without push; everything below needs both the
    // set-up and the switch.
    if (!this.configured.get() || !this.pushEnabled.get()) return;
    try {
      const permission = await this.ports.messaging.requestPermission();
      if (permission === 'denied') return;
      const token = await this.ports.messaging.getToken();
      this.fcmToken = token;
      // A null token sends nothing, but the refresh listener is still installed, so a token that
      // arrives later can be sent.
      if (token !== null) await this._send(api, token);
      if (!this.tokenRefreshInstalled) {
        this.tokenRefreshInstalled = true;
        this.ports.messaging.onTokenRefresh((fresh) => {
          this.fcmToken = fresh;
          if (this.pushEnabled.get() && this.sessionClient) {
            // This runs after registerWith has returned, outside its try block, so the rejection
            // needs a handler of its own.
            this._send(this.sessionClient, fresh).catch((error: unknown) => this.logRegisterError(error));
          }
        });
      }
    } catch (error) {
      this.logRegisterError(error);
    }
  }

  /**
   * The switch and its stored value change before any request, so a failed removal still leaves
   * push off. That error reaches the caller, while registration errors are only logged.
   */
  async setEnabled(on: boolean, api: ApiClient): Promise<void> {
    this.pushEnabled.set(on);
    await this.ports.storage.setItem(ENABLED_KEY, on ? 'on' : 'off');
    if (on) await this.registerWith(api);
    else if (this.fcmToken !== null) await api.post('/devices/remove', { data: { fcm_token: this.fcmToken } });
  }

  async refreshUnread(api: ApiClient): Promise<void> {
    // Remembered before the wait and compared after it: a reply to a request begun in session 0 is
    // dropped once signedOut has made it 1.
    const session = this.session;
    try {
      const reply = await api.get('/notifications/unread');
      // A missing count reads as 0; a value that is not a number throws a JsonTypeError, which the
      // catch below absorbs.
      const unread = integer(asJson(reply.data), 'unread');
      if (session === this.session) this.unreadCount.set(unread);
    } catch {
      // The count keeps its value until the next refresh.
    }
  }

  signedOut(): void {
    this.session += 1;
    this.sessionClient = null;
    this.unreadCount.set(0);
  }

  /**
   * Null, undefined and an empty string all lead to "notifications". The count is reloaded only
   * while someone is signed in.
   */
  _openFromPayload(screen: string | null | undefined): void {
    this.openRequest.set(screen ? screen : 'notifications');
    if (this.sessionClient) void this.refreshUnread(this.sessionClient);
  }

  /**
   * Counts locally without asking the backend; the next successful refresh overwrites the sum. The
   * count rises first, so listeners of foregroundMessage already see the new number.
   */
  _showWhileOpen(message: PushMessage): void {
    this.unreadCount.set(this.unreadCount.get() + 1);
    this.foregroundMessage.set(message);
  }

  private async _send(api: ApiClient, token: string): Promise<void> {
    await api.post('/devices', { data: { fcm_token: token, platform: 'android', app_version: '1.0.0' } });
    // Reached only when the POST succeeded; the port may leave registered out.
    this.ports.messaging.registered?.(token);
  }

  private logRegisterError(error: unknown): void {
    this.ports.log.log(`Could not register for notifications: ${String(error)}`);
  }
}

/**
 * An empty screen name is returned as it is and handled in _openFromPayload.
 */
function screenOf(message: PushMessage): string | null {
  return message.data?.screen ?? null;
}
