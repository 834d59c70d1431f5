// A row of segments of which one is chosen: the toolkit's outlined segmented look, a radio
// group to assistive technology (its checked state reaches phones and the web), each segment
// pressed over at least 48 dp, and arrow keys moving the choice on the web.

import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useWebRightToLeft } from './direction';
import { useAppTheme } from './theme';
import { HitArea, MIN_TARGET } from './touch';

export interface Segment<T extends string> {
  value: T;
  label: string;
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
}

/** The drawn height of a segment: the toolkit's label line, padding and border. */
const SEGMENT_HEIGHT = 40;

type Focusable = { focus?: () => void } | null;

export function SegmentedControl<T extends string>({
  value,
  onValueChange,
  segments,
  accessibilityLabel,
  style,
  testID,
}: {
  value: T;
  onValueChange: (value: T) => void;
  segments: Segment<T>[];
  /** Names the group for assistive technology. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  // On a right-to-left page the next segment is the one to the left.
  const forward = useWebRightToLeft() ? 'ArrowLeft' : 'ArrowRight';
  const back = forward === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft';
  const refs = useRef<Focusable[]>([]);
  const radius = 5 * theme.roundness;
  const slop = (MIN_TARGET - SEGMENT_HEIGHT) / 2;
  const chosen = segments.findIndex((s) => s.value === value && !s.disabled);
  // One tab stop for the group: the chosen segment, or the first enabled one.
  const tabStop = chosen >= 0 ? chosen : segments.findIndex((s) => !s.disabled);

  const choose = (segment: Segment<T>) => {
    if (segment.disabled || segment.value === value) return;
    onValueChange(segment.value);
  };

  const step = (from: number, by: 1 | -1) => {
    for (let n = 1; n <= segments.length; n++) {
      const i = (from + by * n + segments.length) % segments.length;
      const segment = segments[i]!;
      if (!segment.disabled) {
        refs.current[i]?.focus?.();
        choose(segment);
        return;
      }
    }
  };

  return (
    <View role="radiogroup" aria-label={accessibilityLabel} style={[styles.row, style]} testID={testID}>
      {segments.map((segment, i) => {
        const checked = segment.value === value;
        const disabled = segment.disabled ?? false;
        const first = i === 0;
        const last = i === segments.length - 1;
        const nextDisabled = segments[i + 1]?.disabled ?? false;
        const textColor = disabled
          ? theme.colors.onSurfaceDisabled
          : checked
            ? theme.colors.onSecondaryContainer
            : theme.colors.onSurface;
        const shape: ViewStyle = {
          borderColor: disabled ? theme.colors.surfaceDisabled : theme.colors.outline,
          // Neighbours share one border line, drawn by the first of the two unless it is
          // disabled. Start and end: the outer corners stay outside right to left too.
          borderEndWidth: last || (!disabled && nextDisabled) ? 1 : 0,
          borderTopStartRadius: first ? radius : 0,
          borderBottomStartRadius: first ? radius : 0,
          borderTopEndRadius: last ? radius : 0,
          borderBottomEndRadius: last ? radius : 0,
        };
        const keys =
          Platform.OS === 'web'
            ? {
                onKeyDown: (e: { key: string; preventDefault: () => void }) => {
                  // Space chooses the focused segment (the web presses only buttons with it).
                  if (e.key === ' ') {
                    e.preventDefault();
                    choose(segment);
                    return;
                  }
                  const by = e.key === forward || e.key === 'ArrowDown' ? 1 : e.key === back || e.key === 'ArrowUp' ? -1 : 0;
                  if (by === 0) return;
                  e.preventDefault();
                  step(i, by);
                },
              }
            : {};
        return (
          <HitArea
            key={segment.value}
            slop={{ y: slop }}
            onPress={() => choose(segment)}
            disabled={disabled}
            style={styles.item}
            testID={segment.testID ? `${segment.testID}-hit` : undefined}
          >
            <Pressable
              ref={(node) => {
                refs.current[i] = node as Focusable;
              }}
              role="radio"
              aria-checked={checked}
              aria-disabled={disabled}
              accessibilityState={{ checked, disabled }}
              accessibilityLabel={segment.accessibilityLabel ?? segment.label}
              disabled={disabled}
              onPress={() => choose(segment)}
              tabIndex={i === tabStop ? 0 : -1}
              android_ripple={{ color: withAlpha(textColor, 0.12) }}
              testID={segment.testID}
              style={({ pressed }) => [
                styles.segment,
                shape,
                { backgroundColor: checked ? theme.colors.secondaryContainer : 'transparent' },
                pressed && Platform.OS !== 'android' ? { backgroundColor: withAlpha(textColor, 0.12) } : null,
              ]}
              {...keys}
            >
              <Text
                numberOfLines={1}
                selectable={false}
                style={[theme.fonts.labelLarge, styles.label, { color: textColor }]}
              >
                {segment.label}
              </Text>
            </Pressable>
          </HitArea>
        );
      })}
    </View>
  );
}

/** `color` (#rrggbb or rgb()) at the given opacity. */
function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(color);
  if (hex) return `rgba(${parseInt(hex[1]!, 16)}, ${parseInt(hex[2]!, 16)}, ${parseInt(hex[3]!, 16)}, ${alpha})`;
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(color);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${alpha})`;
  return color;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  item: { flex: 1, minWidth: 76 },
  segment: {
    minHeight: SEGMENT_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderStartWidth: 1,
    borderStyle: 'solid',
    justifyContent: 'center',
    alignItems: 'center',
    // The label is centred in a segment that fills its share of the row: a narrow side padding
    // leaves a longer label room before it is cut.
    paddingHorizontal: 8,
    paddingVertical: 9,
  },
  label: { textAlign: 'center' },
});
