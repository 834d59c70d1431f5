// ApiView loads one reply and hands it to a builder; PagedList loads a list page
// by page as the user scrolls. Both show progress until something is on screen,
// the backend's message with a retry when the first load fails, and reload on a
// pull-down (on the web also from the app bar's refresh action, see refresh.tsx).

import {
  type ReactElement,
  type ReactNode,
  type Ref,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { NavigationContext } from '@react-navigation/native';

import { ApiException, type ApiResponse } from '../../core/api_client';
import { t } from '../../core/i18n';
import { type JsonObject, asJsonList } from '../../core/json';
import { Centered, ErrorView } from './display';
import { useMounted } from './mounted';
import { useWebRefresh } from './refresh';
import { useAppTheme } from './theme';
import { READABLE_WIDTH, useWindowClass } from './window_class';

export interface Reloadable {
  reload(): Promise<void>;
}

/** Tells the lists below its provider to reload quietly (a list beside a detail that changed). */
export class ListReloadSignal {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  fire(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const ListReloadContext = createContext<ListReloadSignal | null>(null);

/**
 * Lets a tab host build its other tabs once the selected one has drawn its first reply:
 * `register` notes a first load under way and returns what to call once it has settled.
 */
export interface FirstLoads {
  register(): () => void;
}
export const FirstLoadsContext = createContext<FirstLoads | null>(null);

/** Registers the caller's first load with the tab host above it (if any). */
function useFirstLoad(): () => void {
  const gate = useContext(FirstLoadsContext);
  const [settled] = useState(() => gate?.register() ?? (() => undefined));
  return settled;
}

/** Called when an ApiView below it has loaded again: what it shows may have changed. */
export const ReloadedContext = createContext<(() => void) | null>(null);

/** A request started ahead of the effect that waits for it; taken once. */
class FirstRequest {
  private reply: Promise<ApiResponse> | null;

  constructor(load: () => Promise<ApiResponse>) {
    try {
      this.reply = load();
    } catch (error) {
      this.reply = Promise.reject(error);
    }
    // Awaited once the view's effect runs; until then a failure is not unhandled.
    this.reply.catch(() => undefined);
  }

  take(): Promise<ApiResponse> | null {
    const reply = this.reply;
    this.reply = null;
    return reply;
  }
}

export function ApiView({
  load,
  builder,
  ref,
}: {
  load: () => Promise<ApiResponse>;
  builder: (reply: ApiResponse, reload: () => Promise<void>) => ReactNode;
  ref?: Ref<Reloadable>;
}) {
  const mounted = useMounted();
  const [reply, setReply] = useState<ApiResponse | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(false);
  const [fatal, setFatal] = useState<unknown>(null);
  const loadRef = useRef(load);
  loadRef.current = load;
  // The first request goes out as the view is first built, not after the page has rendered.
  const [first] = useState(() => new FirstRequest(load));
  // Overlapping reloads: only the latest one's outcome is shown.
  const latest = useRef(0);
  const reloaded = useRef<(() => void) | null>(null);
  reloaded.current = useContext(ReloadedContext);
  const firstLoadSettled = useFirstLoad();

  const reload = useCallback(async () => {
    const run = ++latest.current;
    if (!shown.current) setLoading(true);
    setError(null);
    try {
      const next = await (first.take() ?? loadRef.current());
      if (!mounted() || run !== latest.current) return;
      const again = shown.current;
      shown.current = true;
      setReply(next);
      setLoading(false);
      if (again) reloaded.current?.();
    } catch (e) {
      if (!mounted() || run !== latest.current) return;
      // Anything but an ApiException is a fault: hand it to the page's error boundary.
      if (!(e instanceof ApiException)) {
        setFatal(() => e);
        return;
      }
      setError(e.message);
      setLoading(false);
    }
  }, [mounted, first]);

  useImperativeHandle(ref, () => ({ reload }), [reload]);

  useEffect(() => {
    void reload().finally(firstLoadSettled);
  }, [reload, firstLoadSettled]);

  const pull = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted()) setRefreshing(false);
    }
  }, [reload, mounted]);
  useWebRefresh(pull);

  if (fatal !== null) throw fatal;
  if (loading) return <Centered />;
  if (error !== null && reply === null) {
    return (
      <Centered>
        <ErrorView message={error} onRetry={() => void reload()} />
      </Centered>
    );
  }
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={pull}>
      {builder(reply!, reload)}
    </PullToRefresh>
  );
}

