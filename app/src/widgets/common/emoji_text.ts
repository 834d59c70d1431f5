// Phones draw the app's emoji with their own emoji font.

import type { TextStyle } from 'react-native';

/** The style of a text that shows one of the app's emoji. */
export const emojiText: TextStyle = {};
