/*
 * Tests QrCode by reading its drawing back: the rendered path and viewBox are decoded to text, and
 * the same props are measured for size, background and quiet zone. Nothing is compared with a
 * stored picture, so another valid drawing of the same symbol would pass.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { decodeQr, pathRuns } from '../testing/qr_raster';
import { QrCode } from './qr_code';

/**
 * Renders the code and gathers the numbers and path the drawing received; the label check comes
 * first, so a code that drew nothing fails there.
 */
function drawn(value: string, minSize = 240) {
  render(<QrCode value={value} minSize={minSize} accessibilityLabel="QR code" />);
  expect(screen.getByLabelText('QR code')).toBeOnTheScreen();
  const svg = screen.UNSAFE_getByType(Svg);
  return {
    width: Number(svg.props.width),
    height: Number(svg.props.height),
    viewBox: String(svg.props.viewBox),
    path: String(screen.UNSAFE_getByType(Path).props.d),
    background: screen.UNSAFE_getByType(Rect).props,
  };
}

describe('QrCode', () => {
  test.each([
    ['a six-letter pass code', 'AB12CD'],
    ['digits only', '00420815'],
    ['a long code, a larger symbol', 'VISITOR-PASS-2026-12-31-0001-XYZ'],
  ])('decodes back to exactly the value: %s', (_name, value) => {
    const { viewBox, path } = drawn(value);
    expect(decodeQr(viewBox, path)).toBe(value);
  });

  test.each([
    ['empty', ''],
    ['more than the largest symbol holds', 'X'.repeat(5000)],
  ])('a value no symbol holds draws nothing instead of failing: %s', (_name, value) => {
    // QrCode catches the encoder's error and returns null, so the label is absent and render does
    // not throw.
    render(<QrCode value={value} minSize={240} accessibilityLabel="QR code" />);
    expect(screen.queryByLabelText('QR code')).toBeNull();
  });

  test('dark on white, with four clear modules on every side, at least the asked size in whole pixels per module', () => {
    for (const minSize of [240, 300]) {
      const { width, height, viewBox, path, background } = drawn('AB12CD', minSize);
      // The third number of the viewBox is the width in modules, quiet zone included. For AB12CD
      // that is 21 + 8 = 29, so 240 becomes 29 × 9 = 261 and 300 becomes 29 × 11 = 319.
      const modules = Number(viewBox.split(' ')[2]);
      expect(width).toBe(height);
      expect(width).toBeGreaterThanOrEqual(minSize);
      expect(width % modules).toBe(0);
      expect(background).toMatchObject({ x: 0, y: 0, width: modules, height: modules, fill: '#FFFFFF' });
      for (const [x, y, n] of pathRuns(path)) {
        // Each run is n modules wide and one high, so its near corner and its far corner together
        // bound it; with 29 modules, dark ones lie between 4 and 25.
        expect(Math.min(x, y)).toBeGreaterThanOrEqual(4);
        expect(Math.max(x + n, y + 1)).toBeLessThanOrEqual(modules - 4);
      }
    }
  });
});
