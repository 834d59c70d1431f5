// The system share sheet, through React Native's Share.
import { Share } from 'react-native';

import type { Clipboard, Sharer } from './ports';

/** Phones always have the sheet; the clipboard is the web's fallback only. */
export function createSharer(_clipboard: Clipboard): Sharer {
  return {
    shareText: async (text) => {
      const result = await Share.share({ message: text });
      // Android always answers "shared": it cannot tell.
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
