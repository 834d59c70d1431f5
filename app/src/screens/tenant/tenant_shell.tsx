// The signed-in tenant's shell: four tabs kept alive under a bottom bar, the
// tenant's pages on a stack above them, and tapped notifications routed to a
// tab or a page.

import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { PushService } from '../../core/push_service';
import { BelowMessageBars, useAppTheme, useMounted } from '../../widgets/common';
import { NotificationBanner } from '../common/notification_banner';
import { type PageName, useOpenPage } from '../common/pages';
import { ShellStack } from '../common/shell_stack';
import { InvoicesScreen } from './invoices_screen';
import { MoreScreen } from './more_screen';
import { RepairsScreen } from './repairs_screen';
import { TenantHomeScreen } from './tenant_home_screen';
import { tenantPages } from './tenant_pages';

export const TAB_HOME = 0;
export const TAB_INVOICES = 1;
export const TAB_REPAIRS = 2;
export const TAB_MORE = 3;

const TABS = [
  {
    key: 'home',
    title: 'Home',
    accessibilityLabel: 'Home',
    focusedIcon: 'home',
    unfocusedIcon: 'home-outlined',
    testID: 'tab-home',
  },
  {
    key: 'invoices',
    title: 'Invoices',
    accessibilityLabel: 'Invoices',
    focusedIcon: 'receipt-long',
    unfocusedIcon: 'receipt-long-outlined',
    testID: 'tab-invoices',
  },
  {
    key: 'repairs',
    title: 'Repairs',
    accessibilityLabel: 'Repairs',
    focusedIcon: 'build',
    unfocusedIcon: 'build-outlined',
    testID: 'tab-repairs',
  },
  {
    key: 'more',
    title: 'More',
    accessibilityLabel: 'More',
    focusedIcon: 'menu',
    unfocusedIcon: 'menu',
    testID: 'tab-more',
  },
];

type ListPage =
  'Chat' | 'Visitors' | 'Bookings' | 'Polls' | 'Notices' | 'Agreements' | 'Inspections' | 'Documents' | 'Notifications';

export type TenantRoute = { tab: number } | { page: ListPage };

const PAGE_FOR_SCREEN: Record<string, ListPage> = {
  chat: 'Chat',
  visitors: 'Visitors',
  bookings: 'Bookings',
  polls: 'Polls',
  notices: 'Notices',
  agreements: 'Agreements',
  inspections: 'Inspections',
  documents: 'Documents',
  notifications: 'Notifications',
};

/** Where a notification's screen name leads in the tenant app (exact, case-sensitive match). */
export function tenantRouteFor(screen: string): TenantRoute {
  if (screen === 'invoices') return { tab: TAB_INVOICES };
  if (screen === 'repairs') return { tab: TAB_REPAIRS };
  const page = Object.prototype.hasOwnProperty.call(PAGE_FOR_SCREEN, screen) ? PAGE_FOR_SCREEN[screen] : undefined;
  return page ? { page } : { tab: TAB_HOME };
}

// Inactive tabs stay mounted; on the web they are hidden with `visibility` (not
// `display: none`, which drops a scroll container's offset).
const HIDDEN: ViewStyle = Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { opacity: 0 };

function TenantTabs() {
  const theme = useAppTheme();
  const mounted = useMounted();
  const openPage = useOpenPage();
  const [index, setIndex] = useState(TAB_HOME);

  useEffect(() => {
    const push = PushService.instance;
    const _openFromNotification = () => {
      const screen = push.openRequest.get();
      if (screen === null || !mounted()) return;
      push.openRequest.set(null);
      const route = tenantRouteFor(screen);
      if ('tab' in route) setIndex(route.tab);
      else void (openPage as (name: PageName) => Promise<unknown>)(route.page);
    };
    const unsubscribe = push.openRequest.subscribe(_openFromNotification);
    // A request set before the shell existed (the app was opened from a notification).
    const frame = requestAnimationFrame(_openFromNotification);
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
    };
  }, [mounted, openPage]);

  const screens = useMemo(
    () => [
      <TenantHomeScreen key="home" goToTab={setIndex} />,
      <InvoicesScreen key="invoices" />,
      <RepairsScreen key="repairs" />,
      <MoreScreen key="more" />,
    ],
    [],
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      <View style={styles.fill}>
        {screens.map((body, i) => {
          const active = i === index;
          return (
            <View
              key={TABS[i]!.key}
              testID={`${TABS[i]!.key}-tab-body`}
              style={[StyleSheet.absoluteFill, active ? styles.active : [styles.inactive, HIDDEN]]}
              pointerEvents={active ? 'auto' : 'none'}
              aria-hidden={!active}
              accessibilityElementsHidden={!active}
              importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
            >
              {body}
            </View>
          );
        })}
      </View>
      <BelowMessageBars>
        <BottomNavigation.Bar
          navigationState={{ index, routes: TABS }}
          onTabPress={({ route }) => setIndex(TABS.findIndex((t) => t.key === route.key))}
          style={{ backgroundColor: theme.app.appBarBackground }}
        />
      </BelowMessageBars>
    </View>
  );
}

export function TenantShell() {
  return (
    <NotificationBanner>
      <ShellStack tabs={TenantTabs} pages={tenantPages} />
    </NotificationBanner>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  active: { zIndex: 1 },
  inactive: { zIndex: 0 },
});
