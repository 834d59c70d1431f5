// The signature pad's drawing area (react-native-svg), in its own chunk with the PNG encoder:
// see signature_pad.tsx.

import { useCallback, useRef, useSyncExternalStore } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useT } from '../../core/i18n';
import type { SignaturePadProps } from './signature_pad';
import { type Point, STROKE_WIDTH, type Stroke, pngDataUrl, signaturePng } from './signature_png';

/**
 * The exported PNG is black as well, because rasterise leaves the colour bytes at 0. Changing only
 * this value would make the screen differ from the export.
 */
const INK = '#000000';

/** The strokes as a PNG data URL, or null when nothing was drawn. */
export function signatureDataUrl(strokes: readonly Stroke[]): string | null {
  // The result is null when the strokes hold no finite point. SignatureController.toDataUrl
  // reaches this function through the reference stored when this chunk loads.
  const png = signaturePng(strokes);
  return png === null ? null : pngDataUrl(png);
}

function pathOf(stroke: Stroke): string {
  // Points (1, 2) and (3, 4) give "M1 2 L3 4". A single point would give only a move, which draws
  // nothing, so the render below uses a circle for it.
  return stroke.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
}

// Keeps the mouse from selecting text and the browser from scrolling under a finger.
const webNoGestures = (Platform.OS === 'web' ? { touchAction: 'none', userSelect: 'none', cursor: 'crosshair' } : {}) as ViewStyle;

export default function SignatureCanvas({
  controller,
  height,
  backgroundColor,
  onDrawingChange,
  testID = 'signature-pad',
  accessibilityLabel,
}: SignaturePadProps) {
  const t = useT();
  // extend() pushes into the existing stroke, so the array's identity does not show the change.
  // The revision number does, and makes the pad redraw.
  useSyncExternalStore(controller.subscribe, () => controller.revision);
  // A ref, since a new size needs no redraw and pointOf can read the latest one while staying the
  // same function.
  const size = useRef({ width: 0, height });

  const pointOf = useCallback((e: GestureResponderEvent): Point => {
    const { locationX, locationY } = e.nativeEvent;
    const { width: w, height: h } = size.current;
    // What leaves the pad is held at its edge, so the export matches what is shown.
    const clamp = (v: number, max: number) => (max > 0 ? Math.min(Math.max(v, 0), max) : v);
    // On a pad 300 wide, x = 312.34 becomes 300 and 12.34 becomes 12.3. Until the first layout the
    // width is 0, and x passes through unclamped.
    return { x: round(clamp(locationX, w)), y: round(clamp(locationY, h)) };
  }, []);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
  }, []);

  const strokes = controller.strokes;
  return (
    <View
      testID={testID}
      role="img"
      accessibilityLabel={accessibilityLabel ?? t('signature.pad')}
      style={[styles.pad, { height, backgroundColor }, webNoGestures]}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        // The stroke starts on touch, not on the first move, so a plain tap leaves a one-point
        // stroke that is drawn as a dot.
        controller.begin(pointOf(e));
        onDrawingChange?.(true);
      }}
      onResponderMove={(e) => controller.extend(pointOf(e))}
      onResponderRelease={() => onDrawingChange?.(false)}
      onResponderTerminate={() => onDrawingChange?.(false)}
    >
      <Svg width="100%" height="100%" pointerEvents="none">
        {strokes.map((stroke, i) =>
          stroke.length === 1 ? (
            <Circle key={i} cx={stroke[0].x} cy={stroke[0].y} r={STROKE_WIDTH / 2} fill={INK} />
          ) : (
            <Path
              key={i}
              d={pathOf(stroke)}
              stroke={INK}
              strokeWidth={STROKE_WIDTH}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          ),
        )}
      </Svg>
    </View>
  );
}

/**
 * Rounds to tenths of a pixel. As extend() skips a point equal to the one before, moves too small
 * to change a tenth add nothing.
 */
function round(v: number): number {
  return Math.round(v * 10) / 10;
}

const styles = StyleSheet.create({
  pad: { width: '100%', overflow: 'hidden' },
});
