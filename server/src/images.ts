/*
 * Draws PNG pictures from pixel functions and inspects image bytes, using no image library beyond
 * zlib's compression. The drawing functions each hand `encodePng` a callback, which it asks for
 * every pixel, row by row, before compressing the result and wrapping it in checksummed chunks.
 * `sniffImage` and `pngSize` work in the other direction, reading headers from a buffer without
 * decoding pixels. The checksum code serves both writing and reading.
 */
import { deflateSync } from 'node:zlib';

/**
 * Precomputes the CRC-32 remainder of each byte value, so `crc32` needs one lookup per byte
 * instead of eight bit steps. For 128, seven shifts leave 1 and the eighth step yields 0xedb88320.
 */
const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as PNG requires. Bitwise operators give signed
 * numbers, so the last `>>> 0` is needed: `writeUInt32BE` throws on a negative value. Empty input
 * gives 0.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty `IEND` thus
 * takes 4 + 4 + 0 + 4 = 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgba = [number, number, number, number];

/** Encodes an RGBA picture whose pixels come from a function. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  // Every row has one filter byte before its four bytes per pixel: 2 × 3 pixels need (8 + 1) × 3 =
  // 27 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      // Storing into a Buffer drops fractions and wraps above 255 (300 becomes 44), so callbacks
      // must keep channels in range.
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
      raw[o++] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 6, RGB with alpha. The three remaining bytes stay 0:
  // standard compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Expects one leading character and six hex digits: `#336699` gives [51, 102, 153].
 */
export function hexToRgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface ImageType {
  contentType: string;
  ext: string;
}

/** Recognises an image by its first bytes; null when it is none of the accepted kinds. */
export function sniffImage(buf: Buffer): ImageType | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(PNG_SIGNATURE)) return { contentType: 'image/png', ext: 'png' };
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { contentType: 'image/jpeg', ext: 'jpg' };
  if (buf.length >= 12 && buf.toString('ascii', 0, 4) === 'RIFF' && buf.toString('ascii', 8, 12) === 'WEBP') {
    return { contentType: 'image/webp', ext: 'webp' };
  }
  if (buf.length >= 6 && (buf.toString('ascii', 0, 6) === 'GIF87a' || buf.toString('ascii', 0, 6) === 'GIF89a')) {
    return { contentType: 'image/gif', ext: 'gif' };
  }
  if (buf.length >= 12 && buf.toString('ascii', 4, 8) === 'ftyp') {
    // Only the major brand is compared; the compatible brands after it are not read.
    const brand = buf.toString('ascii', 8, 12);
    if (['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'].includes(brand)) {
      return { contentType: brand.startsWith('hev') || brand.startsWith('he') ? 'image/heic' : 'image/heif', ext: 'heic' };
    }
  }
  return null;
}

/** Width and height of a PNG when its signature and IHDR chunk are sound (CRC checked); null otherwise. */
export function pngSize(buf: Buffer): { width: number; height: number } | null {
  // The smallest accepted size is 45 bytes: signature 8, `IHDR` 25, `IEND` 12. This also keeps the
  // fixed offsets below within the buffer.
  if (buf.length < 8 + 25 + 12 || !buf.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (buf.readUInt32BE(8) !== 13 || buf.toString('ascii', 12, 16) !== 'IHDR') return null;
  if (crc32(buf.subarray(12, 29)) !== buf.readUInt32BE(29)) return null;
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  if (width < 1 || height < 1 || width > 10000 || height > 10000) return null;
  // The file must finish with `IEND`, so a truncated upload or one with trailing bytes gives null.
  if (buf.subarray(buf.length - 12).toString('ascii', 4, 8) !== 'IEND') return null;
  return { width, height };
}

/** A simple picture used for seeded photos: a soft two-colour gradient with a darker band. */
export function samplePhoto(seed: number, width = 320, height = 240): Buffer {
  const hues: [number, number, number][] = [
    [96, 125, 139], [141, 110, 99], [120, 144, 156], [161, 136, 127], [84, 110, 122], [109, 132, 96],
  ];
  const [r, g, b] = hues[seed % hues.length]!;
  return encodePng(width, height, (x, y) => {
    const t = y / height;
    // At height 240 the band is centred on 148.8 and reaches 14.4 either way, darkening rows 135
    // to 163.
    const band = Math.abs(y - height * 0.62) < height * 0.06 ? 0.7 : 1;
    const shade = (0.75 + 0.35 * (1 - t) + 0.1 * Math.sin((x + seed * 17) / 23)) * band;
    return [Math.min(255, r * shade), Math.min(255, g * shade), Math.min(255, b * shade), 255];
  });
}

/** A square mark in the brand colour with a white house outline. */
export function brandMark(size: number, color: string): Buffer {
  const [r, g, b] = hexToRgb(color);
  const radius = size * 0.2;
  return encodePng(size, size, (x, y) => {
    // Clamping finds the nearest point of the inner square; pixels farther than `radius` from it
    // lie outside the rounded corner. With size 100, (5, 5) clamps to (20, 20): 450 > 400, so it
    // is transparent.
    const cx = Math.min(Math.max(x, radius), size - radius);
    const cy = Math.min(Math.max(y, radius), size - radius);
    if ((x - cx) ** 2 + (y - cy) ** 2 > radius ** 2) return [0, 0, 0, 0];
    if (inHouse(x / size, y / size)) return [255, 255, 255, 255];
    return [r, g, b, 255];
  });
}

/**
 * Takes fractions of the side, with `v` growing downwards, so the shape scales. The roof is two
 * strokes falling from (0.5, 0.22), and the walls are a frame whose hollow the door partly fills.
 */
function inHouse(u: number, v: number): boolean {
  const roof = v >= 0.22 && v <= 0.5 && Math.abs(u - 0.5) <= (v - 0.22) * 1.15 && Math.abs(u - 0.5) >= (v - 0.22) * 1.15 - 0.09;
  const walls = v >= 0.48 && v <= 0.78 && u >= 0.28 && u <= 0.72 && !(u > 0.36 && u < 0.64 && v > 0.48 && v < 0.72);
  const door = v >= 0.6 && v <= 0.78 && u >= 0.45 && u <= 0.55;
  return roof || walls || door;
}

/** A wide logo: the mark followed by bars in the given text colour. */
export function brandLogo(height: number, color: string, textColor: string): Buffer {
  const width = height * 4;
  const mark = height;
  const [r, g, b] = hexToRgb(color);
  const [tr, tg, tb] = hexToRgb(textColor);
  return encodePng(width, height, (x, y) => {
    if (x < mark) {
      const rr = mark * 0.2;
      const cx = Math.min(Math.max(x, rr), mark - rr);
      const cy = Math.min(Math.max(y, rr), mark - rr);
      if ((x - cx) ** 2 + (y - cy) ** 2 > rr ** 2) return [0, 0, 0, 0];
      return inHouse(x / mark, y / mark) ? [255, 255, 255, 255] : [r, g, b, 255];
    }
    // Maps the text area to 0–1. At height 100, x = 125 gives 0 and x = 385 gives 1.
    const u = (x - mark * 1.25) / (width - mark * 1.4);
    const v = y / height;
    const bar1 = v > 0.3 && v < 0.5 && u > 0 && u < 0.95;
    const bar2 = v > 0.6 && v < 0.7 && u > 0 && u < 0.6;
    return bar1 || bar2 ? [tr, tg, tb, 255] : [0, 0, 0, 0];
  });
}
