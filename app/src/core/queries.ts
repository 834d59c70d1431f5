// The replies on screen, held by TanStack Query: one client per signed-in session,
// keyed by path and query. Nothing is retried or refetched on its own, and nothing
// is kept once the views showing it are gone.

import { QueryClient } from '@tanstack/react-query';

import type { FieldValue } from './api_client';
import type { AuthStore } from './auth_store';

/** One backend read: a path under the backend and its query parameters. */
export interface ApiRequest {
  path: string;
  query?: Record<string, FieldValue>;
}

export type RequestKey = readonly [string, Record<string, FieldValue>];

export function requestKey(request: ApiRequest): RequestKey {
  return [request.path, request.query ?? {}];
}

/** A request started before its view exists (a page being pushed) waits this long for it. */
export const PREFETCH_KEEP_MS = 10_000;

function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        gcTime: 0,
        // Replies are compared by identity (a reload that brings the same page is a new page).
        structuralSharing: false,
      },
    },
  });
}

/** The session's client: a new one once the store has left a signed-in session. */
export class SessionQueries {
  private client: QueryClient | null = null;
  private signedIn: boolean;

  constructor(private readonly auth: AuthStore) {
    this.signedIn = auth.status === 'signedIn';
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    // Subscribed while a shell is shown, so the session may have changed since the last event.
    this.signedIn = this.auth.status === 'signedIn';
    return this.auth.subscribe(() => {
      const signedIn = this.auth.status === 'signedIn';
      if (this.signedIn && !signedIn) this.drop();
      this.signedIn = signedIn;
      listener();
    });
  };

  readonly current = (): QueryClient => {
    this.client ??= createQueryClient();
    return this.client;
  };

  private drop(): void {
    this.client?.clear();
    this.client = null;
  }
}

const sessions = new WeakMap<AuthStore, SessionQueries>();

export function sessionQueries(auth: AuthStore): SessionQueries {
  let queries = sessions.get(auth);
  if (!queries) {
    queries = new SessionQueries(auth);
    sessions.set(auth, queries);
  }
  return queries;
}
