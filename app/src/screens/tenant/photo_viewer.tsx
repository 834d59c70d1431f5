// A picture shown full screen with its label in the app bar; it pans with one
// finger, zooms with two (or a double tap), and on the web with the wheel.

import { Image } from 'expo-image';
import { useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  type GestureResponderEvent,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '../../core/i18n';
import { MessageBarLayer, useAppTheme } from '../../widgets/common';

/**
 * Pinch and wheel both stay within these bounds, where 1 is the picture at its fitted size. The
 * double tap's 2.5 is applied unclamped, so keep it between them.
 */
const MIN_SCALE = 1;
const MAX_SCALE = 5;
const DOUBLE_TAP_MS = 300;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Gives 0 with fewer than two fingers down, which the move handler reads as "no pinch started
 * yet". Fingers at (0, 0) and (30, 40) are 50 apart.
 */
function distance(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Pan and zoom state of one picture, driven by touches (and the wheel on the web). */
class Zoom {
  readonly scale = new Animated.Value(1);
  readonly pan = new Animated.ValueXY({ x: 0, y: 0 });
  /**
   * The same state as plain numbers, for the handlers to calculate from. Only `apply` writes it,
   * together with the animated values, so the two cannot drift apart.
   */
  private now = { scale: 1, x: 0, y: 0 };
  private start = { scale: 1, x: 0, y: 0, pinch: 0 };
  private lastTap = 0;

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (e) => {
      // `g.dx` and `g.dy` count from the grant, so a new drag has to add them to the position held
      // now; without this snapshot the picture would jump back.
      this.start = { ...this.now, pinch: distance(e) };
    },
    onPanResponderMove: (e, g) => {
      if (e.nativeEvent.touches.length >= 2) {
        const d = distance(e);
        // The second finger often lands after the grant, when the distance was still 0. The first
        // two-finger move then only sets the baseline, which also avoids dividing by zero below.
        if (this.start.pinch === 0) {
          this.start = { ...this.now, pinch: d };
          return;
        }
        // Measured from the baseline, not from the previous move: from scale 2 with fingers 100
        // apart, 150 gives 3, and 300 gives 6, cut to 5.
        this.apply({ ...this.now, scale: clamp((this.start.scale * d) / this.start.pinch, MIN_SCALE, MAX_SCALE) });
      } else {
        this.apply({ ...this.now, x: this.start.x + g.dx, y: this.start.y + g.dy });
      }
    },
    onPanResponderRelease: (_e, g) => {
      const time = Date.now();
      const tap = Math.abs(g.dx) < 4 && Math.abs(g.dy) < 4;
      if (tap && time - this.lastTap < DOUBLE_TAP_MS) {
        // Clearing the time makes a quick third tap start a new pair instead of toggling the zoom
        // again.
        this.lastTap = 0;
        this.apply(this.now.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...this.now, scale: 2.5 });
        return;
      }
      if (tap) this.lastTap = time;
      // An unzoomed picture follows the finger during a drag but returns to the centre once let
      // go.
      if (this.now.scale <= 1) this.apply({ scale: 1, x: 0, y: 0 });
    },
  });

  wheel(deltaY: number): void {
    const next = clamp(this.now.scale * (deltaY < 0 ? 1.1 : 1 / 1.1), MIN_SCALE, MAX_SCALE);
    this.apply(next <= 1 ? { scale: 1, x: 0, y: 0 } : { ...this.now, scale: next });
  }

  private apply(next: { scale: number; x: number; y: number }): void {
    this.now = next;
    this.scale.setValue(next.scale);
    this.pan.setValue({ x: next.x, y: next.y });
  }
}

function ZoomableImage({ uri, label }: { uri: string; label: string }) {
  const window = useWindowDimensions();
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // The initializer runs once per mount, so the render after `onLoad` keeps the same zoom, pan and
  // responder.
  const [zoom] = useState(() => new Zoom());
  const wheel = Platform.OS === 'web' ? { onWheel: (e: { deltaY: number }) => zoom.wheel(e.deltaY) } : {};

  // Shrinks to fit but never enlarges. In a 400 x 800 window a 1600 x 1200 picture gets min(1,
  // 0.25, 0.6) = 0.25, so 400 x 300.
  const fit = natural
    ? Math.min(1, window.width / natural.width, (window.height - 80) / natural.height)
    : 1;
  const size = natural ? { width: natural.width * fit, height: natural.height * fit } : { width: window.width, height: window.height * 0.6 };

  return (
    <View style={styles.stage} {...zoom.responder.panHandlers} {...wheel} testID="photo-viewer-stage">
      <Animated.View style={{ transform: [{ translateX: zoom.pan.x }, { translateY: zoom.pan.y }, { scale: zoom.scale }] }}>
        <Image
          source={{ uri }}
          style={size}
          contentFit="contain"
          accessibilityLabel={label}
          alt={label}
          onLoad={(e) => setNatural({ width: e.source.width, height: e.source.height })}
        />
      </Animated.View>
    </View>
  );
}

/**
 * A null `photo` hides the modal and unmounts the picture, so the next opening starts unzoomed and
 * centred.
 */
export function PhotoViewer({ photo, onClose }: { photo: { uri: string; label: string } | null; onClose: () => void }) {
  const t = useT();
  const theme = useAppTheme();
  return (
    <Modal visible={photo !== null} onRequestClose={onClose} animationType="slide" presentationStyle="fullScreen">
      {photo !== null ? (
        <SafeAreaView style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
          <Appbar.Header style={{ backgroundColor: theme.app.appBarBackground }} statusBarHeight={0}>
            <Appbar.BackAction onPress={onClose} accessibilityLabel={t('nav.back')} />
            <Appbar.Content title={photo.label} />
          </Appbar.Header>
          <ZoomableImage uri={photo.uri} label={photo.label} />
        </SafeAreaView>
      ) : null}
      <MessageBarLayer active={photo !== null} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
