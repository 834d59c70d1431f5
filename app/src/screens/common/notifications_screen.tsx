// The user's notifications, newest first as the backend sends them. A tap marks
// one read, closes the list and asks the shell to open its screen; on an expanded
// window it opens the notification's page instead, its screen beside the list.

import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiException } from '../../core/api_client';
import { readNotification, readUnreadCount, readUnreadMeta } from '../../core/api/notifications';
import { type JsonObject, asJson } from '../../core/json';
import { useT } from '../../core/i18n';
import { useApi, usePush, usePushService } from '../../core/services';
import {
  EmptyView,
  Icon,
  type IconName,
  PagedList,
  type Reloadable,
  RefreshAction,
  mutedColor,
  useAppTheme,
  useFeedback,
  useMounted,
  useSingleFlight,
  useWindowClass,
} from '../../widgets/common';
import { useOpenPage, usePage } from '../../navigation/pages';


const ICONS: Record<string, IconName> = {
  invoices: 'receipt-long-outlined',
  repairs: 'build-outlined',
  chat: 'chat-bubble-outline',
  visitors: 'badge-outlined',
  bookings: 'event-available-outlined',
  polls: 'how-to-vote-outlined',
  notices: 'campaign-outlined',
  agreements: 'description-outlined',
  inspections: 'fact-check-outlined',
  documents: 'folder-open-outlined',
};

// Notifications about any other screen.
const otherIcon = 'notifications-outlined' satisfies IconName;

export function iconFor(screen: string): IconName {
  return ICONS[screen] ?? otherIcon;
}

/** The unread total of a first page's meta, or null when it has none. */
export function unreadFromMeta(meta: JsonObject | null): number | null {
  return readUnreadMeta(meta);
}

const NOTIFICATIONS = { path: '/notifications' };

export function NotificationsScreen() {
  const t = useT();
  const api = useApi();
  const push = usePushService();
  const { runAction } = useFeedback();
  const { close } = usePage<'Notifications'>();
  const navigation = useNavigation();
  const routeKey = useRoute().key;
  const mounted = useMounted();
  const unread = usePush((p) => p.unreadCount);
  const list = useRef<Reloadable>(null);
  const opening = useRef(false);
  const { busy: markingAll, run: runMarking } = useSingleFlight();
  const expanded = useWindowClass() === 'expanded';
  const openPage = useOpenPage();
  // Marked read here while the list stays shown (expanded windows).
  const [readHere, setReadHere] = useState<ReadonlySet<number>>(() => new Set());

  const _open = useCallback(
    async (record: JsonObject) => {
      // The first tap wins: the page closes once.
      if (opening.current) return;
      opening.current = true;
      let closed = false;
      try {
        const notification = readNotification(record);
        const id = notification.id;
        if (!notification.read && !readHere.has(id)) {
          try {
            const reply = await api.post('/notifications/read', { data: { id: String(id) } });
            push.unreadCount.set(readUnreadCount(asJson(reply.data)));
            if (expanded && mounted()) setReadHere((ids) => new Set(ids).add(id));
          } catch (error) {
            // Opening matters more than the mark: the count catches up at the next refresh.
            if (!(error instanceof ApiException)) throw error;
          }
        }
        if (!mounted()) return;
        const screen = notification.screen;
        if (expanded) {
          // The list stays: its notification's page shows the screen beside it. A list
          // under that page shows the read states made there once back (LEAVE_RELOADS).
          void openPage('NotificationDetail', { id, screen });
          return;
        }
        closed = true;
        close();
        push.openRequest.set(screen !== '' ? screen : 'home');
      } finally {
        // A reply it could not read must not leave the list deaf to taps; a closed list stays shut.
        if (!closed) opening.current = false;
      }
    },
    [api, push, close, mounted, expanded, openPage, readHere],
  );

  const _markAllRead = useCallback(
    () =>
      runMarking(async () => {
        const reply = await runAction(() => api.post('/notifications/read'));
        if (reply === null) return;
        push.unreadCount.set(readUnreadCount(asJson(reply.data)));
        if (mounted()) await list.current?.reload();
      }),
    [api, push, runAction, mounted, runMarking],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight:
        unread > 0
          ? () => (
              <View style={styles.headerActions}>
                <RefreshAction scopeKey={routeKey} />
                <Button
                  mode="text"
                  onPress={() => void _markAllRead()}
                  disabled={markingAll}
                  loading={markingAll}
                  style={styles.markAll}
                >
                  {t('notifications.markAllRead')}
                </Button>
              </View>
            )
          : () => <RefreshAction scopeKey={routeKey} />,
    });
  }, [navigation, routeKey, unread, markingAll, _markAllRead, t]);

  const onMeta = useCallback(
    (meta: JsonObject | null) => {
      const count = unreadFromMeta(meta);
      if (count !== null) push.unreadCount.set(count);
    },
    [push],
  );

  return (
    <PagedList
      ref={list}
      testID="notifications-list"
      request={NOTIFICATIONS}
      onMeta={onMeta}
      empty={<EmptyView icon="notifications-none" message={t('notifications.empty')} />}
      itemBuilder={(item) => (
        <NotificationRow record={item} read={readHere.has(readNotification(item).id)} onPress={() => void _open(item)} />
      )}
    />
  );
}

function NotificationRow({ record: json, read, onPress }: { record: JsonObject; read: boolean; onPress: () => void }) {
  const t = useT();
  const theme = useAppTheme();
  const muted = mutedColor(theme);
  const record = readNotification(json);
  const unread = !read && !record.read;
  const title = record.title;
  const body = record.body;
  const ago = record.ago;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID="notification-row"
      style={({ pressed }) => [
        styles.row,
        body !== '' ? styles.threeLine : styles.twoLine,
        pressed && { backgroundColor: theme.app.surfaceContainerLow },
      ]}
    >
      <View
        testID="notification-icon"
        style={[
          styles.circle,
          { backgroundColor: unread ? theme.colors.primaryContainer : theme.app.surfaceContainerHighest },
        ]}
      >
        <Icon name={iconFor(record.screen)} size={20} color={unread ? theme.colors.primary : muted} />
      </View>
      <View style={styles.texts}>
        <Text
          testID="notification-title"
          style={[styles.title, { color: theme.colors.onSurface, fontWeight: unread ? '700' : '500' }]}
        >
          {title}
        </Text>
        {body !== '' && (
          <Text numberOfLines={3} ellipsizeMode="tail" style={[styles.body, { color: muted }]}>
            {body}
          </Text>
        )}
        <Text style={[styles.ago, { color: muted }]}>{ago}</Text>
      </View>
      {unread && <View testID="unread-dot" accessible accessibilityLabel={t('notifications.unreadMark')} style={[styles.dot, { backgroundColor: theme.colors.primary }]} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  // The web's header puts its right side flush with the edge; the button keeps the screen margin.
  markAll: { marginRight: Platform.OS === 'web' ? 16 : 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 16 },
  twoLine: { minHeight: 72 },
  threeLine: { minHeight: 88, alignItems: 'flex-start', paddingTop: 12 },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 16 },
  body: { fontSize: 14, marginTop: 2 },
  ago: { fontSize: 12, marginTop: 4 },
  dot: { width: 10, height: 10, borderRadius: 5, alignSelf: 'center' },
});
