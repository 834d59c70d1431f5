import { NotReady } from './not_ready';

export function NotificationsScreen() {
  return <NotReady name="NotificationsScreen" />;
}
