// Addresses that arrive while no shell is shown, and where the next shell starts.
// Phones: the launch link and any link opened while the app runs signed out (or still
// restoring the session); the last one is kept and handed to the next shell. The web:
// the address the page was opened on (a link, a bookmark, a typed address).
// Signing out drops what was kept and returns the web address to "/"; a sign-in starts on
// the kept address only when the role's shell serves it, otherwise on its home. While a
// shell is shown, its navigation container serves incoming addresses itself.

import { Linking, Platform } from 'react-native';

import type { AuthStatus } from '../core/auth_store';
import { DEEP_LINK_PREFIXES, type ShellLinks, type StackState, signInState } from './linking';

/** What of React Native's Linking the inbox uses. */
export interface LinkSource {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void };
}

/** The browser's address: read, and replaced without a new history entry. */
export interface AddressBar {
  path(): string;
  replace(path: string): void;
}

/** What of the session store the inbox follows. */
export interface SessionSource {
  readonly status: AuthStatus;
  subscribe(listener: () => void): () => void;
}

/** The address a deep link names, or null for anything that is not one of ours. */
export function deepLinkPath(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const prefix = DEEP_LINK_PREFIXES.find((p) => url.startsWith(p));
  return prefix ? url.slice(prefix.length) : null;
}

export class DeepLinkInbox {
  private pending: string | null = null;
  private opener: ((path: string) => void) | null = null;
  private started = false;
  // A link heard before the launch link was read is the newer one.
  private heard = false;
  private addressBar: AddressBar | null = null;
  // The next shell comes from a sign-in (not from restoring a stored session).
  private signingIn = false;
  // The start handed to a shell not yet shown: a first render that React throws away (a
  // suspended mount) asks again and must get the same answer.
  private handedStart: { state: StackState | undefined } | null = null;

  /** Starts listening; later calls do nothing. */
  start(source: LinkSource = Linking): void {
    if (this.started) return;
    this.started = true;
    source.addEventListener('url', ({ url }) => {
      this.heard = true;
      // A shown shell's navigation container handles the link.
      if (this.opener) return;
      const path = deepLinkPath(url);
      if (path !== null) this.pending = path;
    });
    void Promise.resolve()
      .then(() => source.getInitialURL())
      .then((url) => {
        const path = deepLinkPath(url);
        if (path === null || this.heard) return;
        this.deliver(path);
      })
      .catch(() => undefined);
  }

  /** The web: keeps the address the page was opened on. Later calls do nothing. */
  startWeb(bar: AddressBar): void {
    if (this.started) return;
    this.started = true;
    this.addressBar = bar;
    this.pending = bar.path();
  }

  /**
   * Follows the session: a sign-out drops the kept address (the web's returns to "/"), and
   * a sign-in marks the next shell as one. Returns the unsubscribe.
   */
  follow(session: SessionSource): () => void {
    let previous = session.status;
    return session.subscribe(() => {
      const status = session.status;
      if (previous === 'signedIn' && status === 'signedOut') {
        this.pending = null;
        this.signingIn = false;
        this.handedStart = null;
        this.addressBar?.replace('/');
      } else if (previous === 'signedOut' && status === 'signedIn') {
        this.signingIn = true;
      }
      previous = status;
    });
  }

  /**
   * The stack a shell being shown starts on. After a sign-in: the kept address when the
   * shell serves it, otherwise its home. After a restore: undefined (the web's address, or
   * on the phones the link `attach` hands over, decides).
   */
  takeStart(links: ShellLinks): StackState | undefined {
    if (this.handedStart) return this.handedStart.state;
    let state: StackState | undefined;
    if (!this.signingIn) {
      // The web's shell reads its address itself.
      if (this.addressBar) this.pending = null;
    } else {
      this.signingIn = false;
      state = signInState(links, this.pending);
      this.pending = null;
    }
    this.handedStart = { state };
    return state;
  }

  /** The shell that asked `takeStart` is on screen: the next shell asks afresh. */
  shown(): void {
    this.handedStart = null;
  }

  /**
   * A shell is shown: `open` receives the waiting link, if any, and the launch link if
   * it is read later. The returned function detaches the shell.
   */
  attach(open: (path: string) => void): () => void {
    this.opener = open;
    const waiting = this.pending;
    this.pending = null;
    if (waiting !== null) open(waiting);
    return () => {
      if (this.opener === open) this.opener = null;
    };
  }

  private deliver(path: string): void {
    if (this.opener) this.opener(path);
    else this.pending = path;
  }
}

const browserAddressBar: AddressBar = {
  path: () => window.location.pathname + window.location.search,
  replace: (path) => window.history.replaceState(null, '', path),
};

/** The app's inbox, started at launch. */
export const deepLinks = new DeepLinkInbox();

export function startDeepLinks(session: SessionSource): void {
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined') deepLinks.startWeb(browserAddressBar);
  } else {
    deepLinks.start();
  }
  deepLinks.follow(session);
}
