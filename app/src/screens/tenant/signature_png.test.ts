/*
 * Checks the signature export by decoding its bytes with pngjs, which shares no code with the
 * encoder under test. Some cases run the whole path from strokes to file, others hand a raster
 * straight to encodePng, which separates drawing faults from encoding faults. The Base64 text is
 * compared with Buffer's. The sample strokes and the pixel positions in the crop test belong
 * together: moving one means recalculating the other.
 */
import { PNG } from 'pngjs';

import {
  type Raster,
  type Stroke,
  base64,
  encodePng,
  pngDataUrl,
  rasterise,
  signaturePng,
} from './signature_png';

/**
 * Restated rather than imported, so a changed margin in the encoder shows up as a failure here.
 */
const CROP_MARGIN = 3;
const PNG_DATA_PREFIX = 'data:image/png;base64,';

/**
 * Pixels lie row by row, 4 bytes each: in an image 10 wide, (2, 1) starts at byte (10 + 2) * 4 =
 * 48.
 */
function decode(bytes: Uint8Array) {
  const png = PNG.sync.read(Buffer.from(bytes));
  const at = (x: number, y: number) => {
    const i = (y * png.width + x) * 4;
    return { r: png.data[i], g: png.data[i + 1], b: png.data[i + 2], a: png.data[i + 3] };
  };
  return { width: png.width, height: png.height, data: png.data, at };
}

// A horizontal line, a vertical line and a dot.
const STROKES: Stroke[] = [
  [
    { x: 40, y: 60 },
    { x: 80, y: 60 },
  ],
  [
    { x: 100, y: 50 },
    { x: 100, y: 90 },
  ],
  [{ x: 60, y: 80 }],
];

