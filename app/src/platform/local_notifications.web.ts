// The browser has no notification channels and no tray of its own to tap.
import type { LocalNotifications } from './ports';

export function createLocalNotifications(): LocalNotifications {
  return { initialize: async () => undefined, createChannel: null };
}
