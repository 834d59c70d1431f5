// The web: a text that shows one of the app's emoji falls back, after the text font and the
// desktops' own emoji fonts, to a small font holding just those glyphs (assets/fonts/emoji.ttf,
// made by scripts/emoji_font.mjs), so a desktop without an emoji font draws them too.

import type { TextStyle } from 'react-native';

export const EMOJI_FAMILY = 'Veltaro Emoji';
/** The code points the font holds: the browser fetches it only for a page that shows one. */
export const EMOJI_RANGE = 'U+1F389, U+1F552';

const FONT_URL = require('../../../assets/fonts/emoji.ttf') as string;

if (typeof document !== 'undefined' && 'fonts' in document) {
  document.fonts.add(new FontFace(EMOJI_FAMILY, `url("${FONT_URL}")`, { unicodeRange: EMOJI_RANGE, display: 'swap' }));
}

export const emojiText: TextStyle = {
  fontFamily: `System, "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "${EMOJI_FAMILY}"`,
};
