/*
 * Tests start-up and the choice of what fills the screen, with test doubles for the backend,
 * storage, biometrics and push. In the root tests _Root is rendered first and shows its loading
 * state; startSession then restores the session, loads the branding and starts push, while the
 * root follows the session store to the login, offline, lock or shell screen. Both shell chunks
 * are mocked to count how often a shell is taken and to record the status tenant renders saw.
 * Other groups run startSession without rendering, drive ShellGate alone or mount the whole
 * VeltaroApp.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { JsonObject } from './core/json';
import { VeltaroApp, _Root, startSession, ShellGate } from './main';
import { Providers, type TestServices, createTestServices } from './testing/render';

/**
 * Passed to the fake backend as the text of a failed request; the offline test then expects the
 * same words on the screen.
 */
const OFFLINE_TEXT = 'No connection. Check your internet and try again.';

// Native push adapters cannot load in jest; start-up gets its push service injected.
jest.mock('./platform/push_messaging', () => ({ createPushMessaging: jest.fn() }));
jest.mock('./platform/local_notifications', () => ({ createLocalNotifications: jest.fn() }));

// The root decides which screen fills the app; the shells themselves are tested elsewhere.
// Each time the root takes a shell from its chunk's module is counted.
const mockShellsTaken = { tenant: 0, maintainer: 0 };
/** The session status each render of the tenant shell saw. */
const mockTenantShellSaw: string[] = [];
/**
 * The mock prefix is needed: Jest lifts jest.mock calls above the imports and lets their factories
 * use outside variables only when the names start with mock. For the same reason the modules are
 * fetched with requireActual in here. The counters are touched when Shell is read or drawn, not
 * while the module object is being built.
 */
function mockShellChunk(role: 'tenant' | 'maintainer', text: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useAuth } = jest.requireActual<typeof import('./core/services')>('./core/services');
  const Shell = () => {
    // Subscribing through useAuth makes the shell render again when the store notifies, so a shell
    // still mounted after sign-out would record a status other than 'signedIn'.
    const status = useAuth().status;
    if (role === 'tenant') mockTenantShellSaw.push(status);
    return <Text>{text}</Text>;
  };
  return {
    __esModule: true,
    // A getter, so that taking the shell out of the module is what counts, not merely importing
    // it. Shell itself is created once, outside the getter; a new component on each read would
    // make React remount it.
    get Shell() {
      mockShellsTaken[role] += 1;
      return Shell;
    },
    Queries: jest.requireActual('./core/query_provider').SessionQueryProvider,
  };
}
jest.mock('./screens/shells_tenant', () => mockShellChunk('tenant', 'Tenant shell'));
jest.mock('./screens/shells_maintainer', () => mockShellChunk('maintainer', 'Maintainer shell'));
// Both records outlive a single test and are cleared in place. A count left over from an earlier
// test would break the exact comparisons of the preload tests.
beforeEach(() => {
  mockShellsTaken.tenant = 0;
  mockShellsTaken.maintainer = 0;
  mockTenantShellSaw.length = 0;
});

const FIREBASE = { apiKey: 'key', appId: 'app', messagingSenderId: '1', projectId: 'veltaro' };

/**
 * Renders _Root before the session is started, so a test can still store a token, a hint or
 * backend answers ahead of start(). The push double only records init, and the configuration it
 * should receive comes from the '/app-config' answer.
 */
function setup() {
  const services = createTestServices();
  services.backend.on('GET /app-config', { data: { version: 'p1', name: 'Veltaro', firebase: FIREBASE } });
  const push = { init: jest.fn(async (_config: JsonObject | null) => undefined) };
  render(
    <Providers services={services}>
      <_Root />
    </Providers>,
  );
  return { services, push };
}

/**
 * Runs inside act so that the store changes made by start-up are rendered before the test goes on.
 * The storage passed third is the one in which the tests put and look up the 'shell_role' hint.
 */
async function start(services: TestServices, push: { init: (config: JsonObject | null) => Promise<void> }) {
  await act(async () => startSession(services, push, services.storage));
}

const meCalls = (s: TestServices) => s.backend.callsTo('GET', '/auth/me').length;

