import type { PushMessage } from './ports';
import { RelayMessaging } from './push_messaging.web';

class FakeSocket {
  static all: FakeSocket[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  frame(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}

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
    if (FakeNotification.failConstruct) throw new TypeError('Illegal constructor');
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const g = globalThis as Record<string, unknown>;
let visibility: 'visible' | 'hidden' = 'visible';

beforeEach(() => {
  FakeSocket.all = [];
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  FakeNotification.failConstruct = false;
  FakeNotification.requestPermission.mockClear();
  visibility = 'visible';
  g.WebSocket = FakeSocket;
  g.Notification = FakeNotification;
  g.document = { get visibilityState() { return visibility; } };
  g.focus = jest.fn();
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

async function connected() {
  const relay = new RelayMessaging(() => 'ws://127.0.0.1:8080/dev-push');
  await relay.initialize();
  const received: PushMessage[] = [];
  const opened: PushMessage[] = [];
  relay.onMessage((m) => received.push(m));
  relay.onNotificationOpenedApp((m) => opened.push(m));
  const token = await relay.getToken();
  return { relay, token, received, opened, socket: FakeSocket.all[0]! };
}

const FRAME = { notification: { title: 'New repair request', body: 'Leaking tap' }, data: { screen: 'repairs' } };

describe('RelayMessaging', () => {
  test('connects once per device token, which stays the same across reloads', async () => {
    const { relay, token, socket } = await connected();
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(socket.url).toBe(`ws://127.0.0.1:8080/dev-push?token=${token}`);
    await relay.getToken();
    expect(FakeSocket.all).toHaveLength(1);
    expect(await new RelayMessaging(() => 'ws://x/dev-push').getToken()).toBe(token);
  });

  test('a frame on a visible page is a foreground message; bad frames are dropped', async () => {
    const { socket, received } = await connected();
    socket.frame('not json');
    socket.frame('42');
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
    shown.onclick!();
    expect(g.focus).toHaveBeenCalled();
    expect(shown.closed).toBe(true);
    expect(opened).toEqual([FRAME]);
  });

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
      socket.onclose!();
      jest.advanceTimersByTime(999);
      expect(FakeSocket.all).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(FakeSocket.all).toHaveLength(2);
      FakeSocket.all[1]!.onclose!();
      jest.advanceTimersByTime(1999);
      expect(FakeSocket.all).toHaveLength(2);
      jest.advanceTimersByTime(1);
      expect(FakeSocket.all).toHaveLength(3);
      FakeSocket.all[2]!.onopen!();
      FakeSocket.all[2]!.onclose!();
      jest.advanceTimersByTime(1000);
      expect(FakeSocket.all).toHaveLength(4);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each<[NotificationPermission, NotificationPermission, string, number]>([
    ['granted', 'granted', 'authorized', 0],
    ['denied', 'denied', 'denied', 0],
    ['default', 'granted', 'authorized', 1],
    ['default', 'denied', 'denied', 1],
    ['default', 'default', 'notDetermined', 1],
  ])('permission %s, answer %s: %s', async (current, answer, expected, prompts) => {
    FakeNotification.permission = current;
    FakeNotification.answer = answer;
    await expect(new RelayMessaging(() => 'ws://x').requestPermission()).resolves.toBe(expected);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(prompts);
  });
});
