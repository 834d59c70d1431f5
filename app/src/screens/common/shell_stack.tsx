// The navigation frame of a role's shell: one stack whose first route holds the
// tab screen, with the role's pages pushed above it.

import { DarkTheme as NavDark, DefaultTheme as NavLight, NavigationContainer, type Theme as NavTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useMemo } from 'react';
import { Platform } from 'react-native';

import type { AppTheme } from '../../core/theme';
import { useBranding } from '../../core/services';
import { useAppTheme } from '../../widgets/common';
import { BackButton } from './back_button';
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


export function ShellStack({ tabs, pages }: { tabs: ComponentType; pages: PageTable }) {
  const theme = useAppTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const companyName = useBranding().name;
  const framedPages = useMemo(
    () => Object.entries(pages).map(([name, page]) => ({ name, title: page!.title, component: framed(page!.component) })),
    [pages],
  );
  return (
    <NavigationContainer theme={navTheme} documentTitle={{ formatter: () => companyName }}>
      <Stack.Navigator
        screenOptions={{
          headerTitleAlign: 'left',
          headerStyle: { backgroundColor: theme.app.appBarBackground },
          headerTintColor: theme.colors.onSurface,
          headerShadowVisible: false,
          headerTitleStyle: { fontFamily: theme.fonts.titleLarge.fontFamily },
          contentStyle: { backgroundColor: theme.app.pageBackground },
          headerLeft: Platform.OS === 'web' ? (props) => (props.canGoBack ? <BackButton {...props} /> : null) : undefined,
        }}
      >
        <Stack.Screen name="Tabs" component={tabs} options={{ headerShown: false }} />
        {framedPages.map((page) => (
          <Stack.Screen key={page.name} name={page.name} component={page.component} options={{ title: page.title }} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
