// Builds assets/fonts/emoji.ttf, the web build's emoji font: just the glyphs of the emoji in
// the app's own texts, taken from Noto Emoji (SIL Open Font License 1.1, assets/fonts/OFL.txt).
// Desktops without an emoji font draw them from it; phones have their own. Run it again when a
// text gains an emoji (the font test names the missing ones). Its tools are not dependencies:
//   npm install --no-save --prefix /tmp/emoji-tools subset-font@2.9.0 @expo-google-fonts/noto-emoji@0.4.7
//   node app/scripts/emoji_font.mjs /tmp/emoji-tools
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const EMOJI = /\p{Extended_Pictographic}/gu;

/** Every emoji in the app's sources, tests left out. */
function appEmoji(dir = join(appRoot, 'src'), found = new Set()) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) appEmoji(path, found);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
      for (const [emoji] of readFileSync(path, 'utf8').matchAll(EMOJI)) found.add(emoji);
  }
  return found;
}

const tools = process.argv[2];
if (!tools) {
  console.error('usage: node app/scripts/emoji_font.mjs <folder where subset-font and @expo-google-fonts/noto-emoji are installed>');
  process.exit(2);
}
const require = createRequire(join(resolve(tools), 'package.json'));
const subsetFont = require('subset-font');
const source = readFileSync(require.resolve('@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf'));
const text = [...appEmoji()].sort().join('');
const font = await subsetFont(source, text, { targetFormat: 'truetype' });
writeFileSync(join(appRoot, 'assets', 'fonts', 'emoji.ttf'), font);
console.log(`assets/fonts/emoji.ttf: ${[...text].map((c) => `U+${c.codePointAt(0).toString(16).toUpperCase()}`).join(' ')}, ${font.length} bytes`);
