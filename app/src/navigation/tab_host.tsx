// The shells' tab screen: every tab built once with the shell and kept alive side by
// side, only the selected one shown, a bottom bar to switch, and tapped notifications
// routed to a tab or a page.

import { type NavigationProp, type ParamListBase, useNavigation, useRoute } from '@react-navigation/native';
import {
  type ComponentProps,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewProps, type ViewStyle } from 'react-native';
import { BottomNavigation, type BottomNavigationRoute, Icon as PaperIcon, TouchableRipple } from 'react-native-paper';

import { usePushService } from '../core/services';
import {
  BelowMessageBars,
  type FirstLoads,
  FirstLoadsContext,
  RefreshScope,
  ReloadsQuietly,
  ShownHere,
  useAppTheme,
  useMounted,
  useWindowClass,
} from '../widgets/common';
import { ListBeside, ShownBeside } from './in_pane';
import { useTitledRoutes } from './titles';
import { OpenPageOverride, type PageName, useOpenPage } from './pages';
import { type HostNode, TabPanes, useBeside, useTabPanes } from './tab_panes';
import { TabPortal } from './tab_portal';

/** Where an open request leads: a tab of the shell, or a page above it. */
export type OpenRoute = { tab: number } | { page: PageName };

/**
 * Serves `openRequest` of the push service: on every change and once after the first
 * frame (a request made before the shell existed). Each request is cleared before it is
 * acted on; while the shell is not shown a request stays pending.
 */
function useOpenRequests(routeFor: (screen: string) => OpenRoute, selectTab: (index: number) => void): void {
  const push = usePushService();
  const openPage = useOpenPage();
  const mounted = useMounted();

  useEffect(() => {
    const _openFromNotification = () => {
      const screen = push.openRequest.get();
      if (screen === null || !mounted()) return;
      push.openRequest.set(null);
      const route = routeFor(screen);
      if ('tab' in route) selectTab(route.tab);
      else void (openPage as (name: PageName) => Promise<unknown>)(route.page);
    };
    const unsubscribe = push.openRequest.subscribe(_openFromNotification);
    const frame = requestAnimationFrame(_openFromNotification);
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
    };
  }, [mounted, openPage, push, routeFor, selectTab]);
}

// The other tabs are built at the latest this long after the shell.
const OTHER_TABS_LATEST_MS = 2000;

/** Counts the selected tab's first loads; released once they have all settled. */
class SelectedFirst implements FirstLoads {
  private pending = 0;
  private released = false;

  constructor(private readonly onRelease: () => void) {}

  release(): void {
    if (this.released) return;
    this.released = true;
    this.onRelease();
  }

  /** After the selected tab was built: release now when it started no load. */
  built(): void {
    if (this.pending === 0) this.release();
  }

  register(): () => void {
    if (this.released) return () => undefined;
    this.pending += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.pending -= 1;
      if (this.pending === 0) this.release();
    };
  }
}

/**
 * Holds the other tabs until the selected one has drawn its first replies (its first loads
 * have settled and a frame has passed), or until OTHER_TABS_LATEST_MS.
 */
function useSelectedFirst(): { gate: FirstLoads; othersDue: boolean } {
  const [othersDue, setOthersDue] = useState(false);
  const [gate] = useState(() => new SelectedFirst(() => requestAnimationFrame(() => setTimeout(() => setOthersDue(true), 0))));
  useEffect(() => {
    // The selected tab's loads registered while it was built (children's effects run first).
    gate.built();
    const latest = setTimeout(() => gate.release(), OTHER_TABS_LATEST_MS);
    return () => clearTimeout(latest);
  }, [gate]);
  return { gate, othersDue };
}

// Inactive tabs stay mounted; on the web they are hidden with `visibility` (not
// `display: none`, which drops a scroll container's offset).
const HIDDEN: ViewStyle = Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { opacity: 0 };

