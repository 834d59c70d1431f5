// The maintainer's app: four tabs kept alive side by side under one stack, the
// routing of tapped notifications, and the account tab.

import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar, Divider } from 'react-native-paper';

import { type MaintainerProfile, readMaintainerProfile } from '../../core/api/maintainer';
import { t, useT } from '../../core/i18n';
import { readCompany, readUser } from '../../core/api/me';
import { type JsonObject, asJson } from '../../core/json';
import { useApi, useAuth } from '../../core/services';
import {
  AppCard,
  ApiView,
  Icon,
  type IconName,
  RefreshableScroll,
  SectionTitle,
  StatGrid,
  mutedColor,
  useAppTheme,
} from '../../widgets/common';
import { NotificationBanner } from '../common/notification_banner';
import { LanguageSettings } from '../common/language_settings';
import { BiometricSetting } from '../common/biometric_setting';
import { NotificationSettings } from '../common/notification_settings';
import { withNotificationDetail } from '../common/notification_target';
import { useOpenPage } from '../../navigation/pages';
import { ShellStack } from '../../navigation/shell_stack';
import { palette } from '../common/palette';
import { TabHost } from '../../navigation/tab_host';
import { joinNonEmpty } from '../common/text';
import { hoursText, ltrText } from './job_format';
import { JobsScreen } from './jobs_screen';
import { MaintainerHomeScreen } from './maintainer_home_screen';
import { maintainerPages } from './maintainer_pages';
import { ScheduleScreen } from './schedule_screen';
import { TabAppBar } from './tab_app_bar';

/**
 * Positions in both TAB_ROUTES and the array built by tabs, so all three must change together:
 * TAB_JOBS is 2 because Jobs is the third entry in each. Account sits at 3 and has no constant, as
 * no route here leads to it.
 */
export const TAB_HOME = 0;
const TAB_SCHEDULE = 1;
export const TAB_JOBS = 2;

/**
 * One entry per tab, in the same order as the elements from tabs. The key also ends up in the test
 * ID of the tab's body, so renaming 'jobs' would change 'tab-jobs'.
 */
const TAB_ROUTES = [
  { key: 'home', title: 'Home', focusedIcon: 'home', unfocusedIcon: 'home-outlined', accessibilityLabel: 'Home' },
  {
    key: 'schedule',
    title: 'Schedule',
    focusedIcon: 'calendar-month',
    unfocusedIcon: 'calendar-month-outlined',
    accessibilityLabel: 'Schedule',
  },
  { key: 'jobs', title: 'Jobs', focusedIcon: 'handyman', unfocusedIcon: 'handyman-outlined', accessibilityLabel: 'Jobs' },
  {
    key: 'account',
    title: 'Account',
    focusedIcon: 'person',
    unfocusedIcon: 'person-outline',
    accessibilityLabel: 'Account',
  },
];

/**
 * Either a page to open or the index of a tab to select, never both.
 */
export type MaintainerRoute = { page: 'Notifications' } | { tab: number };

/** Where a tapped notification's screen name leads; matching is exact. */
export function routeOpenRequest(screen: string): MaintainerRoute {
  // The one name that leads to a page of its own; it is tested first because everything below
  // resolves to a tab.
  if (screen === 'notifications') return { page: 'Notifications' };
  // Names not known here still land somewhere useful: 'invoices' gives { tab: 0 }, the Home tab,
  // and so does 'Repairs' with a capital.
  return { tab: screen === 'repairs' ? TAB_JOBS : TAB_HOME };
}

/**
 * Builds the tab bodies in TAB_ROUTES order around a selectTab callback from the caller, which
 * lets the Home tab switch to Jobs or Schedule by index. _AccountScreen is a const declared
 * further down, so this function must not be called while the module is still loading.
 */
