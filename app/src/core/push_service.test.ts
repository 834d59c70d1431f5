/*
 * Runs PushService against in-memory fakes of the platform ports and a scripted backend. The
 * service tests take a fresh set from setup(), drive it through init, registerWith, setEnabled and
 * signedOut or through events emitted by the fakes, then read the notifiers, the log lines and the
 * recorded backend calls. init and registerWith may come in either order, and both orders are
 * covered. The unread count loads without being awaited, so tests that expect a loaded count call
 * flush() first.
 */
import { FakeLifecycle, FakeLocalNotifications, FakeLog, FakeMessaging, FakeStorage } from '../platform/fakes';
import { FakeBackend, createFakeApi } from '../testing/fake_api';
import type { JsonObject } from './json';
import { PushService, _optionsFromWebsite, notificationChannel } from './push_service';

const COMPANY: JsonObject = {
  android: {
    api_key: 'key-1',
    app_id: '1:42:android:abc',
    messaging_sender_id: '42',
    project_id: 'acme-homes',
    storage_bucket: 'acme.appspot.com',
  },
};

/**
 * A zero timer fires only after the promise callbacks already queued have run, which lets work
 * that the service starts without awaiting, such as refreshUnread, settle before the assertions.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Without "stored" the key stays missing from storage, which init reads as switched on. The
 * returned api is not given to the service here: a test signs in by passing it to registerWith or
 * setEnabled.
 */
function setup(options: { stored?: string; unread?: number } = {}) {
  const messaging = new FakeMessaging();
  const local = new FakeLocalNotifications();
  const storage = new FakeStorage();
  const lifecycle = new FakeLifecycle();
  const log = new FakeLog();
  if (options.stored !== undefined) storage.values.set('push_enabled', options.stored);
  // These are the replies for the normal case; a test replaces one later with on() or fail() on
  // the same route.
  const backend = new FakeBackend()
    .on('GET /notifications/unread', { data: { unread: options.unread ?? 4 } })
    .on('POST /devices', { message: 'This device will get notifications.' })
    .on('POST /devices/remove', {});
  const api = createFakeApi(backend);
  const push = new PushService({ messaging, local, storage, lifecycle, log });
  return { push, messaging, local, storage, lifecycle, log, backend, api };
}

describe('_optionsFromWebsite', () => {
  // The rows reach null in two ways: a missing or non-object "android" makes obj() return null,
  // while an empty app_id or api_key is stopped by the check for empty strings.
  test.each<[string, JsonObject | null]>([
    ['no block', null],
    ['no android object', { ios: { api_key: 'k', app_id: 'a' } }],
    ['empty app_id', { android: { api_key: 'k', app_id: '' } }],
    ['empty api_key', { android: { api_key: '', app_id: 'a' } }],
    ['android not an object', { android: 'yes' }],
  ])('%s: no options', (_name, firebase) => {
    expect(_optionsFromWebsite(firebase)).toBeNull();
  });

  test('maps the android block onto the options', () => {
    // COMPANY has no bundle_id, so it is added here to give every option a value; left out,
    // bundleId would be null and not an empty string.
    expect(_optionsFromWebsite({ android: { ...(COMPANY.android as JsonObject), bundle_id: 'com.acme' } })).toEqual({
      apiKey: 'key-1',
      appId: '1:42:android:abc',
      messagingSenderId: '42',
      projectId: 'acme-homes',
      storageBucket: 'acme.appspot.com',
      bundleId: 'com.acme',
    });
  });
});