/** Gives the builder's content the pull-down gesture (the content itself scrolls). */
function PullToRefresh({ refreshing, onRefresh, children }: { refreshing: boolean; onRefresh: () => void; children: ReactNode }) {
  return (
    <RefreshHost.Provider value={{ refreshing, onRefresh }}>
      <View style={styles.fill}>{children}</View>
    </RefreshHost.Provider>
  );
}

const RefreshHost = createContext<{ refreshing: boolean; onRefresh: () => void } | null>(null);

/** A refresh control wired to the enclosing ApiView (undefined outside one). */
export function useRefreshControl(): ReactElement<RefreshControlProps> | undefined {
  const host = useContext(RefreshHost);
  if (!host) return undefined;
  return <RefreshControl refreshing={host.refreshing} onRefresh={host.onRefresh} />;
}

/** The standard scrolling body for ApiView content. */
export function RefreshableScroll({ children, contentStyle }: { children: ReactNode; contentStyle?: object }) {
  const refreshControl = useRefreshControl();
  const readable = useWindowClass() !== 'compact';
  return (
    <ScrollView
      refreshControl={refreshControl}
      contentContainerStyle={[styles.scrollContent, readable ? styles.readable : null, contentStyle]}
      focusable
    >
      {children}
    </ScrollView>
  );
}

const END_DISTANCE = 300;

interface ListState {
  items: JsonObject[];
  nextPage: number;
  hasMore: boolean;
  loading: boolean;
  error: string | null;
}

