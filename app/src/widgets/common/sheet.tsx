// The shared modal bottom sheet (slot picker, new visitor pass, job status):
// a drag handle, scrollable content, closed by the backdrop, the back gesture,
// Escape or by dragging the handle down. On medium and expanded windows it opens
// as a centred dialog instead, closed the same ways but for the handle.

import { useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../core/i18n';
import { FieldSurface } from './fields';
import { MessageBarLayer } from './message_bar';
import { useAppTheme } from './theme';
import { PHONE_WIDTH, useWindowClass } from './window_class';

/** How far down (or how fast) a drag of the handle must go to close the sheet. */
const SHEET_CLOSE_DISTANCE = 80;
const SHEET_CLOSE_SPEED = 0.5;
/** The least room the dialog form leaves round itself. */
const DIALOG_MARGIN = 24;

export function BottomSheet({
  visible,
  onClose,
  children,
  accessibilityLabel,
  testID,
}: {
  visible: boolean;
  /** Called for the backdrop, the back gesture and a drag down; a caller that is saving may ignore it. */
  onClose: () => void;
  children: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // On the web the modal's own layer is the dialog, so the name goes there.
  const web = Platform.OS === 'web';
  const narrow = useWindowClass() === 'compact';
  const [offset] = useState(() => new Animated.Value(0));
  const drag = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 2,
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > SHEET_CLOSE_DISTANCE || (g.dy > 0 && g.vy > SHEET_CLOSE_SPEED)) onClose();
          // Back in place: a sheet whose close was refused (a save runs) stays as it was.
          offset.setValue(0);
        },
        onPanResponderTerminate: () => offset.setValue(0),
      }),
    [offset, onClose],
  );
  return (
    <Modal
      visible={visible}
      transparent
      // The dialog form appears at once: with react-native-web's fade, a date picker opened
      // from the sheet lost its focus to the sheet's own trap.
      animationType={narrow ? 'slide' : 'none'}
      onRequestClose={onClose}
      aria-label={web ? accessibilityLabel : undefined}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[
          styles.root,
          narrow ? null : [styles.centred, { paddingTop: DIALOG_MARGIN + insets.top, paddingBottom: DIALOG_MARGIN + insets.bottom }],
        ]}
      >
        <Pressable
          style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
          onPress={onClose}
          accessibilityLabel={t('common.close')}
          accessibilityRole="button"
        />
        <Animated.View
          style={[
            styles.sheet,
            narrow ? null : styles.dialog,
            {
              backgroundColor: theme.colors.elevation.level1,
              marginTop: narrow ? insets.top : 0,
              transform: [{ translateY: offset }],
            },
          ]}
          accessibilityViewIsModal
          aria-modal={web ? undefined : true}
          role={web ? undefined : 'dialog'}
          aria-label={web ? undefined : accessibilityLabel}
          testID={testID}
        >
          {narrow ? (
            <View style={styles.handleArea} testID="sheet-handle" {...drag.panHandlers}>
              <View style={[styles.handle, { backgroundColor: theme.colors.outline }]} />
            </View>
          ) : null}
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.content, narrow ? null : styles.dialogContent]}
          >
            <FieldSurface color={theme.colors.elevation.level1}>{children}</FieldSurface>
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
      <MessageBarLayer active={visible} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  // Up to the full height below the status bar when the content needs it.
  sheet: { maxHeight: '100%', flexShrink: 1, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  // Medium and expanded windows: a dialog in the middle, rounded all round, clear of the edges.
  centred: { justifyContent: 'center', paddingHorizontal: DIALOG_MARGIN },
  dialog: { width: '100%', maxWidth: PHONE_WIDTH, alignSelf: 'center', borderRadius: 28 },
  dialogContent: { paddingTop: 24 },
  handleArea: { height: 24, alignItems: 'center', justifyContent: 'center', cursor: 'grab' } as object,
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
});
