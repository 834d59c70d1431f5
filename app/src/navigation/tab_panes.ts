// The record shown beside a tab's list at expanded width. The list beside is the
// tab's own, moved into the record page's left pane while it is shown (on the web),
// so that its filter, pages and scroll position are the ones the user left.

import { createContext, useContext, useSyncExternalStore } from 'react';

import { RefreshTarget } from '../widgets/common';
import type { OpenPage } from './pages';

export interface Beside {
  /** The tab whose list is beside the record. */
  tab: string;
  /** The record shown, as its page's `id`. */
  selected: unknown;
  /** The list's `openPage` while beside: its detail page replaces the record shown. */
  openPage: OpenPage;
}

type Host = { node: HostNode; priority: number };
export type HostNode = { appendChild(child: unknown): unknown };

export class TabPanes {
  // A record page above another one of the same list holds the list until it closes.
  private besides: Beside[] = [];
  private beside: Beside | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly targets = new Map<string, RefreshTarget>();
  private readonly hosts = new Map<string, Host[]>();
  /** Each tab's body as one node that moves between hosts (web). */
  readonly containers = new Map<string, HostNode>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): Beside | null => this.beside;

  /** Shows `beside` until `hide(beside)`. */
  show(beside: Beside): void {
    this.besides = [...this.besides, beside];
    this.changed();
  }

  hide(beside: Beside): void {
    this.besides = this.besides.filter((b) => b !== beside);
    this.changed();
  }

  private changed(): void {
    this.beside = this.besides[this.besides.length - 1] ?? null;
    for (const listener of [...this.listeners]) listener();
  }

  /** The refresh scope of a tab's body. */
  target(tab: string): RefreshTarget {
    let target = this.targets.get(tab);
    if (!target) {
      target = new RefreshTarget();
      this.targets.set(tab, target);
    }
    return target;
  }

  /** A place the tab's body can be shown in; the highest priority, then the latest, holds it. */
  attach(tab: string, node: HostNode, priority: number): () => void {
    const host = { node, priority };
    const list = [...(this.hosts.get(tab) ?? []), host];
    this.hosts.set(tab, list);
    this.place(tab);
    return () => {
      this.hosts.set(
        tab,
        (this.hosts.get(tab) ?? []).filter((h) => h !== host),
      );
      this.place(tab);
    };
  }

  /** Puts the tab's body into its current host. */
  place(tab: string): void {
    const container = this.containers.get(tab);
    const hosts = this.hosts.get(tab) ?? [];
    if (!container || hosts.length === 0) return;
    const top = hosts.reduce((best, h) => (h.priority >= best.priority ? h : best));
    moveKeepingScroll(container, top.node);
  }
}

/** The last scroll offsets inside each tab body's node, kept as the user scrolls (web). */
export const scrollOffsets = new WeakMap<object, Map<Element, number>>();

// A node that was hidden or moved has lost its scroll offsets: put them back.
function moveKeepingScroll(container: HostNode, host: HostNode): void {
  if ((container as { parentNode?: unknown }).parentNode === host) return;
  host.appendChild(container);
  for (const [el, top] of scrollOffsets.get(container) ?? []) {
    if (el.isConnected) el.scrollTop = top;
  }
}

export const TabPanesContext = createContext<TabPanes | null>(null);

export function useTabPanes(): TabPanes | null {
  return useContext(TabPanesContext);
}

const none = () => () => {};
const nothing = () => null;

/** The record shown beside a list, if any. */
export function useBeside(panes: TabPanes | null): Beside | null {
  return useSyncExternalStore(panes?.subscribe ?? none, panes?.current ?? nothing, panes?.current ?? nothing);
}