describe('_Root', () => {
  test('with no stored token shows the login screen without asking "/auth/me"', async () => {
    const { services, push } = setup();
    // Nothing has started the session yet, so the root shows its loading state and not a login
    // screen that a stored token would replace a moment later.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await start(services, push);
    expect(await screen.findByLabelText('Sign In')).toBeOnTheScreen();
    expect(meCalls(services)).toBe(0);
  });

  test('a stored token without network shows "No connection"; "Try again" verifies again and signs in', async () => {
    const { services, push } = setup();
    await services.api.saveToken('tok', true);
    services.backend.fail('GET /auth/me', OFFLINE_TEXT, null);
    await start(services, push);
    expect(screen.getByText('No connection. Check your internet and try again.')).toBeOnTheScreen();

    // The second check is held open by keeping its resolve function. That makes the loading state
    // between the press and the answer observable; calling answer() lets the sign-in finish.
    let answer!: () => void;
    services.backend.on('GET /auth/me', () => new Promise((resolve) => (answer = () => resolve({ data: { type: 'tenant' } }))));
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => answer());
    expect(await screen.findByText('Tenant shell')).toBeOnTheScreen();
    // One failed check from the start and one from "Try again".
    expect(meCalls(services)).toBe(2);
  });

  // A type without a shell of its own, such as 'owner', and a missing type both fall to the tenant
  // shell.
  test.each([
    [{ type: 'maintainer' }, 'Maintainer shell'],
    [{ type: 'tenant' }, 'Tenant shell'],
    [{ type: 'owner' }, 'Tenant shell'],
    [{}, 'Tenant shell'],
  ])('a signed-in user %j gets the %s', async (user, shell) => {
    const { services, push } = setup();
    await services.api.saveToken('tok', true);
    services.backend.on('GET /auth/me', { data: user });
    await start(services, push);
    expect(await screen.findByText(shell)).toBeOnTheScreen();
  });

  test.each([
    ['maintainer', { tenant: 0, maintainer: 1 }],
    // A wrong hint costs the wrong code's download; the session's answer still decides.
    ['tenant', { tenant: 1, maintainer: 0 }],
    // None, or not a role: the shell loads once "/auth/me" answers.
    [null, { tenant: 0, maintainer: 0 }],
    ['owner', { tenant: 0, maintainer: 0 }],
  ])('a stored token with the hint %j loads that shell\'s code beside "/auth/me"; the order of requests and what is shown stay', async (hint, preloaded) => {
    const { services, push } = setup();
    // Filled by the fakes as they are called, which allows positions to be compared across two
    // requests and the push start.
    const order: string[] = [];
    services.backend.on('GET /app-config', () => {
      order.push('app-config');
      return { data: { version: 'p1', firebase: FIREBASE } };
    });
    push.init.mockImplementation(async () => {
      order.push('push');
    });
    // With the session check held open, whatever shell code is taken before answer() can only come
    // from the hint.
    let answer!: () => void;
    services.backend.on('GET /auth/me', () => {
      order.push('me');
      return new Promise((resolve) => (answer = () => resolve({ data: { type: 'maintainer' } })));
    });
    // Token and hint have to be in storage before start(), which is when the previous session is
    // picked up.
    await services.api.saveToken('tok', true);
    if (hint !== null) await services.storage.setItem('shell_role', hint);
    await start(services, push);
    // The code is on its way (a task after both requests went out), but nothing is shown before
    // the session is known.
    await waitFor(() => expect(mockShellsTaken).toEqual(preloaded));
    // Given time, nothing more is fetched.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(mockShellsTaken).toEqual(preloaded);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Maintainer shell')).toBeNull();
    // The session check and the branding overlap in any order; push waits for the branding.
    expect(order.indexOf('app-config')).toBeLessThan(order.indexOf('push'));
    expect([...order].sort()).toEqual(['app-config', 'me', 'push']);
    // Sorted, because the two requests may go out either way round. The exact list also shows that
    // each was sent once and that no home read leaves before the session is known.
    expect(services.backend.calls.map((c) => `${c.method} ${c.path}`).sort()).toEqual(['GET /app-config', 'GET /auth/me']);
    // The answer is a maintainer in every row, so with the hint 'tenant' the shell preloaded by
    // mistake must stay off the screen.
    await act(async () => answer());
    expect(await screen.findByText('Maintainer shell')).toBeOnTheScreen();
    expect(screen.queryByText('Tenant shell')).toBeNull();
    // The session's role is the next start's hint.
    await expect(services.storage.getItem('shell_role')).resolves.toBe('maintainer');
  });

  test.each([
    ['tenant@example.com', { type: 'tenant' }, 'Tenant shell', 'tenant'],
    ['maintainer@example.com', { type: 'maintainer' }, 'Maintainer shell', 'maintainer'],
  ])('signing in as %s keeps its role as the next start\'s hint', async (email, user, shell, hint) => {
    const { services, push } = setup();
    // Starts from the opposite role, so the last check passes only if signing in has overwritten
    // the hint.
    await services.storage.setItem('shell_role', hint === 'tenant' ? 'maintainer' : 'tenant');
    services.backend.on('POST /auth/login', { data: { token: 'tok', user } });
    await start(services, push);
    await act(async () => services.auth.login(email, 'secret', null, true));
    expect(await screen.findByText(shell)).toBeOnTheScreen();
    await expect(services.storage.getItem('shell_role')).resolves.toBe(hint);
  });

  test.each([
    [{ type: 'tenant' }, 'GET /tenant/home'],
    [{ type: 'maintainer' }, 'GET /maintainer/home'],
  ])('a restored %j session sends its home\'s read once the session is known, after the start-up requests', async (user, home) => {
    const { services, push } = setup();
    // Holding the answer back splits the requests into those sent before the session is known and
    // those sent after it.
    let answer!: () => void;
    services.backend.on('GET /auth/me', () => new Promise((resolve) => (answer = () => resolve({ data: user }))));
    await services.api.saveToken('tok', true);
    await start(services, push);
    const sent = () => services.backend.calls.map((c) => `${c.method} ${c.path}`);
    // Here the order is exact: the session check, then the branding. The home read comes third
    // because its path depends on the user type in the answer.
    expect(sent()).toEqual(['GET /auth/me', 'GET /app-config']);
    await act(async () => answer());
    expect(sent()).toEqual(['GET /auth/me', 'GET /app-config', home]);
  });

  test('without a stored token no shell code is loaded', async () => {
    const { services, push } = setup();
    await start(services, push);
    expect(await screen.findByLabelText('Sign In')).toBeOnTheScreen();
    expect(mockShellsTaken).toEqual({ tenant: 0, maintainer: 0 });
  });

  test('signing out swaps the shell for the login screen', async () => {
    const { services, push } = setup();
    await services.api.saveToken('tok', true);
    services.backend.on('GET /auth/me', { data: { type: 'tenant' } });
    services.backend.on('POST /auth/logout', {});
    await start(services, push);
    expect(await screen.findByText('Tenant shell')).toBeOnTheScreen();
    await act(async () => services.auth.logout());
    expect(await screen.findByLabelText('Sign In')).toBeOnTheScreen();
    expect(screen.queryByText('Tenant shell')).toBeNull();
    // The shell went in the render that saw the session end: it never drew a signed-out store.
    expect(mockTenantShellSaw.length).toBeGreaterThan(0);
    expect(mockTenantShellSaw.filter((status) => status !== 'signedIn')).toEqual([]);
  });
});

