// Reloading the views on screen: each ApiView and PagedList observes its query with
// what it is (a list, beside a detail, on screen), and a reload picks queries by key.

import { type Query, type QueryClient, type QueryKey, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

/** What each view tells the queries it observes. */
interface ViewMeta extends Record<string, unknown> {
  paged: boolean;
  quiet: boolean;
  shown: boolean;
}

type AnyQuery = Query<unknown, Error, unknown, QueryKey>;

function viewMetas(query: AnyQuery): ViewMeta[] {
  return query.observers.map((o) => (o.options.meta ?? {}) as ViewMeta);
}

/**
 * Reloads the views on the queries `match` picks: a list starts again at page 1 (beside
 * a detail, it loads its pages again, keeping them meanwhile); a view keeps its content.
 * `shownOnly`: only views on screen (not under a page pushed over them).
 */
export function reloadViews(client: QueryClient, match: (key: QueryKey) => boolean, shownOnly = false): Promise<void> {
  const picked = client.getQueryCache().findAll({ predicate: (q) => match(q.queryKey) && q.getObserversCount() > 0 });
  const runs = picked.flatMap((query) => {
    const metas = viewMetas(query as AnyQuery);
    if (shownOnly && !metas.some((m) => m.shown)) return [];
    const filter = { queryKey: query.queryKey, exact: true };
    if (metas.some((m) => m.paged) && !metas.some((m) => m.quiet)) return [client.resetQueries(filter)];
    return [client.refetchQueries(filter)];
  });
  return Promise.allSettled(runs).then(() => undefined);
}

/** Whether `key` reads `path` or a record under it. */
function keyUnder(key: QueryKey, path: string): boolean {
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

