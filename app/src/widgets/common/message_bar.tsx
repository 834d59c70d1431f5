// The app-wide message bar: one bar at a time. A toast replaces whatever is on
// screen at once; persistent bars (the notification banner) queue behind the
// one shown and stay until dismissed. The bar is drawn in the topmost open
// modal layer (sheet, dialog, photo viewer), or in the root view when none is.

import { type ReactNode, createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { t } from '../../core/i18n';
import { useDirectionRoot } from './direction';
import { useAppTheme } from './theme';

interface PersistentBar {
  title: string;
  body: string;
  actionLabel: string;
  onAction: () => void;
}

type Bar =
  { id: number; kind: 'toast'; text: string; error: boolean } | ({ id: number; kind: 'persistent' } & PersistentBar);

export interface MessageBar {
  /** Closes whatever bar is on screen at once and shows `text`. */
  toast(text: string, options?: { error?: boolean }): void;
  /** Shows the bar, or queues it behind the one on screen; returns a function that removes it. */
  showPersistent(bar: PersistentBar): () => void;
}

const MessageBarContext = createContext<MessageBar | null>(null);
const InsetContext = createContext<((bottom: number) => void) | null>(null);

interface Slot {
  bar: Bar | null;
  close: (id: number) => void;
  /** The layer that draws the bar, null for the root view. */
  top: number | null;
  /** Makes the layer the topmost until the returned function runs. */
  register: (id: number) => () => void;
}
const SlotContext = createContext<Slot | null>(null);
const BottomInsetContext = createContext(0);
let nextLayerId = 1;

// A persistent bar has the banner's 6-second display time, but stays on screen
// when it runs out, until "View", "Dismiss" or a toast closes it.
const PERSISTENT_MS = Number.POSITIVE_INFINITY;

export function MessageBarProvider({ children }: { children: ReactNode }) {
  // The app's root view: the language's direction for everything under it. It is built here,
  // outside the bar's state: react-native-web gives the views under a `dir` a new context on
  // each render of it, so a render of this view renders every view and text of the app.
  const direction = useDirectionRoot();
  return (
    <MessageBarState>
      <View style={styles.fill} {...direction}>
        {children}
        <RootBar />
      </View>
    </MessageBarState>
  );
}

function MessageBarState({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Bar | null>(null);
  const [bottomInset, setBottomInset] = useState(0);
  // What is on screen and what waits, kept outside React state so that every
  // change is decided at once, in order, with no side effects in an updater.
  const shown = useRef<Bar | null>(null);
  const queue = useRef<Bar[]>([]);
  const nextId = useRef(1);
  const [layers, setLayers] = useState<number[]>([]);

  const register = useCallback((id: number) => {
    setLayers((list) => [...list, id]);
    return () => setLayers((list) => list.filter((l) => l !== id));
  }, []);

  const show = useCallback((bar: Bar | null) => {
    shown.current = bar;
    setCurrent(bar);
  }, []);

  const close = useCallback(
    (id: number) => {
      if (shown.current?.id === id) show(queue.current.shift() ?? null);
      else queue.current = queue.current.filter((bar) => bar.id !== id);
    },
    [show],
  );

  const api = useMemo<MessageBar>(
    () => ({
      toast: (text, options) => show({ id: nextId.current++, kind: 'toast', text, error: options?.error ?? false }),
      showPersistent: (bar) => {
        const entry: Bar = { id: nextId.current++, kind: 'persistent', ...bar };
        if (shown.current === null) show(entry);
        else queue.current.push(entry);
        return () => close(entry.id);
      },
    }),
    [show, close],
  );

  // On phones an open dialog is modal to the screen reader, which then skips a bar drawn
  // beside it: each bar is spoken once as it appears. The web's live region speaks it there.
  useEffect(() => {
    if (current === null || Platform.OS === 'web') return;
    AccessibilityInfo.announceForAccessibility(spoken(current));
  }, [current]);

  const top = layers.length > 0 ? layers[layers.length - 1]! : null;
  const slot = useMemo<Slot>(() => ({ bar: current, close, top, register }), [current, close, top, register]);
  return (
    <MessageBarContext.Provider value={api}>
      <InsetContext.Provider value={setBottomInset}>
        <SlotContext.Provider value={slot}>
          <BottomInsetContext.Provider value={bottomInset}>{children}</BottomInsetContext.Provider>
        </SlotContext.Provider>
      </InsetContext.Provider>
    </MessageBarContext.Provider>
  );
}

/** The bar in the root view, while no modal layer is open. */
function RootBar() {
  const slot = useContext(SlotContext);
  const bottomInset = useContext(BottomInsetContext);
  if (slot === null || slot.top !== null || slot.bar === null) return null;
  return <BarView bar={slot.bar} close={slot.close} bottomInset={bottomInset} />;
}

/**
 * Where a modal layer draws the message bar: put it last inside the layer. While `active`
 * and the topmost layer, the bar is drawn here, over the layer's backdrop and content.
 */
export function MessageBarLayer({ active = true }: { active?: boolean }) {
  const slot = useContext(SlotContext);
  const [id] = useState(() => nextLayerId++);
  const register = slot?.register;
  useEffect(() => (active && register !== undefined ? register(id) : undefined), [active, register, id]);
  if (!active || slot === null || slot.top !== id || slot.bar === null) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <BarView bar={slot.bar} close={slot.close} bottomInset={0} />
    </View>
  );
}

/** What a screen reader says for a bar. */
function spoken(bar: Bar): string {
  if (bar.kind === 'toast') return bar.text;
  return bar.body === '' ? bar.title : `${bar.title}. ${bar.body}`;
}

// A live region on the web only: phones announce the bar instead, and would say it twice.
const liveRegion = () => (Platform.OS === 'web' ? 'polite' : 'none');

function BarView({ bar: current, close, bottomInset }: { bar: Bar; close: (id: number) => void; bottomInset: number }) {
  const theme = useAppTheme();
  const wrapperStyle = bottomInset > 0 ? { bottom: bottomInset } : undefined;
  return (
    <>
      {current.kind === 'toast' && (
        <Snackbar
          key={current.id}
          visible
          wrapperStyle={wrapperStyle}
          onDismiss={() => close(current.id)}
          style={current.error ? { backgroundColor: theme.colors.error } : undefined}
          theme={current.error ? { colors: { inverseOnSurface: theme.colors.onError } } : undefined}
          accessibilityLiveRegion={liveRegion()}
          testID={current.error ? 'toast-error' : 'toast'}
        >
          {current.text}
        </Snackbar>
      )}
      {current.kind === 'persistent' && (
        <Snackbar
          key={current.id}
          visible
          duration={PERSISTENT_MS}
          wrapperStyle={wrapperStyle}
          onDismiss={() => close(current.id)}
          onIconPress={() => close(current.id)}
          icon="close"
          iconAccessibilityLabel={t('common.dismiss')}
          accessibilityLiveRegion={liveRegion()}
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
    </>
  );
}

/**
 * Wraps nodes rendered elsewhere (a Portal, whose children lose this provider's context)
 * so that they still reach the message bar and its layers.
 */
export function useCarryMessageBar(): (node: ReactNode) => ReactNode {
  const api = useContext(MessageBarContext);
  const inset = useContext(InsetContext);
  const slot = useContext(SlotContext);
  return useCallback(
    (node: ReactNode) => (
      <MessageBarContext.Provider value={api}>
        <InsetContext.Provider value={inset}>
          <SlotContext.Provider value={slot}>{node}</SlotContext.Provider>
        </InsetContext.Provider>
      </MessageBarContext.Provider>
    ),
    [api, inset, slot],
  );
}

/** Keeps bars above a bottom bar of this height (a shell's tab bar) while the caller is mounted. */
export function useMessageBarInset(bottom: number): void {
  const setInset = useContext(InsetContext);
  useEffect(() => {
    setInset?.(bottom);
    return () => setInset?.(0);
  }, [setInset, bottom]);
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

/** Wraps a bottom bar (a shell's tab bar) that message bars must not cover. */
export function BelowMessageBars({ children }: { children: ReactNode }) {
  const [height, setHeight] = useState(0);
  useMessageBarInset(height);
  return <View onLayout={(e) => setHeight(Math.round(e.nativeEvent.layout.height))}>{children}</View>;
}
