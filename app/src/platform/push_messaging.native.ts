// Phones: the platform push client is wired in with the notifications work; until
// then initialisation fails and push stays off (the bell and list still work).
import type { PushMessaging } from './ports';

export function createPushMessaging(): PushMessaging {
  return {
    initialize: async () => {
      throw new Error('push messaging is not available in this build');
    },
    requestPermission: async () => 'denied',
    getToken: async () => null,
    onTokenRefresh: () => () => undefined,
    onMessage: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
    getInitialMessage: async () => null,
  };
}
