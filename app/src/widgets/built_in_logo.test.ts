// The built-in logo, decoded as it ships: a wordmark of "Veltaro" beside the mark,
// on a transparent background, in the platform's brand colour.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const logo = PNG.sync.read(readFileSync(join(__dirname, '../../assets/logo.png')));
const BRAND = [0x2c, 0xa5, 0x8d];

const alphaAt = (x: number, y: number) => logo.data[(y * logo.width + x) * 4 + 3]!;
const columnHasInk = (x: number) => {
  for (let y = 0; y < logo.height; y++) if (alphaAt(x, y) > 64) return true;
  return false;
};

/** Runs of columns holding ink, as [first, last] column pairs, left to right. */
function inkRuns(): [number, number][] {
  const runs: [number, number][] = [];
  let start = -1;
  for (let x = 0; x <= logo.width; x++) {
    const ink = x < logo.width && columnHasInk(x);
    if (ink && start < 0) start = x;
    if (!ink && start >= 0) {
      runs.push([start, x - 1]);
      start = -1;
    }
  }
  return runs;
}

describe('the built-in logo', () => {
  test('is 448 × 112 (4:1, as BrandLogo lays it out) with transparent corners', () => {
    expect([logo.width, logo.height]).toEqual([448, 112]);
    for (const [x, y] of [
      [logo.width - 1, 0],
      [logo.width - 1, logo.height - 1],
      [300, 2],
      [300, logo.height - 3],
    ] as const) {
      expect(alphaAt(x, y)).toBe(0);
    }
  });

  test('holds the mark and seven separate letters', () => {
    const runs = inkRuns();
    // The mark, then V, e, l, t, a, r, o.
    expect(runs).toHaveLength(8);
    const [mark, ...letters] = runs as [[number, number], ...[number, number][]];
    expect(mark).toEqual([0, 111]);
    for (const [first, last] of letters) {
      expect(last - first).toBeGreaterThanOrEqual(6);
      expect(last - first).toBeLessThanOrEqual(56);
    }
    // "l" is the narrowest letter; "V", "e", "a" and "o" are about as wide as tall.
    const widths = letters.map(([first, last]) => last - first + 1);
    expect(Math.min(...widths)).toBe(widths[2]);
    // The word spans most of the free width.
    expect(letters[letters.length - 1]![1] - letters[0]![0]).toBeGreaterThan(280);
  });

  test('draws the letters in the brand colour, at text height', () => {
    let inked = 0;
    let top = logo.height;
    let bottom = 0;
    for (let y = 0; y < logo.height; y++) {
      for (let x = 120; x < logo.width; x++) {
        const i = (y * logo.width + x) * 4;
        if (logo.data[i + 3]! < 250) continue;
        inked++;
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
        expect([logo.data[i], logo.data[i + 1], logo.data[i + 2]]).toEqual(BRAND);
      }
    }
    expect(inked).toBeGreaterThan(3000);
    // Ascenders from near the top, the baseline well above the bottom edge.
    expect(top).toBeGreaterThanOrEqual(16);
    expect(top).toBeLessThanOrEqual(30);
    expect(bottom).toBeGreaterThanOrEqual(80);
    expect(bottom).toBeLessThanOrEqual(96);
  });
});
