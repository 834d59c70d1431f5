// The session's QueryClient (core/queries.ts) for the views under it. Only the shells hold views
// that load, so it comes with their chunk rather than the first screen's.
import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useSyncExternalStore } from 'react';

import { sessionQueries } from './queries';
import { useAuthStore } from './services';

export function SessionQueryProvider({ children }: { children: ReactNode }) {
  const queries = sessionQueries(useAuthStore());
  const client = useSyncExternalStore(queries.subscribe, queries.current, queries.current);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
