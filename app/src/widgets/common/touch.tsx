// Controls whose press area is at least 48 dp while their drawing stays the toolkit's size.

import type { ComponentProps, ReactNode } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Chip, IconButton } from 'react-native-paper';

import { useTextSides } from './direction';

/** The smallest press area, in dp, on each side. */
export const MIN_TARGET = 48;

/**
 * Widens the press area of a smaller drawn control by `slop` on each side: a bare pressable
 * behind the control reaches past its edges (the web ignores `hitSlop`). It is hidden from
 * assistive technology, which reaches the control itself.
 */
export function HitArea({
  slop,
  onPress,
  disabled,
  style,
  testID,
  children,
}: {
  slop: { x?: number; y?: number };
  onPress?: (e: GestureResponderEvent) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const x = slop.x ?? 0;
  const y = slop.y ?? 0;
  return (
    <View style={style}>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        style={[styles.slop, { top: -y, bottom: -y, left: -x, right: -x }]}
        accessible={false}
        focusable={false}
        // The web's Pressable is a tab stop unless told otherwise.
        tabIndex={-1}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID={testID}
      />
      {children}
    </View>
  );
}

const CHIP_HEIGHT = 32;

/** The toolkit's chip (32 tall) pressable over 48. */
export function TapChip({ onPress, disabled, testID, textStyle, ...rest }: ComponentProps<typeof Chip>) {
  const { natural } = useTextSides();
  return (
    <HitArea
      slop={{ y: (MIN_TARGET - CHIP_HEIGHT) / 2 }}
      onPress={onPress}
      disabled={disabled}
      testID={testID ? `${testID}-hit` : undefined}
    >
      <Chip onPress={onPress} disabled={disabled} testID={testID} textStyle={[natural, textStyle]} {...rest} />
    </HitArea>
  );
}

const PLACEMENT = ['position', 'top', 'right', 'bottom', 'left', 'start', 'end', 'alignSelf', 'zIndex'] as const;

/**
 * The toolkit's icon button pressable over at least 48 square, its margin counted; its
 * placement (absolute position, alignment) moves to the press area around it.
 */
export function TapIconButton({ style, size = 24, onPress, disabled, testID, ...rest }: ComponentProps<typeof IconButton>) {
  const flat = (StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {}) as ViewStyle & Record<string, unknown>;
  const placement: Record<string, unknown> = {};
  const own: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) {
    if ((PLACEMENT as readonly string[]).includes(key)) placement[key] = value;
    else own[key] = value;
  }
  const drawn = typeof flat.width === 'number' ? flat.width : size + 16;
  const margin = typeof flat.margin === 'number' ? flat.margin : 6;
  const slop = Math.max(0, (MIN_TARGET - drawn - 2 * margin) / 2);
  return (
    <HitArea
      slop={{ x: slop, y: slop }}
      onPress={onPress}
      disabled={disabled}
      style={placement as ViewStyle}
      testID={testID ? `${testID}-hit` : undefined}
    >
      <IconButton style={own as ViewStyle} size={size} onPress={onPress} disabled={disabled} testID={testID} {...rest} />
    </HitArea>
  );
}

const styles = StyleSheet.create({
  slop: { position: 'absolute' },
});
