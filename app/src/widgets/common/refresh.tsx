// The web's stand-in for pull-to-refresh: lists and loaded views name their query
// to the nearest RefreshScope (a tab body or a page), and a RefreshAction in that
// scope's app bar reloads those views (reloadViews, as after an action), showing
// progress meanwhile; a page opened from an address reloads the scope of the page
// below it as it goes (see PageFrame). Phones keep the pull-down only: the action
// renders nothing there.

import { type QueryKey, hashKey, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { reloadViews } from './reload_views';
import { useT } from '../../core/i18n';
import { useAppTheme } from './theme';

type Reload = () => Promise<void>;

/** The reloads registered in one scope, and whether a refresh is running. */
export class RefreshTarget {
  private readonly reloads = new Set<{ reload: Reload }>();
  private readonly listeners = new Set<() => void>();
  private running = 0;
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes whenever what the action shows may change. */
  readonly snapshot = (): number => this.version;

  get available(): boolean {
    return this.reloads.size > 0;
  }

  get refreshing(): boolean {
    return this.running > 0;
  }

  register(reload: Reload): () => void {
    const entry = { reload };
    this.reloads.add(entry);
    this.notify();
    return () => {
      this.reloads.delete(entry);
      this.notify();
    };
  }

  /** Runs every registered reload; a refresh already running is not started again. */
  async refresh(): Promise<void> {
    if (this.running > 0) return;
    this.running += 1;
    this.notify();
    try {
      await Promise.allSettled([...this.reloads].map((entry) => entry.reload()));
    } finally {
      this.running -= 1;
      this.notify();
    }
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

const targets = new Map<string, RefreshTarget>();
const targetListeners = new Set<() => void>();
let targetsChanged = 0;
const targetsVersion = () => targetsChanged;
function subscribeTargets(listener: () => void): () => void {
  targetListeners.add(listener);
  return () => {
    targetListeners.delete(listener);
  };
}
function notifyTargets(): void {
  targetsChanged += 1;
  for (const listener of [...targetListeners]) listener();
}
const ScopeContext = createContext<RefreshTarget | null>(null);

/**
 * A region with one refresh action. `scopeKey` names it for an app bar drawn
 * outside the region (a stack page's header, see RefreshAction).
 */
export function RefreshScope({
  scopeKey,
  target: given,
  children,
}: {
  scopeKey?: string;
  /** The scope's target, when its owner also runs it from elsewhere. */
  target?: RefreshTarget;
  children: ReactNode;
}) {
  const [own] = useState(() => new RefreshTarget());
  const target = given ?? own;
  useEffect(() => {
    if (scopeKey === undefined) return;
    targets.set(scopeKey, target);
    notifyTargets();
    return () => {
      if (targets.get(scopeKey) !== target) return;
      targets.delete(scopeKey);
      notifyTargets();
    };
  }, [scopeKey, target]);
  return <ScopeContext.Provider value={target}>{children}</ScopeContext.Provider>;
}

/** Names the view on `key` to the enclosing scope, whose refresh reloads it. */
export function useWebRefresh(key: QueryKey): void {
  const client = useQueryClient();
  const hash = hashKey(key);
  const reload = useMemo(() => () => reloadViews(client, (k) => hashKey(k) === hash), [client, hash]);
  useRefreshAlso(reload);
}

/** Registers `reload` (a stable callback) with the enclosing scope. */
export function useRefreshAlso(reload: Reload): void {
  const target = useContext(ScopeContext);
  useEffect(() => {
    if (target === null) return;
    return target.register(reload);
  }, [target, reload]);
}

/**
 * The app bar's refresh button for the enclosing scope, or for the scope named
 * `scopeKey`; nothing off the web or where no list or view is registered.
 */
export function RefreshAction({ scopeKey }: { scopeKey?: string }) {
  const own = useContext(ScopeContext);
  // A named scope may be mounted after the header.
  useSyncExternalStore(subscribeTargets, targetsVersion, targetsVersion);
  const target = scopeKey !== undefined ? (targets.get(scopeKey) ?? null) : own;
  return Platform.OS === 'web' && target !== null ? <RefreshButton target={target} /> : null;
}

function RefreshButton({ target }: { target: RefreshTarget }) {
  const t = useT();
  const theme = useAppTheme();
  useSyncExternalStore(target.subscribe, target.snapshot, target.snapshot);
  const busy = target.refreshing;
  const onPress = useMemo(() => () => void target.refresh(), [target]);
  if (!target.available) return null;
  if (busy) {
    return (
      <View style={styles.target} accessibilityLabel={t('common.refresh')} aria-busy testID="refresh-progress">
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel={t('common.refreshing')} />
      </View>
    );
  }
  return (
    <IconButton
      icon="refresh"
      accessibilityLabel={t('common.refresh')}
      onPress={onPress}
      style={styles.button}
      size={24}
      testID="refresh-action"
    />
  );
}

const styles = StyleSheet.create({
  // A 48 dp target.
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  button: { width: 48, height: 48, margin: 0 },
});
