// Phones: the layout direction is fixed when the app starts; a change applies after a restart.
import { I18nManager } from 'react-native';

import type { TextDirection } from './ports';

export const textDirection: TextDirection = {
  apply(_language, rtl) {
    I18nManager.allowRTL(true);
    if (I18nManager.isRTL === rtl) return { restartNeeded: false };
    I18nManager.forceRTL(rtl);
    return { restartNeeded: true };
  },
};

/** No pseudo-language on phones. */
export function devLanguage(): string | null {
  return null;
}
