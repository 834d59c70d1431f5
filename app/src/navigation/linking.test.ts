/*
 * Checks the address table in both directions against the real page tables of the two shells, so
 * changing a page's path or parent there shows up here. An address is turned into a stack and back
 * into an address, and the two must agree for each screen a shell serves. The rest covers input
 * that does not fit: odd slashes, ids out of range, pages of the other role and addresses that
 * look like outside ones.
 */
import { maintainerShellPages } from '../screens/maintainer/maintainer_shell';
import { tenantShellPages } from '../screens/tenant/tenant_shell';
import { linkingFor, pathFromState, shellLinks, stateFromPath } from './linking';

/**
 * Pages come from the shell itself, but the tabs are written out here, so a tab changed in the app
 * has to be changed here too. Order matters only for the first, which is served at `/`.
 */
const tenant = shellLinks(
  [
    { key: 'home', title: 'Home' },
    { key: 'invoices', title: 'Invoices' },
    { key: 'repairs', title: 'Repairs' },
    { key: 'more', title: 'More' },
  ],
  tenantShellPages,
);
const maintainer = shellLinks(
  [
    { key: 'home', title: 'Home' },
    { key: 'schedule', title: 'Schedule' },
    { key: 'jobs', title: 'Jobs' },
    { key: 'account', title: 'Account' },
  ],
  maintainerShellPages,
);

/**
 * The bottom route of each expected stack; the tab travels in its parameters, not in the route
 * name.
 */
const tabs = (tab: string) => ({ name: 'Tabs', params: { tab } });

// Parents are stacked below the page: `/notifications/5` gives the home tab, the list and the
// detail, so three routes and index 2. `/invoices/payments` cannot be taken for an invoice,
// because `:id` accepts digits only.
describe('tenant addresses', () => {
  test.each([
    ['/', [tabs('home')]],
    ['/invoices', [tabs('invoices')]],
    ['/repairs', [tabs('repairs')]],
    ['/more', [tabs('more')]],
    ['/invoices/42', [tabs('invoices'), { name: 'InvoiceDetail', params: { id: 42 } }]],
    ['/invoices/payments', [tabs('invoices'), { name: 'Payments' }]],
    ['/repairs/7', [tabs('repairs'), { name: 'RepairDetail', params: { id: 7 } }]],
    ['/repairs/new', [tabs('repairs'), { name: 'NewRepair' }]],
    ['/notifications', [tabs('home'), { name: 'Notifications' }]],
    ['/notifications/5', [tabs('home'), { name: 'Notifications' }, { name: 'NotificationDetail', params: { id: 5 } }]],
    ['/more/profile', [tabs('more'), { name: 'Profile' }]],
    ['/more/bookings', [tabs('more'), { name: 'Bookings' }]],
    ['/more/polls', [tabs('more'), { name: 'Polls' }]],
    ['/more/chat', [tabs('more'), { name: 'Chat' }]],
    ['/more/visitors', [tabs('more'), { name: 'Visitors' }]],
    ['/more/agreements', [tabs('more'), { name: 'Agreements' }]],
    ['/more/agreements/3/sign', [tabs('more'), { name: 'Agreements' }, { name: 'SignAgreement', params: { id: 3 } }]],
    ['/more/inspections', [tabs('more'), { name: 'Inspections' }]],
    ['/more/inspections/9', [tabs('more'), { name: 'Inspections' }, { name: 'InspectionDetail', params: { id: 9 } }]],
    ['/more/deposit', [tabs('more'), { name: 'Deposit' }]],
    ['/more/documents', [tabs('more'), { name: 'Documents' }]],
    ['/more/meter-readings', [tabs('more'), { name: 'MeterReadings' }]],
    ['/more/notices', [tabs('more'), { name: 'Notices' }]],
  ])('%s opens its screen and is its own address', (path, routes) => {
    const state = stateFromPath(tenant, path);
    expect(state).toEqual({ index: routes.length - 1, routes });
    expect(pathFromState(tenant, state)).toBe(path);
  });

  // `//invoices//42/` splits into six pieces, four of them empty; dropping those leaves `invoices`
  // and `42`, the same as the plain address.
  test('query, fragment and doubled or trailing slashes do not change the screen', () => {
    const expected = { index: 1, routes: [tabs('invoices'), { name: 'InvoiceDetail', params: { id: 42 } }] };
    for (const path of ['/invoices/42?x=1', '/invoices/42#top', '//invoices//42/', 'invoices/42']) {
      expect(stateFromPath(tenant, path)).toEqual(expected);
    }
  });

  // Parameters other than the id, such as `__result`, stay out of the address. The sign page's id
  // must be found in two shapes: `{ id: 3 }` when opened by address, and `{ agreement: { id: 5 }
  // }` when pushed by the app.
  test('a page pushed by the app has the address of its record', () => {
    const pushed = { index: 1, routes: [tabs('invoices'), { name: 'InvoiceDetail', params: { id: 42, __result: 'page-3' } }] };
    expect(pathFromState(tenant, pushed)).toBe('/invoices/42');
    const sign = { index: 1, routes: [tabs('more'), { name: 'SignAgreement', params: { agreement: { id: 5, number: 'AG-5' } } }] };
    expect(pathFromState(tenant, sign)).toBe('/more/agreements/5/sign');
    // The notification's screen travels with the page, not in its address.
    const note = { index: 2, routes: [tabs('home'), { name: 'Notifications' }, { name: 'NotificationDetail', params: { id: 8, screen: 'chat', __result: 'page-4' } }] };
    expect(pathFromState(tenant, note)).toBe('/notifications/8');
  });

  // An id must be a number, whole, positive and at most nine digits, so the string `'42'` and 1e12
  // both fail. `pathFromState` then gives the address of the parent, which is a tab for invoices
  // and another page for agreements and notifications.
  test('a page without a usable id falls back to its list', () => {
    for (const id of [0, -1, 1.5, '42', 1e12]) {
      const state = { index: 1, routes: [tabs('invoices'), { name: 'InvoiceDetail', params: { id } }] };
      expect(pathFromState(tenant, state)).toBe('/invoices');
    }
    const sign = { index: 1, routes: [tabs('more'), { name: 'SignAgreement', params: { agreement: {} } }] };
    expect(pathFromState(tenant, sign)).toBe('/more/agreements');
    const note = { index: 2, routes: [tabs('home'), { name: 'Notifications' }, { name: 'NotificationDetail', params: { id: 'x' } }] };
    expect(pathFromState(tenant, note)).toBe('/notifications');
  });

  // The second column is the address shown afterwards. `012` fails for its leading zero,
  // `1234567890` for its tenth digit and `Invoices` for its capital. `/home` fails because the
  // home tab answers only at `/`. In the last row the segment is encoded once more, so `:` becomes
  // `%3A` and each `%` becomes `%25`.
  test.each([
    ['/jobs/12', '/jobs/12'],
    ['/schedule', '/schedule'],
    ['/invoices/abc', '/invoices/abc'],
    ['/invoices/0', '/invoices/0'],
    ['/invoices/012', '/invoices/012'],
    ['/invoices/1234567890', '/invoices/1234567890'],
    ['/invoices/42/extra', '/invoices/42/extra'],
    ['/notifications/0', '/notifications/0'],
    ['/notifications/-3', '/notifications/-3'],
    ['/notifications/1234567890', '/notifications/1234567890'],
    ['/notifications/5/x', '/notifications/5/x'],
    ['/home', '/home'],
    ['/Invoices', '/Invoices'],
    ['//evil.example/x', '/evil.example/x'],
    ['/https:%2F%2Fevil.example', '/https%3A%252F%252Fevil.example'],
  ])('%s is not a tenant screen: the not-found page above Home', (path, shown) => {
    // Two routes, so going back from the not-found page leads to the home tab.
    const state = stateFromPath(tenant, path);
    expect(state.routes).toEqual([tabs('home'), { name: 'NotFound', params: { path: expect.any(String) } }]);
    const address = pathFromState(tenant, state);
    expect(address).toBe(shown);
    // Always a path of this origin, never an outside address.
    expect(address.startsWith('/')).toBe(true);
    // Browsers read what follows a leading `//` as a host name; the empty segments are dropped, so
    // a single slash remains.
    expect(address.startsWith('//')).toBe(false);
  });
});

