// The navigation frame of a role's shell: one stack whose first route holds the
// tab screen, with the role's pages pushed above it.

import {
  DarkTheme as NavDark,
  DefaultTheme as NavLight,
  CommonActions,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  StackActions,
  type Theme as NavTheme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { BottomNavigationRoute } from 'react-native-paper';

import { pageTitle, useT } from '../core/i18n';
import { useBranding } from '../core/services';
import type { AppTheme } from '../core/theme';
import { RefreshAction, useAppTheme, useWindowClass } from '../widgets/common';
import { BackButton } from './back_button';
import { documentTitle } from './document_title';
import { deepLinks } from './deep_links';
import { NOT_FOUND_ROUTE, type ShellLinks, TABS_ROUTE, linkingFor, shellLinks, stateFromPath } from './linking';
import { NotFoundScreen } from './not_found_screen';
import { type PageRequest, PageRequests, type PageTable, framed } from './pages';
import { NavigationRail } from './tab_host';
import { TabPanes, TabPanesContext } from './tab_panes';

const Stack = createNativeStackNavigator();

// Kept here, off the first screen's path: only the shells load React Navigation.
function navigationTheme(theme: AppTheme): NavTheme {
  const base = theme.dark ? NavDark : NavLight;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.app.pageBackground,
      card: theme.app.appBarBackground,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}

const FramedNotFound = framed(NotFoundScreen);

export function ShellStack({
  tabs,
  tabLinks,
  pages,
}: {
  tabs: ComponentType;
  /** The tab screen's tabs in order, the home tab first; the rail shows them. */
  tabLinks: ShellLinks['tabs'] & BottomNavigationRoute[];
  pages: PageTable;
}) {
  const theme = useAppTheme();
  const t = useT();
  const company = useBranding().name;
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const navigation = useNavigationContainerRef();
  const framedPages = useMemo(
    () => Object.entries(pages).map(([name, page]) => ({ name, title: page!.title, component: framed(page!.component, page!.wide) })),
    [pages],
  );
  const links = useMemo(() => shellLinks(tabLinks, pages), [tabLinks, pages]);
  const requests = useMemo(
    () => Object.fromEntries(Object.entries(pages).flatMap(([name, page]) => (page!.request ? [[name, page!.request]] : []))) as Record<string, PageRequest>,
    [pages],
  );
  // The first frame never waits for the launch link: it is read after mounting.
  const linking = useMemo(() => ({ ...linkingFor(links), getInitialURL: () => null }), [links]);
  // A sign-in starts on the address kept for it (or home); a restored session on its address.
  const [start] = useState(() => deepLinks.takeStart(links));
  useEffect(() => deepLinks.shown(), []);

  // A phone link kept while no shell was shown (the launch link, or one opened signed out).
  const openWhenReady = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const detach = deepLinks.attach((path) => {
      const open = () => navigation.resetRoot(stateFromPath(links, path));
      if (navigation.isReady()) open();
      else openWhenReady.current = open;
    });
    return () => {
      detach();
      openWhenReady.current = null;
    };
  }, [links, navigation]);
  const onReady = useCallback(() => {
    const open = openWhenReady.current;
    openWhenReady.current = null;
    open?.();
  }, []);

  // Tabs set their own title as the Tabs route's options (see TabHost).
  const formatter = useCallback((options: { title?: string } | undefined) => documentTitle(company, options?.title), [company]);

  const rail = useWindowClass() !== 'compact';
  const [panes] = useState(() => new TabPanes());

  return (
    <TabPanesContext.Provider value={panes}>
      <PageRequests.Provider value={requests}>
        <NavigationContainer
          theme={navTheme}
          ref={navigation}
          linking={linking}
          initialState={start}
          onReady={onReady}
          documentTitle={{ formatter }}
        >
          <View style={[styles.fill, styles.row, { backgroundColor: theme.app.pageBackground }]}>
            {rail ? <ShellRail routes={tabLinks} navigation={navigation} /> : null}
            <View style={styles.fill}>
              <Stack.Navigator
                screenOptions={({ route }) => ({
                  headerRight: () => <RefreshAction scopeKey={route.key} />,
                  headerTitleAlign: 'left',
                  headerStyle: { backgroundColor: theme.app.appBarBackground },
                  headerTintColor: theme.colors.onSurface,
                  headerShadowVisible: false,
                  headerTitleStyle: { fontFamily: theme.fonts.titleLarge.fontFamily },
                  contentStyle: { backgroundColor: theme.app.pageBackground },
                  headerLeft: Platform.OS === 'web' ? (props) => (props.canGoBack ? <BackButton {...props} /> : null) : undefined,
                })}
              >
                <Stack.Screen name={TABS_ROUTE} component={tabs} options={{ headerShown: false }} />
                {framedPages.map((page) => (
                  <Stack.Screen key={page.name} name={page.name} component={page.component} options={{ title: pageTitle(page.title, t) }} />
                ))}
                <Stack.Screen name={NOT_FOUND_ROUTE} component={FramedNotFound} options={{ title: t('title.pageNotFound') }} />
              </Stack.Navigator>
            </View>
          </View>
        </NavigationContainer>
      </PageRequests.Provider>
    </TabPanesContext.Provider>
  );
}

type ShellNavigation = NavigationContainerRefWithCurrent<ParamListBase>;

/** The tab of the tab screen at the bottom of the stack. */
function selectedTab(navigation: ShellNavigation): unknown {
  if (!navigation.isReady()) return undefined;
  const tabs = navigation.getRootState()?.routes.find((r) => r.name === TABS_ROUTE);
  return (tabs?.params as { tab?: unknown } | undefined)?.tab;
}

/**
 * Medium and expanded windows: the rail beside every page of the stack. Choosing a
 * destination closes the pages above the tab screen and shows that tab.
 */
function ShellRail({ routes, navigation }: { routes: BottomNavigationRoute[]; navigation: ShellNavigation }) {
  const subscribe = useCallback(
    (listener: () => void) => {
      const offReady = navigation.addListener('ready', listener);
      const offState = navigation.addListener('state', listener);
      return () => {
        offReady();
        offState();
      };
    },
    [navigation],
  );
  const tab = useSyncExternalStore(subscribe, () => selectedTab(navigation));
  const index = Math.max(0, routes.findIndex((r) => r.key === tab));
  const onSelect = (key: string) => {
    const state = navigation.isReady() ? navigation.getRootState() : undefined;
    const tabs = state?.routes.find((r) => r.name === TABS_ROUTE);
    if (!state || !tabs) return;
    if (state.index > 0) navigation.dispatch(StackActions.popToTop());
    navigation.dispatch({ ...CommonActions.setParams({ tab: key }), source: tabs.key });
  };
  return <NavigationRail routes={routes} index={index} onSelect={onSelect} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
});
