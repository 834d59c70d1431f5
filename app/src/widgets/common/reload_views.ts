// Reloading the views on screen: each ApiView and PagedList observes its query with
// what it is (a list, beside a detail, on screen), and a reload picks queries by key.

import { type Query, type QueryClient, type QueryKey, useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback } from 'react';

/** What each view tells the queries it observes. */
export interface ViewMeta extends Record<string, unknown> {
  paged: boolean;
  quiet: boolean;
  /** Whether the view is on screen now (asked as a reload picks it, not as it last rendered). */
  shown: () => boolean;
  /** The pane the view is drawn in, if any (see `ViewPane`). */
  pane: object | null;
}

/** Whether the views below it are shown within their screen (a tab's body: while its tab is selected). */
export const ShownHere = createContext<(() => boolean) | null>(null);

/** Marks the views below it as the ones of a pane (a detail beside its list). */
export const ViewPane = createContext<object | null>(null);

type AnyQuery = Query<unknown, Error, unknown, QueryKey>;

function viewMetas(query: AnyQuery): ViewMeta[] {
  return query.observers.map((o) => (o.options.meta ?? {}) as ViewMeta);
}

interface Pick {
  /** Only views on screen (not under a page pushed over them). */
  shownOnly?: boolean;
  /** Not the views of this pane. */
  outside?: object;
  /** Not a view already loading again (one reload serves two causes). */
  idleOnly?: boolean;
}

/**
 * Reloads the views on the queries `match` picks: a list starts again at page 1 (beside
 * a detail, it loads its pages again, keeping them meanwhile); a view keeps its content.
 * `shownOnly` (or `pick.shownOnly`): only views on screen.
 */
export function reloadViews(client: QueryClient, match: (key: QueryKey) => boolean, shownOnly: boolean | Pick = false): Promise<void> {
  const pick: Pick = typeof shownOnly === 'boolean' ? { shownOnly } : shownOnly;
  const picked = client.getQueryCache().findAll({ predicate: (q) => match(q.queryKey) && q.getObserversCount() > 0 });
  const runs = picked.flatMap((query) => {
    const metas = viewMetas(query as AnyQuery);
    if (pick.shownOnly && !metas.some((m) => m.shown?.())) return [];
    if (pick.outside && metas.some((m) => m.pane === pick.outside)) return [];
    if (pick.idleOnly && query.state.fetchStatus === 'fetching') return [];
    const filter = { queryKey: query.queryKey, exact: true };
    if (metas.some((m) => m.paged) && !metas.some((m) => m.quiet)) return [client.resetQueries(filter)];
    return [client.refetchQueries(filter)];
  });
  return Promise.allSettled(runs).then(() => undefined);
}

/** Whether `key` reads `path` or a record under it. */
export function keyUnder(key: QueryKey, path: string): boolean {
  const head = key[0];
  return typeof head === 'string' && (head === path || head.startsWith(`${path}/`));
}

/**
 * Reloads the views on screen reading any of `paths` (or a record under one): what an
 * action changed.
 */
export function useInvalidate(): (...paths: string[]) => Promise<void> {
  const client = useQueryClient();
  return useCallback(
    (...paths: string[]) =>
      reloadViews(client, (key) => paths.some((path) => keyUnder(key, path)), true),
    [client],
  );
}


/**
 * Calls `onReload` each time a view of `pane` loads again (a pull-down, a Refresh, an
 * action's reload; not its first load). Returns the unsubscribe.
 */
export function watchPaneReloads(client: QueryClient, pane: object, onReload: () => void): () => void {
  // The pane's queries that have loaded once (a list's reload empties it before it asks again).
  const loaded = new WeakSet<object>();
  return client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    const query = event.query as AnyQuery;
    if (!viewMetas(query).some((m) => m.pane === pane)) return;
    if (event.action.type === 'fetch' && loaded.has(query)) onReload();
    if (query.state.data !== undefined) loaded.add(query);
  });
}
