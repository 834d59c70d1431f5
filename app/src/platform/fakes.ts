// In-memory stand-ins for the platform ports, for tests.

import type {
  AppLifecycle,
  BiometricResult,
  Biometrics,
  CalendarEvent,
  CalendarOutcome,
  CalendarPort,
  Clipboard,
  DebugLog,
  FileOpener,
  FileSystem,
  ImagePicker,
  LocalNotifications,
  NotificationChannel,
  PermissionStatus,
  PickedImage,
  PushMessage,
  PushMessaging,
  PushOptions,
  SecureStorage,
  ShareOutcome,
  Sharer,
  UrlLauncher,
} from './ports';

/**
 * Secrets sit in a plain map that tests can seed and inspect. `failReads` touches `getItem` alone,
 * so writes and deletes still succeed while it is set.
 */
export class FakeStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  async getItem(key: string) {
    if (this.failReads) throw new Error('storage unavailable');
    // A missing key reads as null; a stored empty string comes back unchanged, because `??`
    // replaces only null and undefined.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    this.values.delete(key);
  }
}

/** Files live in memory; `contents` seeds what `filePart` reads. */
export class FakeFileSystem implements FileSystem {
  /**
   * Kept apart from `contents`: a file written through `writeFile` is not readable through
   * `filePart` unless the test also seeds it there under the same path.
   */
  readonly written = new Map<string, Uint8Array>();
  readonly contents = new Map<string, Uint8Array>();
  failWrites = false;
  constructor(private readonly makeBlob: (bytes: Uint8Array) => Blob = (b) => new Blob([b as BlobPart])) {}
  async tempDirectory() {
    return '/tmp/veltaro';
  }
  async writeFile(dir: string, name: string, bytes: Uint8Array) {
    // Thrown before the map is touched, so a failed write leaves no entry behind.
    if (this.failWrites) throw new Error('disk full');
    const path = `${dir}/${name}`;
    // The caller's own array is kept, not a copy, so changing it later changes what the test sees.
    // Writing the same path again replaces the entry.
    this.written.set(path, bytes);
    return path;
  }
  async filePart(path: string) {
    // A path nobody seeded gives an empty file, not an error.
    const bytes = this.contents.get(path) ?? new Uint8Array();
    // '/tmp/veltaro/a.pdf' gives 'a.pdf'. Without a slash `lastIndexOf` is -1, so the slice starts
    // at 0 and the whole path is the name.
    return { name: path.slice(path.lastIndexOf('/') + 1), value: this.makeBlob(bytes) };
  }
}

export class FakeFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  async open(path: string, mimeType: string) {
    this.opened.push({ path, mimeType });
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async openUrl(url: string) {
    this.opened.push(url);
    return true;
  }
}

export class FakeImagePicker implements ImagePicker {
  /**
   * Not used up by a pick: each call gives the same answer until the test changes it, and null
   * stands for no picture.
   */
  next: PickedImage | null = null;
  readonly calls: { source: string; maxWidth: number; quality: number }[] = [];
  async pick(source: 'camera' | 'gallery', options: { maxWidth: number; quality: number }) {
    this.calls.push({ source, ...options });
    return this.next;
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  async setText(text: string) {
    this.text = text;
  }
}

export class FakeSharer implements Sharer {
  readonly texts: string[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;
  async shareText(text: string) {
    // Recorded before the failure is thrown, so a failed attempt still shows in `texts`.
    this.texts.push(text);
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}

export class FakeCalendar implements CalendarPort {
  readonly events: CalendarEvent[] = [];
  outcome: CalendarOutcome = 'added';
  failure: Error | null = null;
  async addEvent(event: CalendarEvent) {
    // As with sharing, the event is kept even when `failure` makes the call reject.
    this.events.push(event);
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}

export class FakeBiometrics implements Biometrics {
  hasEnrolled = true;
  /** What each check answers, in turn; the last one repeats. */
  results: BiometricResult[] = ['success'];
  readonly prompts: string[] = [];
  async enrolled() {
    return this.hasEnrolled;
  }
  async authenticate(prompt: string) {
    this.prompts.push(prompt);
    // With two results queued, the first check shifts one off and later checks keep returning the
    // other. The list must hold at least one entry, and the shift shortens the very array the test
    // assigned.
    return this.results.length > 1 ? this.results.shift()! : this.results[0]!;
  }
}

export class FakeLifecycle implements AppLifecycle {
  /**
   * A set, so registering the same function twice counts once and either returned function removes
   * it.
   */
  private readonly listeners = new Set<() => void>();
  onResume(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  resume() {
    // Loops over a copy, so listeners that are added or removed during the call do not alter this
    // round.
    for (const l of [...this.listeners]) l();
  }
  /**
   * Lets a test check that a listener was removed again.
   */
  get listenerCount() {
    return this.listeners.size;
  }
}

export class FakeMessaging implements PushMessaging {
  initializedWith: PushOptions | null = null;
  failInit: Error | null = null;
  permission: PermissionStatus = 'authorized';
  token: string | null = 'token-1';
  tokenError: Error | null = null;
  initial: PushMessage | null = null;
  permissionRequests = 0;
  registeredTokens: string[] = [];
  /**
   * Each `on…` method adds to one of these three sets and returns its removal; the matching
   * `emit…` method plays the native side and calls whoever is still registered.
   */
  private readonly refresh = new Set<(t: string) => void>();
  private readonly messages = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();

  async initialize(options: PushOptions) {
    // A failed start leaves `initializedWith` as it was, so null there means no start has
    // succeeded.
    if (this.failInit) throw this.failInit;
    this.initializedWith = options;
  }
  async requestPermission() {
    this.permissionRequests += 1;
    return this.permission;
  }
  async getToken() {
    // The error wins over `token`; to get a token again a test must set `tokenError` back to null.
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onTokenRefresh(l: (t: string) => void) {
    this.refresh.add(l);
    return () => this.refresh.delete(l);
  }
  onMessage(l: (m: PushMessage) => void) {
    this.messages.add(l);
    return () => this.messages.delete(l);
  }
  onNotificationOpenedApp(l: (m: PushMessage) => void) {
    this.opened.add(l);
    return () => this.opened.delete(l);
  }
  async getInitialMessage() {
    // Reading does not clear it, so a second call returns the same message.
    return this.initial;
  }
  registered(token: string) {
    this.registeredTokens.push(token);
  }
  emitRefresh(token: string) {
    for (const l of [...this.refresh]) l(token);
  }
  emitMessage(m: PushMessage) {
    for (const l of [...this.messages]) l(m);
  }
  emitOpened(m: PushMessage) {
    for (const l of [...this.opened]) l(m);
  }
  get refreshListeners() {
    return this.refresh.size;
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  icon: string | null = null;
  /**
   * Null until `initialize` has run; after that a test calls it to play a tap on a notification.
   */
  onTap: ((payload: string | null) => void) | null = null;
  readonly channels: NotificationChannel[] = [];
  async initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }) {
    this.icon = options.smallIcon;
    this.onTap = options.onTap;
  }
  /**
   * An arrow property, so it keeps its `this` even when passed around without the object.
   */
  createChannel = async (channel: NotificationChannel) => {
    this.channels.push(channel);
  };
}

export class FakeLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string) {
    this.lines.push(line);
  }
}
