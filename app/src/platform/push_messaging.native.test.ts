/*
 * Checks the Firebase adapter with Firebase and the permission prompt mocked. The tests pull the
 * callbacks that the adapter registers out of the mocks' recorded calls and invoke them with raw
 * remote messages, then compare what the app's listeners received. Foreground and background
 * delivery meet in onMessage, which subscribes to Firebase and also adds the listener to a
 * module-wide set read by the background handler.
 */
import { getApp } from '@react-native-firebase/app';
import * as messaging from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import { FirebaseMessaging, handleBackgroundMessages, toPermissionStatus, toPushMessage } from './push_messaging.native';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ name: 'messaging' })),
  getToken: jest.fn(),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  onTokenRefresh: jest.fn(() => () => undefined),
  getInitialNotification: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));
jest.mock('expo-notifications', () => ({
  // Only the enums of the real module: loading all of it warns about Expo Go.
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/NotificationPermissions.types'),
  requestPermissionsAsync: jest.fn(),
}));

/**
 * initialize ignores these values and takes the client from getApp, so placeholders are enough.
 */
const options = { apiKey: 'k', appId: 'a', messagingSenderId: '1', projectId: 'p', storageBucket: null, bundleId: null };
const mocked = messaging as jest.Mocked<typeof messaging>;

// This keeps implementations, so a getApp that throws in one test still throws in the next until
// it is replaced. Tests that depend on getApp set it themselves.
beforeEach(() => jest.clearAllMocks());

describe('FirebaseMessaging', () => {
  test('a build without Firebase configuration fails to initialise', async () => {
    (getApp as jest.Mock).mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    // initialize is async, so the error thrown by getApp arrives as a rejected promise.
    await expect(new FirebaseMessaging().initialize(options)).rejects.toThrow('[DEFAULT]');
  });

  test('uses the default app and hands the listeners converted messages', async () => {
    const app = { name: '[DEFAULT]' };
    (getApp as jest.Mock).mockReturnValue(app);
    const fcm = new FirebaseMessaging();
    await fcm.initialize(options);
    expect(mocked.getMessaging).toHaveBeenCalledWith(app);

    const received: unknown[] = [];
    fcm.onMessage((m) => received.push(m));
    // The second argument is the adapter's wrapper around the listener, which converts the remote
    // message first.
    const forward = mocked.onMessage.mock.calls[0]![1];
    // The nested object under "extra" is not text and is dropped, while the missing body becomes
    // null.
    forward({ notification: { title: 'Paid' }, data: { screen: 'invoices', extra: { nested: 'x' } } });
    expect(received).toEqual([{ notification: { title: 'Paid', body: null }, data: { screen: 'invoices' } }]);

    mocked.getInitialNotification.mockResolvedValue(null);
    await expect(fcm.getInitialMessage()).resolves.toBeNull();
    mocked.getToken.mockResolvedValue('fcm-1');
    await expect(fcm.getToken()).resolves.toBe('fcm-1');
  });

  test('asks for alert, badge and sound only', async () => {
    (Notifications.requestPermissionsAsync as jest.Mock).mockResolvedValue({ status: 'granted', granted: true });
    // No initialize is needed here, because the prompt goes through expo-notifications and never
    // touches the messaging client.
    await expect(new FirebaseMessaging().requestPermission()).resolves.toBe('authorized');
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  });
});

describe('background messages', () => {
  test('data-only messages reach the message listeners of a running app; tray notifications do not', async () => {
    (getApp as jest.Mock).mockReturnValue({ name: '[DEFAULT]' });
    expect(handleBackgroundMessages()).toBe(true);
    // Nothing calls the handler by itself under the mock, so the test keeps it and plays the part
    // of Firebase.
    const handler = mocked.setBackgroundMessageHandler.mock.calls[0]![1];

    const fcm = new FirebaseMessaging();
    await fcm.initialize(options);
    const received: unknown[] = [];
    const stop = fcm.onMessage((m) => received.push(m));
    await handler({ data: { screen: 'jobs' } });
    // The handler returns early when a notification part is present, so this call adds nothing and
    // received still holds one message.
    await handler({ notification: { title: 'New job' }, data: { screen: 'jobs' } });
    expect(received).toEqual([{ notification: null, data: { screen: 'jobs' } }]);

    // Unsubscribing also takes the listener out of the background set, so the next message leaves
    // the count at 1.
    stop();
    await handler({ data: { screen: 'chat' } });
    expect(received).toHaveLength(1);
  });

  test('a build without Firebase configuration registers nothing and does not throw', () => {
    (getApp as jest.Mock).mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    // getApp throws while the arguments are being evaluated, before the handler can be registered.
    // The catch turns that into false.
    expect(handleBackgroundMessages()).toBe(false);
    expect(mocked.setBackgroundMessageHandler).not.toHaveBeenCalled();
  });
});

describe('conversions', () => {
  // The provisional row also has granted set to true, so it gives 'provisional' only because that
  // status is checked before granted.
  test.each([
    ['granted', { status: 'granted', granted: true }, 'authorized'],
    ['denied', { status: 'denied', granted: false }, 'denied'],
    ['not asked yet', { status: 'undetermined', granted: false }, 'notDetermined'],
    ['iOS provisional', { status: 'granted', granted: true, ios: { status: Notifications.IosAuthorizationStatus.PROVISIONAL } }, 'provisional'],
  ])('permission %s', (_name, answer, expected) => {
    expect(toPermissionStatus(answer as unknown as Notifications.NotificationPermissionsStatus)).toBe(expected);
  });

  test('a data-only message has no notification part', () => {
    expect(toPushMessage({ data: { screen: 'chat' } })).toEqual({ notification: null, data: { screen: 'chat' } });
  });
});
