// The web page: `lang` and `dir` on <html>, applied at once.
import type { TextDirection } from './ports';

export const textDirection: TextDirection = {
  apply(language, rtl) {
    if (typeof document !== 'undefined') {
      document.documentElement.lang = language;
      document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    }
    return { restartNeeded: false };
  },
};

const DEV_KEY = 'dev_language';

/**
 * A language for tests and development, never offered to users: "?dev_language=en-XA" on the
 * address, kept for the tab's session.
 */
export function devLanguage(): string | null {
  try {
    const asked = new URLSearchParams(globalThis.location?.search ?? '').get(DEV_KEY);
    if (asked !== null) globalThis.sessionStorage?.setItem(DEV_KEY, asked);
    return asked ?? globalThis.sessionStorage?.getItem(DEV_KEY) ?? null;
  } catch {
    return null;
  }
}
