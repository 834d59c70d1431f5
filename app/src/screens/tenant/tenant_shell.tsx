// The signed-in tenant's shell: four tabs kept alive under a bottom bar, the
// tenant's pages on a stack above them, and tapped notifications routed to a
// tab or a page.

import { NotificationBanner } from '../common/notification_banner';
import { withNotificationDetail } from '../common/notification_target';
import { ShellStack } from '../../navigation/shell_stack';
import { TabHost } from '../../navigation/tab_host';
import { InvoicesScreen } from './invoices_screen';
import { MoreScreen } from './more_screen';
import { RepairsScreen } from './repairs_screen';
import { TenantHomeScreen } from './tenant_home_screen';
import { tenantPages } from './tenant_pages';

/**
 * These numbers are positions in both `TABS` and the array built by `tabs`. Moving a tab means
 * changing all three together, or a notification opens the wrong one.
 */
const TAB_HOME = 0;
const TAB_INVOICES = 1;
const TAB_REPAIRS = 2;

/**
 * The order and keys match the elements in `tabs`: 'more' is fourth, at index 3, and no screen
 * name leads to it.
 */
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

/**
 * Invoices and repairs are missing here because they are tabs, which `tenantRouteFor` answers
 * before it looks at this table.
 */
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
  // A plain lookup of 'toString' would find the function inherited from Object.prototype and
  // return it as a page. The own-property check makes it undefined, so the route becomes tab 0.
  const page = Object.prototype.hasOwnProperty.call(PAGE_FOR_SCREEN, screen) ? PAGE_FOR_SCREEN[screen] : undefined;
  return page ? { page } : { tab: TAB_HOME };
}

/**
 * A function because the host supplies `goToTab`, which Home alone receives.
 */
const tabs = (goToTab: (index: number) => void) => [
  <TenantHomeScreen key="home" goToTab={goToTab} />,
  <InvoicesScreen key="invoices" />,
  <RepairsScreen key="repairs" />,
  <MoreScreen key="more" />,
];

/**
 * 'home' gives 'home-tab-body'.
 */
const bodyTestID = (key: string) => `${key}-tab-body`;

/**
 * Declared at module level so that its identity stays the same. A component created inside
 * `TenantShell` would be a new type on each render, and React would remount the tabs and lose
 * their state.
 */
function TenantTabs() {
  return <TabHost routes={TABS} tabs={tabs} routeFor={tenantRouteFor} bodyTestID={bodyTestID} />;
}

/** The tenant's pages with the notification page, as the shell serves them. */
export const tenantShellPages = withNotificationDetail(tenantPages, { tabs, tabLinks: TABS, routeFor: tenantRouteFor });

export function TenantShell() {
  return (
    <NotificationBanner>
      <ShellStack tabs={TenantTabs} tabLinks={TABS} pages={tenantShellPages} />
    </NotificationBanner>
  );
}