describe('PushService.init', () => {
  test("with the company's block: sets up messaging, the channel and the tap callback", async () => {
    const { push, messaging, local, log } = setup();
    await push.init(COMPANY);
    expect(push.configured.get()).toBe(true);
    expect(messaging.initializedWith?.appId).toBe('1:42:android:abc');
    expect(local.icon).toBe('ic_notification');
    expect(local.channels).toEqual([notificationChannel()]);
    // The name comes from the translation catalogue, so this expectation also depends on the
    // language in use while the tests run.
    expect(notificationChannel()).toMatchObject({ id: 'veltaro_default', name: 'Updates', importance: 4, audioUsage: 5 });
    // A tap with a null payload names no screen, so the request falls back to "notifications".
    local.onTap!(null);
    expect(push.openRequest.get()).toBe('notifications');
    expect(log.lines).toEqual([]);
  });

  test('without the block push stays off silently and registration asks nothing', async () => {
    const { push, messaging, local, log, api, backend } = setup();
    // With no company block, init falls through to _generatedOptions, which throws, and returns
    // before it touches any port. That is why neither messaging nor the log sees anything.
    await push.init(null);
    expect(push.configured.get()).toBe(false);
    expect(messaging.initializedWith).toBeNull();
    expect(local.icon).toBeNull();
    // registerWith starts the unread request before it checks whether push is configured, so the
    // count of 4 arrives although no permission is asked.
    await push.registerWith(api);
    await flush();
    expect(messaging.permissionRequests).toBe(0);
    expect(backend.callsTo('POST', '/devices')).toHaveLength(0);
    expect(push.unreadCount.get()).toBe(4);
    expect(log.lines).toEqual([]);
  });

  test('a failing set-up logs one line and leaves push off; a later init may still succeed', async () => {
    const { push, messaging, log } = setup();
    // The failure makes init return before it sets configured to true, so the guard at its top
    // lets the second call run the whole set-up again.
    messaging.failInit = new Error('no google-services.json');
    await push.init(COMPANY);
    expect(push.configured.get()).toBe(false);
    expect(log.lines).toEqual(['Push notifications are off: Error: no google-services.json']);
    messaging.failInit = null;
    await push.init(COMPANY);
    expect(push.configured.get()).toBe(true);
  });

  // Only the exact text "off" switches push off. A missing value, "on" and even "OFF" all leave it
  // on.
  test.each([
    ['missing', undefined, true],
    ['"on"', 'on', true],
    ['"off"', 'off', false],
    ['anything else', 'OFF', true],
  ])('stored switch %s', async (_name, stored, expected) => {
    const { push } = setup({ stored });
    await push.init(COMPANY);
    expect(push.pushEnabled.get()).toBe(expected);
  });

  test('ends by registering the session that was restored before it', async () => {
    const { push, api, backend, messaging } = setup();
    // Push is not configured yet, so this call only remembers the client, installs the resume
    // listener and loads the count. init finds the remembered client in its last step and
    // completes the registration.
    await push.registerWith(api);
    expect(backend.callsTo('POST', '/devices')).toHaveLength(0);
    await push.init(COMPANY);
    expect(messaging.permissionRequests).toBe(1);
    expect(backend.callsTo('POST', '/devices')).toHaveLength(1);
  });

  test('a sign-in while the stored "off" is still being read asks no permission', async () => {
    const { push, api, backend, messaging, storage } = setup({ stored: 'off' });
    let release: () => void = () => undefined;
    const read = storage.getItem.bind(storage);
    // The read stays open until release() is called, and release only gets its real function once
    // getItem has been called.
    storage.getItem = (key) => new Promise((resolve) => (release = () => resolve(read(key))));
    const starting = push.init(COMPANY);
    // Lets init get past messaging.initialize to the storage read. Calling release() before that
    // would run the empty placeholder, and the read would never finish.
    await flush();
    // configured is still false here, so this sign-in stops before the permission request. After
    // the release init sets the switch to off first, and its own registerWith call then stops at
    // the switch.
    await push.registerWith(api);
    release();
    await starting;
    expect(push.pushEnabled.get()).toBe(false);
    expect(messaging.permissionRequests).toBe(0);
    expect(backend.callsTo('POST', '/devices')).toHaveLength(0);
  });
});

