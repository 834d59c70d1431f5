// The browser's preferred languages, most preferred first. Read from navigator directly:
// expo-localization's getLocales also formats numbers in each language, which costs the login
// screen the first Intl set-up (tens of milliseconds at 4× CPU) for tags alone.
export function preferredLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length > 0) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}