export function PagedList({
  fetch,
  itemBuilder,
  empty,
  header,
  onMeta,
  keyOf,
  ref,
  testID,
}: {
  fetch: (page: number) => Promise<ApiResponse>;
  itemBuilder: (item: JsonObject, reload: () => Promise<void>) => ReactNode;
  empty: ReactNode;
  header?: ReactNode;
  onMeta?: (meta: JsonObject | null) => void;
  keyOf?: (item: JsonObject, index: number) => string;
  ref?: Ref<Reloadable>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const mounted = useMounted();
  const readable = useWindowClass() !== 'compact';
  // Page 1 goes out as the list is first built; until it is back the list shows progress.
  const [first] = useState(() => new FirstRequest(() => fetch(1)));
  const state = useRef<ListState>({ items: [], nextPage: 1, hasMore: true, loading: true, error: null });
  // Each reload starts a new generation; replies of an older one are dropped.
  const generation = useRef(0);
  const [, setTick] = useState(0);
  const rerender = useCallback(() => setTick((t) => t + 1), []);
  const [refreshing, setRefreshing] = useState(false);
  const [fatal, setFatal] = useState<unknown>(null);
  const viewport = useRef(0);
  const content = useRef(0);
  // How many items the last content measurement included: a measurement taken
  // before the latest page was drawn must not ask for one more page.
  const measuredItems = useRef(-1);
  const props = useRef({ fetch, onMeta });
  props.current = { fetch, onMeta };
  const firstLoadSettled = useFirstLoad();

  // `started`: page 1's request, already out (the list shows progress for it).
  const loadMore = useCallback(
    async (force = false, started: Promise<ApiResponse> | null = null) => {
      const s = state.current;
      if (s.loading && started === null) return;
      if (!s.hasMore && !force) return;
      const gen = generation.current;
      const page = s.nextPage;
      s.loading = true;
      s.error = null;
      if (started === null) rerender();
      try {
        const reply = await (started ?? props.current.fetch(page));
        if (gen !== generation.current) return;
        if (page === 1) props.current.onMeta?.(reply.meta);
        s.items = [...s.items, ...asJsonList(reply.data)];
        s.hasMore = reply.hasMore;
        s.nextPage = page + 1;
      } catch (e) {
        if (gen !== generation.current) return;
        if (!(e instanceof ApiException)) {
          if (mounted()) setFatal(() => e);
          return;
        }
        s.error = e.message;
      } finally {
        if (gen === generation.current) s.loading = false;
      }
      if (mounted()) rerender();
    },
    [mounted, rerender],
  );

  const reload = useCallback(async () => {
    generation.current += 1;
    state.current = { items: [], nextPage: 1, hasMore: true, loading: false, error: null };
    measuredItems.current = -1;
    await loadMore(true);
  }, [loadMore]);

  useImperativeHandle(ref, () => ({ reload }), [reload]);

  useEffect(() => {
    const started = first.take();
    void (started ? loadMore(true, started) : reload()).finally(firstLoadSettled);
    return () => {
      generation.current += 1;
    };
  }, [first, loadMore, reload, firstLoadSettled]);

  // The pages loaded so far again, the items shown kept until they arrive (and on a
  // failure), so that the rows and the scroll position stay.
  const reloadQuietly = useCallback(async () => {
    const gen = ++generation.current;
    const pages = Math.max(1, state.current.nextPage - 1);
    try {
      const replies: ApiResponse[] = [];
      for (let page = 1; page <= pages; page++) {
        const reply = await props.current.fetch(page);
        if (gen !== generation.current || !mounted()) return;
        replies.push(reply);
        if (!reply.hasMore) break;
      }
      props.current.onMeta?.(replies[0]!.meta);
      const items = replies.flatMap((reply) => asJsonList(reply.data));
      const more = replies[replies.length - 1]!.hasMore;
      state.current = { items, nextPage: replies.length + 1, hasMore: more, loading: false, error: null };
      measuredItems.current = -1;
      rerender();
    } catch (e) {
      if (gen !== generation.current || !mounted()) return;
      if (!(e instanceof ApiException)) {
        setFatal(() => e);
        return;
      }
      // A page load this one superseded is asked again on the next scroll.
      state.current.loading = false;
      rerender();
    }
  }, [mounted, rerender]);
  const reloadSignal = useContext(ListReloadContext);
  useEffect(() => reloadSignal?.subscribe(() => void reloadQuietly()), [reloadSignal, reloadQuietly]);
  // Rows reload their list after their page closes; beside a detail, quietly.
  const beside = useRef(reloadSignal);
  beside.current = reloadSignal;
  const rowReload = useCallback(() => (beside.current ? reloadQuietly() : reload()), [reload, reloadQuietly]);

  // A first page that does not fill the screen: keep loading until it does, only
  // while the list is on screen (not under a page pushed over it).
  const onScreen = useOnScreen();
  const shown = useRef(onScreen);
  shown.current = onScreen;
  const fillScreen = useCallback(() => {
    const s = state.current;
    if (!shown.current) return;
    const measured = measuredItems.current === s.items.length && viewport.current > 0;
    if (s.items.length > 0 && s.hasMore && !s.loading && s.error === null && measured && content.current <= viewport.current) {
      void loadMore();
    }
  }, [loadMore]);

  useEffect(fillScreen);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const maxExtent = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y > maxExtent - END_DISTANCE) void loadMore();
    },
    [loadMore],
  );

  const pull = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted()) setRefreshing(false);
    }
  }, [reload, mounted]);
  useWebRefresh(pull);

  if (fatal !== null) throw fatal;
  const s = state.current;
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={pull} />;

  if (s.items.length === 0) {
    if (s.loading) return <Centered />;
    if (s.error !== null) {
      return (
        <Centered>
          <ErrorView message={s.error} onRetry={() => void reload()} />
        </Centered>
      );
    }
    return (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={[styles.grow, readable ? styles.readable : null]} testID={testID}>
        {header}
        <View style={styles.emptyGap} />
        {empty}
      </ScrollView>
    );
  }

  return (
    <FlatList
      testID={testID}
      // Keyboard users can scroll a list of cards without controls of their own.
      focusable
      data={s.items}
      contentContainerStyle={readable ? styles.readable : undefined}
      keyExtractor={(item, index) => keyOf?.(item, index) ?? String(item.id ?? index)}
      renderItem={({ item }) => <>{itemBuilder(item, rowReload)}</>}
      ListHeaderComponent={header ? <>{header}</> : null}
      ListFooterComponent={
        <View style={styles.footer}>
          {s.hasMore ? <ActivityIndicator style={styles.more} color={theme.colors.primary} accessibilityLabel={t('common.loadingMore')} /> : null}
        </View>
      }
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      onLayout={(e: LayoutChangeEvent) => {
        viewport.current = e.nativeEvent.layout.height;
        fillScreen();
      }}
      onContentSizeChange={(_w: number, h: number) => {
        content.current = h;
        measuredItems.current = state.current.items.length;
        fillScreen();
      }}
      initialNumToRender={10}
      maxToRenderPerBatch={6}
      windowSize={2}
    />
  );
}

/** Whether the screen holding the caller is the focused one (always, outside a navigator). */
function useOnScreen(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (navigation === undefined) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  // Medium and expanded windows: a readable column, centred.
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  emptyGap: { height: 80 },
  footer: { paddingBottom: 96 },
  more: { margin: 16 },
  scrollContent: { padding: 16, paddingBottom: 32 },
});
