/*
 * Checks the maintainer's shell from its pure helpers up to the rendered tabs. routeOpenRequest
 * and accountTiles are called directly with tables of inputs, while the shell and the account
 * screen are rendered against a fake backend whose recorded calls show what was loaded and how
 * often. The shell tests drive navigation by setting push.openRequest, then look at which tab is
 * visible and whether the request went back to null. The push fake is shared through one variable,
 * so it has to be made before a test builds its services.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { readMaintainerProfile } from '../../core/api/maintainer';
import type { JsonObject } from '../../core/json';
import type { PushService } from '../../core/push_service';
import { page } from '../../testing/fake_api';
import { createFakePush } from '../../testing/fake_push';
import { Providers, createTestServices, renderScreen } from '../../testing/render';
import { MaintainerShell, TAB_HOME, TAB_JOBS, _AccountScreen, accountTiles, routeOpenRequest } from './maintainer_shell';

let push: PushService;

// A fresh fake for each test, so an open request left by one test can't switch tabs in the next.
beforeEach(() => {
  push = createFakePush();
});

describe('routeOpenRequest', () => {
  // The rows 'repairs' and 'Repairs' differ only in the first letter and lead to different tabs,
  // which pins the case-sensitive match. Unknown and empty names fall back to Home.
  test.each<[string, ReturnType<typeof routeOpenRequest>]>([
    ['notifications', { page: 'Notifications' }],
    ['repairs', { tab: TAB_JOBS }],
    ['Repairs', { tab: TAB_HOME }],
    ['home', { tab: TAB_HOME }],
    ['invoices', { tab: TAB_HOME }],
    ['', { tab: TAB_HOME }],
  ])('%p', (screenName, route) => {
    expect(routeOpenRequest(screenName)).toEqual(route);
  });
});

describe('accountTiles', () => {
  // Values are compared as shown text: 12 hours become '12.0' while 3.75 stays '3.75', and a
  // missing or null average gives a dash instead of a zero. The empty record checks that absent
  // fields don't throw.
  test.each<[string, JsonObject, string[], string | undefined]>([
    ['a sparse reply', {}, ['0', '0.0', '', '–'], '0 ratings'],
    [
      'a full record',
      { jobs_completed: 41, hours_total: 12, earned_total: { amount: 900, formatted: '$900.00' }, rating: { average: 4.5, count: 8 } },
      ['41', '12.0', '$900.00', '4.5 ★'],
      '8 ratings',
    ],
    ['an average of null', { hours_total: 3.75, rating: { average: null, count: 0 } }, ['0', '3.75', '', '–'], '0 ratings'],
  ])('%s', (_name, profile, values, ratingCaption) => {
    const tiles = accountTiles(readMaintainerProfile(profile));
    expect(tiles.map((t) => t.value)).toEqual(values);
    expect(tiles.map((t) => t.label)).toEqual(['Jobs done', 'Hours', 'Billed in total', 'Rating']);
    // Index 3 is the Rating tile, the last in the fixed order checked above.
    expect(tiles[3]!.caption).toBe(ratingCaption);
  });
});

const maintainer = {
  type: 'maintainer',
  name: 'Max Fixer',
  first_name: 'Max',
  email: 'max@fix.test',
  company: { name: 'Harbour Homes', phone: '+441', email: '' },
};

/**
 * Stubs the GET calls of the four tabs and of the notifications page. It reads push when called,
 * so it must run inside a test, after beforeEach. The profile has no properties, which the account
 * test relies on.
 */
function servicesWithBackend() {
  const services = createTestServices({ user: maintainer, push });
  services.backend
    .on('GET /maintainer/home', { data: {} })
    .on('GET /maintainer/schedule', { data: [] })
    .on('GET /maintainer/jobs', page([]))
    .on('GET /notifications', page([]))
    .on('GET /maintainer/profile', { data: { trade: 'Plumber', member_since: { formatted: 'March 2021' } } });
  return services;
}

/**
 * Returns the keys of all tabs not hidden from accessibility, as a list, so two tabs visible at
 * once would fail as well as none. Hidden bodies have to be included in the query, or getByTestId
 * would throw for them.
 */
const visibleTab = () =>
  ['home', 'schedule', 'jobs', 'account'].filter((key) => !screen.getByTestId(`tab-${key}`, { includeHiddenElements: true }).props.accessibilityElementsHidden);

