// The session: who is signed in, and the transitions between signed out,
// signed in and the two start-up states.

import type { BiometricResult } from '../platform/ports';
import { ApiException, type ApiClient, type FieldMap } from './api_client';
import type { BiometricLock } from './biometric_lock';
import type { Branding } from './branding';
import { type JsonObject, asJson, obj, str } from './json';
import { ChangeNotifier } from './observable';

/** "locked": the biometric check at start did not pass (see `lockResult`). */
export type AuthStatus = 'loading' | 'offline' | 'signedOut' | 'signedIn' | 'locked';

/** What the store needs of the push service. */
export interface SessionPush {
  readonly fcmToken: string | null;
  registerWith(api: ApiClient): Promise<void>;
  signedOut(): void;
}

export class AuthStore extends ChangeNotifier {
  status: AuthStatus = 'loading';
  user: JsonObject | null = null;
  /** Bumped on every notification, so snapshot readers see a new value. */
  revision = 0;
  /** Called when restore finds a stored token, as "/auth/me" goes out (start-up preloads code). */
  onStoredToken: (() => void) | null = null;
  /**
   * Called once restore has sent "/auth/me", or knows that it sends nothing for now (no token, or
   * waiting for the biometric check): start-up's other requests follow it.
   */
  onAsked: (() => void) | null = null;
  /** Whether the session's token is kept on the phone ("Remember Me", or a restored session). */
  remembered = false;
  /** How the last biometric check ended, while locked. */
  lockResult: BiometricResult | null = null;

  private readonly pushOf: () => SessionPush;
  private readonly deferSessionWork: (work: () => void) => void;

  /**
   * `deferSessionWork` runs the push registration of a new session; start-up passes one that
   * waits until the shell is on screen, so its requests never hold up the first screen.
   */
  constructor(
    readonly api: ApiClient,
    readonly branding: Branding,
    push: () => SessionPush,
    deferSessionWork: (work: () => void) => void = (work) => work(),
    readonly lock: BiometricLock | null = null,
  ) {
    super();
    this.pushOf = push;
    this.deferSessionWork = deferSessionWork;
    api.onUnauthorized = () => {
      if (this.status === 'signedIn') void this._signOutLocally();
    };
  }

  get isMaintainer(): boolean {
    return this.user !== null && str(this.user, 'type') === 'maintainer';
  }

  get company(): JsonObject {
    return obj(this.user, 'company') ?? {};
  }

  async restore(): Promise<void> {
    // With biometric unlock on, the stored token is not used before the check passes. Where the
    // platform has no biometrics (the web) nothing is awaited, so "/auth/me" goes out as early as before.
    if (this.lock !== null && this.lock.biometrics !== null && (await this.lock.isOn())) {
      this.onAsked?.();
      const result = await this.lock.check();
      if (result !== 'success') {
        this.lockResult = result;
        this.status = 'locked';
        this.notify();
        return;
      }
    }
    this.lockResult = null;
    try {
      await this.api.loadToken();
    } catch {
      // An unreadable store must not leave the app on the progress page: sign in again.
      this.api.token = null;
    }
    if (this.api.token === null) {
      this.status = 'signedOut';
      this.onAsked?.();
    } else {
      try {
        const me = this.api.get('/auth/me');
        this.onStoredToken?.();
        this.onAsked?.();
        const reply = await me;
        this.user = asJson(reply.data);
        this.branding.setCompany(obj(this.user, 'branding'));
        this.remembered = true;
        this.status = 'signedIn';
        this.startPush();
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (error.statusCode === 401 || error.statusCode === 403) {
          await this.api.clearToken();
          this.status = 'signedOut';
        } else {
          this.status = 'offline';
        }
      }
    }
    this.notify();
  }

  /** The lock page's "Unlock": the check again, then the session restore. */
  async unlock(): Promise<void> {
    await this.retry();
  }

  async retry(): Promise<void> {
    this.status = 'loading';
    this.notify();
    await this.restore();
  }

  async login(email: string, password: string, code: string | null, remember: boolean): Promise<void> {
    const form: FieldMap = { email: email.trim(), password, device_name: 'Android phone' };
    if (code !== null && code !== '') form.otp = code.trim();
    const reply = await this.api.post('/auth/login', { data: form });
    const body = asJson(reply.data);
    await this.api.saveToken(str(body, 'token'), remember);
    this.remembered = remember;
    this.user = obj(body, 'user');
    this.branding.setCompany(obj(this.user, 'branding'));
    this.status = 'signedIn';
    this.notify();
    this.startPush();
  }

  async logout(): Promise<void> {
    const token = this.pushOf().fcmToken;
    try {
      await this.api.post('/auth/logout', { data: token !== null ? { fcm_token: token } : {} });
    } catch {
      // Signing out locally does not depend on the backend.
    }
    await this._signOutLocally();
  }

  private startPush(): void {
    this.deferSessionWork(() => void this.pushOf().registerWith(this.api));
  }

  updateUser(record: JsonObject): void {
    this.user = record;
    this.notify();
  }

  async _signOutLocally(): Promise<void> {
    try {
      await this.api.clearToken();
    } catch {
      // The token is gone from memory; a stored copy left behind is refused by the backend later.
      this.api.token = null;
    }
    // Biometric unlock belongs to the remembered session: the next one turns it on again.
    this.remembered = false;
    this.lockResult = null;
    try {
      await this.lock?.setOn(false);
    } catch {
      // Without a stored token the lock has nothing to guard.
    }
    this.pushOf().signedOut();
    this.user = null;
    this.branding.setCompany(null);
    this.status = 'signedOut';
    this.notify();
  }

  private notify(): void {
    this.revision += 1;
    this.notifyListeners();
  }
}
