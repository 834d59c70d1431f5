// A QR code: dark modules on white with a four-module quiet zone, in both themes, so that any
// scanner reads it (drawn by qr_drawing: react-native-svg on phones, plain <svg> on the web).
import { create } from 'qrcode/lib/core/qrcode';

import { QrDrawing } from './qr_drawing';

const QUIET_ZONE = 4;

/** The symbol for `text` (error correction M): its width in modules and the path of its dark ones. */
function qrSymbol(text: string): { modules: number; path: string } {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  const runs: string[] = [];
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; ) {
      if (!data[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && data[row * size + col]) col++;
      // One rectangle per run of dark modules in a row.
      runs.push(`M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${col - start}v1h-${col - start}z`);
    }
  }
  return { modules: size + 2 * QUIET_ZONE, path: runs.join('') };
}

export interface QrDrawingProps {
  modules: number;
  path: string;
  size: number;
  accessibilityLabel: string;
}

/** At least `minSize` wide, in whole pixels per module so that no edge is blurred; nothing for a value no symbol holds. */
export function QrCode({ value, minSize, accessibilityLabel }: { value: string; minSize: number; accessibilityLabel: string }) {
  let symbol: { modules: number; path: string };
  try {
    symbol = qrSymbol(value);
  } catch {
    // Empty, or longer than the largest symbol holds.
    return null;
  }
  const { modules, path } = symbol;
  const size = modules * Math.ceil(minSize / modules);
  return <QrDrawing modules={modules} path={path} size={size} accessibilityLabel={accessibilityLabel} />;
}