const tabs = (selectTab: (index: number) => void) => [
  <MaintainerHomeScreen key="home" onOpenJobs={() => selectTab(TAB_JOBS)} onOpenSchedule={() => selectTab(TAB_SCHEDULE)} />,
  <ScheduleScreen key="schedule" />,
  <JobsScreen key="jobs" />,
  <_AccountScreen key="account" />,
];

/** The maintainer's pages with the notification page, as the shell serves them. */
export const maintainerShellPages = withNotificationDetail(maintainerPages, { tabs, tabLinks: TAB_ROUTES, routeFor: routeOpenRequest });

/**
 * The root of the maintainer's app. The banner wraps the whole stack, and the stack takes the tab
 * screen as a component next to the map of pages that can be opened from it. TAB_ROUTES goes both
 * here and to the tab host, so the two agree on the tabs.
 */
export function MaintainerShell() {
  return (
    <NotificationBanner>
      <ShellStack tabs={MaintainerTabs} tabLinks={TAB_ROUTES} pages={maintainerShellPages} />
    </NotificationBanner>
  );
}

/**
 * Gives each tab body a stable ID such as 'tab-home', by which the tests find it even while it is
 * hidden.
 */
const bodyTestID = (key: string) => `tab-${key}`;

/** The tab screen: the four tabs, the bottom bar and the notification routing. */
function MaintainerTabs() {
  // Every prop is a module-level constant, so the host gets the same references on each render. It
  // is given routeOpenRequest to turn a requested screen name into a tab or a page.
  return <TabHost routes={TAB_ROUTES} tabs={tabs} routeFor={routeOpenRequest} bodyTestID={bodyTestID} />;
}

/**
 * One tile ready to draw: value and caption are finished texts, so all formatting is done before
 * the tile reaches the grid.
 */
export interface AccountTile {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Set only on the Rating tile, for the number of ratings.
   */
  caption?: string;
  color: string;
}

/** The four record tiles of the account tab. */
export function accountTiles(profile: MaintainerProfile): AccountTile[] {
  // An average of null means there is no rating to show, and it becomes a dash while the count
  // still reads '0 ratings'. The texts use the module's t and not the hook, so this function can
  // be called outside a component, as the tests do.
  const rating = profile.rating;
  const average = rating.average;
  return [
    { icon: 'task-alt', label: t('account.jobsDone'), value: String(profile.jobsCompleted), color: palette.green },
    { icon: 'timer-outlined', label: t('account.hours'), value: hoursText(profile.hoursTotal), color: palette.blue },
    { icon: 'payments-outlined', label: t('account.billedTotal'), value: ltrText(profile.earnedTotal), color: palette.teal },
    {
      icon: 'star-outline',
      label: t('account.rating'),
      value: average === null ? '–' : t('account.ratingValue', { average }),
      caption: t('account.ratingCount', { count: rating.count }),
      color: palette.amberDark,
    },
  ];
}

/**
 * The app bar sits outside ApiView, so it is drawn whatever state the request is in. The body is
 * built only from a reply, whose data is turned into a JSON object first and parsed into a profile
 * in AccountBody.
 */
export const _AccountScreen = function AccountScreen() {
  const theme = useAppTheme();
  const api = useApi();
  const t = useT();
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      <TabAppBar title={t('title.account')} />
      <ApiView
        load={() => api.get('/maintainer/profile')}
        builder={(reply) => <AccountBody profile={asJson(reply.data)} />}
      />
    </View>
  );
};

/**
 * Joins two sources: trade, record, properties and member date come from the profile reply, while
 * name, email, picture and company come from the session. A change to the session user therefore
 * shows up in the header without loading the profile again.
 */
