// Full-screen pages on the shell's stack. `openPage` pushes a page and yields
// the result it closes with (undefined when the user goes back). Screens name
// pages here; each shell maps the names it serves to components, so the shells
// and the screens that open pages never import each other.

import { type NavigationProp, type ParamListBase, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { type ComponentType, type ReactNode, createContext, useCallback, useContext, useEffect, useMemo } from 'react';

import { useQueryClient } from '@tanstack/react-query';

import type { JsonObject } from '../core/json';
import { type ApiRequest, requestKey } from '../core/queries';
import { useApi } from '../core/services';
import { StyleSheet, View } from 'react-native';

import { PageErrorBoundary, READABLE_WIDTH, RefreshScope, prefetchRequest, refreshScope, useWindowClass } from '../widgets/common';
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
 * A page no `openPage` waits for (opened from an address) reloads the page below it as it
 * goes, as a list reloads after the detail it opened.
 */
export function PageFrame({ children, wide = false }: { children: ReactNode; wide?: boolean }) {
  const route = useRoute();
  const navigation = useNavigation();
  const key = (route.params as ResultKey | undefined)?.__result;
  useEffect(() => {
    // No opener waits (opened from an address): the screen below hears it go away.
    const waited = key !== undefined && pending.has(key);
    const routes = navigation.getState()?.routes ?? [];
    const below = waited ? undefined : routes[routes.findIndex((r) => r.key === route.key) - 1]?.key;
    return () => {
      settle(key, undefined);
      if (below === undefined) return;
      // After the teardown: a stack taken down whole (signing out) has no page below left.
      setTimeout(() => void refreshScope(below), 0);
    };
  }, [key, navigation, route.key]);
  const windowClass = useWindowClass();
  // A wide page lays itself out across an expanded window.
  const readable = windowClass === 'medium' || (windowClass === 'expanded' && !wide);
  // The page's header shows the refresh action of this scope (see ShellStack).
  const body = (
    <RefreshScope scopeKey={route.key}>
      <PageErrorBoundary>{children}</PageErrorBoundary>
    </RefreshScope>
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
