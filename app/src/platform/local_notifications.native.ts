import type { LocalNotifications } from './ports';

export function createLocalNotifications(): LocalNotifications {
  return { initialize: async () => undefined, createChannel: null };
}
