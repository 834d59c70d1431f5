// Outlined text fields with the app's border colours and an error line under them.

import { type ComponentProps, type ReactNode, type Ref, createContext, useContext, useMemo, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInput as NativeTextInput,
  type ViewStyle,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { FIELD_RADIUS } from '../../core/theme';
import { LeftToRight, useIsolatedLabel, useTextSides } from './direction';
import { Icon } from './display';
import { useAppTheme } from './theme';

const SurfaceContext = createContext<string | null>(null);

/**
 * Fields inside sit on `color` (a dialog's surface), not on the page: an outlined field's
 * floating label cuts its outline with a patch of the colour behind it.
 */
export function FieldSurface({ color, children }: { color: string; children: ReactNode }) {
  return <SurfaceContext.Provider value={color}>{children}</SurfaceContext.Provider>;
}

/** The theme an outlined text input needs for its label patch: the surrounding surface, if not the page. */
export function useFieldTheme(): { colors: { background: string } } | undefined {
  const color = useContext(SurfaceContext);
  return useMemo(() => (color === null ? undefined : { colors: { background: color } }), [color]);
}

export type FieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'error'> & {
  errorText?: string | null;
  ref?: Ref<NativeTextInput>;
  /** Style of the field's outer box (its bottom gap by default), e.g. `{ flex: 1, marginBottom: 0 }` in a row. */
  containerStyle?: StyleProp<ViewStyle>;
};

export function Field({
  errorText,
  style,
  ref,
  accessibilityLabel,
  onFocus,
  onBlur,
  containerStyle,
  label,
  contentStyle,
  ...rest
}: FieldProps) {
  const theme = useAppTheme();
  const surfaceTheme = useFieldTheme();
  const [focused, setFocused] = useState(false);
  const isolated = useIsolatedLabel();
  const sides = useTextSides();
  // Typed text starts at the page's side; addresses, numbers, codes and passwords stay left to right.
  const typedSide = readsLeftToRight(rest) ? null : sides.start;
  return (
    <View style={[styles.wrap, containerStyle]}>
      {/* Paper places the floating label by left and right; a right-to-left page would move it out of the field. */}
      <LeftToRight>
        <TextInput
          ref={ref}
          mode="outlined"
          theme={surfaceTheme}
          outlineColor={theme.app.fieldBorder}
          activeOutlineColor={theme.colors.primary}
          // The focused border is 1.5 wide; otherwise the toolkit's (1, or 2 in error).
          outlineStyle={focused ? { borderRadius: FIELD_RADIUS, borderWidth: 1.5 } : { borderRadius: FIELD_RADIUS }}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          error={!!errorText}
          style={[styles.input, style]}
          accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
          label={typeof label === 'string' ? isolated(label) : label}
          contentStyle={[typedSide, contentStyle]}
          {...rest}
        />
      </LeftToRight>
      {errorText ? (
        <HelperText type="error" visible padding="none" style={sides.start}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

const LEFT_TO_RIGHT_KEYBOARDS = new Set(['email-address', 'phone-pad', 'number-pad', 'decimal-pad', 'numeric', 'url']);
const LEFT_TO_RIGHT_AUTOFILL = new Set(['email', 'tel', 'one-time-code', 'current-password', 'new-password', 'url']);

/** A field for an e-mail, a phone number, a number, a code or a password. */
function readsLeftToRight({ keyboardType, inputMode, autoComplete, secureTextEntry }: FieldProps): boolean {
  return (
    !!secureTextEntry ||
    (keyboardType !== undefined && LEFT_TO_RIGHT_KEYBOARDS.has(keyboardType)) ||
    (inputMode !== undefined && inputMode !== 'text' && inputMode !== 'search' && inputMode !== 'none') ||
    (autoComplete !== undefined && LEFT_TO_RIGHT_AUTOFILL.has(autoComplete))
  );
}

/**
 * A check box and its label as one control: the whole row toggles it, and its checked
 * state reaches assistive technology on the web as well as on phones.
 */
export function CheckRow({
  label,
  checked,
  onChange,
  testID,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const sides = useTextSides();
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      style={styles.checkRow}
      testID={testID}
    >
      <Icon
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
      <Text style={[styles.checkLabel, sides.start, { color: theme.colors.onSurface }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingEnd: 8 },
  checkLabel: { marginStart: 8 },
  wrap: { marginBottom: 12 },
  input: { backgroundColor: 'transparent' },
});
