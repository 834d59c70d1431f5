// Dialogs that return a value: `showDialog` renders one in a Portal and resolves
// with what it closes with (undefined when dismissed).

import { type ComponentProps, type ReactNode, createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useDirectionRoot, useTextSides } from './direction';
import { FieldSurface } from './fields';
import { MessageBarLayer, useCarryMessageBar } from './message_bar';
import { useAppTheme } from './theme';
import { giveFocusBack, focusedElement, holdFocusIn } from './web_focus';
import { PHONE_WIDTH, useWindowClass } from './window_class';

type Render<T> = (close: (value?: T) => void) => ReactNode;

interface Entry {
  id: number;
  render: Render<unknown>;
  resolve: (value: unknown) => void;
  /** The control focused when it opened (web), focused again when it closes. */
  opener: HTMLElement | null;
}

export type ShowDialog = <T>(render: Render<T>) => Promise<T | undefined>;

const DialogContext = createContext<ShowDialog | null>(null);

export function DialogHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const nextId = useRef(1);

  const show = useCallback<ShowDialog>(
    <T,>(render: Render<T>) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        const opener = focusedElement();
        setEntries((list) => [
          ...list,
          { id, render: render as Render<unknown>, resolve: resolve as (v: unknown) => void, opener },
        ]);
      }),
    [],
  );

  const close = useCallback((id: number, value: unknown) => {
    setEntries((list) => {
      const entry = list.find((e) => e.id === id);
      entry?.resolve(value);
      giveFocusBack(entry?.opener ?? null);
      return list.filter((e) => e.id !== id);
    });
  }, []);

  const value = useMemo(() => show, [show]);
  const carry = useCarryMessageBar();
  const narrow = useWindowClass() === 'compact';
  // The toolkit's dialog surface, which its fields' labels sit on.
  const surface = useAppTheme().colors.elevation.level3;
  // The Portal draws outside the app's root view, and outside its direction.
  const direction = useDirectionRoot();
  // Escape dismisses the topmost dialog.
  const top = entries[entries.length - 1]?.id;
  useEffect(() => {
    if (Platform.OS !== 'web' || top === undefined || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close(top, undefined);
    };
    document.addEventListener('keyup', onKey);
    const release = holdFocusIn(`${dialogTestID(top)}-surface`);
    return () => {
      document.removeEventListener('keyup', onKey);
      release();
    };
  }, [close, top]);
  return (
    <DialogContext.Provider value={value}>
      {children}
      <Portal>
        {carry(
          <View pointerEvents="box-none" style={StyleSheet.absoluteFill} {...direction}>
            {entries.map((entry) => (
              <FieldSurface key={entry.id} color={surface}>
                <Dialog
                  visible
                  testID={dialogTestID(entry.id)}
                  onDismiss={() => close(entry.id, undefined)}
                  style={narrow ? undefined : { width: '100%', maxWidth: PHONE_WIDTH, alignSelf: 'center' }}
                >
                  {entry.render((v) => close(entry.id, v))}
                </Dialog>
              </FieldSurface>
            ))}
            <MessageBarLayer active={entries.length > 0} />
          </View>,
        )}
      </Portal>
    </DialogContext.Provider>
  );
}

/** The test id of a dialog's layer; its drawn surface is this with "-surface". */
const dialogTestID = (id: number): string => `dialog-${id}`;

export function useDialog(): ShowDialog {
  const show = useContext(DialogContext);
  if (show === null) throw new Error('useDialog outside DialogHost');
  return show;
}

/** Paper's dialog title, at the start of the page's lines (Paper sets it left to right, aligned left). */
export function DialogTitle({ style, ...props }: ComponentProps<typeof Dialog.Title>) {
  const { start } = useTextSides();
  return <Dialog.Title {...props} style={[start, style]} />;
}
