// The app-wide message bar: one bar at a time. A toast replaces whatever is on
// screen at once; persistent bars (the notification banner) queue behind the
// one shown and stay until dismissed.

import { type ReactNode, createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from './theme';

export interface PersistentBar {
  title: string;
  body: string;
  actionLabel: string;
  onAction: () => void;
}

type Bar =
  | { id: number; kind: 'toast'; text: string; error: boolean }
  | ({ id: number; kind: 'persistent' } & PersistentBar);

export interface MessageBar {
  toast(text: string, options?: { error?: boolean }): void;
  showPersistent(bar: PersistentBar): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);

/** Long enough to count as "until dismissed". */
const PERSISTENT_MS = 2_147_483_647;

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const [current, setCurrent] = useState<Bar | null>(null);
  const queue = useRef<Bar[]>([]);
  const nextId = useRef(1);

  const close = useCallback((id: number) => {
    setCurrent((shown) => (shown && shown.id === id ? (queue.current.shift() ?? null) : shown));
  }, []);

  const api = useMemo<MessageBar>(
    () => ({
      toast: (text, options) => setCurrent({ id: nextId.current++, kind: 'toast', text, error: options?.error ?? false }),
      showPersistent: (bar) => {
        const entry: Bar = { id: nextId.current++, kind: 'persistent', ...bar };
        setCurrent((shown) => {
          if (shown === null) return entry;
          queue.current.push(entry);
          return shown;
        });
      },
    }),
    [],
  );

  return (
    <MessageBarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {current?.kind === 'toast' && (
          <Snackbar
            key={current.id}
            visible
            onDismiss={() => close(current.id)}
            style={current.error ? { backgroundColor: theme.colors.error } : undefined}
            theme={current.error ? { colors: { inverseOnSurface: theme.colors.onError } } : undefined}
            accessibilityLiveRegion="polite"
            testID={current.error ? 'toast-error' : 'toast'}
          >
            {current.text}
          </Snackbar>
        )}
        {current?.kind === 'persistent' && (
          <Snackbar
            key={current.id}
            visible
            duration={PERSISTENT_MS}
            onDismiss={() => close(current.id)}
            onIconPress={() => close(current.id)}
            icon="close"
            iconAccessibilityLabel="Dismiss"
            action={{
              label: current.actionLabel,
              onPress: () => {
                close(current.id);
                current.onAction();
              },
            }}
            testID="notification-banner"
          >
            <View>
              <Text style={[styles.title, { color: theme.colors.inverseOnSurface }]}>{current.title}</Text>
              {current.body !== '' && (
                <Text numberOfLines={2} ellipsizeMode="tail" style={{ color: theme.colors.inverseOnSurface }}>
                  {current.body}
                </Text>
              )}
            </View>
          </Snackbar>
        )}
      </View>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar === null) throw new Error('useMessageBar outside MessageBarProvider');
  return bar;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontWeight: '700' },
});