describe('PushService.registerWith', () => {
  test('sends exactly the device body, remembers the token and tells messaging once the backend holds it', async () => {
    const { push, api, backend, messaging } = setup();
    await push.init(COMPANY);
    await push.registerWith(api);
    expect(push.fcmToken).toBe('token-1');
    // Comparing the whole list also catches a second registration or an additional field in the
    // body.
    expect(backend.callsTo('POST', '/devices').map((c) => c.data)).toEqual([
      { fcm_token: 'token-1', platform: 'android', app_version: '1.0.0' },
    ]);
    // _send reports the token to messaging after the POST has resolved, so an entry here means
    // that the backend accepted it.
    expect(messaging.registeredTokens).toEqual(['token-1']);
  });

  test('a refused registration is not reported to messaging', async () => {
    const { push, api, backend, messaging } = setup();
    // The rejected POST leaves _send before its call to registered(), and registerWith logs the
    // error instead of throwing it.
    backend.fail('POST /devices', 'This device is registered to another account. Sign out there first.', 409);
    await push.init(COMPANY);
    await push.registerWith(api);
    expect(messaging.registeredTokens).toEqual([]);
  });

  test('permission denied: no token is fetched or sent, the count still loads', async () => {
    const { push, api, backend, messaging } = setup({ unread: 2 });
    // A denied permission ends registerWith before getToken, which is why fcmToken stays null.
    messaging.permission = 'denied';
    await push.init(COMPANY);
    await push.registerWith(api);
    await flush();
    expect(push.fcmToken).toBeNull();
    expect(backend.callsTo('POST', '/devices')).toHaveLength(0);
    expect(push.unreadCount.get()).toBe(2);
  });

  test('"push_enabled" off: no permission, no token, but the unread count loads', async () => {
    // The stored "off" is read by init, so registerWith returns at the switch, before the
    // permission prompt, with the unread request already started.
    const { push, api, backend, messaging } = setup({ stored: 'off', unread: 7 });
    await push.init(COMPANY);
    await push.registerWith(api);
    await flush();
    expect(messaging.permissionRequests).toBe(0);
    expect(backend.callsTo('POST', '/devices')).toHaveLength(0);
    expect(push.unreadCount.get()).toBe(7);
  });

  // Each row receives the finished setup and breaks one step in it. The first fails before any
  // token is known, the second after the token has been stored and sent.
  test.each([
    ['the token fetch', (s: ReturnType<typeof setup>) => (s.messaging.tokenError = new Error('SERVICE_NOT_AVAILABLE'))],
    ['"/devices"', (s: ReturnType<typeof setup>) => s.backend.fail('POST /devices', 'The device token is not valid.')],
  ])('a failure of %s is logged without the token and swallowed', async (_name, breakIt) => {
    const s = setup();
    breakIt(s);
    await s.push.init(COMPANY);
    // registerWith must resolve even when registration fails, so a caller that awaits it is not
    // stopped by a push problem.
    await expect(s.push.registerWith(s.api)).resolves.toBeUndefined();
    expect(s.log.lines).toHaveLength(1);
    expect(s.log.lines[0]).toMatch(/^Could not register for notifications: /);
    expect(s.log.lines[0]).not.toContain('token-1');
  });

  test('a failed count keeps the last value', async () => {
    const { push, api, backend } = setup({ unread: 3 });
    // No init is needed, because the count loads whether or not push is configured.
    await push.registerWith(api);
    await flush();
    backend.fail('GET /notifications/unread', 'No connection.', null);
    // refreshUnread swallows the failure without touching the notifier, so the 3 from the first
    // load remains.
    await push.registerWith(api);
    await flush();
    expect(push.unreadCount.get()).toBe(3);
  });

  test('token refreshes: sent while signed in and on, remembered only otherwise', async () => {
    const { push, api, backend, messaging } = setup();
    await push.init(COMPANY);
    await push.registerWith(api);
    // The second registration must not add another refresh listener, or one new token would be
    // sent twice.
    await push.registerWith(api);
    expect(messaging.refreshListeners).toBe(1);

    messaging.emitRefresh('token-2');
    await flush();
    expect(backend.callsTo('POST', '/devices').at(-1)?.data?.fcm_token).toBe('token-2');

    const sent = backend.callsTo('POST', '/devices').length;
    // Sign-out clears the session client but leaves the refresh listener in place. token-3 is
    // therefore remembered, while the number of POSTs stays at the value taken just before.
    push.signedOut();
    messaging.emitRefresh('token-3');
    await flush();
    expect(push.fcmToken).toBe('token-3');
    expect(backend.callsTo('POST', '/devices')).toHaveLength(sent);
  });

  test('the resume listener is installed once and refreshes only while signed in', async () => {
    const { push, api, backend, lifecycle } = setup();
    await push.registerWith(api);
    await push.registerWith(api);
    expect(lifecycle.listenerCount).toBe(1);
    const before = backend.callsTo('GET', '/notifications/unread').length;
    // No flush is needed before counting, since refreshUnread issues its GET before it first
    // waits. With one client and one listener, a resume adds exactly one request.
    lifecycle.resume();
    expect(backend.callsTo('GET', '/notifications/unread')).toHaveLength(before + 1);
    push.signedOut();
    lifecycle.resume();
    expect(backend.callsTo('GET', '/notifications/unread')).toHaveLength(before + 1);
  });
});

