// The Web Share API where the browser has it; elsewhere the text goes on the clipboard.
import type { Clipboard, Sharer } from './ports';

interface WebShare {
  share(data: { text: string }): Promise<void>;
  canShare?(data: { text: string }): boolean;
}

export function createSharer(clipboard: Clipboard, nav: Partial<WebShare> | undefined = globalThis.navigator): Sharer {
  return {
    shareText: async (text) => {
      const share = nav?.share;
      if (typeof share === 'function' && (nav?.canShare?.({ text }) ?? true)) {
        try {
          await share.call(nav, { text });
          return 'shared';
        } catch (error) {
          // The user closed the sheet; any other refusal (no user gesture, blocked) falls back to copying.
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        }
      }
      await clipboard.setText(text);
      return 'copied';
    },
  };
}
