import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import type { PushService } from '../../core/push_service';
import { page } from '../../testing/fake_api';
import { createFakePush } from '../../testing/fake_push';
import { Providers, createTestServices } from '../../testing/render';
import { TenantShell } from '../tenant/tenant_shell';

let mockWidth = 1440;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 900, scale: 1, fontScale: 1 }),
}));

jest.mock('../tenant/tenant_pages', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  const { NotificationsScreen } = jest.requireActual<typeof import('./notifications_screen')>('./notifications_screen');
  const { usePage } = jest.requireActual<typeof import('../../navigation/pages')>('../../navigation/pages');
  const stub = (name: string) =>
    function Stub() {
      const { close } = usePage();
      return <T onPress={() => close()}>{`page ${name}`}</T>;
    };
  return {
    tenantPages: {
      Notifications: { component: NotificationsScreen, title: 'Notifications', link: { path: 'notifications', parent: { tab: 'home' } } },
      Chat: { component: stub('Chat'), title: 'Assistant', link: { path: 'more/chat', parent: { tab: 'more' } } },
    },
  };
});

const chatNote: JsonObject = { id: 7, read: false, screen: 'chat', title: 'The assistant replied', body: '', ago: 'now' };
const invoiceNote: JsonObject = { id: 8, read: false, screen: 'invoices', title: 'Invoice ready', body: '', ago: '1 day ago' };
const aboutList: JsonObject = { id: 9, read: true, screen: 'notifications', title: 'See your list', body: '', ago: '2 days ago' };

let push: PushService;

function showShell(records: JsonObject[] = [chatNote, invoiceNote, aboutList]) {
  push = createFakePush();
  const services = createTestServices({ user: { type: 'tenant', first_name: 'Ann', company: { name: 'Acme' } }, push });
  services.backend
    .on('GET /tenant/home', { data: {} })
    .on('GET /tenant/invoices', page([{ id: 1, number: 'INV-1', month_label: 'May' }]))
    .on('GET /tenant/repairs', page([]))
    // The backend keeps the read states: later pages show them.
    .on('GET /notifications', () => page(records, 1, 1, { unread: records.filter((r) => r.read !== true).length }))
    .on('POST /notifications/read', (call) => {
      records = records.map((r) => (String(r.id) === call.data?.id ? { ...r, read: true } : r));
      return { data: { unread: records.filter((r) => r.read !== true).length } };
    });
  render(
    <Providers services={services}>
      <TenantShell />
    </Providers>,
  );
  return services;
}

async function openNotifications() {
  await screen.findByText('Hi Ann');
  act(() => push.openRequest.set('notifications'));
  await screen.findByText('The assistant replied');
}

const listPane = () => within(screen.getByTestId('side-by-side-list'));
const detailPane = () => within(screen.getByTestId('side-by-side-detail'));

describe('notifications at 1440 × 900', () => {
  beforeEach(() => {
    mockWidth = 1440;
  });

  test('a tap marks it read and shows its screen beside the list; another tap replaces it', async () => {
    const services = showShell();
    await openNotifications();
    fireEvent.press(screen.getByText('The assistant replied'));

    await screen.findByTestId('side-by-side-detail');
    expect(await detailPane().findByText('page Chat')).toBeOnTheScreen();
    expect(listPane().getByText('The assistant replied')).toBeOnTheScreen();
    expect(services.backend.callsTo('POST', '/notifications/read').map((c) => c.data)).toEqual([{ id: '7' }]);
    expect(push.unreadCount.get()).toBe(1);
    // The list beside it shows the new read state, and no request was routed as on a phone.
    await waitFor(() => expect(listPane().getAllByLabelText('Unread')).toHaveLength(1));
    expect(push.openRequest.get()).toBeNull();

    // A row of the list beside: the list stays, its row turns read, the screen is replaced.
    fireEvent.press(listPane().getByText('Invoice ready'));
    expect(await detailPane().findByText('INV-1 · May')).toBeOnTheScreen();
    expect(detailPane().queryByText('page Chat')).toBeNull();
    await waitFor(() => expect(listPane().queryByLabelText('Unread')).toBeNull());
    expect(services.backend.callsTo('POST', '/notifications/read').map((c) => c.data)).toEqual([{ id: '7' }, { id: '8' }]);
    expect(push.unreadCount.get()).toBe(0);
    // Read now: no second mark.
    fireEvent.press(listPane().getByText('Invoice ready'));
    await detailPane().findByText('INV-1 · May');
    expect(services.backend.callsTo('POST', '/notifications/read')).toHaveLength(2);

    fireEvent.press(listPane().getByText('See your list'));
    expect(await detailPane().findByText('Nothing more to show for this notification.')).toBeOnTheScreen();

    // Closing the page returns to the list alone, which now shows what was read beside it.
    fireEvent.press(listPane().getByText('The assistant replied'));
    fireEvent.press(await detailPane().findByText('page Chat'));
    await waitFor(() => expect(screen.queryByTestId('side-by-side-list')).toBeNull());
    expect(screen.getByText('Invoice ready')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByLabelText('Unread')).toBeNull());
  });

  test('opened from its address, the notification is looked up in the list pages', async () => {
    push = createFakePush();
    const services = createTestServices({ user: { type: 'tenant', first_name: 'Ann', company: { name: 'Acme' } }, push });
    const { notificationScreen } = jest.requireActual<typeof import('./notification_target')>('./notification_target');
    services.backend.on('GET /notifications', (call) =>
      call.query?.page === 1 ? page([chatNote], 1, 2) : page([{ ...invoiceNote, id: 21 }], 2, 2),
    );
    await expect(notificationScreen(services.api, 21)).resolves.toBe('invoices');
    await expect(notificationScreen(services.api, 7)).resolves.toBe('chat');
    await expect(notificationScreen(services.api, 99)).rejects.toThrow('This notification is not available.');
    expect(services.backend.callsTo('GET', '/notifications').map((c) => c.query?.page)).toEqual([1, 2, 1, 1, 2]);
  });
});

describe('notifications at 390 × 844', () => {
  beforeEach(() => {
    mockWidth = 390;
  });

  test('a tap closes the list and routes the screen, as before', async () => {
    showShell();
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
    await openNotifications();
    fireEvent.press(screen.getByText('The assistant replied'));
    expect(await screen.findByText('page Chat')).toBeOnTheScreen();
    expect(screen.queryByTestId('side-by-side-list')).toBeNull();
    await waitFor(() => expect(screen.queryByText('The assistant replied')).toBeNull());
  });
});
