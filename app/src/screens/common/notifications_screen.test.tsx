import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { JsonObject } from '../../core/json';
import { PushService } from '../../core/push_service';
import { _theme } from '../../core/theme';
import { page } from '../../testing/fake_api';
import { createFakePush } from '../../testing/fake_push';
import { createTestServices, renderScreen } from '../../testing/render';
import { iconPath, loadMoreIcons } from '../../widgets/paper_icon';
import { NotificationsScreen, iconFor, unreadFromMeta } from './notifications_screen';
import { useOpenPage } from '../../navigation/pages';

let push: PushService;
const theme = _theme(false, '#2CA58D', '#0A2342');

beforeEach(() => {
  push = createFakePush();
});

const unreadRecord: JsonObject = { id: 7, read: false, screen: 'repairs', title: 'New repair request', body: 'Leaking tap in flat 2', ago: '2 min ago' };
const readRecord: JsonObject = { id: 8, read: true, screen: 'invoices', title: 'Invoice ready', body: '', ago: '1 day ago' };

/** The page under a small opener, as the shells push it. */
function Opener() {
  const openPage = useOpenPage();
  return (
    <Text onPress={() => void openPage('Notifications')} accessibilityRole="button">
      open list
    </Text>
  );
}

async function openList(records: JsonObject[], meta: JsonObject = { unread: 1 }) {
  const services = createTestServices({ user: { type: 'tenant', name: 'Ann' }, push });
  services.backend.on('GET /notifications', page(records, 1, 1, meta));
  renderScreen(Opener, { services, pages: { Notifications: NotificationsScreen } });
  fireEvent.press(screen.getByText('open list'));
  if (records.length > 0) await screen.findAllByTestId('notification-row');
  return services;
}

function rowOf(title: string) {
  return screen.getAllByTestId('notification-row').find((row) => within(row).queryByText(title) !== null)!;
}

describe('helpers', () => {
  // The notification icons are among those loaded with the shells.
  beforeAll(() => loadMoreIcons());

  test.each([
    ['invoices', 'receipt-long-outlined'],
    ['repairs', 'build-outlined'],
    ['chat', 'chat-bubble-outline'],
    ['visitors', 'badge-outlined'],
    ['bookings', 'event-available-outlined'],
    ['polls', 'how-to-vote-outlined'],
    ['notices', 'campaign-outlined'],
    ['agreements', 'description-outlined'],
    ['inspections', 'fact-check-outlined'],
    ['documents', 'folder-open-outlined'],
    ['home', 'notifications-outlined'],
    ['', 'notifications-outlined'],
  ])('icon for %p is %s, and the app has it', (screenName, icon) => {
    expect(iconFor(screenName)).toBe(icon);
    expect(iconPath(icon)).not.toBeNull();
  });

  test.each<[JsonObject | null, number | null]>([
    [{ unread: 3 }, 3],
    [{ unread: 4.9 }, 4],
    [{ unread: '3' }, null],
    [{}, null],
    [null, null],
  ])('unread of meta %p is %p', (meta, expected) => {
    expect(unreadFromMeta(meta)).toBe(expected);
  });
});

