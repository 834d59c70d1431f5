import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PushService } from '../../core/push_service';
import { type TestServices, createTestServices, renderScreen } from '../../testing/render';
import { NotificationBell } from './notification_bell';

let push: PushService;
let services: TestServices;

beforeEach(() => {
  services = createTestServices();
  push = services.push;
});

function ListPage() {
  return <Text>the list</Text>;
}

describe('NotificationBell', () => {
  test.each<[number, string | null, string]>([
    [0, null, 'notifications-none'],
    [-1, null, 'notifications-none'],
    [1, '1', 'notifications'],
    [99, '99', 'notifications'],
    [100, '99+', 'notifications'],
    [2500, '99+', 'notifications'],
  ])('a count of %i shows badge %p and the %s icon', (count, badge, icon) => {
    push.unreadCount.set(count);
    renderScreen(NotificationBell, { services });
    if (badge === null) expect(screen.queryByTestId('notification-badge')).toBeNull();
    else expect(screen.getByTestId('notification-badge')).toHaveTextContent(badge);
    expect(screen.UNSAFE_getAllByProps({ name: icon }).length).toBeGreaterThan(0);
  });

  test('follows the count as it changes', () => {
    renderScreen(NotificationBell, { services });
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    act(() => push.unreadCount.set(3));
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('3');
    act(() => push.signedOut());
    expect(screen.queryByTestId('notification-badge')).toBeNull();
  });

  test('is labelled "Notifications" and opens the list once for a double tap', async () => {
    renderScreen(NotificationBell, { services, pages: { Notifications: ListPage } });
    const bell = screen.getByLabelText('Notifications');
    fireEvent.press(bell);
    fireEvent.press(bell);
    expect(await screen.findByText('the list')).toBeOnTheScreen();
    expect(screen.getAllByText('the list')).toHaveLength(1);
  });
});
