// A drawing area for a handwritten signature. Strokes come in through the
// responder system (a finger on phones, the mouse or a finger on the web) and
// are drawn with react-native-svg; the controller says whether anything was
// drawn, clears it and exports it as a PNG. The drawing (react-native-svg) and
// the encoder (fflate) load when a pad is first shown (signature_canvas.tsx).

import { Suspense, lazy, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useT } from '../../core/i18n';
import type { Point, Stroke } from './signature_png';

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

  /** The drawing as a PNG data URL, or null when nothing was drawn. */
  toDataUrl(): string | null {
    // Strokes come only from a pad on screen, so the encoder is in by then.
    return encode?.(this._strokes) ?? null;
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

export interface SignaturePadProps {
  controller: SignatureController;
  height: number;
  backgroundColor: string;
  /** True while a stroke is being drawn (a parent scroll view can hold still meanwhile). */
  onDrawingChange?: (drawing: boolean) => void;
  testID?: string;
  accessibilityLabel?: string;
}

let encode: ((strokes: readonly Stroke[]) => string | null) | null = null;

const SignatureCanvas = lazy(() =>
  import('./signature_canvas').then((m) => {
    encode = m.signatureDataUrl;
    return m;
  }),
);

export function SignaturePad(props: SignaturePadProps) {
  const t = useT();
  const loading = (
    <View style={[styles.loading, { height: props.height, backgroundColor: props.backgroundColor }]}>
      <ActivityIndicator accessibilityLabel={t('common.loading')} />
    </View>
  );
  return (
    <Suspense fallback={loading}>
      <SignatureCanvas {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
});