describe('startSession', () => {
  test('starts restore without waiting, then loads the branding, then starts push with its firebase block', async () => {
    const services = createTestServices();
    const order: string[] = [];
    services.backend.on('GET /app-config', () => {
      order.push('app-config');
      return { data: { version: 'p1', firebase: FIREBASE } };
    });
    // The session check never answers: start-up must not wait for it.
    services.backend.on('GET /auth/me', () => new Promise(() => undefined));
    await services.api.saveToken('tok', true);
    // Both spies call through to the real methods, so the requests still reach the fake backend
    // while the moment of each call is recorded.
    const restore = jest.spyOn(services.auth, 'restore');
    // The branding's request (its cached copy is applied before the restore starts).
    const load = jest.spyOn(services.branding, 'loadConfig');
    const push = {
      init: jest.fn(async (_config: JsonObject | null) => {
        order.push('push');
      }),
    };
    await startSession(services, push);
    expect(restore).toHaveBeenCalledTimes(1);
    // Jest numbers calls in one sequence across its mocks, which makes these three comparable:
    // restore first, then loadConfig, then init.
    const [r, l, p] = [restore, load, push.init].map((m) => m.mock.invocationCallOrder[0]!);
    expect(r).toBeLessThan(l!);
    expect(l).toBeLessThan(p!);
    expect(load).toHaveBeenCalledWith(services.api);
    expect(order).toEqual(['app-config', 'push']);
    // Push receives just the firebase block of the configuration, not the whole answer.
    expect(push.init).toHaveBeenCalledWith(FIREBASE);
    // startSession has resolved although '/auth/me' is still open, and the status has not moved:
    // the restore was started but not awaited.
    expect(services.auth.status).toBe('loading');
  });

  test.each([
    ['a stored token', true, ['/auth/me', '/app-config']],
    ['no token', false, ['/app-config']],
  ])('with %s, "/auth/me" goes out first and "/app-config" right after, and the cached languages apply', async (_name, stored, want) => {
    const services = createTestServices();
    const asked: string[] = [];
    // The language list exists only in this cached copy and not in the '/app-config' answer below,
    // so finding it in offered shows that the cache was read and applied.
    await services.storage.setItem('branding_platform', JSON.stringify({ version: 'p1', features: { languages: ['en', 'es'] } }));
    services.backend.on('GET /app-config', () => {
      asked.push('/app-config');
      return { data: { version: 'p1' } };
    });
    services.backend.on('GET /auth/me', () => {
      asked.push('/auth/me');
      return new Promise(() => undefined);
    });
    if (stored) await services.api.saveToken('tok', true);
    await startSession(services, { init: async () => undefined });
    expect(asked).toEqual(want);
    expect(services.language.offered).toEqual(['en', 'es']);
  });

  test('while the biometric check of a stored session waits, the branding still loads', async () => {
    const services = createTestServices();
    const asked: string[] = [];
    services.backend.on('GET /app-config', () => {
      asked.push('/app-config');
      return { data: { version: 'p1' } };
    });
    await services.api.saveToken('tok', true);
    await services.lock.setOn(true);
    // This prompt never settles, which stops the restore ahead of '/auth/me'. The single request
    // and the 'loading' status then show that the rest of start-up does not queue behind the
    // check.
    services.biometrics.authenticate = () => new Promise(() => undefined);
    await startSession(services, { init: async () => undefined });
    expect(asked).toEqual(['/app-config']);
    expect(services.branding.platformConfig).toEqual({ version: 'p1' });
    expect(services.auth.status).toBe('loading');
  });

  test('without any platform configuration push starts with none', async () => {
    const services = createTestServices();
    // With this failure and nothing cached there is no configuration at all. startSession must
    // still resolve and still call init, with null in place of the firebase block.
    services.backend.fail('GET /app-config', OFFLINE_TEXT, null);
    const push = { init: jest.fn(async (_config: JsonObject | null) => undefined) };
    await startSession(services, push);
    expect(push.init).toHaveBeenCalledWith(null);
  });
});

