/*
 * These tests pin down which address a shell opens when the address arrived before that shell was
 * shown. They work up from the bare prefix check, through a fresh inbox fed by React Native's link
 * events, to a web inbox driven by a fake session and address bar. The last group renders the real
 * tenant shell over the app-wide `deepLinks`, so its tests share one inbox and what one leaves in
 * it reaches the next. The order of events is what is tested: when a link comes, when the launch
 * link is read, when the session changes and when a shell attaches.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { Providers, createTestServices } from '../testing/render';
import { page } from '../testing/fake_api';
import { createFakePush } from '../testing/fake_push';
import { TenantShell } from '../screens/tenant/tenant_shell';
import type { AuthStatus } from '../core/auth_store';
import { type AddressBar, DeepLinkInbox, type LinkSource, deepLinkPath, deepLinks } from './deep_links';
import { shellLinks } from './linking';

// React Native's own Linking, over the one native module it needs: its 'url' events come
// through the device event emitter, as the phones deliver them.
let mockLaunchUrl: string | null = null;
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with `mock`, hence `mockLaunchUrl`.
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => ({
  __esModule: true,
  default: {
    // Reads the variable when called, so a test sets its launch link before it starts an inbox.
    getInitialURL: () => Promise.resolve(mockLaunchUrl),
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));
/**
 * `requireActual` passes over any mock of Linking, so the inbox really subscribes to the emitter
 * that `arrive` fires on.
 */
const realLinking = (): LinkSource =>
  jest.requireActual<{ default: LinkSource }>('react-native/Libraries/Linking/Linking').default;
/**
 * Reaches every inbox started so far, since none removes its listener; each test therefore looks
 * only at its own `opened` list.
 */
