// Page and tab titles, named in English by the shells' tables, in the language in use.
import { useMemo } from 'react';
import type { BottomNavigationRoute } from 'react-native-paper';

import { pageTitle, useT } from '../core/i18n';

export function useTitledRoutes<R extends BottomNavigationRoute>(routes: readonly R[]): R[] {
  const t = useT();
  return useMemo(
    () =>
      routes.map((route) => ({
        ...route,
        title: route.title === undefined ? undefined : pageTitle(route.title, t),
        accessibilityLabel: route.accessibilityLabel === undefined ? undefined : pageTitle(route.accessibilityLabel, t),
      })),
    [routes, t],
  );
}
