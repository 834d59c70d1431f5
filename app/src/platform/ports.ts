// Platform interfaces the app calls, written from what the screens expect. Each
// has a native adapter (`*.native.ts`), a web adapter (`*.web.ts`) and an
// in-memory fake for tests (fakes.ts).

/** Secure key-value storage (web: the browser's local storage). */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The layout direction and language of what the app draws. */
export interface TextDirection {
  /** Applies the language; says whether the direction changes only once the app restarts. */
  apply(language: string, rtl: boolean): { restartNeeded: boolean };
}

/** A value for `FormData.append` standing for a local file. */
interface FilePart {
  value: Blob | { uri: string; name: string; type?: string };
  name: string;
}

export interface FileSystem {
  /** The app's temporary directory, without a trailing "/". */
  tempDirectory(): Promise<string>;
  /** Writes bytes to `dir + "/" + name`, replacing any file there; returns the path. */
  writeFile(dir: string, name: string, bytes: Uint8Array, mimeType: string): Promise<string>;
  /** Builds the multipart part for a local file path (a file URI, or a blob: URL on the web). */
  filePart(path: string): Promise<FilePart>;
}

/** Opens a saved file with the phone's viewer for its type. Never throws for "no viewer". */
export interface FileOpener {
  open(path: string, mimeType: string): Promise<void>;
}

/** Opens an address in an outside application. Only the safe opener calls it. */
export interface UrlLauncher {
  openUrl(url: string): Promise<boolean>;
}

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** Local path (file URI on phones, blob: URL on the web). */
  path: string;
  /** A preview address usable as an image source. */
  previewUri: string;
}

export interface ImagePicker {
  pick(source: ImageSource, options: { maxWidth: number; quality: number }): Promise<PickedImage | null>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface AppLifecycle {
  /** Calls `listener` whenever the app comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
}

/** A push message as the push-messaging service delivers it. */
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, string | undefined> | null;
}

export type PermissionStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string | null;
  bundleId: string | null;
}

/** The push-messaging client (phones: FCM; web: the demo backend's relay). */
export interface PushMessaging {
  initialize(options: PushOptions): Promise<void>;
  requestPermission(): Promise<PermissionStatus>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
  /** Called once the backend holds the token for the current session (the web relay connects then). */
  registered?(token: string): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  bypassDnd: boolean;
  audioUsage: number;
}

export interface LocalNotifications {
  initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  /** Creates the channel when it does not exist yet; null where the platform has no channels. */
  createChannel: ((channel: NotificationChannel) => Promise<void>) | null;
}

export interface DebugLog {
  log(line: string): void;
}

/** What became of a share: sent on, put on the clipboard instead, or dismissed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Hands a short text to the system's share sheet (web: the Web Share API, else the clipboard). */
export interface Sharer {
  shareText(text: string): Promise<ShareOutcome>;
}

/** An event for the phone's calendar, on a local day and local wall-clock times. */
export interface CalendarEvent {
  /** A stable unique id, e.g. "booking-12@demo.example"; also names the web's file ("booking-12.ics"). */
  uid: string;
  fileName: string;
  title: string;
  /** "YYYY-MM-DD". */
  day: string;
  /** "HH:MM", or null for an all-day event; an end not after the start is on the next day. */
  start: string | null;
  end: string | null;
  location: string;
  notes: string;
}

/** Added through the system's new-event screen, saved as a file (web), or dismissed. */
export type CalendarOutcome = 'added' | 'saved' | 'dismissed';

export interface CalendarPort {
  addEvent(event: CalendarEvent): Promise<CalendarOutcome>;
}

/** How a biometric check ended; "unavailable" when nothing is enrolled or the hardware is missing. */
export type BiometricResult = 'success' | 'cancelled' | 'failed' | 'lockout' | 'unavailable';

/** The phone's fingerprint or face check, with the device passcode as its fallback (phones only). */
export interface Biometrics {
  /** Whether the phone has the hardware and a fingerprint or face enrolled. */
  enrolled(): Promise<boolean>;
  authenticate(prompt: string): Promise<BiometricResult>;
}