const arrive = (url: string) => act(() => DeviceEventEmitter.emit('url', { url }));
/**
 * A timer runs after the queued promise steps, so awaiting this lets `start` finish reading and
 * delivering the launch link.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// One page is enough: `more/notices` resolves in the rendered shell, while `jobs/3` matches
// nothing. `Text` is required inside because the lifted factory cannot use the file's imports.
jest.mock('../screens/tenant/tenant_pages', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    tenantPages: {
      Notices: {
        component: () => <T>page Notices</T>,
        title: 'Notice board',
        link: { path: 'more/notices', parent: { tab: 'more' } },
      },
    },
  };
});

describe('deepLinkPath', () => {
  test.each<[unknown, string | null]>([
    ['veltaro://repairs/7', 'repairs/7'],
    ['veltaro://', ''],
    ['https://evil.example/repairs/7', null],
    ['javascript:alert(1)//veltaro://x', null],
    ['VELTARO://repairs/7', null],
    [null, null],
    [42, null],
  ])('%j', (url, expected) => {
    expect(deepLinkPath(url)).toBe(expected);
  });
});

describe('DeepLinkInbox with React Native Linking', () => {
  afterEach(() => {
    mockLaunchUrl = null;
  });

  // Hands back `attach` uncalled so that each test chooses when the shell appears; `opened`
  // collects the paths across all attachments of this inbox.
  function started(): { inbox: DeepLinkInbox; opened: string[]; attach: () => () => void } {
    const inbox = new DeepLinkInbox();
    inbox.start(realLinking());
    const opened: string[] = [];
    return { inbox, opened, attach: () => inbox.attach((path) => opened.push(path)) };
  }

  // `repairs/7` overwrites `invoices/3`, and the https link yields null and so leaves the kept
  // path alone. Attaching empties the inbox, which is why the second attachment adds nothing.
  test('the last of our links that arrived with no shell shown goes to the next shell, once', async () => {
    const { opened, attach } = started();
    await flush();
    await arrive('veltaro://invoices/3');
    await arrive('veltaro://repairs/7');
    await arrive('https://evil.example/jobs/1');
    const detach = attach();
    expect(opened).toEqual(['repairs/7']);
    detach();
    attach();
    expect(opened).toEqual(['repairs/7']);
  });

  // With an opener attached the listener returns before storing the path. `opened` stays empty
  // because the shell's navigation container is expected to take the link, not `open`.
  test('a link arriving while a shell is shown is left to it and not kept for later', async () => {
    const { opened, attach } = started();
    await flush();
    const detach = attach();
    await arrive('veltaro://repairs/7');
    detach();
    attach();
    expect(opened).toEqual([]);
  });

  test('the launch link is kept until a shell is shown, or goes to one already shown', async () => {
    mockLaunchUrl = 'veltaro://more/notices';
    const first = started();
    await flush();
    first.attach();
    expect(first.opened).toEqual(['more/notices']);

    const second = started();
    // Attaches in the same turn as `start`, before the launch link is read, so the path comes
    // later through `deliver` straight to the opener.
    second.attach();
    expect(second.opened).toEqual([]);
    await flush();
    expect(second.opened).toEqual(['more/notices']);
  });

  // There is no flush before the link: it is emitted while the launch link is still unread, which
  // sets `heard` and makes the later read drop `more/notices`.
  test('a link that arrives before the launch link is read wins over it', async () => {
    mockLaunchUrl = 'veltaro://more/notices';
    const { opened, attach } = started();
    await arrive('veltaro://repairs/7');
    await flush();
    attach();
    expect(opened).toEqual(['repairs/7']);
  });
});

/** A session whose status the test sets. */
class FakeSession {
  /**
   * `follow` notes the status at subscription, so the first `set` is a step from `loading`, which
   * counts neither as a sign-in nor as a sign-out.
   */
  status: AuthStatus = 'loading';
  private readonly listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  set(status: AuthStatus): void {
    // The status changes before the listeners run because they read it from the session. The loop
    // walks a copy, so a listener may unsubscribe meanwhile.
    this.status = status;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Both functions work on `current`, so a test can check what the inbox wrote and also play the
 * browser by assigning a new address.
 */
function addressBar(path: string): AddressBar & { current: string } {
  const bar = { current: path, path: () => bar.current, replace: (next: string) => void (bar.current = next) };
  return bar;
}

/**
 * The same page and link as in the mocked table, with `home` first because the first tab is the
 * one served at `/`.
 */
const tenantLinks = shellLinks(
  [
    { key: 'home', title: 'Home' },
    { key: 'more', title: 'More' },
  ],
  { Notices: { component: () => null, title: 'Notice board', link: { path: 'more/notices', parent: { tab: 'more' } } } },
);
const HOME = { index: 0, routes: [{ name: 'Tabs', params: { tab: 'home' } }] };
const NOTICES = { index: 1, routes: [{ name: 'Tabs', params: { tab: 'more' } }, { name: 'Notices' }] };

describe('where the shell of a sign-in starts (web)', () => {
  // `startWeb` reads the path at once and only once; later changes to `bar.current` do not alter
  // what is kept.
  function opened(path: string) {
    const inbox = new DeepLinkInbox();
    const bar = addressBar(path);
    const session = new FakeSession();
    inbox.startWeb(bar);
    inbox.follow(session);
    return { inbox, bar, session };
  }

  // Going from `loading` to `signedOut` keeps the address, and `signedOut` to `signedIn` marks a
  // sign-in. `/jobs/3` and `/nowhere` resolve to the not-found page, which `signInState` replaces
  // with home.
  test.each([
    ['an address of the role', '/more/notices', NOTICES],
    ["an address of the other role's shell", '/jobs/3', HOME],
    ['an address nobody serves', '/nowhere', HOME],
    ['the home address', '/', HOME],
  ])('opened signed out on %s: %s', (_name, path, expected) => {
    const { inbox, session } = opened(path);
    session.set('signedOut');
    session.set('signedIn');
    expect(inbox.takeStart(tenantLinks)).toEqual(expected);
  });

  // Restoring goes from `loading` straight to `signedIn`, so no sign-in is marked and `takeStart`
  // leaves the address to the shell. The sign-out clears the kept path, and the address put back
  // afterwards is not read again.
  test('a restored session starts on its address; after signing out (by hand or a 401) the address is "/" and nothing is kept', () => {
    const { inbox, bar, session } = opened('/more/notices');
    session.set('signedIn');
    expect(inbox.takeStart(tenantLinks)).toBeUndefined();
    bar.current = '/more/agreements';
    session.set('signedOut');
    expect(bar.current).toBe('/');
    // Back on the login screen brings an old address of the session to the address bar.
    bar.current = '/more/notices';
    session.set('signedIn');
    expect(inbox.takeStart(tenantLinks)).toEqual(HOME);
  });

  // `shown` is not called in between: the sign-out itself clears the start already handed out,
  // otherwise the second sign-in would get NOTICES again.
  test('a sign-in after a sign-out in the same page starts on home, and so does the one after it', () => {
    const { inbox, session } = opened('/more/notices');
    session.set('signedOut');
    session.set('signedIn');
    expect(inbox.takeStart(tenantLinks)).toEqual(NOTICES);
    session.set('signedOut');
    session.set('signedIn');
    expect(inbox.takeStart(tenantLinks)).toEqual(HOME);
  });

  // The first call uses up the sign-in mark and the kept path, so the second can only repeat the
  // answer from `handedStart`. Once `shown` clears that, no sign-in is marked and the result is
  // undefined.
  test('a first render thrown away asks again and gets the same start, until the shell is shown', () => {
    const { inbox, session } = opened('/nowhere/at-all');
    session.set('signedOut');
    session.set('signedIn');
    expect(inbox.takeStart(tenantLinks)).toEqual(HOME);
    expect(inbox.takeStart(tenantLinks)).toEqual(HOME);
    inbox.shown();
    // A shell shown later (a restore, say) reads its own address.
    expect(inbox.takeStart(tenantLinks)).toBeUndefined();
  });

  // Only a step from `signedIn` to `signedOut` resets the address bar; here the session was never
  // signed in.
  test('an expired stored session (signed out while restoring) keeps the address for the sign-in', () => {
    const { inbox, bar, session } = opened('/more/notices');
    session.set('signedOut');
    expect(bar.current).toBe('/more/notices');
    session.set('signedIn');
    expect(inbox.takeStart(tenantLinks)).toEqual(NOTICES);
  });
});

describe('a link opened while signed out, then the tenant signs in (phones)', () => {
  // Once for the group, as `start` ignores repeated calls. Starting it here also keeps the links
  // of the earlier tests out of the shared inbox.
  beforeAll(() => deepLinks.start(realLinking()));

  async function signInAndShowShell() {
    const services = createTestServices({ push: createFakePush() });
    services.backend.on('POST /auth/login', { data: { token: 'tok', user: { type: 'tenant', first_name: 'Ann', company: { name: 'Acme' } } } });
    services.backend.on('GET /tenant/home', { data: {} });
    services.backend.on('GET /tenant/invoices', page([])).on('GET /tenant/repairs', page([]));
    // Must come before the restore and the login: the inbox marks a sign-in only if it sees the
    // status go from `signedOut` to `signedIn`.
    const unfollow = deepLinks.follow(services.auth);
    await act(() => services.auth.restore());
    await act(() => services.auth.login('ann@example.com', 'secret', null, false));
    render(
      <Providers services={services}>
        <TenantShell />
      </Providers>,
    );
    // The caller ends the subscription, so this session no longer drives the shared inbox in the
    // next test.
    return unfollow;
  }

  test('the shell opens the page it names', async () => {
    await flush();
    await arrive('veltaro://more/notices');
    const unfollow = await signInAndShowShell();
    expect(await screen.findByText('page Notices')).toBeOnTheScreen();
    await act(flush);
    unfollow();
  });

  // The same link as in the next test, with the opposite outcome: a sign-in swaps an address the
  // shell does not serve for home.
  test("a link into the maintainer's shell: the sign-in starts on Home, not on Page not found", async () => {
    await arrive('veltaro://jobs/3');
    const unfollow = await signInAndShowShell();
    expect(await screen.findByText('You are all paid up')).toBeOnTheScreen();
    expect(screen.queryByText('This page is not available in your app.')).toBeNull();
    await act(flush);
    unfollow();
  });

  // Nothing follows this session, so no sign-in is marked. On phones `takeStart` then keeps the
  // link for `attach`, which hands it over as it came, and the shell shows that it has no such
  // page.
  test("with a restored session, a link into the maintainer's shell shows Page not found", async () => {
    await arrive('veltaro://jobs/3');
    const services = createTestServices({ user: { type: 'tenant', first_name: 'Ann', company: { name: 'Acme' } }, push: createFakePush() });
    services.backend.on('GET /tenant/home', { data: {} });
    render(
      <Providers services={services}>
        <TenantShell />
      </Providers>,
    );
    expect(await screen.findByText('This page is not available in your app.')).toBeOnTheScreen();
  });
});
