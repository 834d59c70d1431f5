// The languages the app is written in, their own names and direction, and which one a user gets.

export const APP_LANGUAGES = ['en', 'es', 'fr', 'de', 'ar'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** Every catalogue text marked, for finding texts left out of the catalogue; never offered to users. */
export const PSEUDO_LANGUAGE = 'en-XA';
export type UsedLanguage = AppLanguage | typeof PSEUDO_LANGUAGE;

/** Each language in its own language, as the Language choice lists them. */
export const LANGUAGE_NAMES: Readonly<Record<AppLanguage, string>> = {
  en: 'English',
  es: 'Español',
  fr: 'Français',
  de: 'Deutsch',
  ar: 'العربية',
};

export function isAppLanguage(code: string): code is AppLanguage {
  return (APP_LANGUAGES as readonly string[]).includes(code);
}

export function isRightToLeft(language: UsedLanguage): boolean {
  return language === 'ar';
}

/** The primary subtag of a language tag, lower case: "es-MX" → "es". */
export function primaryLanguage(tag: string): string {
  return tag.split(/[-_]/)[0]!.toLowerCase();
}

/**
 * The languages on offer: the app's that the backend also answers in, English always first.
 * A backend that names no languages offers none, and the app stays in English.
 */
export function offeredLanguages(backend: readonly string[]): AppLanguage[] {
  if (backend.length === 0) return [];
  const named = new Set(backend.map(primaryLanguage));
  return APP_LANGUAGES.filter((code) => code === 'en' || named.has(code));
}

/**
 * The language to use: the stored choice when it is still on offer, else the first of the
 * device's preferred languages that is on offer, else English.
 */
export function resolveLanguage(choice: string | null, preferred: readonly string[], offered: readonly AppLanguage[]): AppLanguage {
  if (choice !== null && isAppLanguage(choice) && offered.includes(choice)) return choice;
  for (const tag of preferred) {
    const code = primaryLanguage(tag);
    if (isAppLanguage(code) && offered.includes(code)) return code;
  }
  return 'en';
}

/** The Accept-Language header for requests: the language in use, then English. */
export function acceptLanguageFor(language: AppLanguage): string {
  return language === 'en' ? 'en' : `${language}, en;q=0.5`;
}
