/*
 * Tests the bar that announces a push message while the app is open. Messages are emitted through
 * FakeMessaging, pass through the push service and reach a rendered NotificationBanner; pressing
 * View is then checked by reading push.openRequest. The remaining tests cover how bars share the
 * screen: they queue one behind another, give way to a toast, outlast their own time and disappear
 * with the banner that raised them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type { PushService } from '../../core/push_service';
import { FakeMessaging } from '../../platform/fakes';
import type { PushMessage } from '../../platform/ports';
import { createFakePush } from '../../testing/fake_push';
import { type TestServices, createTestServices, renderScreen } from '../../testing/render';
import { useFeedback } from '../../widgets/common';
import { NotificationBanner } from './notification_banner';

let push: PushService;
let messaging: FakeMessaging;
let services: TestServices;

// Everything is rebuilt for each test, so no open request or queued bar carries over. The push
// service is given this messaging object, which lets the tests emit through it, and init is
// awaited before anything is rendered.
beforeEach(async () => {
  messaging = new FakeMessaging();
  push = createFakePush({ messaging });
  services = createTestServices({ push });
  await push.init({ android: { api_key: 'k', app_id: 'a' } });
});

/**
 * The wrapped body doubles as a trigger: pressing it raises a toast, which the toast test needs
 * while a bar is showing.
 */
function Shell() {
  const { toast } = useFeedback();
  return (
    <NotificationBanner>
      <Text onPress={() => toast('Saved.')}>shell body</Text>
    </NotificationBanner>
  );
}

const receive = (message: PushMessage) => act(() => messaging.emitMessage(message));
/**
 * Uses a query that returns null when there is no bar, since several tests check that it is
 * absent.
 */
const banner = () => screen.queryByTestId('notification-banner');

describe('NotificationBanner', () => {
  test('title in bold with the body below it, and the wrapped screen unchanged', () => {
    renderScreen(Shell, { services });
    receive({ notification: { title: 'New repair request', body: 'Leaking tap' }, data: { screen: 'repairs' } });
    expect(screen.getByText('shell body')).toBeOnTheScreen();
    expect(screen.getByText('New repair request')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Leaking tap').props.numberOfLines).toBe(2);
  });

  test('an empty body gives a one-line bar', () => {
    renderScreen(Shell, { services });
    receive({ notification: { title: 'Payment received', body: '' }, data: { screen: 'invoices' } });
    expect(screen.getByText('Payment received')).toBeOnTheScreen();
    // The body line is recognised by its limit of two lines, so finding no such element inside the
    // bar means that the empty body was left out.
    expect(within(banner()!).UNSAFE_queryAllByProps({ numberOfLines: 2 })).toHaveLength(0);
  });

  // The middle column is the expected open request. A message that names no screen falls back to
  // "home", and one without a notification part still has to show a bar that can be viewed.
  test.each<[string, string, PushMessage]>([
    ['a screen', 'invoices', { notification: { title: 'Paid' }, data: { screen: 'invoices' } }],
    ['"notifications"', 'notifications', { notification: { title: 'Test' }, data: { screen: 'notifications' } }],
    ['no screen', 'home', { notification: { title: 'Hello' }, data: {} }],
    ['only data', 'chat', { data: { screen: 'chat' } }],
    ['nothing at all', 'home', {}],
  ])('"View" on a message with %s asks for %s and closes the bar', (_name, expected, message) => {
    renderScreen(Shell, { services });
    receive(message);
    expect(banner()).not.toBeNull();
    fireEvent.press(screen.getByText('View'));
    expect(push.openRequest.get()).toBe(expected);
    expect(banner()).toBeNull();
  });

  test('a second message waits until the first bar is closed', () => {
    renderScreen(Shell, { services });
    receive({ notification: { title: 'First' }, data: { screen: 'repairs' } });
    receive({ notification: { title: 'Second' }, data: { screen: 'chat' } });
    // The first bar must stay in place; a newer message neither replaces it nor shows beside it.
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.queryByText('First')).toBeNull();
    // Pressed after the first bar was dismissed, so the request must be the second message's
    // "chat" and not "repairs".
    fireEvent.press(screen.getByText('View'));
    expect(push.openRequest.get()).toBe('chat');
  });

  test('a toast closes the bar at once; a queued bar shows after the toast', () => {
    // The toast has to run out within the test, so time is faked. The finally block restores real
    // timers even when a check fails, which keeps later tests from hanging on a stopped clock.
    jest.useFakeTimers();
    try {
      renderScreen(Shell, { services });
      receive({ notification: { title: 'First' } });
      receive({ notification: { title: 'Second' } });
      fireEvent.press(screen.getByText('shell body'));
      // The toast takes the bar's place straight away. The first bar does not come back
      // afterwards; the next one in the queue does.
      expect(screen.queryByText('First')).toBeNull();
      expect(screen.getByTestId('toast')).toHaveTextContent('Saved.');
      act(() => jest.advanceTimersByTime(10_000));
      expect(screen.queryByTestId('toast')).toBeNull();
      expect(screen.getByText('Second')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a bar left alone stays after its 6 seconds', () => {
    jest.useFakeTimers();
    try {
      renderScreen(Shell, { services });
      receive({ notification: { title: 'Still here' } });
      // Ten times the bar's 6 seconds, so a bar that closed itself late would be noticed too.
      act(() => jest.advanceTimersByTime(60_000));
      expect(screen.getByText('Still here')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a message that arrived before the banner was shown is not replayed', () => {
    // Emitted without act because nothing is rendered yet. The banner shows what arrives while it
    // is mounted and has no backlog to catch up on.
    messaging.emitMessage({ notification: { title: 'Earlier' } });
    renderScreen(Shell, { services });
    expect(banner()).toBeNull();
  });

  test('the bars of a banner that is gone are removed', () => {
    // Pressing the text swaps the banner's whole subtree for the login text, which unmounts the
    // banner while one bar is showing and another is waiting.
    function Root() {
      const [signedIn, setSignedIn] = useState(true);
      return signedIn ? (
        <NotificationBanner>
          <Text onPress={() => setSignedIn(false)}>sign out</Text>
        </NotificationBanner>
      ) : (
        <Text>login</Text>
      );
    }
    renderScreen(Root, { services });
    receive({ notification: { title: 'Gone with the shell' } });
    receive({ notification: { title: 'Queued behind it' } });
    fireEvent.press(screen.getByText('sign out'));
    expect(screen.getByText('login')).toBeOnTheScreen();
    // Covers both messages: if removing the visible bar merely moved the queue on, the second one
    // would now show over the login text.
    expect(banner()).toBeNull();
  });
});