describe('ShellGate', () => {
  // Waits 50 ms of real time, since the gate runs released work in a later task and not within the
  // call that releases it.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 50));

  test('holds session work until a shell is shown, and again once it is gone', async () => {
    const gate = new ShellGate();
    const ran: string[] = [];
    gate.defer(() => ran.push('before'));
    await tick();
    expect(ran).toEqual([]);
    // Work deferred earlier is kept, not dropped, and is released by this call.
    gate.shellShown();
    expect(ran).toEqual([]); // not before the shell has been painted
    await tick();
    expect(ran).toEqual(['before']);
    gate.defer(() => ran.push('while shown'));
    await tick();
    expect(ran).toEqual(['before', 'while shown']);
    // Closes the gate again, so work deferred from here on waits as it did before the first shell.
    gate.shellGone();
    gate.defer(() => ran.push('after sign-out'));
    // Without this wait the next check would prove nothing, because work that had slipped through
    // would not have run yet either.
    await tick();
    expect(ran).toEqual(['before', 'while shown']);
  });
});

describe('VeltaroApp', () => {
  // Turning the whole style into text finds the colour whether style is one object or a nested
  // array. It is a function so that each call reads the title as it is drawn at that moment.
  const titleColor = () => JSON.stringify(screen.getByText('Hi, Welcome Back').props.style);

  test('a branding change reaches the logo with the theme unchanged, and a new brand colour reaches the screen', async () => {
    const services = createTestServices();
    // The answer brings a new name but no brand_color, so the theme inputs stay as they were. A
    // tree that rendered again only on theme changes would keep the old logo label.
    services.backend.on('GET /app-config', { data: { version: 'p2', name: 'Acme Homes' } });
    // The app's own safe-area provider measures nothing in jest; it takes the outer one's metrics.
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <VeltaroApp services={services} />
      </SafeAreaProvider>,
    );
    await act(async () => startSession(services, { init: async () => undefined }));
    expect(await screen.findByLabelText('Acme Homes logo')).toBeOnTheScreen();
    // The platform's brand colour.
    expect(titleColor()).toContain('#2CA58D');

    // This colour is not one of the platform's precomputed ones, so the derivation has to be
    // loaded before the title can take it.
    await act(async () => services.branding.setCompany({ version: 'c1', name: 'Blue Co', brand_color: '#3559E0' }));
    expect(await screen.findByLabelText('Blue Co logo')).toBeOnTheScreen();
    expect(titleColor()).toContain('#3559E0');
  });
});

