// ApiView loads one reply and hands it to a builder; PagedList loads a list page
// by page as the user scrolls. Both show progress until something is on screen,
// the backend's message with a retry when the first load fails, and reload on a
// pull-down (on the web also from the app bar's refresh action, see refresh.tsx).
// Their replies are queries of the session's QueryClient (core/queries.ts), keyed by
// path and query: an action reloads what it changed through `useInvalidate`.

import {
  type QueryClient,
  type QueryKey,
  hashKey,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import {
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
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
import { type ApiRequest, PREFETCH_KEEP_MS, requestKey } from '../../core/queries';
import { useApi } from '../../core/services';
import { Centered, ErrorView } from './display';
import { useMounted } from './mounted';
import { useWebRefresh } from './refresh';
import { ShownHere, ViewPane, type ViewMeta, reloadViews } from './reload_views';
import { useAppTheme } from './theme';
import { READABLE_WIDTH, useWindowClass } from './window_class';

export interface Reloadable {
  reload(): Promise<void>;
}

/** Lists below it reload quietly, keeping their pages (a list beside a detail). */
export const ReloadsQuietly = createContext(false);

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

/** The collection a record's path belongs to ("/tenant/repairs/5" → "/tenant/repairs"). */
function collectionOf(path: string): string | null {
  const cut = path.lastIndexOf('/');
  return cut > 0 && /^\d+$/.test(path.slice(cut + 1)) ? path.slice(0, cut) : null;
}

// Entries started before their view was built (a page being pushed), each taken by the
// first view built on it.
const waiting = new WeakSet<object>();

/** Starts `key`'s request ahead of the view that will show it (kept a short while for it). */
export function prefetchRequest(client: QueryClient, key: QueryKey, load: () => Promise<unknown>): void {
  const cache = client.getQueryCache();
  const left = cache.find({ queryKey: key, exact: true });
  // One already out for a page not built yet (a second tap) serves it; one a view shows leaves the page its own.
  if (left && (waiting.has(left) || left.getObserversCount() > 0)) return;
  if (left) cache.remove(left);
  void client.prefetchQuery({ queryKey: key, queryFn: load, gcTime: PREFETCH_KEEP_MS });
  const query = client.getQueryCache().find({ queryKey: key, exact: true });
  if (query) waiting.add(query);
}

let nextViewKey = 1;

/**
 * The view's key: its request's path and query, or one of its own for a `load` of any
 * other kind. A view built while another still shows the same read (a list remounted
 * under a new key, a second list beside a detail) starts over on an entry of its own.
 */
function useViewKey(request: ApiRequest | undefined, kind: string): QueryKey {
  const client = useQueryClient();
  const [instance] = useState(() => {
    const id = nextViewKey++;
    if (!request) return [`view:${kind}`, id] as const;
    const query = client.getQueryCache().find({ queryKey: requestKey(request), exact: true });
    return query && query.getObserversCount() > 0 && !waiting.has(query) ? id : null;
  });
  const asked: QueryKey = Array.isArray(instance) ? instance : request ? [...requestKey(request), ...(instance === null ? [] : [instance])] : [];
  const hash = hashKey(asked);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => asked, [hash]);
}

/**
 * As a view is first built: its request goes out now, not after the page has rendered.
 * An entry started for it at push is taken; one no view shows any more is dropped first.
 */
function useFirstRequest(key: QueryKey, start: () => void): void {
  const client = useQueryClient();
  useState(() => {
    const query = client.getQueryCache().find({ queryKey: key, exact: true });
    if (query && waiting.has(query)) {
      waiting.delete(query);
      return;
    }
    if (query) client.getQueryCache().remove(query);
    start();
  });
  // Nothing is kept once no view shows it.
  const latestKey = useRef(key);
  useLayoutEffect(() => {
    latestKey.current = key;
  });
  useEffect(
    () => () => {
      const gone = latestKey.current;
      setTimeout(() => {
        const query = client.getQueryCache().find({ queryKey: gone, exact: true });
        if (query && query.getObserversCount() === 0 && !waiting.has(query)) client.getQueryCache().remove(query);
      }, 0);
    },
    [client],
  );
}

export function ApiView({
  load,
  request,
  builder,
  ref,
}: {
  /** The backend call, when it is not `request`'s `get`. */
  load?: () => Promise<ApiResponse>;
  /** The backend read this view shows; reloads and actions find it by its path and query. */
  request?: ApiRequest;
  builder: (reply: ApiResponse, reload: () => Promise<void>) => ReactNode;
  ref?: Ref<Reloadable>;
}) {
  const api = useApi();
  const client = useQueryClient();
  const key = useViewKey(request, 'one');
  const loadRef = useRef(load);
  const requestRef = useRef(request);
  useLayoutEffect(() => {
    loadRef.current = load;
    requestRef.current = request;
  });
  const queryFn = useCallback((): Promise<ApiResponse> => {
    const given = loadRef.current;
    if (given) return given();
    const r = requestRef.current!;
    return api.get(r.path, r.query ? { query: r.query } : {});
  }, [api]);
  useFirstRequest(key, () => void client.prefetchQuery({ queryKey: key, queryFn, gcTime: PREFETCH_KEEP_MS }));
  const shown = useShownNow();
  const pane = useContext(ViewPane);
  const meta: ViewMeta = { paged: false, quiet: false, shown, pane };
  const query = useQuery({ queryKey: key, queryFn, refetchOnMount: false, meta });
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const firstLoadSettled = useFirstLoad();
  const settled = !query.isPending || query.isError;
  useEffect(() => {
    if (settled) firstLoadSettled();
  }, [settled, firstLoadSettled]);

  const { refetch } = query;
  const own = useCallback(async () => {
    await refetch().catch(() => undefined);
  }, [refetch]);
  // After an action: this view, and the lists on screen of the collection its record is in
  // (beside a list, the list's pane reloads it: see side_by_side.tsx).
  const collection = request && pane === null ? collectionOf(request.path) : null;
  const reload = useCallback(async () => {
    await Promise.all([own(), collection ? reloadViews(client, (k) => k[0] === collection, true) : null]);
  }, [own, client, collection]);

  useImperativeHandle(ref, () => ({ reload }), [reload]);

  const pull = useCallback(async () => {
    setRefreshing(true);
    try {
      await own();
    } finally {
      if (mounted()) setRefreshing(false);
    }
  }, [own, mounted]);
  useWebRefresh(key);

  const { data: reply, error } = query;
  // Anything but an ApiException is a fault: hand it to the page's error boundary.
  if (error !== null && !(error instanceof ApiException) && !query.isFetching) throw error;
  if (reply === undefined) {
    if (error !== null && !query.isFetching) {
      return (
        <Centered>
          <ErrorView message={error.message} onRetry={() => void own()} />
        </Centered>
      );
    }
    return <Centered />;
  }
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={pull}>
      {builder(reply, reload)}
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

interface ListPage {
  items: JsonObject[];
  hasMore: boolean;
  meta: JsonObject | null;
}

export function PagedList({
  fetch,
  request,
  itemBuilder,
  empty,
  header,
  onMeta,
  keyOf,
  ref,
  testID,
}: {
  /** One page of the list, when it is not `request`'s `get` with "page" added. */
  fetch?: (page: number) => Promise<ApiResponse>;
  /** The list's backend read; reloads and actions find it by its path and query. */
  request?: ApiRequest;
  itemBuilder: (item: JsonObject, reload: () => Promise<void>) => ReactNode;
  empty: ReactNode;
  header?: ReactNode;
  onMeta?: (meta: JsonObject | null) => void;
  keyOf?: (item: JsonObject, index: number) => string;
  ref?: Ref<Reloadable>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const api = useApi();
  const client = useQueryClient();
  const mounted = useMounted();
  const readable = useWindowClass() !== 'compact';
  const key = useViewKey(request, 'pages');
  const props = useRef({ fetch, request, onMeta });
  useLayoutEffect(() => {
    props.current = { fetch, request, onMeta };
  });
  const queryFn = useCallback(
    async ({ pageParam }: { pageParam: number }): Promise<ListPage> => {
      const { fetch: given, request: r } = props.current;
      const reply = await (given ? given(pageParam) : api.get(r!.path, { query: { ...r!.query, page: pageParam } }));
      return { items: asJsonList(reply.data), hasMore: reply.hasMore, meta: reply.meta };
    },
    [api],
  );
  const options = {
    queryKey: key,
    queryFn,
    initialPageParam: 1,
    getNextPageParam: (last: ListPage, _all: ListPage[], lastPage: number) => (last.hasMore ? lastPage + 1 : undefined),
  };
  // Page 1 goes out as the list is first built; until it is back the list shows progress.
  useFirstRequest(key, () => void client.prefetchInfiniteQuery({ ...options, gcTime: PREFETCH_KEEP_MS }));
  const quiet = useContext(ReloadsQuietly);
  // A first page that does not fill the screen: keep loading until it does, only
  // while the list is on screen (not under a page pushed over it).
  const onScreen = useRef(true);
  const fillOnFocus = useRef<() => void>(() => undefined);
  useOnScreen(onScreen, fillOnFocus);
  // A list beside a detail is on screen though its own route may be under the record's page.
  const shownNow = useShownNow();
  const pane = useContext(ViewPane);
  const listShown = useCallback(() => quiet || shownNow(), [quiet, shownNow]);
  const meta: ViewMeta = { paged: true, quiet, shown: listShown, pane };
  const query = useInfiniteQuery({ ...options, refetchOnMount: false, meta });
  const [refreshing, setRefreshing] = useState(false);
  const viewport = useRef(0);
  const content = useRef(0);
  // How many items the last content measurement included: a measurement taken
  // before the latest page was drawn must not ask for one more page.
  const measuredItems = useRef(-1);
  const firstLoadSettled = useFirstLoad();

  const pages = query.data?.pages;
  const firstPage = pages?.[0];
  const items = useMemo(() => pages?.flatMap((p) => p.items) ?? [], [pages]);
  const settled = firstPage !== undefined || (query.isError && !query.isFetching);
  useEffect(() => {
    if (settled) firstLoadSettled();
  }, [settled, firstLoadSettled]);
  // The first page's meta, once per reply of page 1.
  const told = useRef<ListPage | null>(null);
  useEffect(() => {
    if (firstPage === undefined || told.current === firstPage) return;
    told.current = firstPage;
    props.current.onMeta?.(firstPage.meta);
  }, [firstPage]);
  useEffect(() => {
    measuredItems.current = -1;
  }, [firstPage]);

  const state = useRef(query);
  useLayoutEffect(() => {
    state.current = query;
  });
  const loadMore = useCallback(() => {
    const q = state.current;
    if (!q.hasNextPage || q.isFetching) return;
    void q.fetchNextPage({ cancelRefetch: false });
  }, []);

  const filter = useMemo(() => ({ queryKey: key, exact: true }), [key]);
  const reload = useCallback(() => client.resetQueries(filter).catch(() => undefined), [client, filter]);
  useImperativeHandle(ref, () => ({ reload }), [reload]);
  // Rows reload their list after an action of theirs; beside a detail, quietly.
  const rowReload = useCallback(
    () => (quiet ? client.refetchQueries(filter).catch(() => undefined) : reload()),
    [quiet, client, filter, reload],
  );

  const fillScreen = useCallback(() => {
    const q = state.current;
    const count = q.data?.pages.reduce((n, p) => n + p.items.length, 0) ?? 0;
    if (!onScreen.current) return;
    const measured = measuredItems.current === count && viewport.current > 0;
    if (count > 0 && q.hasNextPage && !q.isFetching && !q.isFetchNextPageError && measured && content.current <= viewport.current) {
      loadMore();
    }
  }, [loadMore]);
  useLayoutEffect(() => {
    fillOnFocus.current = fillScreen;
  });

  useEffect(fillScreen);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const maxExtent = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y > maxExtent - END_DISTANCE) loadMore();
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
  useWebRefresh(key);

  // Stable, so that a render of the list alone does not render every row again.
  const keyExtractor = useCallback(
    (item: JsonObject, index: number) => keyOf?.(item, index) ?? String(item.id ?? index),
    [keyOf],
  );
  const renderItem = useCallback(({ item }: { item: JsonObject }) => <>{itemBuilder(item, rowReload)}</>, [itemBuilder, rowReload]);

  const { error } = query;
  if (error !== null && !(error instanceof ApiException) && !query.isFetching) throw error;
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={pull} />;

  if (items.length === 0) {
    if (firstPage === undefined) {
      if (error !== null && !query.isFetching) {
        return (
          <Centered>
            <ErrorView message={error.message} onRetry={() => void reload()} />
          </Centered>
        );
      }
      return <Centered />;
    }
    return (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={[styles.grow, readable ? styles.readable : null]} testID={testID}>
        {header}
        <View style={styles.emptyGap} />
        {empty}
      </ScrollView>
    );
  }

  const hasMore = pages![pages!.length - 1]!.hasMore;
  return (
    <FlatList
      testID={testID}
      // Keyboard users can scroll a list of cards without controls of their own.
      focusable
      data={items}
      contentContainerStyle={readable ? styles.readable : undefined}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ListHeaderComponent={header ? <>{header}</> : null}
      ListFooterComponent={
        <View style={styles.footer}>
          {hasMore ? <ActivityIndicator style={styles.more} color={theme.colors.primary} accessibilityLabel={t('common.loadingMore')} /> : null}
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
        measuredItems.current = items.length;
        fillScreen();
      }}
      initialNumToRender={10}
      maxToRenderPerBatch={6}
      windowSize={2}
    />
  );
}

/** Whether the caller is on screen now (its screen focused, its tab selected), asked when called. */
function useShownNow(): () => boolean {
  const navigation = useContext(NavigationContext);
  const here = useContext(ShownHere);
  return useCallback(() => (navigation?.isFocused() ?? true) && (here?.() ?? true), [navigation, here]);
}

/**
 * Keeps `focusedRef` telling whether the screen holding the caller is the focused one (always,
 * outside a navigator), without a render: a page pushed over a list and popped again does not
 * render the list. `onFocusRef` is called as the screen comes back.
 */
function useOnScreen(focusedRef: RefObject<boolean>, onFocusRef: RefObject<() => void>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    focusedRef.current = navigation?.isFocused() ?? true;
    if (navigation === undefined) return;
    const offFocus = navigation.addListener('focus', () => {
      focusedRef.current = true;
      onFocusRef.current();
    });
    const offBlur = navigation.addListener('blur', () => {
      focusedRef.current = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, focusedRef, onFocusRef]);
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