describe('signature export', () => {
  test('is cropped to the strokes plus 3 px, black on transparent', () => {
    const png = decode(signaturePng(STROKES)!);
    // x 40..100, y 50..90
    expect([png.width, png.height]).toEqual([100 - 40 + 6, 90 - 50 + 6]);
    // Subtracting these turns pad coordinates into image pixels: with ox = 37 and oy = 47, pad
    // point (60, 60) is pixel (23, 13).
    const ox = 40 - CROP_MARGIN;
    const oy = 50 - CROP_MARGIN;

    // Every pixel is black ink at some opacity; the outer frame carries none.
    for (let i = 0; i < png.data.length; i += 4) expect([png.data[i], png.data[i + 1], png.data[i + 2]]).toEqual([0, 0, 0]);
    // The pen with its faded edge reaches 2 px from the stroke. The centre of a frame pixel is at
    // least 2.5 px away, so it stays at 0.
    for (let x = 0; x < png.width; x++) {
      expect(png.at(x, 0).a).toBe(0);
      expect(png.at(x, png.height - 1).a).toBe(0);
    }
    for (let y = 0; y < png.height; y++) {
      expect(png.at(0, y).a).toBe(0);
      expect(png.at(png.width - 1, y).a).toBe(0);
    }

    // Solid on each stroke, clear between them.
    const opaque = [
      [60, 60], // middle of the horizontal line (pixels either side of y = 60)
      [60, 59],
      [99, 70], // the vertical line
      [100, 70],
      [60, 80], // the dot
      [59, 79],
    ];
    // Pixel centres beside a whole-number line are 0.5 px from it. Coverage is 2 - 0.5 = 1.5,
    // capped at 1, hence alpha 255.
    for (const [x, y] of opaque) expect(png.at(x - ox, y - oy).a).toBe(255);
    const clear = [
      [60, 57], // 3 px above the horizontal line: beyond the 1.5 px pen
      [60, 63],
      [96, 70],
      [104, 70],
      [70, 80], // between the dot and the vertical line
      [44, 88],
    ];
    for (const [x, y] of clear) expect(png.at(x - ox, y - oy).a).toBe(0);
  });

  test('does not depend on where the strokes lie on the pad', () => {
    const moved = STROKES.map((s) => s.map((p) => ({ x: p.x + 123, y: p.y + 301 })));
    // Only distances from the drawing's top left corner enter the raster, and a whole-number shift
    // leaves them exact, so the files match byte for byte.
    expect(Buffer.from(signaturePng(moved)!).equals(Buffer.from(signaturePng(STROKES)!))).toBe(true);
  });

  test.each([
    ['no strokes', []],
    ['only empty strokes', [[], []]],
  ])('%s: nothing to export', (_name, strokes: Stroke[]) => {
    expect(rasterise(strokes)).toBeNull();
    expect(signaturePng(strokes)).toBeNull();
  });

  // Sizes are the rounded-up extent plus 6. For the fractional points, 9.2 - 1.5 = 7.7 gives 8 + 6
  // = 14, and 3.1 - 2.5 = 0.6 gives 1 + 6 = 7.
  test.each([
    ['a dot', [[{ x: 5, y: 5 }]], 6, 6],
    ['a short dash', [[{ x: 5, y: 5 }, { x: 7, y: 5 }]], 8, 6],
    ['a diagonal tick', [[{ x: 0, y: 3 }, { x: 2, y: 5 }, { x: 7, y: 0 }]], 13, 11],
    ['fractional points', [[{ x: 1.5, y: 2.5 }, { x: 9.2, y: 3.1 }]], 14, 7],
  ])('%s comes out whole and exact', (_name, strokes: Stroke[], width, height) => {
    const raster = rasterise(strokes)!;
    const png = decode(encodePng(raster));
    expect([png.width, png.height]).toEqual([width, height]);
    expect(Buffer.from(png.data).equals(Buffer.from(raster.rgba))).toBe(true);
  });

  // Small images with many levels of opacity: the encoder must not cut them short.
  test.each([
    [1, 1],
    [3, 2],
    [6, 6],
    [9, 7],
    [12, 12],
  ])('a %ix%i raster with many opacities round-trips', (width, height) => {
    const rgba = new Uint8Array(width * height * 4);
    // 37 is odd, so the products modulo 256 do not repeat within 256 pixels; even the 12x12 raster
    // gets 144 different opacities.
    for (let i = 0; i < width * height; i++) rgba[i * 4 + 3] = (i * 37) % 256;
    const raster: Raster = { width, height, rgba };
    const png = decode(encodePng(raster));
    expect([png.width, png.height]).toEqual([width, height]);
    expect(Buffer.from(png.data).equals(Buffer.from(rgba))).toBe(true);
  });

  test('a pad-wide scribble stays small enough to send', () => {
    const scribble: Stroke[] = [Array.from({ length: 400 }, (_, i) => ({ x: i * 2.5, y: 100 + 90 * Math.sin(i / 7) }))];
    const png = signaturePng(scribble)!;
    // The last of the 400 points lies at x = 997.5, so the image is 998 + 6 = 1004 wide.
    expect(decode(png).width).toBe(Math.ceil(399 * 2.5) + 6);
    // The backend takes text fields of up to 512 KB.
    expect(pngDataUrl(png).length).toBeLessThan(512 * 1024);
  });
});

describe('data address', () => {
  // The lengths cover each remainder of division by 3: one byte left over ends in "==", two in
  // "=". 57 bytes make exactly 76 characters.
  test.each([0, 1, 2, 3, 4, 5, 57, 58, 59, 1000])('%i bytes: standard padded Base64', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + 7) % 256);
    expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  test('a signature is sent as one line of padded Base64 after the PNG prefix', () => {
    const png = signaturePng(STROKES)!;
    const url = pngDataUrl(png);
    expect(url.startsWith(PNG_DATA_PREFIX)).toBe(true);
    const body = url.slice(PNG_DATA_PREFIX.length);
    expect(body).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(body.length % 4).toBe(0);
    // 76 is where MIME-style encoders break lines, so a longer body shows that none are broken
    // here.
    expect(body.length).toBeGreaterThan(76);
    expect(Buffer.from(body, 'base64').equals(Buffer.from(png))).toBe(true);
  });
});
