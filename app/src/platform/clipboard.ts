// expo-clipboard, loaded on first use so it stays off the first screen's path.
import type { Clipboard } from './ports';

export const clipboard: Clipboard = {
  setText: async (text) => {
    const ExpoClipboard = await import('expo-clipboard');
    await ExpoClipboard.setStringAsync(text);
  },
};
