// Writes src/widgets/icon_paths.ts and icon_paths_more.ts: the path data of every Material icon the
// app names, read from @material-design-icons/svg, so that only those icons are bundled. Run after
// using a new icon:
//   node scripts/icons.js
// icon_paths.ts holds the icons of the code that main.tsx imports (the first screen) and Paper's
// own; icon_paths_more.ts the rest, loaded with the shells (see widgets/paper_icon.tsx).
// A name ending in "-outlined" or "-rounded" is that form of the icon; any other name is the filled form.
/* global __dirname */
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join, relative } = require('node:path');

const appDir = join(__dirname, '..');
const srcDir = join(appDir, 'src');
const outFile = join(srcDir, 'widgets', 'icon_paths.ts');
const moreFile = join(srcDir, 'widgets', 'icon_paths_more.ts');
const svgDir = join(require.resolve('@material-design-icons/svg/package.json'), '..');

/** Icon names in prop positions: icon="x", icon: 'x', focusedIcon: 'x', name={a ? 'x' : 'y'} on <Icon>. */
const ICON_PROP = /\b(?:icon|[a-z]+Icon)\s*[=:]\s*(\{[^}\n]*\}|'[^'\n]*'|"[^"\n]*")/g;
const ICON_ELEMENT_NAME = /<\w*Icon\b[^>]*?\bname=(\{[^}\n]*\}|'[^'\n]*'|"[^"\n]*")/g;
const LITERAL = /'([a-z0-9-]+)'|"([a-z0-9-]+)"/g;

function sourceFiles(dir = srcDir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && path !== outFile && path !== moreFile) out.push(path);
  }
  return out;
}

/** The string literals an expression can yield; arguments of calls are not icon names. */
function literals(expression) {
  let text = expression;
  for (let before = ''; before !== text; ) {
    before = text;
    text = text.replace(/[\w.]+\([^()]*\)/g, '');
  }
  return [...text.matchAll(LITERAL)].map((m) => m[1] ?? m[2]);
}

/** The icon names a source text uses, with the line of each. */
function namesIn(text) {
  const found = [];
  const lines = text.split('\n');
  let table = false;
  lines.forEach((line, i) => {
    const at = i + 1;
    for (const re of [ICON_PROP, ICON_ELEMENT_NAME]) {
      for (const m of line.matchAll(re)) for (const name of literals(m[1])) found.push({ name, line: at });
    }
    // Tables typed by icon name: Record<string, IconName> = { key: 'icon', … }
    if (/Record<[^>]*IconName>\s*=\s*\{/.test(line)) table = true;
    else if (table) {
      if (/^\s*\};?\s*$/.test(line)) table = false;
      else {
        const value = /:\s*('[^']*'|"[^"]*")/.exec(line);
        if (value) for (const name of literals(value[1])) found.push({ name, line: at });
      }
    }
  });
  return found;
}

