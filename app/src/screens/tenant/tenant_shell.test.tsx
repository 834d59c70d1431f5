/*
 * Checks how a notification's screen name turns into a tab or a page, then drives the whole shell
 * against a fake backend and a fake push service. Each shell test gets a new push service, hands
 * it to the services through `setup`, and asks for a screen by setting `push.openRequest`. It then
 * reads the bottom bar's selected tab, the page text on screen and whether the request went back
 * to null. The stack pages are stubs, while the tabs are the real screens, so their requests reach
 * the fake backend.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { PushService } from '../../core/push_service';
import { page } from '../../testing/fake_api';
import { Providers, createTestServices } from '../../testing/render';
import { createFakePush } from '../../testing/fake_push';
import { type TenantRoute, TenantShell, tenantRouteFor } from './tenant_shell';

// Jest lifts this call above the imports, so the factory loads `Text` itself instead of using a
// binding from outside.
jest.mock('./tenant_pages', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  // These are the page names `tenantRouteFor` can return. A stub draws "page" and its name, so
  // finding "page Chat" proves which page was pushed.
  const names = ['Chat', 'Visitors', 'Bookings', 'Polls', 'Notices', 'Agreements', 'Inspections', 'Documents', 'Notifications'];
  const tenantPages: Record<string, { component: () => React.JSX.Element; title: string }> = {};
  for (const name of names) tenantPages[name] = { component: () => <T>{`page ${name}`}</T>, title: name };
  return { tenantPages };
});

describe('tenantRouteFor', () => {
  // The rows from 'home' down all take the fallback to tab 0. 'Invoices' and 'REPAIRS' show that
  // case matters, and 'toString' shows that a name inherited from Object.prototype does not count
  // as a page.
  test.each<[string, TenantRoute]>([
    ['invoices', { tab: 1 }],
    ['repairs', { tab: 2 }],
    ['chat', { page: 'Chat' }],
    ['visitors', { page: 'Visitors' }],
    ['bookings', { page: 'Bookings' }],
    ['polls', { page: 'Polls' }],
    ['notices', { page: 'Notices' }],
    ['agreements', { page: 'Agreements' }],
    ['inspections', { page: 'Inspections' }],
    ['documents', { page: 'Documents' }],
    ['notifications', { page: 'Notifications' }],
    ['home', { tab: 0 }],
    ['Invoices', { tab: 0 }],
    ['REPAIRS', { tab: 0 }],
    ['', { tab: 0 }],
    ['toString', { tab: 0 }],
    ['unknown', { tab: 0 }],
  ])('%j', (screenName, route) => {
    expect(tenantRouteFor(screenName)).toEqual(route);
  });
});

describe('TenantShell', () => {
  // Made outside `setup` so that a test can place a request before the shell is rendered.
  let push: PushService;

  beforeEach(() => {
    push = createFakePush();
  });

  // Taken from the second parameter of `backend.on`, so `setup` accepts a fixed reply as well as a
  // function that answers later.
  type HomeReply = Parameters<ReturnType<typeof createTestServices>['backend']['on']>[1];

  // The routes are registered before rendering because Home asks for its data as soon as it is
  // mounted.
  function setup(home: HomeReply = { data: { unpaid_invoices: 0 } }) {
    const services = createTestServices({ user: { type: 'tenant', first_name: 'Ann', company: { name: 'Acme Homes' } }, push });
    services.backend
      .on('GET /tenant/home', home)
      .on('GET /tenant/invoices', page([{ id: 1, number: 'INV-1', month_label: 'May' }]))
      .on('GET /tenant/repairs', page([{ id: 5, title: 'Leaking tap' }]));
    render(
      <Providers services={services}>
        <TenantShell />
      </Providers>,
    );
    // The bar takes touches once it has been laid out.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
    return services;
  }

  // Hidden elements are included because the bar can lie under a pushed page, as when Invoices is
  // selected beneath Chat.
  const selected = (label: string) =>
    screen.getByLabelText(label, { includeHiddenElements: true }).props.accessibilityState?.selected;

  test('builds all four tabs at once and starts on Home', async () => {
    const services = setup();
    // Hidden tabs are built too, hidden from accessibility.
    expect(await screen.findByText('INV-1 · May', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(await screen.findByText('Leaking tap', { includeHiddenElements: true })).toBeOnTheScreen();
    // Without the hidden option the same text is not found: the Repairs tab is mounted but out of
    // reach.
    expect(screen.queryByText('Leaking tap')).toBeNull();
    expect(screen.getByText('Hi Ann')).toBeOnTheScreen();
    expect(services.backend.callsTo('GET', '/tenant/home')).toHaveLength(1);
    expect(selected('Home')).toBe(true);
  });

  test('Home asks first; the hidden tabs ask for their first pages once Home has drawn its reply', async () => {
    // Filled in when the home request arrives. Until the test calls it, Home has no reply to draw.
    let answer!: () => void;
    const services = setup(() => new Promise((resolve) => (answer = () => resolve({ data: { unpaid_invoices: 0 } }))));
    // Keeps just the three first-page requests, so other calls the shell makes cannot upset the
    // counts.
    const asked = () => services.backend.calls.map((c) => c.path).filter((p) => /^\/tenant\/(home|invoices|repairs)$/.test(p));
    // Real time passes here so that a hidden tab asking too early would already be in the list.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(asked()).toEqual(['/tenant/home']);
    await act(async () => answer());
    expect(await screen.findByText('Hi Ann')).toBeOnTheScreen();
    await waitFor(() => expect(asked()).toHaveLength(3));
    // Sorted because the order between the two hidden tabs is not part of the rule.
    expect(asked().slice(1).sort()).toEqual(['/tenant/invoices', '/tenant/repairs']);
    expect(await screen.findByText('INV-1 · May', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('a request made before the shell existed is served once after the first frame', async () => {
    // Set before rendering, so the shell sees no change and has to read the value already waiting.
    push.openRequest.set('repairs');
    setup();
    await waitFor(() => expect(selected('Repairs')).toBe(true));
    // Null means the request was consumed and will not be served a second time.
    expect(push.openRequest.get()).toBeNull();
  });

  test('page requests push the page; tab requests change the tab underneath', async () => {
    setup();
    await screen.findByText('Hi Ann');
    act(() => push.openRequest.set('chat'));
    expect(await screen.findByText('page Chat')).toBeOnTheScreen();
    expect(push.openRequest.get()).toBeNull();
    act(() => push.openRequest.set('invoices'));
    await waitFor(() => expect(selected('Invoices')).toBe(true));
    // The tab changed underneath, and the pushed page was not popped to reveal it.
    expect(screen.getByText('page Chat')).toBeOnTheScreen();
    act(() => push.openRequest.set('notifications'));
    expect(await screen.findByText('page Notifications')).toBeOnTheScreen();
  });

  test('an unknown or differently cased request selects Home', async () => {
    setup();
    await screen.findByText('Hi Ann');
    // Leaves Home first; otherwise finding Home selected at the end would prove nothing.
    fireEvent.press(screen.getByLabelText('Repairs'));
    await waitFor(() => expect(selected('Repairs')).toBe(true));
    act(() => push.openRequest.set('Invoices'));
    await waitFor(() => expect(selected('Home')).toBe(true));
    expect(push.openRequest.get()).toBeNull();
  });

  test('the tab filter survives switching tabs', async () => {
    const services = setup();
    await screen.findByText('INV-1 · May', { includeHiddenElements: true });
    fireEvent.press(screen.getByLabelText('Invoices'));
    fireEvent.press(screen.getByTestId('invoices-filter-paid'));
    // Waits for the filtered request to be recorded, so that the count taken next already includes
    // it.
    await waitFor(() => expect(services.backend.callsTo('GET', '/tenant/invoices').at(-1)!.query).toEqual({ status: 'paid', page: 1 }));
    const calls = services.backend.callsTo('GET', '/tenant/invoices').length;
    fireEvent.press(screen.getByLabelText('Home'));
    fireEvent.press(screen.getByLabelText('Invoices'));
    // An unchanged count after leaving and returning shows that the tab was not mounted anew,
    // which would have asked again.
    expect(services.backend.callsTo('GET', '/tenant/invoices')).toHaveLength(calls);
    expect(screen.getByTestId('invoices-filter-paid').props.accessibilityState?.checked).toBe(true);
  });
});

