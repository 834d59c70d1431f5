/*
 * Runs AuthStore against a real ApiClient whose fetch is a scripted backend, so HTTP statuses and
 * dropped connections pass through the client's own failure mapping before the store sees them. A
 * shared setup builds the store on fake storage, push and, on request, biometrics, and records the
 * store's status at every notification. Tests script the replies, drive restore, login, logout or
 * unlock, then compare the recorded statuses with the requests sent, the stored token and the push
 * calls. Routes must be scripted before the call that uses them. Sign-outs triggered by a 401 run
 * unawaited, so those tests flush pending work before asserting.
 */
import { NodeFormData } from '../../jest/setup';
import { FakeBiometrics, FakeFileSystem, FakeStorage } from '../platform/fakes';
import { ApiClient, ApiException } from './api_client';
import { AuthStore, type AuthStatus, type SessionPush } from './auth_store';
import { BiometricLock } from './biometric_lock';
import { Branding } from './branding';
import type { JsonObject } from './json';

/**
 * Read once when this module loads, so the global must already be in place by then.
 */
const NodeResponse = (globalThis as unknown as { __nodeResponse: typeof Response }).__nodeResponse;

/**
 * An omitted status means 200 and an omitted body means {}, so {} alone is a successful reply
 * whose envelope has null data.
 */
type Answer = { status?: number; body?: unknown } | 'offline';

/** A scripted transport under a real ApiClient, so failures map as they do in the app. */
class Backend {
  /**
   * Filled before the answer is chosen, so requests that end in a 404 or a dropped connection are
   * listed too, in the order they were sent.
   */
  readonly calls: { method: string; path: string; form: Record<string, string> | null }[] = [];
  /**
   * Keyed by method and path below the base URL, as in "GET /auth/me". A function is run again for
   * each request.
   */
  readonly routes = new Map<string, Answer | (() => Answer)>();