/** Paper's and the date picker's own icon names, mapped onto Material icon names. */
function paperNames() {
  const text = readFileSync(join(srcDir, 'widgets', 'paper_icon.tsx'), 'utf8');
  const block = /const PAPER_NAMES[^{]*\{([\s\S]*?)\n\};/.exec(text);
  if (!block) throw new Error('PAPER_NAMES not found in paper_icon.tsx');
  const map = {};
  for (const m of block[1].matchAll(/^\s*'?([a-z0-9-]+)'?:\s*'([a-z0-9-]+)'/gm)) map[m[1]] = m[2];
  return map;
}

/** Every use of an icon name in the app's sources: { name, file, line }. */
function iconUses() {
  const uses = [];
  for (const file of sourceFiles()) {
    for (const use of namesIn(readFileSync(file, 'utf8'))) uses.push({ ...use, file: relative(appDir, file) });
  }
  return uses;
}

/** Name suffixes of the other forms, and the package's folder of each. */
const FORMS = { '-outlined': 'outlined', '-rounded': 'round' };

function svgFile(name) {
  const suffix = Object.keys(FORMS).find((s) => name.endsWith(s));
  const base = (suffix ? name.slice(0, -suffix.length) : name).replace(/-/g, '_');
  return join(svgDir, suffix ? FORMS[suffix] : 'filled', `${base}.svg`);
}

const num = (n) => String(Number(n));

/** One path's data from an icon's SVG text: paths as they are, circles and ellipses as two arcs. */
function pathData(svg) {
  const parts = [];
  for (const m of svg.matchAll(/<(path|circle|ellipse)\b([^>]*)\/?>/g)) {
    const attr = (key) => new RegExp(`\\b${key}="([^"]*)"`).exec(m[2])?.[1];
    if (m[1] === 'path') parts.push(attr('d'));
    else {
      const cx = Number(attr('cx') ?? 0);
      const cy = Number(attr('cy') ?? 0);
      const rx = Number(attr('rx') ?? attr('r'));
      const ry = Number(attr('ry') ?? attr('r'));
      parts.push(`M${num(cx - rx)} ${num(cy)}a${num(rx)} ${num(ry)} 0 1 0 ${num(2 * rx)} 0a${num(rx)} ${num(ry)} 0 1 0 ${num(-2 * rx)} 0z`);
    }
  }
  if (parts.length === 0 || parts.some((d) => !d)) throw new Error('no path data');
  if (/\btransform=/.test(svg)) throw new Error('transformed groups are not supported');
  return parts.join('');
}

/** Whether the package has an icon of that name. */
function exists(name) {
  try {
    readFileSync(svgFile(name));
    return true;
  } catch {
    return false;
  }
}

/** The names to generate: the app's icons and the Material names Paper's names map onto. */
function usedNames() {
  const names = new Set(iconUses().map((u) => u.name).filter(exists));
  for (const name of Object.values(paperNames())) names.add(name);
  return [...names].sort();
}

const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;

/** The app's files that main.tsx loads before any import(): the first chunk's code. */
function firstPathFiles() {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(STATIC_IMPORT)) {
      const base = join(file, '..', m[1]);
      for (const ext of ['.tsx', '.ts', '.web.tsx', '.web.ts', '/index.ts', '/index.tsx']) {
        try {
          readFileSync(base + ext);
        } catch {
          continue;
        }
        visit(base + ext);
      }
    }
  };
  visit(join(srcDir, 'main.tsx'));
  return seen;
}

/** The names used by the first screen's code, with Paper's own. */
function firstNames() {
  const first = firstPathFiles();
  const names = new Set(iconUses().filter((u) => first.has(join(appDir, u.file))).map((u) => u.name).filter(exists));
  for (const name of Object.values(paperNames())) names.add(name);
  return names;
}

const HEADER = `// Generated by scripts/icons.js from @material-design-icons/svg (Apache-2.0): do not edit.
// Each entry is the 24 × 24 path data of one icon; "-outlined" and "-rounded" names are those forms.`;

const rowsOf = (names) => names.map((name) => `  '${name}': '${pathData(readFileSync(svgFile(name), 'utf8'))}',`).join('\n');

/** The two files' texts: [icon_paths.ts, icon_paths_more.ts]. */
function render(names = usedNames()) {
  const first = firstNames();
  const more = names.filter((n) => !first.has(n));
  return [
    `${HEADER}
// The first screen's icons and Paper's; the others are in icon_paths_more.ts.
import type { MORE_ICON_PATHS } from './icon_paths_more';

export const ICON_PATHS = {
${rowsOf(names.filter((n) => first.has(n)))}
} as const;

export type IconName = keyof typeof ICON_PATHS | keyof typeof MORE_ICON_PATHS;
`,
    `${HEADER}
// The icons of the screens after sign-in, loaded with the shells.
export const MORE_ICON_PATHS = {
${rowsOf(more)}
} as const;
`,
  ];
}

module.exports = { outFile, moreFile, namesIn, iconUses, paperNames, pathData, exists, usedNames, firstPathFiles, render };

if (require.main === module) {
  const [first, more] = render();
  writeFileSync(outFile, first);
  writeFileSync(moreFile, more);
  console.log(`${relative(appDir, outFile)}: ${first.length} bytes; ${relative(appDir, moreFile)}: ${more.length} bytes`);
}
