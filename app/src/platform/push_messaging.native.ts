// Phones: Firebase Cloud Messaging through @react-native-firebase/messaging.
// Its default app comes from the build's google-services.json /
// GoogleService-Info.plist; it cannot be set up from run-time options, so the
// company's options only decide (in PushService) whether push is on at all.
// The permission prompt goes through expo-notifications, which also asks for
// Android 13's notification permission (Firebase's own request does not).

import { getApp } from '@react-native-firebase/app';
import {
  type Messaging,
  type RemoteMessage,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import type { PermissionStatus, PushMessage, PushMessaging, PushOptions } from './ports';

/** The parts of a remote message the app reads; data values other than text are dropped. */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) if (typeof value === 'string') data[key] = value;
  const n = remote.notification;
  return {
    notification: n ? { title: n.title ?? null, body: n.body ?? null } : null,
    data,
  };
}

export function toPermissionStatus(answer: Notifications.NotificationPermissionsStatus): PermissionStatus {
  if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (answer.granted) return 'authorized';
  if (answer.status === 'denied') return 'denied';
  return 'notDetermined';
}

// Data-only messages received while the app is in the background: Firebase shows
// nothing for them, so they reach the app's message listeners (those of a
// running app; a stopped app reloads its notifications at start-up).
const backgroundListeners = new Set<(message: PushMessage) => void>();

/** Registers the background handler; call once before the root component. Without
 *  Firebase configuration in the build it does nothing. */
export function handleBackgroundMessages(): boolean {
  try {
    setBackgroundMessageHandler(getMessaging(getApp()), async (remote) => {
      if (remote.notification) return; // shown in the tray, opened through onNotificationOpenedApp
      const message = toPushMessage(remote);
      for (const listener of backgroundListeners) listener(message);
    });
    return true;
  } catch {
    return false;
  }
}

export class FirebaseMessaging implements PushMessaging {
  private messaging: Messaging | null = null;

  async initialize(_options: PushOptions): Promise<void> {
    // Throws when the build carries no Firebase configuration: push stays off.
    this.messaging = getMessaging(getApp());
  }

  private get client(): Messaging {
    if (this.messaging === null) throw new Error('push messaging is not initialised');
    return this.messaging;
  }

  async requestPermission(): Promise<PermissionStatus> {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return toPermissionStatus(answer);
  }

  async getToken(): Promise<string | null> {
    const token = await getToken(this.client);
    return token === '' ? null : token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return onTokenRefresh(this.client, listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    const unsubscribe = onMessage(this.client, (remote) => listener(toPushMessage(remote)));
    backgroundListeners.add(listener);
    return () => {
      backgroundListeners.delete(listener);
      unsubscribe();
    };
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    return onNotificationOpenedApp(this.client, (remote) => listener(toPushMessage(remote)));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const remote = await getInitialNotification(this.client);
    return remote ? toPushMessage(remote) : null;
  }
}

// The relay address is the web build's; phones use the platform's messaging.
export function createPushMessaging(_relayUrl: string, _sessionToken: () => string | null): PushMessaging {
  return new FirebaseMessaging();
}