  /**
   * An arrow property rather than a method, because setup hands it over detached and it still
   * needs its own `this`.
   */
  readonly fetch = async (url: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const path = new URL(String(url)).pathname.replace('/veltaro/api/v1', '');
    const method = init?.method ?? 'GET';
    const body = init?.body;
    // Requests without a form body are recorded as null. A field name that occurs twice would keep
    // only its last value.
    const form = body instanceof NodeFormData ? (Object.fromEntries(body.entries()) as Record<string, string>) : null;
    this.calls.push({ method, path, form });
    const route = this.routes.get(`${method} ${path}`);
    // A request nobody scripted gets a 404 rather than a thrown error. During restore that counts
    // as "offline", because only 401 and 403 end the session there.
    const answer = typeof route === 'function' ? route() : (route ?? { status: 404, body: { message: 'Not found' } });
    // ApiClient turns a rejected fetch that was neither timed out nor aborted into a connection
    // failure with a null status, which restore maps to "offline".
    if (answer === 'offline') throw new TypeError('fetch failed');
    // The JSON content type is needed: without it the client would pass the body on as plain text
    // and the envelope's fields would never be read.
    return new NodeResponse(JSON.stringify(answer.body ?? {}), {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  };

  /**
   * Scripting the same key again replaces the earlier answer, which lets a test change the
   * backend's behaviour between two calls.
   */
  on(key: string, answer: Answer | (() => Answer)): this {
    this.routes.set(key, answer);
    return this;
  }

  pathsCalled(): string[] {
    return this.calls.map((c) => `${c.method} ${c.path}`);
  }
}

/**
 * Both methods record at once, before anything is awaited, so the effect is visible as soon as the
 * store has made the call.
 */
class FakePush implements SessionPush {
  fcmToken: string | null = null;
  readonly registered: ApiClient[] = [];
  signedOutCount = 0;
  async registerWith(api: ApiClient) {
    this.registered.push(api);
  }
  signedOut() {
    this.signedOutCount += 1;
  }
}

/**
 * The branding sits inside the user record, where both restore and login take it from.
 */
const TENANT = { type: 'tenant', name: 'Ann', company: { name: 'Acme' }, branding: { version: 'c1', name: 'Acme Homes' } };

/**
 * Without options there is no stored token and no lock, and the store stays in "loading" until a
 * test calls restore. The lock shares its storage with the client, while Branding gets a separate
 * one, so assertions on `storage` see only the token and the biometric setting.
 */
function setup(options: { storedToken?: string; lock?: { biometrics: FakeBiometrics | null; on: boolean } } = {}) {
  const backend = new Backend();
  const storage = new FakeStorage();
  if (options.storedToken) storage.values.set('auth_token', options.storedToken);
  const api = new ApiClient({
    baseUrl: 'https://demo.test/veltaro/api/v1',
    storage,
    files: new FakeFileSystem(),
    fetch: backend.fetch,
    // Must build the same class that Backend tests with instanceof, otherwise forms would be
    // recorded as null.
    createFormData: () => new NodeFormData() as unknown as FormData,
  });
  const branding = new Branding(new FakeStorage());
  const push = new FakePush();
  let lock: BiometricLock | null = null;
  if (options.lock) {
    lock = new BiometricLock(storage, options.lock.biometrics);
    if (options.lock.on) storage.values.set('biometric_unlock', 'on');
  }
  // Passing undefined keeps the default deferSessionWork, which runs push registration
  // immediately, so tests can assert on it once restore or login resolves.
  const auth = new AuthStore(api, branding, () => push, undefined, lock);
  const seen: AuthStatus[] = [];
  // Records the status at each notification, not at each assignment; the initial "loading" is
  // therefore absent.
  auth.subscribe(() => seen.push(auth.status));
  return { backend, storage, api, branding, push, auth, seen };
}

async function signedIn(user: JsonObject = TENANT) {
  const s = setup({ storedToken: 'tok' });
  s.backend.on('GET /auth/me', { body: { data: user } });
  await s.auth.restore();
  // Emptied in place because the subscriber keeps pushing to this same array. Tests using this
  // helper see only what happens after the sign-in.
  s.seen.length = 0;
  return s;
}

/**
 * A zero timer fires after the queued promise callbacks, giving a sign-out that nobody awaits time
 * to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('restore', () => {
  test('with no stored token ends signed out without any request', async () => {
    const { auth, backend, seen } = setup();
    expect(auth.status).toBe('loading');
    await auth.restore();
    expect(seen).toEqual(['signedOut']);
    expect(backend.calls).toEqual([]);
  });

  test('a valid token signs in, adopts the company branding and registers for push', async () => {
    const { auth, api, branding, push, seen } = await signedIn();
    expect(seen).toEqual([]);
    expect(auth.status).toBe('signedIn');
    expect(auth.user).toEqual(TENANT);
    expect(branding.name).toBe('Acme Homes');
    expect(push.registered).toEqual([api]);
    expect(api.token).toBe('tok');
  });

  // The last two columns are the final status and the token left in storage. A refusal (401 or
  // 403) deletes the token, while a 500 or a lost connection keeps it for a later retry. The 401
  // row also reaches onUnauthorized, but the status is still "loading", so restore alone handles
  // it and notifies once.
  test.each([
    ['401', { status: 401, body: { message: 'Unauthenticated.' } }, 'signedOut', null],
    ['403', { status: 403, body: { message: 'Forbidden.' } }, 'signedOut', null],
    ['500', { status: 500, body: { message: 'Server error' } }, 'offline', 'tok'],
    ['no connection', 'offline' as const, 'offline', 'tok'],
  ])('"/auth/me" failing with %s ends %s', async (_name, answer, status, stored) => {
    const { auth, backend, storage, seen, push } = setup({ storedToken: 'tok' });
    backend.on('GET /auth/me', answer);
    await auth.restore();
    expect(seen).toEqual([status]);
    expect(storage.values.get('auth_token') ?? null).toBe(stored);
    expect(auth.user).toBeNull();
    expect(push.registered).toEqual([]);
  });

  test('retry from offline shows loading, then signs in without asking for the password', async () => {
    const { auth, backend, seen } = setup({ storedToken: 'tok' });
    backend.on('GET /auth/me', 'offline');
    await auth.restore();
    backend.on('GET /auth/me', { body: { data: TENANT } });
    await auth.retry();
    expect(seen).toEqual(['offline', 'loading', 'signedIn']);
    expect(backend.pathsCalled()).toEqual(['GET /auth/me', 'GET /auth/me']);
  });
});

describe('login', () => {
  function loginSetup() {
    const s = setup();
    s.backend.on('POST /auth/login', { body: { data: { token: 'new-token', user: TENANT } } });
    return s;
  }

  // The store checks for an empty code before trimming: '' sends no otp field, while '   ' passes
  // the check and goes out as an empty otp. The password is never trimmed.
  test.each([
    ['no code', null, undefined],
    ['an empty code', '', undefined],
    ['a code with spaces around it', ' 123456 ', '123456'],
    ['a code of spaces only', '   ', ''],
  ])('%s', async (_name, code, otp) => {
    const { auth, backend } = loginSetup();
    await auth.login('  ann@example.com ', ' pass word ', code, false);
    const form = backend.calls[0]!.form!;
    expect(form).toEqual({
      email: 'ann@example.com',
      password: ' pass word ',
      device_name: 'Android phone',
      ...(otp === undefined ? {} : { otp }),
    });
  });

  test('success saves the token, adopts the user and branding, notifies and registers', async () => {
    const { auth, api, storage, branding, push, seen } = loginSetup();
    await auth.login('ann@example.com', 'x', null, true);
    expect(seen).toEqual(['signedIn']);
    expect(api.token).toBe('new-token');
    expect(storage.values.get('auth_token')).toBe('new-token');
    expect(auth.user).toEqual(TENANT);
    expect(auth.company).toEqual({ name: 'Acme' });
    expect(branding.name).toBe('Acme Homes');
    expect(push.registered).toEqual([api]);
  });

  // Here saveToken deletes the stored key instead of writing it, so a token remembered earlier
  // would not survive either.
  test('without remember the token is kept only in memory', async () => {
    const { auth, api, storage } = loginSetup();
    await auth.login('ann@example.com', 'x', null, false);
    expect(api.token).toBe('new-token');
    expect(storage.values.has('auth_token')).toBe(false);
  });

  test('a reply without "user" signs in with no user: a tenant with no company', async () => {
    const { auth, backend } = setup();
    backend.on('POST /auth/login', { body: { data: { token: 't' } } });
    await auth.login('a@b.c', 'x', null, false);
    expect(auth.status).toBe('signedIn');
    expect([auth.user, auth.isMaintainer, auth.company]).toEqual([null, false, {}]);
  });

  // The type is compared exactly, so a capital letter or a missing type means not a maintainer.
  test.each([
    [{ type: 'maintainer' }, true],
    [{ type: 'Maintainer' }, false],
    [{ type: 'tenant' }, false],
    [{}, false],
  ])('user %j is a maintainer: %s', async (user, expected) => {
    const { auth, backend } = setup();
    backend.on('POST /auth/login', { body: { data: { token: 't', user } } });
    await auth.login('a@b.c', 'x', null, false);
    expect(auth.isMaintainer).toBe(expected);
  });

  test('a failure reaches the caller and changes nothing, two-factor flag included', async () => {
    const { auth, backend, api, seen } = setup();
    // Moves the store from "loading" to "signedOut" first. The 401 below does call onUnauthorized,
    // since the sent and current tokens are both null, but the store ignores it unless signed in.
    await auth.restore();
    seen.length = 0;
    backend.on('POST /auth/login', { status: 401, body: { message: 'Enter your code', two_factor_required: true } });
    const error = await auth.login('a@b.c', 'x', null, true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Enter your code', twoFactorRequired: true });
    expect(auth.status).toBe('signedOut');
    expect(seen).toEqual([]);
    expect(api.token).toBeNull();
  });
});

describe('signing out', () => {
  test.each([
    ['with a push token', 'fcm-1', { fcm_token: 'fcm-1' }],
    ['without a push token', null, {}],
  ])('logout %s tells the backend, then signs out locally', async (_name, fcmToken, form) => {
    const s = await signedIn();
    s.push.fcmToken = fcmToken;
    s.backend.on('POST /auth/logout', { body: { message: 'Logged out' } });
    await s.auth.logout();
    // The last call is the logout, because the helper's "/auth/me" comes first in the list.
    expect(s.backend.calls[s.backend.calls.length - 1]!.form ?? {}).toEqual(form);
    expect(s.seen).toEqual(['signedOut']);
  });

  test.each([
    ['no connection', 'offline' as const],
    ['a server error', { status: 500, body: {} }],
  ])('logout with %s still signs out with the token deleted', async (_name, answer) => {
    const { auth, backend, storage, api, branding, push, seen } = await signedIn();
    backend.on('POST /auth/logout', answer);
    await auth.logout();
    expect(seen[seen.length - 1]).toBe('signedOut');
    expect(storage.values.has('auth_token')).toBe(false);
    expect(api.token).toBeNull();
    expect(auth.user).toBeNull();
    expect(branding.name).toBe('Veltaro');
    expect(push.signedOutCount).toBe(1);
  });

  test('a 401 on any call while signed in signs out locally', async () => {
    const { api, backend, storage, push, seen } = await signedIn();
    backend.on('GET /tenant/home', { status: 401, body: { message: 'Unauthenticated.' } });
    await expect(api.get('/tenant/home')).rejects.toMatchObject({ message: 'Unauthenticated.', statusCode: 401 });
    // The call rejects while the local sign-out is still deleting the token, so the outcome can be
    // checked only after this.
    await flush();
    expect(seen).toEqual(['signedOut']);
    expect(storage.values.has('auth_token')).toBe(false);
    expect(push.signedOutCount).toBe(1);
  });

  // The first 401 sets the token in memory to null at once. The other two went out with "tok",
  // which no longer matches, so they do not start another sign-out.
  test('several 401s at once end in one signed-out state', async () => {
    const { auth, api, backend } = await signedIn();
    backend.on('GET /x', { status: 401, body: { message: 'Unauthenticated.' } });
    await Promise.allSettled([api.get('/x'), api.get('/x'), api.get('/x')]);
    await flush();
    expect(auth.status).toBe('signedOut');
    expect(auth.user).toBeNull();
  });

  test.each([
    ['signed out', false],
    ['loading', true],
  ])('a 401 while %s changes nothing in the store', async (_name, keepLoading) => {
    const { auth, api, backend, seen } = setup();
    if (!keepLoading) await auth.restore();
    const before = auth.status;
    seen.length = 0;
    backend.on('POST /auth/login', { status: 401, body: { message: 'Wrong password' } });
    await expect(api.post('/auth/login', { data: {} })).rejects.toMatchObject({ message: 'Wrong password' });
    await flush();
    expect(auth.status).toBe(before);
    expect(seen).toEqual([]);
  });
});

describe('a failing secure storage', () => {
  test('an unreadable token ends signed out instead of waiting forever', async () => {
    const { auth, storage, backend, seen } = setup({ storedToken: 'tok' });
    storage.failReads = true;
    await auth.restore();
    expect(seen).toEqual(['signedOut']);
    expect(backend.calls).toEqual([]);
  });

  test('logout still signs out when the token cannot be deleted', async () => {
    const { auth, api, storage, backend } = await signedIn();
    backend.on('POST /auth/logout', {});
    // clearToken drops the token from memory before it calls this, so only the stored copy
    // outlives the failure.
    storage.deleteItem = async () => {
      throw new Error('keystore unavailable');
    };
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.status).toBe('signedOut');
    expect(api.token).toBeNull();
  });
});

test('updateUser replaces the record and notifies', async () => {
  const { auth, seen } = await signedIn();
  auth.updateUser({ ...TENANT, first_name: 'Anna' });
  expect(auth.user?.first_name).toBe('Anna');
  expect(seen).toEqual(['signedIn']);
});

describe('biometric unlock at start', () => {
  // Each check takes the next result, so the array lists the outcomes of successive prompts.
  function locked(results: FakeBiometrics['results'], on = true) {
    const biometrics = new FakeBiometrics();
    biometrics.results = results;
    const s = setup({ storedToken: 'tok', lock: { biometrics, on } });
    s.backend.on('GET /auth/me', { body: { data: TENANT } });
    return { ...s, biometrics };
  }

  // The columns after the name are the setting, the scripted results, the expected number of
  // prompts and the final status.
  test.each([
    ['off: no check', false, ['success'], 0, 'signedIn'],
    ['on and passed: the session is restored', true, ['success'], 1, 'signedIn'],
    ['on and cancelled: locked', true, ['cancelled'], 1, 'locked'],
    ['on and failed: locked', true, ['failed'], 1, 'locked'],
    ['on and locked out: locked', true, ['lockout'], 1, 'locked'],
    ['on but nothing enrolled any more: locked', true, ['unavailable'], 1, 'locked'],
  ] as const)('%s', async (_name, on, results, checks, status) => {
    const { auth, api, backend, biometrics, seen } = locked([...results], on);
    await auth.restore();
    expect(biometrics.prompts).toHaveLength(checks);
    expect(seen).toEqual([status]);
    if (status === 'locked') {
      // The stored token is not read, let alone sent, before the check passes.
      expect(api.token).toBeNull();
      expect(backend.calls).toEqual([]);
      expect(auth.lockResult).toBe(results[0]);
    } else {
      expect(backend.pathsCalled()).toEqual(['GET /auth/me']);
      expect(auth.remembered).toBe(true);
    }
  });

  // A lock object exists here, but its null biometrics stop restore from even reading the setting.
  test('the web has no biometrics: a stored "on" asks nothing', async () => {
    const s = setup({ storedToken: 'tok', lock: { biometrics: null, on: true } });
    s.backend.on('GET /auth/me', { body: { data: TENANT } });
    await s.auth.restore();
    expect(s.auth.status).toBe('signedIn');
  });

  test('Unlock checks again and restores the session once it passes', async () => {
    const { auth, backend, biometrics, seen } = locked(['cancelled', 'failed', 'success']);
    await auth.restore();
    await auth.unlock();
    expect(auth.status).toBe('locked');
    expect(auth.lockResult).toBe('failed');
    await auth.unlock();
    expect(biometrics.prompts).toHaveLength(3);
    // Each unlock goes through retry, which announces "loading" before checking again. Prompts one
    // and two end locked, and only the third lets the single "/auth/me" go out.
    expect(seen).toEqual(['locked', 'loading', 'locked', 'loading', 'signedIn']);
    expect(backend.pathsCalled()).toEqual(['GET /auth/me']);
  });

  test('"Sign in with password" signs out locally: token and the setting gone, nothing sent', async () => {
    const { auth, backend, storage, seen } = locked(['lockout']);
    await auth.restore();
    // Called directly instead of logout, which would first post to "/auth/logout".
    await auth._signOutLocally();
    expect(seen).toEqual(['locked', 'signedOut']);
    expect(storage.values.has('auth_token')).toBe(false);
    expect(storage.values.has('biometric_unlock')).toBe(false);
    expect(backend.calls).toEqual([]);
    expect(auth.lockResult).toBeNull();
  });

  test.each([
    [true, true],
    [false, false],
  ])('a sign-in with remember %s is a remembered session: %s', async (remember, remembered) => {
    const { auth, backend } = setup({ lock: { biometrics: new FakeBiometrics(), on: false } });
    backend.on('POST /auth/login', { body: { data: { token: 't2', user: TENANT } } });
    await auth.login('ann@example.com', 'x', null, remember);
    expect(auth.remembered).toBe(remembered);
  });
});
