// Full-screen pages on the shell's stack. `openPage` pushes a page and yields
// the result it closes with (undefined when the user goes back). Screens name
// pages here; each shell maps the names it serves to components, so the shells
// and the screens that open pages never import each other. Nothing reloads on
// that result: a page going away reloads, on the screen it uncovers, the views
// reading what it may have changed (`LEAVE_RELOADS`, `useReloadOnLeave`).

import { type NavigationProp, type ParamListBase, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { type ComponentType, type ReactNode, createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { type QueryClient, useQueryClient } from '@tanstack/react-query';

import type { JsonObject } from '../core/json';
import { type ApiRequest, requestKey } from '../core/queries';
import { useApi } from '../core/services';
import { StyleSheet, View } from 'react-native';

import { PageErrorBoundary, READABLE_WIDTH, RefreshScope, keyUnder, prefetchRequest, reloadViews, useWindowClass } from '../widgets/common';
import type { PageLink } from './linking';

/** Every page and its arguments. */
export interface PageParams {
  InvoiceDetail: { id: number };
  Payments: undefined;
  RepairDetail: { id: number };
  NewRepair: undefined;
  Profile: undefined;
  Notifications: undefined;
  /** A notification beside the list (expanded windows); `screen` is its record's, when known. */
  NotificationDetail: { id: number; screen?: string };
  Polls: undefined;
  Bookings: undefined;
  Chat: undefined;
  Visitors: undefined;
  Agreements: undefined;
  /**
   * The agreement record as the list read it (there is no single-agreement endpoint), or
   * its id when opened from an address.
   */
  SignAgreement: { agreement: JsonObject } | { id: number };
  Inspections: undefined;
  InspectionDetail: { id: number };
  Deposit: undefined;
  Documents: undefined;
  MeterReadings: undefined;
  Notices: undefined;
  JobDetail: { id: number };
}

export type PageName = keyof PageParams;

/**
 * What a record's page may have changed, whatever it closes with: as it goes, the views
 * then on screen reading these paths (or records under them) reload. A list thus reloads
 * when the detail it opened closes; a dashboard reloads after the report it showed.
 */
export const LEAVE_RELOADS: Partial<Record<PageName, readonly string[]>> = {
  InvoiceDetail: ['/tenant/invoices'],
  RepairDetail: ['/tenant/repairs'],
  InspectionDetail: ['/tenant/inspections', '/tenant/home'],
  JobDetail: ['/maintainer/jobs', '/maintainer/home', '/maintainer/schedule'],
  NotificationDetail: ['/notifications'],
};

/** Reloads the views on screen now that read any of `paths`. */
export function reloadShown(client: QueryClient, paths: readonly string[], pick: { outside?: object; idleOnly?: boolean } = {}): Promise<void> {
  return reloadViews(client, (key) => paths.some((path) => keyUnder(key, path)), { shownOnly: true, ...pick });
}

/** The paths the current page's going away reloads (its page name's, and those a saved form adds). */
const LeaveReloads = createContext<Set<string> | null>(null);

/**
 * Adds paths the current page's going away reloads: a form that saved names what it
 * changed, and the screen that opened it reloads once it is back on screen.
 */
export function useReloadOnLeave(): (...paths: string[]) => void {
  const leave = useContext(LeaveReloads);
  return useCallback(
    (...paths: string[]) => {
      for (const path of paths) leave?.add(path);
    },
    [leave],
  );
}

type ResultKey = { __result?: string };

let nextKey = 1;
const pending = new Map<string, (value: unknown) => void>();

function settle(key: string | undefined, value: unknown): void {
  if (!key) return;
  const resolve = pending.get(key);
  if (!resolve) return;
  pending.delete(key);
  resolve(value);
}

export type OpenPage = <N extends PageName, R = unknown>(
  name: N,
  ...params: PageParams[N] extends undefined ? [] : [PageParams[N]]
) => Promise<R | undefined>;

/** The read a record's page shows, by its params: sent as the page is pushed. */
export type PageRequest = (params: { id: number }) => ApiRequest;

/** The page requests of the shell's page table (see ShellStack). */
export const PageRequests = createContext<Partial<Record<PageName, PageRequest>>>({});

type Prefetch = (name: PageName, params?: object) => void;

/** Starts the request of the page about to be shown, before its first render. */
export function usePrefetchPage(): Prefetch {
  const requests = useContext(PageRequests);
  const client = useQueryClient();
  const api = useApi();
  return useCallback(
    (name: PageName, params?: object) => {
      const request = requests[name]?.(params as { id: number });
      if (!request) return;
      prefetchRequest(client, requestKey(request), () => api.get(request.path, request.query ? { query: request.query } : {}));
    },
    [requests, client, api],
  );
}

/** Pushes pages onto the given stack navigation. */
export function openPageOn(navigation: NavigationProp<ParamListBase>, prefetch?: Prefetch): OpenPage {
  return ((name: PageName, params?: object) =>
    new Promise((resolve) => {
      const key = `page-${nextKey++}`;
      pending.set(key, resolve as (value: unknown) => void);
      prefetch?.(name, params);
      navigation.dispatch(StackActions.push(name, { ...(params ?? {}), __result: key }));
    })) as OpenPage;
}

/** Replaces `useOpenPage` below it (a list shown beside its detail, see side_by_side.tsx). */
export const OpenPageOverride = createContext<OpenPage | null>(null);

export function useOpenPage(): OpenPage {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const override = useContext(OpenPageOverride);
  const prefetch = usePrefetchPage();
  return useMemo(() => override ?? openPageOn(navigation, prefetch), [override, navigation, prefetch]);
}

/** The current page's arguments and its `close(result)`. */
export function usePage<N extends PageName>(): {
  params: PageParams[N];
  close: (result?: unknown) => void;
  setTitle: (title: string) => void;
} {
  const route = useRoute();
  const navigation = useNavigation();
  const params = (route.params ?? {}) as PageParams[N] & ResultKey;
  const close = useCallback(
    (result?: unknown) => {
      settle(params.__result, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, params.__result],
  );
  const setTitle = useCallback((title: string) => navigation.setOptions({ title }), [navigation]);
  return { params, close, setTitle };
}

/**
 * Wraps a page: its own error boundary, and an undefined result when it goes away unclosed.
 * As it goes (closed, or left by back, however it was opened), the views on screen then
 * that read what it may have changed reload (`LEAVE_RELOADS`, `useReloadOnLeave`).
 */
export function PageFrame({ children, wide = false }: { children: ReactNode; wide?: boolean }) {
  const route = useRoute();
  const client = useQueryClient();
  const key = (route.params as ResultKey | undefined)?.__result;
  const [leave] = useState(() => new Set(LEAVE_RELOADS[route.name as PageName] ?? []));
  useEffect(
    () => () => {
      settle(key, undefined);
      const paths = [...leave];
      // After the teardown, on what is then on screen; a stack taken down whole (signing out) has no views left.
      if (paths.length > 0) setTimeout(() => void reloadShown(client, paths), 0);
    },
    [key, client, leave],
  );
  const windowClass = useWindowClass();
  // A wide page lays itself out across an expanded window.
  const readable = windowClass === 'medium' || (windowClass === 'expanded' && !wide);
  // The page's header shows the refresh action of this scope (see ShellStack).
  const body = (
    <LeaveReloads.Provider value={leave}>
      <RefreshScope scopeKey={route.key}>
        <PageErrorBoundary>{children}</PageErrorBoundary>
      </RefreshScope>
    </LeaveReloads.Provider>
  );
  // Medium and expanded windows: the page in a readable column, centred.
  return readable ? <View style={styles.readable}>{body}</View> : body;
}

const styles = StyleSheet.create({
  readable: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});

export type PageTable = Partial<
  Record<PageName, { component: ComponentType; title: string; link: PageLink; wide?: boolean; request?: PageRequest }>
>;

export function framed(Page: ComponentType, wide = false): ComponentType {
  function Framed() {
    return (
      <PageFrame wide={wide}>
        <Page />
      </PageFrame>
    );
  }
  Framed.displayName = `Page(${Page.displayName ?? Page.name})`;
  return Framed;
}
