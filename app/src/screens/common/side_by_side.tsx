// A list page's detail at expanded width: the list on the left and the selected
// record's detail page on the right, both on the detail's route, whose address
// names the record. Choosing another row replaces the detail (the address follows);
// closing or going back returns to the list alone. The rows' `openPage` of the
// detail resolves when their record is no longer shown, so a list reloads then,
// as after a pushed detail closes; and when the detail loads again (after a change
// made on it, or a refresh), the list reloads quietly, so that its row never shows a
// stale status. Compact and medium windows show the detail alone.

import { type NavigationProp, type ParamListBase, useNavigation, useRoute } from '@react-navigation/native';
import { type ComponentType, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  ListReloadContext,
  ListReloadSignal,
  RefreshScope,
  ReloadedContext,
  useAppTheme,
  useWindowClass,
} from '../../widgets/common';
import { type OpenPage, OpenPageOverride, type PageName, openPageOn } from './pages';

/** The widest the list grows beside a detail. */
export const LIST_PANE_WIDTH = 420;

export function sideBySide(detailPage: PageName, List: ComponentType, Detail: ComponentType): ComponentType {
  function SideBySide() {
    const expanded = useWindowClass() === 'expanded';
    const route = useRoute();
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const theme = useAppTheme();
    const id = (route.params as { id?: unknown } | undefined)?.id;
    // The row that chose the record shown waits here until it is replaced or closed.
    const shownDone = useRef<(() => void) | null>(null);
    useEffect(() => () => shownDone.current?.(), []);
    const [listReload] = useState(() => new ListReloadSignal());
    const detailReloaded = useMemo(() => () => listReload.fire(), [listReload]);

    const openPage = useMemo<OpenPage>(() => {
      const push = openPageOn(navigation);
      return ((name: PageName, params?: object) => {
        if (name !== detailPage) return (push as (n: PageName, p?: object) => Promise<unknown>)(name, params);
        shownDone.current?.();
        navigation.setParams(params ?? {});
        return new Promise((resolve) => {
          shownDone.current = () => {
            shownDone.current = null;
            resolve(undefined);
          };
        });
      }) as OpenPage;
    }, [navigation]);

    if (!expanded) return <Detail />;
    return (
      <View style={styles.row}>
        <View style={[styles.list, { borderColor: theme.colors.outlineVariant }]} testID="side-by-side-list">
          <RefreshScope>
            <OpenPageOverride.Provider value={openPage}>
              <ListReloadContext.Provider value={listReload}>
                <List />
              </ListReloadContext.Provider>
            </OpenPageOverride.Provider>
          </RefreshScope>
        </View>
        <View style={styles.detail} testID="side-by-side-detail">
          <ReloadedContext.Provider value={detailReloaded}>
            <Detail key={String(id)} />
          </ReloadedContext.Provider>
        </View>
      </View>
    );
  }
  SideBySide.displayName = `SideBySide(${detailPage})`;
  return SideBySide;
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  list: { width: LIST_PANE_WIDTH, borderRightWidth: StyleSheet.hairlineWidth },
  detail: { flex: 1 },
});
