// The navigation frame of a role's shell: one stack whose first route holds the
// tab screen, with the role's pages pushed above it.

import {
  DarkTheme as NavDark,
  DefaultTheme as NavLight,
  NavigationContainer,
  type Theme as NavTheme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useCallback, useEffect, useMemo } from 'react';
import { Linking, Platform } from 'react-native';

import { useBranding } from '../../core/services';
import type { AppTheme } from '../../core/theme';
import { RefreshAction, useAppTheme } from '../../widgets/common';
import { BackButton } from './back_button';
import { documentTitle } from './document_title';
import { DEEP_LINK_PREFIXES, NOT_FOUND_ROUTE, type ShellLinks, TABS_ROUTE, linkingFor, shellLinks, stateFromPath } from './linking';
import { NotFoundScreen } from './not_found_screen';
import { type PageTable, framed } from './pages';

const Stack = createNativeStackNavigator();

// Kept here, off the first screen's path: only the shells load React Navigation.
export function navigationTheme(theme: AppTheme): NavTheme {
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

export const NOT_FOUND_TITLE = 'Page not found';
const FramedNotFound = framed(NotFoundScreen);

// The phones' launch link is served once per run, by the first shell shown.
let launchLinkServed = false;

export function ShellStack({
  tabs,
  tabLinks,
  pages,
}: {
  tabs: ComponentType;
  /** The tab screen's tabs in order, the home tab first. */
  tabLinks: ShellLinks['tabs'];
  pages: PageTable;
}) {
  const theme = useAppTheme();
  const company = useBranding().name;
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const navigation = useNavigationContainerRef();
  const framedPages = useMemo(
    () => Object.entries(pages).map(([name, page]) => ({ name, title: page!.title, component: framed(page!.component, page!.wide) })),
    [pages],
  );
  const links = useMemo(() => shellLinks(tabLinks, pages), [tabLinks, pages]);
  // The first frame never waits for the launch link: it is read after mounting.
  const linking = useMemo(() => ({ ...linkingFor(links), getInitialURL: () => null }), [links]);

  useEffect(() => {
    if (Platform.OS === 'web' || launchLinkServed) return;
    launchLinkServed = true;
    let live = true;
    void Linking.getInitialURL()
      .then((url) => {
        const prefix = DEEP_LINK_PREFIXES.find((p) => url?.startsWith(p));
        if (!live || !url || !prefix || !navigation.isReady()) return;
        navigation.resetRoot(stateFromPath(links, url.slice(prefix.length)));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [links, navigation]);

  // Tabs set their own title as the Tabs route's options (see TabHost).
  const formatter = useCallback((options: { title?: string } | undefined) => documentTitle(company, options?.title), [company]);

  return (
    <NavigationContainer theme={navTheme} ref={navigation} linking={linking} documentTitle={{ formatter }}>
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
          <Stack.Screen key={page.name} name={page.name} component={page.component} options={{ title: page.title }} />
        ))}
        <Stack.Screen name={NOT_FOUND_ROUTE} component={FramedNotFound} options={{ title: NOT_FOUND_TITLE }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
