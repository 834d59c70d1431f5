// A list page's detail at expanded width: the list on the left and the selected
// record's detail page on the right, both on the detail's route, whose address
// names the record. A tab's list is the tab's own (see tab_panes.ts), headed by the
// page alone: one title, one Refresh for both panes; the record shown is marked in
// it. Choosing another row replaces the detail (the address follows); closing or
// going back returns to the list alone. The list beside reloads, quietly and keeping
// its pages, when the record shown is replaced (as a list reloads when the detail it
// opened closes) and when the detail loads again (a pull-down, a Refresh, an action),
// once however many of these come together. Compact and medium windows show the
// detail alone.

import { type NavigationProp, type ParamListBase, useNavigation, useRoute } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { type ComponentType, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { RefreshScope, ReloadsQuietly, ViewPane, useAppTheme, useRefreshAlso, useWindowClass, watchPaneReloads } from '../widgets/common';
import { ListBeside, ShownBeside } from './in_pane';
import { LEAVE_RELOADS, type OpenPage, OpenPageOverride, type PageName, openPageOn, reloadShown, usePrefetchPage } from './pages';
import { type Beside, type HostNode, type TabPanes, useTabPanes } from './tab_panes';
import { MOVABLE_TABS } from './tab_portal';

/** The widest the list grows beside a detail. */
const LIST_PANE_WIDTH = 420;

/**
 * `tab`: the tab whose list `List` is. Its own body is then moved beside the record (on
 * the web), keeping the filter, the pages and the scroll position the user left there.
 */
export function sideBySide(
  detailPage: PageName,
  List: ComponentType,
  Detail: ComponentType,
  tab?: string,
): ComponentType {
  function SideBySide() {
    const expanded = useWindowClass() === 'expanded';
    const route = useRoute();
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const theme = useAppTheme();
    const panes = useTabPanes();
    const id = (route.params as { id?: unknown } | undefined)?.id;

    const prefetch = usePrefetchPage();
    const openPage = useMemo<OpenPage>(() => {
      const push = openPageOn(navigation, prefetch);
      return ((name: PageName, params?: object) => {
        if (name !== detailPage) return (push as (n: PageName, p?: object) => Promise<unknown>)(name, params);
        prefetch(name, params);
        navigation.setParams(params ?? {});
        return Promise.resolve(undefined);
      }) as OpenPage;
    }, [navigation, prefetch]);

    // The list beside (not the detail's own views): a reload already under way serves.
    const client = useQueryClient();
    const [pane] = useState(() => ({}));
    const reloadBeside = useCallback(
      () => void reloadShown(client, LEAVE_RELOADS[detailPage] ?? [], { outside: pane, idleOnly: true }),
      [client, pane],
    );
    useEffect(() => (expanded ? watchPaneReloads(client, pane, reloadBeside) : undefined), [expanded, client, pane, reloadBeside]);
    const lastShown = useRef(id);
    useEffect(() => {
      if (lastShown.current === id) return;
      lastShown.current = id;
      if (expanded) reloadBeside();
    }, [id, expanded, reloadBeside]);

    const moved = expanded && MOVABLE_TABS && tab !== undefined && panes !== null ? { panes, tab } : null;
    const beside = useMemo<Beside | null>(
      () => (moved ? { tab: moved.tab, selected: id, openPage } : null),
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [moved?.panes, moved?.tab, id, openPage],
    );
    useLayoutEffect(() => {
      if (!beside || !moved) return;
      moved.panes.show(beside);
      return () => moved.panes.hide(beside);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [beside]);

    if (!expanded) return <Detail />;
    const listStyle = [styles.list, { borderColor: theme.colors.outlineVariant }];
    return (
      <View style={styles.row}>
        {moved ? (
          <>
            <PaneHost panes={moved.panes} tab={moved.tab} style={listStyle} />
            <RefreshesTab panes={moved.panes} tab={moved.tab} />
          </>
        ) : (
          <View style={listStyle} testID="side-by-side-list">
            <RefreshScope>
              <OpenPageOverride.Provider value={openPage}>
                <ReloadsQuietly.Provider value>
                  <ListBeside.Provider value={tab !== undefined}>
                    <ShownBeside.Provider value={id}>
                      <List />
                    </ShownBeside.Provider>
                  </ListBeside.Provider>
                </ReloadsQuietly.Provider>
              </OpenPageOverride.Provider>
            </RefreshScope>
          </View>
        )}
        <View style={styles.detail} testID="side-by-side-detail">
          <ViewPane.Provider value={pane}>
            <Detail key={String(id)} />
          </ViewPane.Provider>
        </View>
      </View>
    );
  }
  SideBySide.displayName = `SideBySide(${detailPage})`;
  return SideBySide;
}

/** The left pane, holding the tab's own body while the record is shown. */
function PaneHost({ panes, tab, style }: { panes: TabPanes; tab: string; style: View['props']['style'] }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HostNode | null;
    if (Platform.OS !== 'web' || node === null) return;
    return panes.attach(tab, node, 1);
  }, [panes, tab]);
  return <View ref={ref} style={style} testID="side-by-side-list" />;
}

/** The page's Refresh reloads the list beside too. */
function RefreshesTab({ panes, tab }: { panes: TabPanes; tab: string }) {
  const refresh = useCallback(() => panes.target(tab).refresh(), [panes, tab]);
  useRefreshAlso(refresh);
  return null;
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  list: { width: LIST_PANE_WIDTH, borderRightWidth: StyleSheet.hairlineWidth },
  detail: { flex: 1 },
});
