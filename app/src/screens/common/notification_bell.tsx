import { IconButton } from 'react-native-paper';

export function NotificationBell() {
  return <IconButton icon="notifications-none" accessibilityLabel="Notifications" />;
}