export function TabHost({
  routes: namedRoutes,
  tabs,
  routeFor,
  bodyTestID,
}: {
  /** The bar's destinations, in order. */
  routes: BottomNavigationRoute[];
  /** The tab bodies in the same order, built once; `selectTab` switches tabs. */
  tabs: (selectTab: (index: number) => void) => ReactElement[];
  /** Where a tapped notification's screen name leads. */
  routeFor: (screen: string) => OpenRoute;
  bodyTestID: (key: string) => string;
}) {
  const theme = useAppTheme();
  const routes = useTitledRoutes(namedRoutes);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  // The selected tab lives in the route's params, so that the address names it.
  const tabKey = (route.params as { tab?: unknown } | undefined)?.tab;
  const index = Math.max(0, routes.findIndex((r) => r.key === tabKey));
  // Both are stable: the tab bodies keep the first `setIndex`.
  const setIndex = useCallback(
    (i: number) => {
      const target = routes[i];
      if (target) navigation.setParams({ tab: target.key });
    },
    [navigation, routes],
  );
  const [bodies] = useState(() => tabs(setIndex));
  // Each body's views are on screen while its tab is selected, asked as a reload picks them.
  const selected = useRef(index);
  useLayoutEffect(() => {
    selected.current = index;
  }, [index]);
  const [shownHere] = useState(() => bodies.map((_, i) => () => selected.current === i));
  // The selected tab first: its requests and first paint come before the other tabs are built.
  // A tab once built stays.
  const { gate, othersDue } = useSelectedFirst();
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set([...built, index]));
  useOpenRequests(routeFor, setIndex);
  const title = routes[index]!.title;
  useEffect(() => navigation.setOptions({ title }), [navigation, title]);

  // Medium and expanded windows: the shell draws the rail, beside every page (see ShellStack).
  const rail = useWindowClass() !== 'compact';
  const select = (key: string) => setIndex(routes.findIndex((r) => r.key === key));
  const shared = useTabPanes();
  const [own] = useState(() => new TabPanes());
  const panes = shared ?? own;

  const content = (
    <FirstLoadsContext.Provider value={gate}>
      <View style={styles.fill}>
        {bodies.map((body, i) => {
          const active = i === index;
          const key = routes[i]!.key;
          return (
            <TabSlot
              key={key}
              panes={panes}
              tab={key}
              testID={bodyTestID(key)}
              style={[StyleSheet.absoluteFill, active ? styles.active : [styles.inactive, HIDDEN]]}
              pointerEvents={active ? 'auto' : 'none'}
              aria-hidden={!active}
              accessibilityElementsHidden={!active}
              importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
            >
              <TabPortal panes={panes} tab={key}>
                <ShownHere.Provider value={shownHere[i]!}>
                  <TabBody panes={panes} tab={key}>
                    {othersDue || built.has(i) ? body : null}
                  </TabBody>
                </ShownHere.Provider>
              </TabPortal>
            </TabSlot>
          );
        })}
      </View>
    </FirstLoadsContext.Provider>
  );

  if (rail) return <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>{content}</View>;

  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      {content}
      <BelowMessageBars>
        <BottomNavigation.Bar
          navigationState={{ index, routes }}
          onTabPress={({ route }) => select(route.key)}
          style={{ backgroundColor: theme.app.appBarBackground }}
          renderTouchable={Platform.OS === 'web' ? webTab : undefined}
        />
      </BelowMessageBars>
    </View>
  );
}

type BarTouchable = Parameters<NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>>[0];

// The web reads `aria-selected`, not `accessibilityState`, for the selected tab.
function webTab({ key, ...props }: BarTouchable): ReactNode {
  return <TouchableRipple key={key} {...props} role="tab" aria-selected={props.accessibilityState?.selected ?? false} />;
}

/** Where a tab's body is shown, unless a record's page holds it beside the record. */
function TabSlot({ panes, tab, children, ...view }: { panes: TabPanes; tab: string; children: ReactNode } & ViewProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HostNode | null;
    if (Platform.OS !== 'web' || node === null) return;
    return panes.attach(tab, node, 0);
  }, [panes, tab]);
  return (
    <View ref={ref} {...view}>
      {children}
    </View>
  );
}

/** A tab's body, told when it is the list beside a record. */
function TabBody({ panes, tab, children }: { panes: TabPanes; tab: string; children: ReactNode }) {
  const beside = useBeside(panes);
  const here = beside !== null && beside.tab === tab ? beside : null;
  const outer = useContext(OpenPageOverride);
  return (
    <RefreshScope target={panes.target(tab)}>
      <OpenPageOverride.Provider value={here ? here.openPage : outer}>
        <ReloadsQuietly.Provider value={here !== null}>
          <ListBeside.Provider value={here !== null}>
            <ShownBeside.Provider value={here ? here.selected : null}>{children}</ShownBeside.Provider>
          </ListBeside.Provider>
        </ReloadsQuietly.Provider>
      </OpenPageOverride.Provider>
    </RefreshScope>
  );
}

/** Medium and expanded windows: the destinations in a rail along the start edge. */
export function NavigationRail({
  routes,
  index,
  onSelect,
}: {
  routes: BottomNavigationRoute[];
  index: number;
  onSelect: (key: string) => void;
}) {
  const theme = useAppTheme();
  const titled = useTitledRoutes(routes);
  return (
    <View
      role="tablist"
      aria-orientation="vertical"
      testID="navigation-rail"
      style={[styles.rail, { backgroundColor: theme.app.appBarBackground, borderColor: theme.colors.outlineVariant }]}
    >
      {titled.map((route, i) => {
        const selected = i === index;
        const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
        const icon = (selected ? route.focusedIcon : (route.unfocusedIcon ?? route.focusedIcon)) as string;
        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            aria-label={route.accessibilityLabel ?? route.title}
            onPress={() => onSelect(route.key)}
            style={styles.railItem}
            testID={route.testID}
          >
            <View style={[styles.railPill, selected ? { backgroundColor: theme.colors.secondaryContainer } : null]}>
              <PaperIcon source={icon} size={24} color={color} />
            </View>
            <Text style={[theme.fonts.labelMedium, { color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant }]}>
              {route.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  rail: { width: 80, paddingTop: 12, gap: 12, alignItems: 'center', borderRightWidth: StyleSheet.hairlineWidth },
  railItem: { width: 80, alignItems: 'center', gap: 4, paddingVertical: 4 },
  railPill: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  active: { zIndex: 1 },
  inactive: { zIndex: 0 },
});
