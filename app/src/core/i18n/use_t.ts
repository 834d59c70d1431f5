import { useMemo, useSyncExternalStore } from 'react';

import { type I18n, i18n } from './catalogue';

/**
 * t() for components: the caller re-renders when the language changes, and the function itself
 * changes with it, so effects and memos that list it run again.
 */
export function useT(): I18n['t'] {
  const revision = useSyncExternalStore(i18n.subscribe, () => i18n.revision);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new function for each language
  return useMemo<I18n['t']>(() => (key, values) => i18n.t(key, values), [revision]);
}

/** The language in use; the caller re-renders when it changes. */
export function useLanguage(): I18n['language'] {
  useSyncExternalStore(i18n.subscribe, () => i18n.revision);
  return i18n.language;
}
