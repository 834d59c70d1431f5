// Outlined text fields with the app's border colours and an error line under them.

import { type ComponentProps, type Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { FIELD_RADIUS } from '../../core/theme';
import { useAppTheme } from './theme';

export type FieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'error'> & {
  errorText?: string | null;
  ref?: Ref<NativeTextInput>;
};

export function Field({ errorText, style, ref, accessibilityLabel, ...rest }: FieldProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.wrap}>
      <TextInput
        ref={ref}
        mode="outlined"
        outlineColor={theme.app.fieldBorder}
        activeOutlineColor={theme.colors.primary}
        outlineStyle={{ borderRadius: FIELD_RADIUS }}
        error={!!errorText}
        style={[styles.input, style]}
        accessibilityLabel={accessibilityLabel ?? (typeof rest.label === 'string' ? rest.label : undefined)}
        {...rest}
      />
      {errorText ? (
        <HelperText type="error" visible padding="none">
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  input: { backgroundColor: 'transparent' },
});
