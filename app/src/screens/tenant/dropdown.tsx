// An outlined drop-down field: shows the chosen entry's label and opens the
// list of entries in a dialog (works the same on phones, the web and in tests).

import { Platform, ScrollView, Pressable, StyleSheet, Text, type TextProps, type TextStyle, View } from 'react-native';
import { Dialog, HelperText, List, TextInput } from 'react-native-paper';

import { FIELD_RADIUS } from '../../core/theme';
import {
  Icon,
  LeftToRight,
  mutedColor,
  useAppTheme,
  useDialog,
  useFieldTheme,
  useTextSides,
  useWebRightToLeft,
  ListItem,
  DialogTitle,
} from '../../widgets/common';

/** The height of a dense drop-down without a label: its outline, and its press target (over 48). */
export const DROPDOWN_DENSE_HEIGHT = 50;

export interface DropdownOption<T> {
  value: T;
  label: string;
}

export function Dropdown<T extends string | number>({
  label,
  accessibilityLabel,
  value,
  options,
  onChange,
  errorText,
  dense = false,
  testID,
}: {
  label?: string;
  accessibilityLabel?: string;
  value: T | null;
  options: DropdownOption<T>[];
  onChange: (value: T) => void;
  errorText?: string | null;
  dense?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const showDialog = useDialog();
  const fieldTheme = useFieldTheme();
  const webRtl = useWebRightToLeft();
  const sides = useTextSides();
  const chosen = options.find((o) => o.value === value)?.label ?? '';
  const name = accessibilityLabel ?? label ?? '';

  const choose = async () => {
    const picked = await showDialog<{ value: T }>((close) => (
      <>
        {label ? <DialogTitle>{label}</DialogTitle> : null}
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            {/* One choice of several: radios, whose checked state reaches phones and the web. */}
            <View role="radiogroup" aria-label={name}>
              {options.map((option) => (
                <ListItem
                  key={String(option.value)}
                  title={option.label}
                  titleNumberOfLines={2}
                  role="radio"
                  aria-checked={option.value === value}
                  accessibilityState={{ checked: option.value === value }}
                  right={(props) => (option.value === value ? <List.Icon {...props} icon="check" /> : null)}
                  onPress={() => close({ value: option.value })}
                  testID={`${testID ?? 'dropdown'}-option-${String(option.value)}`}
                />
              ))}
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
      </>
    ));
    if (picked !== undefined) onChange(picked.value);
  };

  return (
    <View style={styles.wrap}>
      <Pressable
        onPress={() => void choose()}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityValue={{ text: chosen }}
        testID={testID}
      >
        {/* Only draws the box; its input is disabled so the press target stays the one control. */}
        <View pointerEvents="none" aria-hidden>
          {/* Paper places the label by left and right: the box is drawn left to right (see Field). */}
          <LeftToRight>
            <TextInput
              mode="outlined"
              theme={fieldTheme}
              label={label && webRtl ? rightToLeftLabel(label, chosen === '') : label}
              value={chosen}
              editable={false}
              dense={dense}
              style={[styles.input, dense && !label ? styles.denseBox : null]}
              numberOfLines={1}
              error={!!errorText}
              outlineColor={theme.app.fieldBorder}
              outlineStyle={{ borderRadius: FIELD_RADIUS }}
              contentStyle={[
                webRtl ? CONTENT_WEB_RTL : CONTENT,
                sides.start,
                Platform.OS === 'web' ? CUT_WITH_ELLIPSIS : null,
              ]}
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
              aria-hidden
              aria-disabled
              tabIndex={-1}
            />
          </LeftToRight>
          {/* At the field's end: on the left right to left, where phones and the page's root both resolve `end`. */}
          <View style={[styles.arrow, label ? styles.arrowLabelled : null]}>
            <Icon name="arrow-drop-down" color={mutedColor(theme)} />
          </View>
        </View>
      </Pressable>
      {errorText ? (
        <HelperText type="error" visible padding="none">
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

// Room at the end for the arrow, which sits centred on the outline: drawn 6 below the top
// when a label floats above it, at the top without one. A plain object, not a sheet entry: on
// the web the field's own side padding is an inline style, which only an inline style outranks,
// and a left or right one (Paper's) outranks an end one there; phones resolve the end themselves.
const CONTENT: TextStyle = Platform.OS === 'web' ? { paddingRight: 48 } : { paddingEnd: 48 };
const CONTENT_WEB_RTL: TextStyle = { paddingLeft: 48 };

/**
 * The label of a right-to-left drop-down on the web: an isolate reading right to left and, while
 * it stands in the box (nothing chosen), clear of the arrow at the box's left. Paper measures the
 * label as drawn, so the room goes before it floats, or its patch on the outline would be wider.
 */
function rightToLeftLabel(label: string, inBox: boolean) {
  return (
    <Text {...({ dir: 'rtl' } as TextProps)} style={inBox ? LABEL_CLEAR_OF_ARROW : null}>
      {label}
    </Text>
  );
}

const LABEL_CLEAR_OF_ARROW: TextStyle = { paddingLeft: 32 };

// A long label stays on one line, cut with an ellipsis before the arrow (iOS fields cut it on their own).
const CUT_WITH_ELLIPSIS = {
  textOverflow: 'ellipsis',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
} as unknown as TextStyle;

const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  input: { backgroundColor: 'transparent' },
  denseBox: { height: DROPDOWN_DENSE_HEIGHT },
  arrow: { position: 'absolute', top: 0, bottom: 0, end: 12, justifyContent: 'center' },
  arrowLabelled: { top: 6 },
  area: { paddingHorizontal: 0, maxHeight: 360 },
});
