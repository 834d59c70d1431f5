// Beside the notifications list on an expanded window: the screen the selected
// notification is about, as a tap opens it on a phone. The address carries only the
// notification's id; opened from an address, the record is looked up in the list.

import { type NavigationProp, type ParamListBase, StackActions, useNavigation } from '@react-navigation/native';
import { type ComponentType, type ReactElement, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiException, ApiResponse } from '../../core/api_client';
import { readNotification } from '../../core/api/notifications';
import { asJsonList } from '../../core/json';
import { t, useT } from '../../core/i18n';
import type { ApiClient } from '../../core/api_client';
import { useApi } from '../../core/services';
import { ApiView, EmptyView } from '../../widgets/common';
import { InPane } from '../../navigation/in_pane';
import { TABS_ROUTE } from '../../navigation/linking';
import { NotificationsScreen } from './notifications_screen';
import { type PageName, type PageTable, usePage } from '../../navigation/pages';
import { sideBySide } from '../../navigation/side_by_side';

/** How many list pages a lookup reads before it gives up. */
const LOOKUP_PAGES = 20;

/** The "screen" of notification `id`, read from the list pages, or an ApiException when it is not there. */
export async function notificationScreen(api: ApiClient, id: number): Promise<string> {
  for (let page = 1; page <= LOOKUP_PAGES; page++) {
    const reply = await api.get('/notifications', { query: { page } });
    const found = asJsonList(reply.data).map(readNotification).find((record) => record.id === id);
    if (found) return found.screen;
    if (!reply.hasMore) break;
  }
  throw new ApiException(t('notifications.gone'), 404);
}

/** The detail pane of a notification: `targetFor` gives the screen for its "screen" value. */
export function notificationTarget(targetFor: (screen: string) => ComponentType | null): ComponentType {
  function Target({ screen }: { screen: string }) {
    const t = useT();
    const Screen = targetFor(screen !== '' ? screen : 'home');
    if (!Screen) return <EmptyView icon="notifications-none" message={t('notifications.noTarget')} />;
    return (
      <View style={styles.fill} testID="notification-target">
        <Screen />
      </View>
    );
  }

  function NotificationTarget() {
    const api = useApi();
    const { params } = usePage<'NotificationDetail'>();
    if (typeof params.screen === 'string') return <Target screen={params.screen} />;
    return (
      <ApiView
        load={async () => new ApiResponse(await notificationScreen(api, params.id), null, null)}
        builder={(reply) => <Target screen={typeof reply.data === 'string' ? reply.data : ''} />}
      />
    );
  }
  return NotificationTarget;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** A shell's tab body outside its tab screen; switching tabs goes back to the tab screen. */
function tabTarget(
  tabs: (selectTab: (index: number) => void) => ReactElement[],
  keys: readonly { key: string }[],
  index: number,
): ComponentType {
  function TabTarget() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const selectTab = useCallback(
      (i: number) => {
        const key = keys[i]?.key;
        if (key) navigation.dispatch(StackActions.popTo(TABS_ROUTE, { tab: key }));
      },
      [navigation],
    );
    const [body] = useState(() => tabs(selectTab)[index] ?? null);
    // Under the page's app bar: the tab's own bar only heads the pane.
    return <InPane.Provider value>{body}</InPane.Provider>;
  }
  return TabTarget;
}

/**
 * The shell's page table with the notification page ("/notifications/:id"): the list
 * and, beside it, what the shell's `routeFor` opens for the notification's screen.
 */
export function withNotificationDetail(
  pages: PageTable,
  shell: {
    tabs: (selectTab: (index: number) => void) => ReactElement[];
    tabLinks: readonly { key: string }[];
    routeFor: (screen: string) => { tab: number } | { page: PageName };
  },
): PageTable {
  const tabTargets = shell.tabLinks.map((_, i) => tabTarget(shell.tabs, shell.tabLinks, i));
  const targetFor = (screen: string): ComponentType | null => {
    const route = shell.routeFor(screen);
    if ('tab' in route) return tabTargets[route.tab] ?? null;
    // A notification about the notifications has nothing to show beside them.
    if (route.page === 'Notifications') return null;
    return pages[route.page]?.component ?? null;
  };
  return {
    ...pages,
    NotificationDetail: {
      component: sideBySide('NotificationDetail', NotificationsScreen, notificationTarget(targetFor)),
      wide: true,
      title: 'Notifications',
      link: { path: 'notifications/:id', parent: { page: 'Notifications' } },
    },
  };
}
