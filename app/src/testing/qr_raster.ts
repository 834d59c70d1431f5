// Draws a rendered QR code's SVG (its viewBox and the path of its dark modules) into pixels and
// reads it back with a real QR decoder.
import jsQR from 'jsqr';

const SCALE = 4;

/** The dark modules the path draws, as [x, y, width] runs; throws on any other command. */
export function pathRuns(d: string): [number, number, number][] {
  const runs: [number, number, number][] = [];
  const re = /M(\d+) (\d+)h(\d+)v1h-(\d+)z/y;
  let m: RegExpExecArray | null;
  while ((m = re.exec(d)) !== null) {
    if (m[3] !== m[4]) throw new Error(`not a rectangle: ${m[0]}`);
    runs.push([Number(m[1]), Number(m[2]), Number(m[3])]);
    if (re.lastIndex === d.length) return runs;
  }
  throw new Error(`unexpected path data at ${re.lastIndex}`);
}

/** Decodes white-backed dark runs in a viewBox of `modules` × `modules`; null when unreadable. */
export function decodeQr(viewBox: string, d: string): string | null {
  const [, , w, h] = viewBox.split(' ').map(Number);
  if (w !== h) throw new Error(`not square: ${viewBox}`);
  const px = w * SCALE;
  const rgba = new Uint8ClampedArray(px * px * 4).fill(255);
  for (const [x, y, n] of pathRuns(d)) {
    for (let row = y * SCALE; row < (y + 1) * SCALE; row++) {
      for (let col = x * SCALE; col < (x + n) * SCALE; col++) {
        const i = (row * px + col) * 4;
        rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
      }
    }
  }
  return jsQR(rgba, px, px)?.data ?? null;
}