describe('PushService messages', () => {
  test('three foreground messages raise the count by three without any backend call', async () => {
    const { push, messaging, backend } = setup();
    await push.init(COMPANY);
    // The count is set by hand because no one is signed in and nothing was loaded: 5 plus three
    // messages gives 8.
    push.unreadCount.set(5);
    const messages = [1, 2, 3].map((n) => ({ notification: { title: `New ${n}` }, data: { screen: 'repairs' } }));
    for (const m of messages) messaging.emitMessage(m);
    expect(push.unreadCount.get()).toBe(8);
    // Identity is checked, so the notifier must hold the very object that messaging delivered
    // last.
    expect(push.foregroundMessage.get()).toBe(messages[2]);
    expect(backend.calls).toHaveLength(0);
  });

  // Missing data becomes null in screenOf, while an empty screen passes through it unchanged;
  // _openFromPayload replaces both with "notifications".
  test.each([
    ['with a screen', { data: { screen: 'invoices' } }, 'invoices'],
    ['without data', {}, 'notifications'],
    ['with an empty screen', { data: { screen: '' } }, 'notifications'],
  ])('opened from the background %s', async (_name, message, expected) => {
    const { push, messaging, api, backend } = setup();
    await push.init(COMPANY);
    await push.registerWith(api);
    // Registration has already requested the count, so the check below is relative to this number:
    // opening a message adds one more request.
    const loads = backend.callsTo('GET', '/notifications/unread').length;
    messaging.emitOpened(message);
    expect(push.openRequest.get()).toBe(expected);
    expect(backend.callsTo('GET', '/notifications/unread')).toHaveLength(loads + 1);
  });

  test('the starting message waits while signed out and is still pending after sign-in', async () => {
    const { push, messaging, api, backend } = setup({ unread: 1 });
    // This has to be in place before init, which asks for the starting message during set-up.
    messaging.initial = { notification: { title: 'Job update' }, data: { screen: 'repairs' } };
    await push.init(COMPANY);
    expect(push.openRequest.get()).toBe('repairs');
    expect(backend.calls).toHaveLength(0);
    await push.registerWith(api);
    await flush();
    // registerWith does not touch openRequest, so the screen asked for before sign-in is still
    // there for whoever handles it.
    expect(push.openRequest.get()).toBe('repairs');
    expect(push.unreadCount.get()).toBe(1);
  });
});

describe('PushService.setEnabled and signedOut', () => {
  test('switching off without a known token sends nothing; with one it unregisters', async () => {
    const { push, api, backend, storage } = setup();
    // No init has run, so there is no token to remove; the choice is still stored.
    await push.setEnabled(false, api);
    expect(storage.values.get('push_enabled')).toBe('off');
    expect(backend.callsTo('POST', '/devices/remove')).toHaveLength(0);

    // init now reads the stored "off", and it is setEnabled(true) that goes through registerWith
    // and obtains token-1, which the later switch-off removes.
    await push.init(COMPANY);
    await push.setEnabled(true, api);
    expect(storage.values.get('push_enabled')).toBe('on');
    expect(backend.callsTo('POST', '/devices')).toHaveLength(1);
    await push.setEnabled(false, api);
    expect(backend.callsTo('POST', '/devices/remove').map((c) => c.data)).toEqual([{ fcm_token: 'token-1' }]);
  });

  test('a failed unregistration reaches the caller and leaves the switch off', async () => {
    const { push, api, backend, storage } = setup();
    await push.init(COMPANY);
    await push.registerWith(api);
    backend.fail('POST /devices/remove', 'Server error.', 500);
    // setEnabled changes the switch and storage before it calls the backend, so the rejection
    // cannot undo either. Unlike a failed registration, this error is passed on to the caller.
    await expect(push.setEnabled(false, api)).rejects.toThrow('Server error.');
    expect(push.pushEnabled.get()).toBe(false);
    expect(storage.values.get('push_enabled')).toBe('off');
  });

  test('signedOut zeroes the count at once, and a late count of the ended session is dropped', async () => {
    const { push, api, backend } = setup();
    let answer: (n: number) => void = () => undefined;
    // The reply is held back until answer() is called, which lets the sign-out happen while the
    // request is still open.
    backend.on('GET /notifications/unread', () => new Promise((resolve) => (answer = (n) => resolve({ data: { unread: n } }))));
    push.unreadCount.set(9);
    await push.registerWith(api);
    push.signedOut();
    expect(push.unreadCount.get()).toBe(0);
    // The request began in session 0 and signedOut has moved the service to session 1, so the 12
    // is discarded and the count stays at zero.
    answer(12);
    await flush();
    expect(push.unreadCount.get()).toBe(0);
  });
});
