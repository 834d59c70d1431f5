// What the phones take from expo-notifications (platform/local_notifications.native.ts and
// push_messaging.native.ts: the channels, the permission prompt and taps), from the package's own
// files: its index also brings scheduling, badges, categories, topics, Expo push tokens and their
// server registration.
export { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
export { addNotificationResponseReceivedListener } from 'expo-notifications/build/NotificationsEmitter';
export { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
export { IosAuthorizationStatus } from 'expo-notifications/build/NotificationPermissions.types';
