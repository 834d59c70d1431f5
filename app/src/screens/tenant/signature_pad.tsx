// A drawing area for a handwritten signature. Strokes come in through the
// responder system (a finger on phones, the mouse or a finger on the web) and
// are drawn with react-native-svg; the controller says whether anything was
// drawn, clears it and exports it as PNG bytes.

import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { type Point, STROKE_WIDTH, type Stroke, signaturePng } from './signature_png';

const INK = '#000000';

export class SignatureController {
  private _strokes: Point[][] = [];
  private readonly listeners = new Set<() => void>();
  private _revision = 0;

  get revision(): number {
    return this._revision;
  }

  get strokes(): readonly Stroke[] {
    return this._strokes;
  }

  get isEmpty(): boolean {
    return this._strokes.every((s) => s.length === 0);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  begin(p: Point): void {
    this._strokes = [...this._strokes, [p]];
    this.changed();
  }

  extend(p: Point): void {
    const last = this._strokes[this._strokes.length - 1];
    if (!last) return this.begin(p);
    const prev = last[last.length - 1];
    if (prev && prev.x === p.x && prev.y === p.y) return;
    last.push(p);
    this.changed();
  }

  clear(): void {
    if (this._strokes.length === 0) return;
    this._strokes = [];
    this.changed();
  }

  /** The drawing as PNG bytes, or null when nothing was drawn. */
  toPng(): Uint8Array | null {
    return signaturePng(this._strokes);
  }

  private changed(): void {
    this._revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** One controller for the lifetime of the calling screen. */
export function useSignatureController(): SignatureController {
  const [controller] = useState(() => new SignatureController());
  return controller;
}

function pathOf(stroke: Stroke): string {
  return stroke.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
}

// Keeps the mouse from selecting text and the browser from scrolling under a finger.
const webNoGestures = (Platform.OS === 'web' ? { touchAction: 'none', userSelect: 'none', cursor: 'crosshair' } : {}) as ViewStyle;

export function SignaturePad({
  controller,
  height,
  backgroundColor,
  onDrawingChange,
  testID = 'signature-pad',
  accessibilityLabel = 'Signature pad',
}: {
  controller: SignatureController;
  height: number;
  backgroundColor: string;
  /** True while a stroke is being drawn (a parent scroll view can hold still meanwhile). */
  onDrawingChange?: (drawing: boolean) => void;
  testID?: string;
  accessibilityLabel?: string;
}) {
  useSyncExternalStore(controller.subscribe, () => controller.revision);
  const size = useRef({ width: 0, height });

  const pointOf = useCallback((e: GestureResponderEvent): Point => {
    const { locationX, locationY } = e.nativeEvent;
    const { width: w, height: h } = size.current;
    // What leaves the pad is held at its edge, so the export matches what is shown.
    const clamp = (v: number, max: number) => (max > 0 ? Math.min(Math.max(v, 0), max) : v);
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
      accessibilityLabel={accessibilityLabel}
      style={[styles.pad, { height, backgroundColor }, webNoGestures]}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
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

function round(v: number): number {
  return Math.round(v * 10) / 10;
}

const styles = StyleSheet.create({
  pad: { width: '100%', overflow: 'hidden' },
});
