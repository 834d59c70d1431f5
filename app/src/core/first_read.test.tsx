/*
 * Follows the home's first read from session restore to the mounted screen, against a fake backend
 * that records its calls. `restored` sends the read before any view exists; the screen then takes
 * the held promise when it is built. A count of one call therefore shows reuse, and a second call
 * shows a fresh request. The reads are kept per auth store, so new services in each test start
 * with nothing held.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from './json';
import { TenantHomeScreen } from '../screens/tenant/tenant_home_screen';
import type { Reply } from '../testing/fake_api';
import { type TestServices, createTestServices, renderScreen } from '../testing/render';
import { firstRead } from './first_read';

const DUE = { next_payment: { overdue: false, date: { formatted: 'Jun 1, 2026', iso: '2026-06-01' }, amount: { amount: 900, formatted: '$900.00' } } };
const TenantHome = () => <TenantHomeScreen goToTab={() => undefined} />;

/** A stored session restored while the first read follows the store. */
async function restored(user: JsonObject, home: Reply | null, startsOnHome = true): Promise<TestServices> {
  const services = createTestServices();
  services.backend.on('GET /auth/me', { data: user });
  services.backend.on('POST /auth/logout', {});
  if (home) services.backend.on('GET /tenant/home', home);
  else services.backend.fail('GET /tenant/home', 'Server is down', 500);
  await services.api.saveToken('tok', true);
  // Must come before restore: `follow` notes the status when called and sends only on a later
  // change to signed in. Subscribed after the restore, it would see no change and send nothing.
  firstRead(services.auth).follow(services.auth, () => startsOnHome);
  await services.auth.restore();
  return services;
}

const homeCalls = (s: TestServices) => s.backend.callsTo('GET', '/tenant/home').length;

describe('the home\'s first read', () => {
  test.each([
    ['a tenant', { type: 'tenant' }, true, ['/auth/me', '/tenant/home']],
    ['a maintainer', { type: 'maintainer' }, true, ['/auth/me', '/maintainer/home']],
    ['a tenant whose shell opens on another address', { type: 'tenant' }, false, ['/auth/me']],
  ])('%s restored: the requests sent before any view is built', async (_name, user, onHome, want) => {
    const services = await restored(user, { data: DUE }, onHome);
    // The exact list also checks the order, since the home's path depends on the user that
    // "/auth/me" returns. Nothing is rendered here, so these calls come from start-up alone.
    expect(services.backend.calls.map((c) => c.path)).toEqual(want);
    firstRead(services.auth).drop();
  });

  test('the home shows it without asking again, and takes it once: its reload asks afresh', async () => {
    const services = await restored({ type: 'tenant' }, { data: DUE });
    renderScreen(TenantHome, { services });
    expect(await screen.findByText('Next payment due Jun 1, 2026')).toBeOnTheScreen();
    expect(homeCalls(services)).toBe(1);
    // The screen already took the read while being built, and `take` clears it.
    expect(firstRead(services.auth).take('/tenant/home')).toBeNull();
    // The reply changes before the refresh, so the "paid up" text can only come from a second
    // request.
    services.backend.on('GET /tenant/home', { data: {} });
    fireEvent(screen.getByTestId('home-list'), 'refresh');
    expect(await screen.findByText('You are all paid up')).toBeOnTheScreen();
    expect(homeCalls(services)).toBe(2);
  });

  test('a failed first read shows the home\'s error and its retry, which asks again', async () => {
    // Null makes the home request fail with a 500. The rejected promise stays held for the screen,
    // which shows the error without a request of its own.
    const services = await restored({ type: 'tenant' }, null);
    renderScreen(TenantHome, { services });
    expect(await screen.findByText('Server is down')).toBeOnTheScreen();
    expect(homeCalls(services)).toBe(1);
    services.backend.on('GET /tenant/home', { data: DUE });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Next payment due Jun 1, 2026')).toBeOnTheScreen();
    expect(homeCalls(services)).toBe(2);
  });

  test('signing out drops a read not taken; the next user\'s home gets theirs', async () => {
    const services = await restored({ type: 'tenant' }, { data: DUE });
    // The store leaves the signed-in state, so the follower drops the tenant's read before anyone
    // else can take it.
    await services.auth.logout();
    expect(firstRead(services.auth).take('/tenant/home')).toBeNull();
    services.backend.on('GET /tenant/home', { data: {} });
    services.backend.on('POST /auth/login', { data: { token: 't2', user: { type: 'tenant', first_name: 'Bo' } } });
    await services.auth.login('bo@example.com', 'secret', null, false);
    // The login is a new change to signed in, so the follower sends a second read. Rendering below
    // adds no third, and its text comes from the new user's empty reply.
    expect(homeCalls(services)).toBe(2);
    renderScreen(TenantHome, { services });
    expect(await screen.findByText('You are all paid up')).toBeOnTheScreen();
    expect(homeCalls(services)).toBe(2);
  });

  // The limit is 10,000 ms from the time the reply settled, and only an age above it is refused.
  test.each([
    [9_000, true],
    [10_001, false],
  ])('a read no view has taken %i ms after its reply is kept: %s', async (ms, kept) => {
    // Installed before the restore, so the settling time and the later age check read the same
    // mocked clock.
    jest.useFakeTimers();
    try {
      const services = await restored({ type: 'tenant' }, { data: DUE });
      await act(async () => jest.advanceTimersByTime(ms));
      expect(firstRead(services.auth).take('/tenant/home') !== null).toBe(kept);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
