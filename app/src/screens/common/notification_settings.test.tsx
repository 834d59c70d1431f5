import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PushService } from '../../core/push_service';
import { FakeStorage } from '../../platform/fakes';
import { createFakePush } from '../../testing/fake_push';
import { createTestServices, renderScreen } from '../../testing/render';
import { NotificationSettings } from './notification_settings';

const COMPANY = { android: { api_key: 'k', app_id: 'a' } };

let push: PushService;
let storage: FakeStorage;

beforeEach(() => {
  storage = new FakeStorage();
  push = createFakePush({ storage });
});

function setup() {
  const services = createTestServices({ user: { type: 'tenant', name: 'Ann' }, push });
  services.backend
    .on('GET /notifications/unread', { data: { unread: 0 } })
    .on('POST /devices', {})
    .on('POST /devices/remove', {})
    .on('POST /devices/test', { message: 'Test notification sent.' });
  renderScreen(NotificationSettings, { services });
  return services;
}

const switchOf = () => screen.getByLabelText('Phone notifications');

describe('NotificationSettings', () => {
  test('push not set up: only the fixed line, and it keeps that form when push comes up later', async () => {
    setup();
    expect(screen.getByText('Phone notifications')).toBeOnTheScreen();
    expect(screen.getByText('Not set up yet by your property manager. You can still see updates under the bell.')).toBeOnTheScreen();
    await act(() => push.init(COMPANY));
    expect(screen.queryByTestId('notification-switch')).toBeNull();
    expect(screen.queryByText('Send a test notification')).toBeNull();
  });

  test.each([
    ['on', true],
    ['off', false],
  ])('set up and switched %s: the switch, and the test line only while on', async (stored, on) => {
    storage.values.set('push_enabled', stored);
    await push.init(COMPANY);
    setup();
    expect(screen.getByText('Rent, repairs, visitors, bookings and messages')).toBeOnTheScreen();
    expect(switchOf().props.value).toBe(on);
    expect(screen.queryByText('Send a test notification') !== null).toBe(on);
  });

  test('switching off stores it, unregisters, toasts and hides the test line', async () => {
    await push.init(COMPANY);
    const services = setup();
    await act(() => push.registerWith(services.api));
    fireEvent(switchOf(), 'valueChange', false);
    expect(await screen.findByText('Notifications are off for this phone.')).toBeOnTheScreen();
    expect(storage.values.get('push_enabled')).toBe('off');
    expect(services.backend.callsTo('POST', '/devices/remove').map((c) => c.data)).toEqual([{ fcm_token: 'token-1' }]);
    expect(screen.queryByText('Send a test notification')).toBeNull();
    expect(switchOf().props.disabled).toBeFalsy();
  });

  test('a failed unregistration shows its error and the switch stays off', async () => {
    await push.init(COMPANY);
    const services = setup();
    await act(() => push.registerWith(services.api));
    services.backend.fail('POST /devices/remove', 'Could not reach the server.', 500);
    fireEvent(switchOf(), 'valueChange', false);
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('Could not reach the server.');
    expect(switchOf().props.value).toBe(false);
    expect(storage.values.get('push_enabled')).toBe('off');
  });

  test('switching on registers the phone; the switch is disabled while that runs', async () => {
    storage.values.set('push_enabled', 'off');
    await push.init(COMPANY);
    const services = setup();
    let answer: () => void = () => undefined;
    services.backend.on('POST /devices', () => new Promise((resolve) => (answer = () => resolve({}))));
    fireEvent(switchOf(), 'valueChange', true);
    await waitFor(() => expect(switchOf().props.disabled).toBe(true));
    expect(switchOf().props.value).toBe(true);
    fireEvent(switchOf(), 'valueChange', false);
    await act(async () => answer());
    expect(await screen.findByText('Notifications are on for this phone.')).toBeOnTheScreen();
    expect(services.backend.callsTo('POST', '/devices')).toHaveLength(1);
    expect(services.backend.callsTo('POST', '/devices/remove')).toHaveLength(0);
    expect(push.pushEnabled.get()).toBe(true);
  });

  test.each([
    ['the reply message', null, 'toast', 'Test notification sent.'],
    ['the error', 'No device is registered.', 'toast-error', 'No device is registered.'],
  ])('"Send a test notification" shows %s', async (_name, failure, testID, text) => {
    await push.init(COMPANY);
    const services = setup();
    if (failure) services.backend.fail('POST /devices/test', failure, 422);
    fireEvent.press(screen.getByText('Send a test notification'));
    expect(await screen.findByTestId(testID)).toHaveTextContent(text);
    expect(services.backend.callsTo('POST', '/devices/test')).toHaveLength(1);
  });
});
