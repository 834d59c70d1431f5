// The app-bar bell: the unread count as a badge; opens the notifications list.

import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, IconButton } from 'react-native-paper';

import { useT } from '../../core/i18n';
import { usePush } from '../../core/services';
import { Tooltip, useAppTheme } from '../../widgets/common';
import { useOpenPage } from '../../navigation/pages';

/** The badge text for a count, or null when no badge is shown. */
function badgeLabel(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}

export function NotificationBell() {
  const t = useT();
  const theme = useAppTheme();
  const count = usePush((p) => p.unreadCount);
  const openPage = useOpenPage();
  const opening = useRef(false);
  const label = badgeLabel(count);

  const open = useCallback(() => {
    // One list at a time, even for a quick double tap.
    if (opening.current) return;
    opening.current = true;
    void openPage('Notifications').finally(() => {
      opening.current = false;
    });
  }, [openPage]);

  return (
    <View style={styles.wrap}>
      <Tooltip title={t('title.notifications')}>
        <IconButton
          icon={label === null ? 'notifications-none' : 'notifications'}
          iconColor={theme.colors.onSurface}
          accessibilityLabel={t('title.notifications')}
          onPress={open}
          testID="notification-bell"
        />
      </Tooltip>
      {label !== null && (
        <Badge style={styles.badge} size={18} testID="notification-badge">
          {label}
        </Badge>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  badge: { position: 'absolute', top: 4, right: 2, pointerEvents: 'none' },
});
