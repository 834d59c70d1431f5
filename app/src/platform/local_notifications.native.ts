// Phones: expo-notifications for the channel and for taps on notifications it
// presents. The small icon is a build resource: the expo-notifications plugin in
// app.json registers it as the default for the app's own and Firebase's
// notifications, so there is nothing to pass at run time.

import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications, NotificationChannel } from './ports';

/** Android's importance levels (NotificationManager.IMPORTANCE_*, 0 to 5) as expo-notifications numbers them. */
export function toExpoImportance(level: number): Notifications.AndroidImportance {
  const byLevel: Record<number, Notifications.AndroidImportance> = {
    0: Notifications.AndroidImportance.NONE,
    1: Notifications.AndroidImportance.MIN,
    2: Notifications.AndroidImportance.LOW,
    3: Notifications.AndroidImportance.DEFAULT,
    4: Notifications.AndroidImportance.HIGH,
    5: Notifications.AndroidImportance.MAX,
  };
  return byLevel[level] ?? Notifications.AndroidImportance.DEFAULT;
}

export function toExpoChannel(channel: NotificationChannel): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: toExpoImportance(channel.importance),
    showBadge: channel.showBadge,
    sound: channel.playSound ? 'default' : null,
    enableVibrate: channel.enableVibration,
    // null keeps the phone's default vibration pattern.
    vibrationPattern: null,
    enableLights: channel.enableLights,
    bypassDnd: channel.bypassDnd,
    audioAttributes: { usage: channel.audioUsage as Notifications.AndroidAudioUsage },
  };
}

/** The payload of a tapped notification: its "screen" data value. */
export function payloadOf(response: Notifications.NotificationResponse): string | null {
  const screen = response.notification.request.content.data?.screen;
  return typeof screen === 'string' ? screen : null;
}

async function createChannel(channel: NotificationChannel): Promise<void> {
  // A channel's settings belong to the user once it exists: never overwrite them.
  if ((await Notifications.getNotificationChannelAsync(channel.id)) !== null) return;
  await Notifications.setNotificationChannelAsync(channel.id, toExpoChannel(channel));
}

export function createLocalNotifications(): LocalNotifications {
  let tapSubscription: { remove(): void } | null = null;
  return {
    initialize: async ({ onTap }) => {
      tapSubscription?.remove();
      tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => onTap(payloadOf(response)));
    },
    createChannel: Platform.OS === 'android' ? createChannel : null,
  };
}