// `/jobs/12` opens a job here and the not-found page for a tenant: each shell resolves addresses
// through its own table only.
describe('maintainer addresses', () => {
  test.each([
    ['/', [tabs('home')]],
    ['/schedule', [tabs('schedule')]],
    ['/jobs', [tabs('jobs')]],
    ['/account', [tabs('account')]],
    ['/jobs/12', [tabs('jobs'), { name: 'JobDetail', params: { id: 12 } }]],
    ['/account/profile', [tabs('account'), { name: 'Profile' }]],
    ['/notifications', [tabs('home'), { name: 'Notifications' }]],
    ['/notifications/31', [tabs('home'), { name: 'Notifications' }, { name: 'NotificationDetail', params: { id: 31 } }]],
  ])('%s opens its screen and is its own address', (path, routes) => {
    const state = stateFromPath(maintainer, path);
    expect(state).toEqual({ index: routes.length - 1, routes });
    expect(pathFromState(maintainer, state)).toBe(path);
  });

  // Three of these open a screen in the tenant's shell, and `/invoices` is one of its tabs;
  // comparing the route names is enough to see that none does here.
  test.each(['/invoices', '/invoices/42', '/repairs/7', '/more/bookings'])('%s is not a maintainer screen', (path) => {
    expect(stateFromPath(maintainer, path).routes.map((r) => r.name)).toEqual(['Tabs', 'NotFound']);
  });
});

// The path comes without a leading slash, as it stands after the scheme prefix, and must give the
// same stack as `/repairs/7` on the web.
test('the linking options serve deep links of the app scheme with the same table', () => {
  const linking = linkingFor(tenant);
  expect(linking.prefixes).toEqual(['veltaro://']);
  expect(linking.getStateFromPath!('repairs/7', undefined)).toEqual({
    index: 1,
    routes: [tabs('repairs'), { name: 'RepairDetail', params: { id: 7 } }],
  });
});
