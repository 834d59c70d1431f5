// The shared modal bottom sheet (slot picker, new visitor pass, job status):
// a drag handle, scrollable content, closed by the backdrop, the back gesture or Escape.

import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { MessageBarLayer } from './message_bar';
import { useAppTheme } from './theme';
import { PHONE_WIDTH, useWindowClass } from './window_class';

export function BottomSheet({
  visible,
  onClose,
  children,
  accessibilityLabel,
  testID,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  // On the web the modal's own layer is the dialog, so the name goes there.
  const web = Platform.OS === 'web';
  const narrow = useWindowClass() === 'compact';
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={web ? accessibilityLabel : undefined}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.root}>
        <Pressable
          style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
          onPress={onClose}
          accessibilityLabel="Close"
          accessibilityRole="button"
        />
        <View
          style={[styles.sheet, narrow ? null : styles.phoneWidth, { backgroundColor: theme.colors.elevation.level1 }]}
          accessibilityViewIsModal
          aria-modal={web ? undefined : true}
          role={web ? undefined : 'dialog'}
          aria-label={web ? undefined : accessibilityLabel}
          testID={testID}
        >
          <View style={[styles.handle, { backgroundColor: theme.colors.outline }]} />
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
      <MessageBarLayer active={visible} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  sheet: { maxHeight: '90%', borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 8 },
  phoneWidth: { width: '100%', maxWidth: PHONE_WIDTH, alignSelf: 'center' },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, opacity: 0.4, marginBottom: 8 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
});