describe('MaintainerShell', () => {
  test('a request made before the shell existed opens the Jobs tab and is cleared', async () => {
    const services = servicesWithBackend();
    // Set before render, when nothing in the shell can be listening yet, so the shell has to pick
    // up a value that is already there.
    push.openRequest.set('repairs');
    render(
      <Providers services={services}>
        <MaintainerShell />
      </Providers>,
    );
    await waitFor(() => expect(visibleTab()).toEqual(['jobs']));
    expect(push.openRequest.get()).toBeNull();
  });

  test('every tab is loaded once, side by side; requests switch tabs and open the notifications page', async () => {
    const services = servicesWithBackend();
    render(
      <Providers services={services}>
        <MaintainerShell />
      </Providers>,
    );
    expect(visibleTab()).toEqual(['home']);
    // The profile call belongs to the Account tab, which isn't visible here, so its arrival shows
    // that hidden tabs load too.
    await waitFor(() => expect(services.backend.callsTo('GET', '/maintainer/profile')).toHaveLength(1));
    for (const path of ['/maintainer/home', '/maintainer/schedule', '/maintainer/jobs']) {
      expect(services.backend.callsTo('GET', path)).toHaveLength(1);
    }
    // The dashboard's "Schedule" button selects the Schedule tab.
    fireEvent.press(await within(screen.getByTestId('tab-home')).findByText('Schedule'));
    expect(visibleTab()).toEqual(['schedule']);
    act(() => push.openRequest.set('repairs'));
    expect(visibleTab()).toEqual(['jobs']);
    // 'Repairs' isn't a known name, so it takes the fallback and leads from Jobs back to Home.
    act(() => push.openRequest.set('Repairs'));
    expect(visibleTab()).toEqual(['home']);
    expect(push.openRequest.get()).toBeNull();
    // The same request again is acted on again, because each one is cleared first.
    act(() => push.openRequest.set('repairs'));
    expect(visibleTab()).toEqual(['jobs']);
    act(() => push.openRequest.set('notifications'));
    // The notifications page is recognised by its own request, as opening it doesn't depend on a
    // tab change.
    await waitFor(() => expect(services.backend.callsTo('GET', '/notifications')).toHaveLength(1));
    expect(push.openRequest.get()).toBeNull();
    // Still one call after all the switching: a tab that was mounted again would have loaded a
    // second time.
    expect(services.backend.callsTo('GET', '/maintainer/home')).toHaveLength(1);
  });

  test('hidden tabs keep their layout (a scroll offset survives) and are out of touch and screen readers', async () => {
    render(
      <Providers services={servicesWithBackend()}>
        <MaintainerShell />
      </Providers>,
    );
    act(() => push.openRequest.set('repairs'));
    await waitFor(() => expect(visibleTab()).toEqual(['jobs']));
    for (const key of ['home', 'schedule', 'jobs', 'account']) {
      const body = screen.getByTestId(`tab-${key}`, { includeHiddenElements: true });
      // With display 'none' a body would lose its layout, and the scroll offset with it. The style
      // may be a nested array, so it is flattened before the check.
      expect(StyleSheet.flatten(body.props.style).display).not.toBe('none');
      expect(body.props.pointerEvents).toBe(key === 'jobs' ? 'auto' : 'none');
    }
  });
});

describe('_AccountScreen', () => {
  test('shows the profile line, the office and the member line; hides empty properties', async () => {
    const services = servicesWithBackend();
    renderScreen(_AccountScreen, { services });
    expect(await screen.findByText('Max Fixer')).toBeOnTheScreen();
    expect(screen.getByText('Plumber · max@fix.test')).toBeOnTheScreen();
    expect(screen.getByText('Harbour Homes')).toBeOnTheScreen();
    expect(screen.getByText('+441')).toBeOnTheScreen();
    expect(screen.getByText('March 2021')).toBeOnTheScreen();
    expect(screen.queryByText('PROPERTIES I COVER')).toBeNull();
  });

  test('an empty trade and email leave no lone separator, and the header follows the session record', async () => {
    // No email and no company in the session, and no trade in the profile reply, so every joined
    // line has at most one part and no separator may appear anywhere.
    const services = createTestServices({ user: { type: 'maintainer', name: 'Max' }, push });
    services.backend.on('GET /maintainer/profile', { data: { properties: [{ name: 'Tower', address: '1 Dock St' }] } });
    renderScreen(_AccountScreen, { services });
    expect(await screen.findByText('Max')).toBeOnTheScreen();
    expect(screen.queryByText(/·/)).toBeNull();
    expect(screen.queryByText('Working with us since')).toBeNull();
    expect(screen.getByText('1 Dock St')).toBeOnTheScreen();
    // The name comes from the session user and not from the profile reply, so this update alone
    // has to change the header.
    act(() => services.auth.updateUser({ type: 'maintainer', name: 'Maxine' }));
    expect(await screen.findByText('Maxine')).toBeOnTheScreen();
  });

  test('the profile line opens the profile page', async () => {
    // The key Profile must equal the page name that the profile line opens.
    const Profile = () => <Text>profile page</Text>;
    renderScreen(_AccountScreen, { services: servicesWithBackend(), pages: { Profile } });
    fireEvent.press(await screen.findByTestId('profile-line'));
    expect(await screen.findByText('profile page')).toBeOnTheScreen();
  });

  test('signs out at once without asking', async () => {
    const services = servicesWithBackend();
    services.backend.on('POST /auth/logout', {});
    renderScreen(_AccountScreen, { services });
    fireEvent.press(await screen.findByText('Sign out'));
    await waitFor(() => expect(services.auth.status).toBe('signedOut'));
    expect(services.backend.callsTo('POST', '/auth/logout')).toHaveLength(1);
  });
});