describe('_Root with biometric unlock on', () => {
  // Stores a token and turns the lock on before the start, so the restore meets the biometric
  // check first. The results are used up one per prompt: ['cancelled', 'success'] fails at the
  // start and passes when Unlock is pressed.
  async function lockedStart(results: TestServices['biometrics']['results']) {
    const { services, push } = setup();
    await services.api.saveToken('tok', true);
    await services.lock.setOn(true);
    services.biometrics.results = results;
    services.backend.on('GET /auth/me', { data: { type: 'tenant' } });
    await start(services, push);
    return services;
  }

  // Each outcome has its own message, but both ways forward, Unlock and the password, are offered
  // after all four.
  test.each([
    ['cancelled', 'Unlock with your fingerprint, face or passcode to continue.'],
    ['failed', 'That did not work. Try again, or sign in with your password.'],
    ['lockout', 'Too many attempts. Try again later, or sign in with your password.'],
    ['unavailable', 'Fingerprint and face unlock are not available on this phone. Sign in with your password.'],
  ] as const)('a check ending %s shows the lock page, and no session is asked for', async (result, message) => {
    const services = await lockedStart([result]);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign in with password' })).toBeOnTheScreen();
    // The backend is ready to answer with a tenant, so zero calls means that the failed check
    // stopped the restore, not that a request went wrong.
    expect(meCalls(services)).toBe(0);
  });

  test('Unlock checks again and opens the shell', async () => {
    const services = await lockedStart(['cancelled', 'success']);
    fireEvent.press(await screen.findByRole('button', { name: 'Unlock' }));
    expect(await screen.findByText('Tenant shell')).toBeOnTheScreen();
    // One prompt at the start and one from the button. The session is asked for once, after the
    // check that passed.
    expect(services.biometrics.prompts).toHaveLength(2);
    expect(meCalls(services)).toBe(1);
  });

  test('"Sign in with password" forgets the kept session and shows the login screen', async () => {
    const services = await lockedStart(['lockout']);
    fireEvent.press(await screen.findByRole('button', { name: 'Sign in with password' }));
    expect(await screen.findByLabelText('Sign In')).toBeOnTheScreen();
    // Token and lock setting go together. If the lock stayed on, it would guard a session that no
    // longer exists.
    await expect(services.api.loadToken()).resolves.toBeNull();
    await expect(services.lock.isOn()).resolves.toBe(false);
    expect(meCalls(services)).toBe(0);
  });
});
