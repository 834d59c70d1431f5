/*
 * Checks the phone adapter for notification channels and taps against a mocked expo-notifications.
 * The channel tests set Platform.OS before calling the factory, because the factory decides at
 * that moment whether createChannel is a function or null. The tap test takes the registered
 * listener out of the mock's recorded calls and feeds it hand-built responses.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { notificationChannel } from '../core/push_service';
import { createLocalNotifications, toExpoImportance } from './local_notifications.native';

jest.mock('expo-notifications', () => ({
  // Only the enums of the real module: loading all of it warns about Expo Go.
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/NotificationPermissions.types'),
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;
/**
 * Platform.OS is shared by all tests here, so its starting value is kept and put back after each
 * one.
 */
const originalOS = Platform.OS;

// Clearing drops recorded calls but keeps implementations: calls[0] belongs to the current test,
// and the listener mock still returns an object with remove.
beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  Platform.OS = originalOS;
});

describe('createChannel', () => {
  beforeEach(() => {
    Platform.OS = 'android';
  });

  test('creates the channel with its exact settings when it is missing', async () => {
    mocked.getNotificationChannelAsync.mockResolvedValue(null);
    await createLocalNotifications().createChannel!(notificationChannel());
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('veltaro_default', {
      name: 'Updates',
      description: 'Rent, repairs, visitors, bookings and messages from the office',
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: null,
      enableLights: false,
      bypassDnd: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  });

  test('leaves an existing channel as the user set it', async () => {
    // Any answer other than null counts as an existing channel, so an object with just an id is
    // enough.
    mocked.getNotificationChannelAsync.mockResolvedValue({ id: 'veltaro_default' } as Notifications.NotificationChannel);
    await createLocalNotifications().createChannel!(notificationChannel());
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  test('does not exist where the platform has no channels', () => {
    // Has to come before the factory call, which reads the platform once.
    Platform.OS = 'ios';
    expect(createLocalNotifications().createChannel).toBeNull();
  });
});

test.each([
  [0, Notifications.AndroidImportance.NONE],
  [3, Notifications.AndroidImportance.DEFAULT],
  [4, Notifications.AndroidImportance.HIGH],
  [5, Notifications.AndroidImportance.MAX],
])('Android importance %i maps to expo-notifications %i', (level, expected) => {
  expect(toExpoImportance(level)).toBe(expected);
});

test('a tapped notification reports its "screen", and a second initialise replaces the listener', async () => {
  const local = createLocalNotifications();
  const taps: (string | null)[] = [];
  await local.initialize({ smallIcon: 'ic_notification', onTap: (p) => taps.push(p) });
  const first = mocked.addNotificationResponseReceivedListener.mock.results[0]!.value as { remove: jest.Mock };
  const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0]![0];
  const response = (data: Record<string, unknown> | undefined) =>
    ({ notification: { request: { content: { data } } } }) as unknown as Notifications.NotificationResponse;
  listener(response({ screen: 'visitors' }));
  listener(response(undefined));
  // Only a string is passed on as the payload, so missing data and the number 7 both arrive as
  // null.
  listener(response({ screen: 7 }));
  expect(taps).toEqual(['visitors', null, null]);
  // The second call removes the first subscription before adding its own; otherwise one tap would
  // reach both callbacks.
  await local.initialize({ smallIcon: 'ic_notification', onTap: () => undefined });
  expect(first.remove).toHaveBeenCalled();
});
