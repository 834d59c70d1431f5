// The drawn signature as a PNG: the stroke polylines rasterised into an RGBA
// buffer (black ink, transparent background, 3 px pen), cropped to the strokes'
// bounding box plus 3 px on every side, in logical pixels. Plain JavaScript (deflate
// by fflate), so every platform produces the same bytes.

import { zlibSync } from 'fflate';

export interface Point {
  x: number;
  y: number;
}

export type Stroke = readonly Point[];

export const STROKE_WIDTH = 3;
const CROP_MARGIN = 3;

const PNG_DATA_PREFIX = 'data:image/png;base64,';

export interface Raster {
  width: number;
  height: number;
  /** Row-major RGBA, 4 bytes per pixel. */
  rgba: Uint8Array;
}

/** The strokes as black-on-transparent pixels, or null when nothing was drawn. */
export function rasterise(strokes: readonly Stroke[]): Raster | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const stroke of strokes) {
    for (const p of stroke) {
      if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
  }
  if (minX === Infinity) return null;

  // Whole pixels: integer points give exactly max - min + 6.
  const width = Math.ceil(maxX - minX - 1e-9) + 2 * CROP_MARGIN;
  const height = Math.ceil(maxY - minY - 1e-9) + 2 * CROP_MARGIN;
  const ox = minX - CROP_MARGIN;
  const oy = minY - CROP_MARGIN;
  const alpha = new Float32Array(width * height);

  for (const stroke of strokes) {
    const pts = stroke.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
    if (pts.length === 0) continue;
    if (pts.length === 1) {
      paintSegment(alpha, width, height, pts[0].x - ox, pts[0].y - oy, pts[0].x - ox, pts[0].y - oy);
      continue;
    }
    for (let i = 1; i < pts.length; i++) {
      paintSegment(alpha, width, height, pts[i - 1].x - ox, pts[i - 1].y - oy, pts[i].x - ox, pts[i].y - oy);
    }
  }

  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < alpha.length; i++) rgba[i * 4 + 3] = Math.round(alpha[i] * 255);
  return { width, height, rgba };
}

const RADIUS = STROKE_WIDTH / 2;

// A round-capped segment of the pen's width; the edge fades over one pixel.
function paintSegment(alpha: Float32Array, width: number, height: number, ax: number, ay: number, bx: number, by: number) {
  const reach = RADIUS + 0.5;
  const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - reach));
  const x1 = Math.min(width - 1, Math.ceil(Math.max(ax, bx) + reach));
  const y0 = Math.max(0, Math.floor(Math.min(ay, by) - reach));
  const y1 = Math.min(height - 1, Math.ceil(Math.max(ay, by) + reach));
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  for (let y = y0; y <= y1; y++) {
    const cy = y + 0.5;
    for (let x = x0; x <= x1; x++) {
      const cx = x + 0.5;
      let t = len2 === 0 ? 0 : ((cx - ax) * dx + (cy - ay) * dy) / len2;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      const ex = cx - (ax + t * dx);
      const ey = cy - (ay + t * dy);
      const cover = reach - Math.sqrt(ex * ex + ey * ey);
      if (cover <= 0) continue;
      const a = cover >= 1 ? 1 : cover;
      const k = y * width + x;
      if (a > alpha[k]) alpha[k] = a;
    }
  }
}

/** The signature's PNG bytes, or null when nothing was drawn. */
export function signaturePng(strokes: readonly Stroke[]): Uint8Array | null {
  const raster = rasterise(strokes);
  return raster === null ? null : encodePng(raster);
}

/** "data:image/png;base64," followed by the padded Base64 of the bytes. */
export function pngDataUrl(png: Uint8Array): string {
  return PNG_DATA_PREFIX + base64(png);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (RFC 4648 section 4), padded, without line breaks. */
export function base64(bytes: Uint8Array): string {
  const out: string[] = [];
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out.push(ALPHABET[n >> 18], ALPHABET[(n >> 12) & 63], ALPHABET[(n >> 6) & 63], ALPHABET[n & 63]);
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out.push(ALPHABET[n >> 18], ALPHABET[(n >> 12) & 63], '==');
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out.push(ALPHABET[n >> 18], ALPHABET[(n >> 12) & 63], ALPHABET[(n >> 6) & 63], '=');
  }
  return out.join('');
}

// --- PNG chunks ------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** PNG bytes of an RGBA raster: 8-bit RGBA, no filter, zlib-deflated. */
export function encodePng({ width, height, rgba }: Raster): Uint8Array {
  const row = width * 4;
  const raw = new Uint8Array((row + 1) * height);
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * row, (y + 1) * row), y * (row + 1) + 1);

  const ihdr = new Uint8Array(13);
  writeU32(ihdr, 0, width);
  writeU32(ihdr, 4, height);
  ihdr.set([8, 6, 0, 0, 0], 8);

  const chunks = [chunk('IHDR', ihdr), chunk('IDAT', zlibSync(raw, { level: 9 })), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(8 + chunks.reduce((n, c) => n + c.length, 0));
  out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let p = 8;
  for (const c of chunks) {
    out.set(c, p);
    p += c.length;
  }
  return out;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const c = new Uint8Array(12 + body.length);
  writeU32(c, 0, body.length);
  for (let i = 0; i < 4; i++) c[4 + i] = type.charCodeAt(i);
  c.set(body, 8);
  writeU32(c, 8 + body.length, crc32(c, 4, 8 + body.length));
  return c;
}

function writeU32(bytes: Uint8Array, at: number, value: number) {
  bytes[at] = (value >>> 24) & 0xff;
  bytes[at + 1] = (value >>> 16) & 0xff;
  bytes[at + 2] = (value >>> 8) & 0xff;
  bytes[at + 3] = value & 0xff;
}
