// Draws the built-in images (assets/logo.png, assets/icon.png, the iOS and
// Android launcher icons, the notification icon and the web favicon): a teal rounded square with a white "V" roof mark,
// and in the logo the name "Veltaro" drawn in strokes beside it.
// Run once with `node scripts/draw_assets.mjs`; the results are committed.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const TEAL = [0x2c, 0xa5, 0x8d];
const NAVY = [0x0a, 0x23, 0x42];

function canvas(w, h) {
  const png = new PNG({ width: w, height: h });
  png.data.fill(0);
  return png;
}

function blend(png, x, y, [r, g, b], a) {
  if (x < 0 || y < 0 || x >= png.width || y >= png.height || a <= 0) return;
  const i = (y * png.width + x) * 4;
  const sa = Math.min(1, a);
  const da = png.data[i + 3] / 255;
  const oa = sa + da * (1 - sa);
  for (const [k, c] of [[0, r], [1, g], [2, b]]) {
    png.data[i + k] = Math.round((c * sa + png.data[i + k] * da * (1 - sa)) / (oa || 1));
  }
  png.data[i + 3] = Math.round(oa * 255);
}

// Coverage by 4x4 supersampling of a point predicate.
function fill(png, x0, y0, x1, y1, color, inside) {
  for (let y = Math.floor(y0); y < Math.ceil(y1); y++) {
    for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
      blend(png, x, y, color, hits / 16);
    }
  }
}

function roundedSquare(png, x, y, size, radius, color) {
  fill(png, x, y, x + size, y + size, color, (px, py) => {
    const cx = Math.min(Math.max(px, x + radius), x + size - radius);
    const cy = Math.min(Math.max(py, y + radius), y + size - radius);
    return (px - cx) ** 2 + (py - cy) ** 2 <= radius ** 2;
  });
}

function segment(png, ax, ay, bx, by, width, color) {
  const minX = Math.min(ax, bx) - width, maxX = Math.max(ax, bx) + width;
  const minY = Math.min(ay, by) - width, maxY = Math.max(ay, by) + width;
  const dx = bx - ax, dy = by - ay, len2 = dx * dx + dy * dy;
  fill(png, minX, minY, maxX, maxY, color, (px, py) => {
    const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
    return (px - ax - t * dx) ** 2 + (py - ay - t * dy) ** 2 <= (width / 2) ** 2;
  });
}

// A stroke of `width` along the circle around (cx, cy), between two angles in
// degrees (0 points right, 90 down), with round ends.
function arc(png, cx, cy, r, width, from, to, color) {
  const outer = r + width / 2;
  fill(png, cx - outer, cy - outer, cx + outer, cy + outer, color, (px, py) => {
    if (Math.abs(Math.hypot(px - cx, py - cy) - r) > width / 2) return false;
    const a = (Math.atan2(py - cy, px - cx) * 180) / Math.PI;
    return from <= to ? a >= from && a <= to : a >= from || a <= to;
  });
  for (const a of [from, to]) {
    const x = cx + r * Math.cos((a * Math.PI) / 180);
    const y = cy + r * Math.sin((a * Math.PI) / 180);
    dot(png, x, y, width, color);
  }
}

function dot(png, x, y, width, color) {
  const h = width / 2;
  fill(png, x - h, y - h, x + h, y + h, color, (px, py) => (px - x) ** 2 + (py - y) ** 2 <= h * h);
}

// "Veltaro" in strokes: ascenders from y 24, x-height from y 44, baseline at y 84.
const STROKE = 9;
const TOP = 24, X_TOP = 44, BASE = 84, BOWL = 20, MID = 64;
const LETTERS = [
  // [width of the letter's ink, drawing at its left ink edge x]
  [48, (png, x, c) => {
    const h = STROKE / 2;
    segment(png, x + h, TOP + h, x + 24, BASE - h, STROKE, c);
    segment(png, x + 24, BASE - h, x + 48 - h, TOP + h, STROKE, c);
  }],
  [49, (png, x, c) => {
    const cx = x + 24.5;
    segment(png, cx - BOWL, MID, cx + BOWL, MID, STROKE, c);
    arc(png, cx, MID, BOWL, STROKE, 45, 0, c);
  }],
  [9, (png, x, c) => segment(png, x + 4.5, TOP + 4.5, x + 4.5, BASE - 4.5, STROKE, c)],
  [29, (png, x, c) => {
    const stem = x + 14.5;
    segment(png, stem, TOP + 8, stem, BASE - 4.5, STROKE, c);
    segment(png, x + 4.5, X_TOP + 4.5, x + 24.5, X_TOP + 4.5, STROKE, c);
  }],
  [49, (png, x, c) => {
    const cx = x + 22.5;
    arc(png, cx, MID, BOWL, STROKE, -180, 180, c);
    segment(png, cx + BOWL, X_TOP + 4.5, cx + BOWL, BASE - 4.5, STROKE, c);
  }],
  [34, (png, x, c) => {
    const stem = x + 4.5;
    segment(png, stem, X_TOP + 4.5, stem, BASE - 4.5, STROKE, c);
    arc(png, stem + BOWL, MID + 2, BOWL, STROKE, -175, -75, c);
  }],
  [49, (png, x, c) => arc(png, x + 24.5, MID, BOWL, STROKE, -180, 180, c)],
];

function wordmark(png, x0, color) {
  const free = png.width - 4 - x0;
  const inked = LETTERS.reduce((sum, [w]) => sum + w, 0);
  const gap = (free - inked) / (LETTERS.length - 1);
  let x = x0;
  for (const [w, draw] of LETTERS) {
    draw(png, x, color);
    x += w + gap;
  }
}

function mark(png, x, y, size, bg, fg) {
  if (bg) roundedSquare(png, x, y, size, size / 5, bg);
  const s = size / 100;
  segment(png, x + 26 * s, y + 30 * s, x + 50 * s, y + 74 * s, 12 * s, fg);
  segment(png, x + 50 * s, y + 74 * s, x + 74 * s, y + 30 * s, 12 * s, fg);
}

const icon = canvas(192, 192);
mark(icon, 0, 0, 192, TEAL, [255, 255, 255]);
writeFileSync('assets/icon.png', PNG.sync.write(icon));

// iOS: 1024 px, full-bleed and opaque (the system rounds the corners).
const iosIcon = canvas(1024, 1024);
fill(iosIcon, 0, 0, 1024, 1024, TEAL, () => true);
mark(iosIcon, 0, 0, 1024, null, [255, 255, 255]);
writeFileSync('assets/icon-ios.png', PNG.sync.write(iosIcon, { colorType: 2 }));

// Android adaptive icon: the mark inside the 66% safe zone, on the teal background colour.
const adaptive = canvas(1024, 1024);
mark(adaptive, 256, 256, 512, null, [255, 255, 255]);
writeFileSync('assets/adaptive-icon.png', PNG.sync.write(adaptive));

const favicon = canvas(48, 48);
mark(favicon, 0, 0, 48, TEAL, [255, 255, 255]);
writeFileSync('assets/favicon.png', PNG.sync.write(favicon));

const notification = canvas(96, 96);
mark(notification, 0, 0, 96, null, [255, 255, 255]);
writeFileSync('assets/notification-icon.png', PNG.sync.write(notification));

// Logo: the mark and the wordmark "Veltaro" in the brand colour, on a transparent background.
const logo = canvas(448, 112);
mark(logo, 0, 0, 112, TEAL, [255, 255, 255]);
wordmark(logo, 126, TEAL);
writeFileSync('assets/logo.png', PNG.sync.write(logo));
console.log('assets drawn');
