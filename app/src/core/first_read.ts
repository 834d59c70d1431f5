// The visible home's first read, sent by start-up as soon as the session is known rather than
// once the shells' code is in and the shell has rendered. The home's view takes it once; it is
// dropped when the session ends, and not given to a view that comes too long after its reply.

import { useState } from 'react';

import type { ApiClient, ApiResponse } from './api_client';
import type { AuthStore } from './auth_store';
import { useApi, useAuthStore } from './services';

/** How long a settled read waits for its view (one not built by then reads afresh). */
const FIRST_READ_KEEP_MS = 10_000;

/** The home a session's shell shows first. */
function homePath(auth: AuthStore): string {
  return auth.isMaintainer ? '/maintainer/home' : '/tenant/home';
}

interface Held {
  path: string;
  reply: Promise<ApiResponse>;
  /** When the reply settled (Date.now()), null while it is out. */
  settledAt: number | null;
}

export class FirstRead {
  private held: Held | null = null;

  /** Sends `path`'s read now, in place of any earlier one not taken. */
  send(path: string, api: ApiClient): void {
    const held: Held = { path, reply: api.get(path), settledAt: null };
    this.held = held;
    // A failure is the taker's to show; one never taken is dropped quietly.
    const settled = () => {
      held.settledAt = Date.now();
    };
    held.reply.then(settled, settled);
  }

  /** The read sent for `path`, once; null when there is none, it was taken or it is too old. */
  take(path: string): Promise<ApiResponse> | null {
    const held = this.held;
    if (held?.path !== path) return null;
    this.held = null;
    if (held.settledAt !== null && Date.now() - held.settledAt > FIRST_READ_KEEP_MS) return null;
    return held.reply;
  }

  drop(): void {
    this.held = null;
  }

  /**
   * Sends the home's read each time the store enters a signed-in session (when `startsOnHome`
   * says the shell opens on its home) and drops a read not taken when the session ends.
   * Returns the unsubscribe.
   */
  follow(auth: AuthStore, startsOnHome: () => boolean): () => void {
    let signedIn = auth.status === 'signedIn';
    return auth.subscribe(() => {
      const now = auth.status === 'signedIn';
      if (now && !signedIn && startsOnHome()) this.send(homePath(auth), auth.api);
      else if (!now) this.drop();
      signedIn = now;
    });
  }
}

const reads = new WeakMap<AuthStore, FirstRead>();

/** The session store's first read. */
export function firstRead(auth: AuthStore): FirstRead {
  let read = reads.get(auth);
  if (!read) {
    read = new FirstRead();
    reads.set(auth, read);
  }
  return read;
}

/**
 * A view's `load` for `path` that starts with the read start-up sent for it, if any (taken as
 * the view is first built); every later load reads afresh. Undefined when nothing was sent.
 */
export function useFirstRead(path: string): (() => Promise<ApiResponse>) | undefined {
  const auth = useAuthStore();
  const api = useApi();
  const [load] = useState(() => {
    let sent = firstRead(auth).take(path);
    if (!sent) return undefined;
    return () => {
      const reply = sent ?? api.get(path);
      sent = null;
      return reply;
    };
  });
  return load;
}
