// The device's preferred languages, most preferred first (navigator.languages on the web).
import { getLocales } from 'expo-localization';

export function preferredLanguages(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