describe('NotificationsScreen', () => {
  test('unread rows: bold title, primary circle and a dot; read rows are muted', async () => {
    await openList([unreadRecord, readRecord]);
    const unread = rowOf('New repair request');
    const read = rowOf('Invoice ready');
    expect(StyleSheet.flatten(within(unread).getByTestId('notification-title').props.style).fontWeight).toBe('700');
    expect(StyleSheet.flatten(within(read).getByTestId('notification-title').props.style).fontWeight).toBe('500');
    expect(StyleSheet.flatten(within(unread).getByTestId('notification-icon').props.style).backgroundColor).toBe(
      theme.colors.primaryContainer,
    );
    expect(StyleSheet.flatten(within(read).getByTestId('notification-icon').props.style).backgroundColor).toBe(
      theme.app.surfaceContainerHighest,
    );
    expect(within(unread).getByTestId('unread-dot')).toBeOnTheScreen();
    expect(within(read).queryByTestId('unread-dot')).toBeNull();
    expect(within(unread).getByText('Leaking tap in flat 2')).toBeOnTheScreen();
    expect(within(read).getByText('1 day ago')).toBeOnTheScreen();
  });

  test.each<[string, JsonObject, number | null]>([
    ['a number', { unread: 5 }, 5],
    ['no "unread"', {}, 11],
    ['a non-number', { unread: 'five' }, 11],
  ])('a first page whose meta has %s', async (_name, meta, expected) => {
    push.unreadCount.set(11);
    await openList([readRecord], meta);
    expect(push.unreadCount.get()).toBe(expected);
  });

  test('opening an unread record marks it read, closes the list, then asks for its screen', async () => {
    const services = await openList([unreadRecord]);
    services.backend.on('POST /notifications/read', { data: { unread: 0 } });
    const requests: (string | null)[] = [];
    push.openRequest.subscribe(() => requests.push(push.openRequest.get()));
    fireEvent.press(rowOf('New repair request'));
    fireEvent.press(rowOf('New repair request'));
    await waitFor(() => expect(push.openRequest.get()).toBe('repairs'));
    expect(services.backend.callsTo('POST', '/notifications/read').map((c) => c.data)).toEqual([{ id: '7' }]);
    expect(push.unreadCount.get()).toBe(0);
    expect(screen.queryByTestId('notification-row')).toBeNull();
    expect(screen.getByText('open list')).toBeOnTheScreen();
    expect(requests).toEqual(['repairs']);
  });

  test.each<[string, JsonObject, string]>([
    ['a read record', readRecord, 'invoices'],
    ['a record without "screen"', { id: 9, read: true, title: 'Welcome', body: '', ago: 'now' }, 'home'],
  ])('%s opens without a backend call', async (_name, record, expected) => {
    const services = await openList([record]);
    fireEvent.press(screen.getByTestId('notification-row'));
    await waitFor(() => expect(push.openRequest.get()).toBe(expected));
    expect(services.backend.callsTo('POST', '/notifications/read')).toHaveLength(0);
  });

  test('a failed mark is silent: the list still closes and the screen opens', async () => {
    const services = await openList([unreadRecord]);
    act(() => push.unreadCount.set(4));
    services.backend.fail('POST /notifications/read', 'Server error.', 500);
    fireEvent.press(rowOf('New repair request'));
    await waitFor(() => expect(push.openRequest.get()).toBe('repairs'));
    expect(screen.queryByTestId('toast-error')).toBeNull();
    expect(push.unreadCount.get()).toBe(4);
  });

  test('"Mark all read" shows while the count is above 0, marks all and reloads from page 1', async () => {
    const services = await openList([unreadRecord], { unread: 1 });
    services.backend.on('POST /notifications/read', { data: { unread: 0 }, message: 'All notifications are marked as read.' });
    services.backend.on('GET /notifications', page([{ ...unreadRecord, read: true }], 1, 1, { unread: 0 }));
    fireEvent.press(await screen.findByText('Mark all read'));
    expect(await screen.findByTestId('toast')).toHaveTextContent('All notifications are marked as read.');
    await waitFor(() => expect(screen.queryByText('Mark all read')).toBeNull());
    expect(services.backend.callsTo('POST', '/notifications/read').map((c) => c.data)).toEqual([undefined]);
    await waitFor(() => expect(screen.queryByTestId('unread-dot')).toBeNull());
    expect(services.backend.callsTo('GET', '/notifications').map((c) => c.query)).toEqual([{ page: 1 }, { page: 1 }]);
  });

  test('a failed "Mark all read" shows the error and changes nothing', async () => {
    const services = await openList([unreadRecord], { unread: 1 });
    services.backend.fail('POST /notifications/read', 'Could not mark them.', 500);
    fireEvent.press(await screen.findByText('Mark all read'));
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('Could not mark them.');
    expect(push.unreadCount.get()).toBe(1);
    expect(screen.getByText('Mark all read')).toBeOnTheScreen();
    expect(services.backend.callsTo('GET', '/notifications')).toHaveLength(1);
  });

  test('an empty list says so, and the button follows the count', async () => {
    await openList([], { unread: 0 });
    expect(await screen.findByText('No notifications yet')).toBeOnTheScreen();
    expect(screen.queryByText('Mark all read')).toBeNull();
    act(() => push.unreadCount.set(2));
    expect(await screen.findByText('Mark all read')).toBeOnTheScreen();
  });
});
