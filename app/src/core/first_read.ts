// The visible home's first read, sent by start-up as soon as the session is known rather than
// once the shells' code is in and the shell has rendered. The home's view takes it once; it is
// dropped when the session ends, and when no view has taken it a while after it settled.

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

export class FirstRead {
  private held: { path: string; reply: Promise<ApiResponse>; expiry?: ReturnType<typeof setTimeout> } | null = null;

  /** Sends `path`'s read now, in place of any earlier one not taken. */
  send(path: string, api: ApiClient): void {
    this.drop();
    const held: { path: string; reply: Promise<ApiResponse>; expiry?: ReturnType<typeof setTimeout> } = { path, reply: api.get(path) };
    this.held = held;
    const expire = () => {
      if (this.held === held) held.expiry = setTimeout(() => this.drop(), FIRST_READ_KEEP_MS);
    };
    // A failure is the taker's to show; one never taken is dropped quietly.
    held.reply.then(expire, expire);
  }

  /** The read sent for `path`, once; null when there is none (or it was taken). */
  take(path: string): Promise<ApiResponse> | null {
    const held = this.held;
    if (held?.path !== path) return null;
    this.drop();
    return held.reply;
  }

  drop(): void {
    if (this.held?.expiry !== undefined) clearTimeout(this.held.expiry);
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
