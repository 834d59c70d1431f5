/*
 * Checks the web relay client with a fake socket, notification, document and storage placed on
 * globalThis. The fakes record their instances, so a test can count connections, deliver frames
 * and end a socket with a chosen code. The relay gets its address and session through functions,
 * so changing the session variable during a test affects the next registration. Tests of retry
 * timing run on fake timers.
 */
import type { PushMessage } from './ports';
import { RelayMessaging } from './push_messaging.web';

/**
 * Does nothing by itself: the constructor records the instance, and a test triggers messages and
 * closes through frame and end, or calls onopen directly.
 */
class FakeSocket {
  static all: FakeSocket[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  closedByClient = false;
  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    FakeSocket.all.push(this);
  }
  /**
   * Sets a flag without calling onclose, so a test can deliver the late close of a replaced socket
   * separately through end.
   */
  close() {
    this.closedByClient = true;
  }
  /** The server ends the socket with this code (1006: the connection dropped). */
  end(code = 1006) {
    this.onclose?.({ code });
  }
  /**
   * Strings pass through unchanged, which lets a test send text that is not JSON; other values are
   * serialised first.
   */
  frame(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}

/**
 * permission is what the page holds now and answer is what a prompt will return; the two are set
 * separately so a test can cover a prompt that changes the outcome.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static answer: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static failConstruct = false;
  static requestPermission = jest.fn(async () => FakeNotification.answer);
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body: string },
  ) {
    // Throws before the instance is recorded, so a refused notification does not appear in shown.
    if (FakeNotification.failConstruct) throw new TypeError('Illegal constructor');
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const g = globalThis as Record<string, unknown>;
let visibility: 'visible' | 'hidden' = 'visible';
let session: string | null = 'session-a';

beforeEach(() => {
  FakeSocket.all = [];
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  FakeNotification.failConstruct = false;
  // Resets the call count that the permission test compares with its expected number of prompts,
  // and keeps the implementation.
  FakeNotification.requestPermission.mockClear();
  visibility = 'visible';
  session = 'session-a';
  g.WebSocket = FakeSocket;
  g.Notification = FakeNotification;
  // A getter, so a test can hide the page after set-up and the next read sees the change.
  g.document = { get visibilityState() { return visibility; } };
  g.focus = jest.fn();
  // A new map for each test keeps a stored token from carrying over, while relays within one test
  // share it.
  const stored = new Map<string, string>();
  g.localStorage = { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => stored.set(k, v) };
});

afterEach(() => {
  delete g.WebSocket;
  delete g.Notification;
  delete g.document;
  delete g.focus;
  delete g.localStorage;
});

const relayOf = (url = 'ws://127.0.0.1:8080/dev-push') => new RelayMessaging(() => url, () => session);

/**
 * Brings a relay to its first socket. The listeners are added before registered opens the
 * connection, and session must not be null, or there would be no socket to return.
 */
async function connected() {
  const relay = relayOf();
  await relay.initialize();
  const received: PushMessage[] = [];
  const opened: PushMessage[] = [];
  relay.onMessage((m) => received.push(m));
  relay.onNotificationOpenedApp((m) => opened.push(m));
  const token = (await relay.getToken())!;
  relay.registered(token);
  return { relay, token, received, opened, socket: FakeSocket.all[0]! };
}

const FRAME = { notification: { title: 'New repair request', body: 'Leaking tap' }, data: { screen: 'repairs' } };

describe('RelayMessaging', () => {
  test('connects once the device is registered, with the session token as a subprotocol and never in the address', async () => {
    const relay = relayOf();
    const token = (await relay.getToken())!;
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    // Getting a token does not connect; the socket appears only after registered.
    expect(FakeSocket.all).toHaveLength(0);
    relay.registered(token);
    const socket = FakeSocket.all[0]!;
    expect(socket.url).toBe(`ws://127.0.0.1:8080/dev-push?token=${token}`);
    expect(socket.protocols).toEqual(['veltaro-push', 'session-a']);
    await relay.getToken();
    // Registering again with the same token and session keeps the existing socket, so the count
    // stays at 1.
    relay.registered(token);
    expect(FakeSocket.all).toHaveLength(1);
    // A second relay with another address returns the same token, so the token has to outlive a
    // single instance.
    expect(await relayOf('ws://x/dev-push').getToken()).toBe(token);
  });

  test('signed out there is no socket; a new session replaces the socket of the old one', async () => {
    session = null;
    const relay = relayOf();
    const token = (await relay.getToken())!;
    relay.registered(token);
    expect(FakeSocket.all).toHaveLength(0);
    session = 'session-a';
    relay.registered(token);
    session = 'session-b';
    relay.registered(token);
    expect(FakeSocket.all.map((x) => [x.protocols[1], x.closedByClient])).toEqual([
      ['session-a', true],
      ['session-b', false],
    ]);
    // The replaced socket's late close does not start another one.
    FakeSocket.all[0]!.end(4401);
    FakeSocket.all[0]!.end();
    expect(FakeSocket.all).toHaveLength(2);
  });

  test.each([
    [4401, 'the session ended'],
    [4403, 'the device is no longer registered by this session'],
  ])('closed with %i (%s), it waits for the next registration instead of retrying', async (code) => {
    jest.useFakeTimers();
    try {
      const { relay, token, socket } = await connected();
      socket.end(code);
      // Far longer than the first retry delay of 1000 ms, so a scheduled retry would show up as a
      // second socket.
      jest.advanceTimersByTime(60_000);
      expect(FakeSocket.all).toHaveLength(1);
      relay.registered(token);
      expect(FakeSocket.all).toHaveLength(2);
    } finally {
      // Runs even when an assertion fails, so fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });

  test('a frame on a visible page is a foreground message; bad frames are dropped', async () => {
    const { socket, received } = await connected();
    socket.frame('not json');
    // Valid JSON but not an object, so it is dropped like the text that does not parse.
    socket.frame('42');
    // This frame is kept with its unusable parts removed: the title 7 and the missing body become
    // null, and the numeric n is left out.
    socket.frame({ notification: { title: 7 }, data: { screen: 'chat', n: 1 } });
    socket.frame(FRAME);
    expect(received).toEqual([
      { notification: { title: null, body: null }, data: { screen: 'chat' } },
      FRAME,
    ]);
    expect(FakeNotification.shown).toHaveLength(0);
  });

  test('on a hidden page it becomes a system notification whose click opens the screen', async () => {
    const { socket, received, opened } = await connected();
    visibility = 'hidden';
    socket.frame(FRAME);
    expect(received).toEqual([]);
    const shown = FakeNotification.shown[0]!;
    expect([shown.title, shown.options.body]).toEqual(['New repair request', 'Leaking tap']);
    // A click has three effects: the page is focused, the notification closes and the message goes
    // to the opened listeners, not the foreground ones.
    shown.onclick!();
    expect(g.focus).toHaveBeenCalled();
    expect(shown.closed).toBe(true);
    expect(opened).toEqual([FRAME]);
  });

  // In both cases no system notification can be shown, so the message falls back to the foreground
  // listeners instead of being lost.
  test.each([
    ['permission is not granted', () => (FakeNotification.permission = 'default')],
    ['the browser refuses to construct one', () => (FakeNotification.failConstruct = true)],
  ])('a hidden page still gets the message when %s', async (_name, arrange) => {
    const { socket, received } = await connected();
    visibility = 'hidden';
    arrange();
    socket.frame(FRAME);
    expect(received).toEqual([FRAME]);
  });

  test('reconnects with a growing delay after the socket closes, and resets it once open', async () => {
    jest.useFakeTimers();
    try {
      const { socket } = await connected();
      socket.end();
      // The first retry comes at exactly 1000 ms: one socket at 999, two a millisecond later. The
      // second socket closes without opening, so the next wait doubles to 2000 ms.
      jest.advanceTimersByTime(999);
      expect(FakeSocket.all).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(FakeSocket.all).toHaveLength(2);
      FakeSocket.all[1]!.end();
      jest.advanceTimersByTime(1999);
      expect(FakeSocket.all).toHaveLength(2);
      jest.advanceTimersByTime(1);
      expect(FakeSocket.all).toHaveLength(3);
      // Opening resets the delay, so the close that follows is retried after 1000 ms and not after
      // a longer wait.
      FakeSocket.all[2]!.onopen!();
      FakeSocket.all[2]!.end();
      jest.advanceTimersByTime(1000);
      expect(FakeSocket.all).toHaveLength(4);
    } finally {
      jest.useRealTimers();
    }
  });

  // The columns are the current permission, the answer to a prompt, the expected status and the
  // number of prompts. Only 'default' leads to a prompt; a decision already made is reported
  // without asking again.
  test.each<[NotificationPermission, NotificationPermission, string, number]>([
    ['granted', 'granted', 'authorized', 0],
    ['denied', 'denied', 'denied', 0],
    ['default', 'granted', 'authorized', 1],
    ['default', 'denied', 'denied', 1],
    ['default', 'default', 'notDetermined', 1],
  ])('permission %s, answer %s: %s', async (current, answer, expected, prompts) => {
    FakeNotification.permission = current;
    FakeNotification.answer = answer;
    await expect(relayOf('ws://x').requestPermission()).resolves.toBe(expected);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(prompts);
  });
});