function AccountBody({ profile: json }: { profile: JsonObject }) {
  const theme = useAppTheme();
  const auth = useAuth();
  const openPage = useOpenPage();
  const t = useT();
  const muted = mutedColor(theme);
  // A ref and not state, because a ref changes at once: a second press before the next render
  // already sees true, where state would still read false.
  const signingOut = useRef(false);
  const profile = readMaintainerProfile(json);
  const user = readUser(auth.user);
  const company = readCompany(auth.company);
  const avatar = user.avatar;
  const tiles = accountTiles(profile);
  const properties = profile.properties;
  const memberSince = profile.memberSince;
  const subtitle = joinNonEmpty([profile.trade, ltrText(user.email)], ' · ');

  // Signs out on the first press, with no question asked; further presses return early, so one
  // logout request is sent.
  const signOut = () => {
    if (signingOut.current) return;
    signingOut.current = true;
    void auth.logout();
  };

  // The subtitle, the covered properties and the member line disappear when they have nothing to
  // show, while the office section is always drawn. Property rows use their index as key, which is
  // enough because the rows hold no state of their own.
  return (
    <RefreshableScroll>
      <Pressable
        accessibilityRole="button"
        onPress={() => void openPage('Profile')}
        style={styles.line}
        testID="profile-line"
      >
        {avatar !== null ? (
          <Avatar.Image size={48} source={{ uri: avatar }} accessibilityLabel={t('account.profilePicture')} />
        ) : (
          <Avatar.Icon size={48} icon="person" accessibilityLabel={t('account.profilePicture')} />
        )}
        <View style={styles.lineText}>
          <Text style={[styles.name, { color: theme.colors.onSurface }]}>{user.name}</Text>
          {subtitle !== '' ? <Text style={[styles.small, { color: muted }]}>{subtitle}</Text> : null}
        </View>
        <Icon name="chevron-right" color={muted} />
      </Pressable>

      <SectionTitle title={t('account.myRecord')} />
      <StatGrid tiles={tiles} />

      {properties.length > 0 ? (
        <>
          <SectionTitle title={t('account.propertiesCovered')} />
          <AppCard style={styles.listCard}>
            {properties.map((p, i) => (
              <View key={i} style={styles.line}>
                <Icon name="apartment-outlined" color={muted} />
                <View style={styles.lineText}>
                  <Text style={{ color: theme.colors.onSurface }}>{p.name}</Text>
                  <Text style={[styles.small, { color: muted }]}>{p.address}</Text>
                </View>
              </View>
            ))}
          </AppCard>
        </>
      ) : null}

      <SectionTitle title={t('account.office')} />
      <View style={styles.line}>
        <Icon name="support-agent-outlined" color={muted} />
        <View style={styles.lineText}>
          <Text style={{ color: theme.colors.onSurface }}>{company.name}</Text>
          <Text style={[styles.small, { color: muted }]}>
            {joinNonEmpty([ltrText(company.phone), ltrText(company.email)], ' · ')}
          </Text>
        </View>
      </View>

      {memberSince !== '' ? (
        <View style={styles.line}>
          <Icon name="badge-outlined" color={muted} />
          <View style={styles.lineText}>
            <Text style={{ color: theme.colors.onSurface }}>{t('account.memberSince')}</Text>
            <Text style={[styles.small, { color: muted }]}>{memberSince}</Text>
          </View>
        </View>
      ) : null}

      <Divider style={styles.divider} />
      <NotificationSettings />
      <LanguageSettings />
      <BiometricSetting />
      <Divider style={styles.divider} />

      <Pressable accessibilityRole="button" onPress={signOut} style={styles.line}>
        <Icon name="logout" color={theme.colors.error} />
        <Text style={[styles.lineText, styles.name, { color: theme.colors.error }]}>{t('account.signOut')}</Text>
      </Pressable>
    </RefreshableScroll>
  );
}

/**
 * The shared line style is used by pressable and plain rows alike. lineText takes the width left
 * over by the icons, which pushes the chevron of the profile line to the far edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10 },
  lineText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '500' },
  small: { fontSize: 13 },
  listCard: { paddingVertical: 4 },
  divider: { marginVertical: 8 },
});
