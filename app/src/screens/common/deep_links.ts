// Phone deep links ("veltaro://repairs/7") that arrive while no shell is shown: the
// launch link and any link opened while the app runs signed out (or still restoring
// the session). The last one is kept and handed to the next shell, which opens it.
// While a shell is shown, its navigation container serves incoming links itself.

import { Linking, Platform } from 'react-native';

import { DEEP_LINK_PREFIXES } from './linking';

/** What of React Native's Linking the inbox uses. */
export interface LinkSource {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void };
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

/** The app's inbox, started at launch on the phones (the web has its address bar). */
export const deepLinks = new DeepLinkInbox();

export function startDeepLinks(): void {
  if (Platform.OS !== 'web') deepLinks.start();
}
