/*
 * Compares the bundled emoji font with the emoji the app uses. One walk collects the pictographs
 * in the sources and message catalogues, while a small TrueType reader works out which code points
 * the font really draws. Both results are sets of code points, sorted and written as U+ strings so
 * that a mismatch names the emoji at fault. The second test holds EMOJI_RANGE to the same set.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { EMOJI_RANGE } from './emoji_text.web';

const appRoot = join(__dirname, '..', '..', '..');

/** Every emoji in the app's own texts (its sources, tests left out). */
function emojiInSources(dir: string, found = new Set<number>()): Set<number> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // The recursion fills the shared `found` set, so its return value can be ignored.
    if (statSync(path).isDirectory()) emojiInSources(path, found);
    else if (/\.(tsx?|json)$/.test(name) && !/\.test\.tsx?$/.test(name))
      for (const [emoji] of readFileSync(path, 'utf8').matchAll(/\p{Extended_Pictographic}/gu)) found.add(emoji.codePointAt(0)!);
  }
  return found;
}

/** The code points a TrueType font maps to a glyph with an outline. */
function drawnCodePoints(font: Buffer): Set<number> {
  const tables = new Map<string, { offset: number; length: number }>();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    // The table directory starts after a 12-byte header and has 16 bytes per entry: entry 2 is at
    // 12 + 32 = 44.
    const at = 12 + 16 * i;
    tables.set(font.toString('latin1', at, at + 4), { offset: font.readUInt32BE(at + 8), length: font.readUInt32BE(at + 12) });
  }
  const table = (tag: string) => {
    const t = tables.get(tag);
    if (!t) throw new Error(`the font has no ${tag} table`);
    return t.offset;
  };
  const longLoca = font.readInt16BE(table('head') + 50) === 1;
  // The short form of `loca` stores offsets halved, hence the factor 2.
  const glyphOffset = (glyph: number) =>
    longLoca ? font.readUInt32BE(table('loca') + 4 * glyph) : 2 * font.readUInt16BE(table('loca') + 2 * glyph);
  // Glyph 0 stands for a missing character. A glyph whose offset equals the next one's has no
  // data, and a contour count of 0 has no outline; composite glyphs count as drawn because theirs
  // is negative.
  const drawn = (glyph: number) =>
    glyph !== 0 &&
    glyphOffset(glyph + 1) > glyphOffset(glyph) &&
    font.readInt16BE(table('glyf') + glyphOffset(glyph)) !== 0;

  const mapped = new Map<number, number>();
  const cmap = table('cmap');
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + 12 * g;
        const [first, last, glyph] = [font.readUInt32BE(at), font.readUInt32BE(at + 4), font.readUInt32BE(at + 8)];
        // A group maps consecutive code points to consecutive glyphs: first 0x41 with glyph 5
        // gives 0x42 glyph 6.
        for (let c = first; c <= last; c++) mapped.set(c, glyph + c - first);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips a padding word between the end and start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const [start, end] = [font.readUInt16BE(starts + 2 * s), font.readUInt16BE(ends + 2 * s)];
        const [delta, rangeOffset] = [font.readInt16BE(deltas + 2 * s), font.readUInt16BE(rangeOffsets + 2 * s)];
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A nonzero range offset is counted from the position of its own entry, not from the
          // start of the table.
          const raw = rangeOffset === 0 ? c : font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
          // Glyph sums wrap at 16 bits: raw 10 with delta -7 gives 3.
          mapped.set(c, raw === 0 ? 0 : (raw + delta) & 0xffff);
        }
      }
    }
  }
  return new Set([...mapped].filter(([, glyph]) => drawn(glyph)).map(([c]) => c));
}

const hex = (codes: Iterable<number>) => [...codes].sort((a, b) => a - b).map((c) => `U+${c.toString(16).toUpperCase()}`);

describe("the web's emoji font", () => {
  const font = readFileSync(join(appRoot, 'assets', 'fonts', 'emoji.ttf'));
  const drawn = drawnCodePoints(font);

  test("draws every emoji of the app's texts, and nothing else", () => {
    // When this fails after a text gained an emoji, run scripts/emoji_font.mjs.
    // The screens' texts and the message catalogues.
    expect(hex(drawn)).toEqual(hex(emojiInSources(join(appRoot, 'locales'), emojiInSources(join(appRoot, 'src')))));
    // Two known emoji keep the comparison above from passing with two empty sets.
    expect(hex(drawn)).toEqual(expect.arrayContaining(['U+1F389', 'U+1F552']));
    expect(font.length).toBeLessThan(16 * 1024);
  });

  test('is announced for exactly the code points it draws', () => {
    const range = EMOJI_RANGE.split(/,\s*/).map((part) => Number.parseInt(part.replace(/^U\+/i, ''), 16));
    expect(hex(range)).toEqual(hex(drawn));
  });
});
