// The slot picker's day strip: fourteen calendar days from today.

import { i18n } from '../../core/i18n';

const STRIP_DAYS = 14;

/**
 * The fourteen calendar days from `now`'s day on, as local midnights. Built by
 * calendar day, not by adding 24 hours, so a change of daylight-saving time
 * neither repeats nor skips a day.
 */
export function stripDays(now: Date): Date[] {
  return Array.from({ length: STRIP_DAYS }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
}

const chipFormats = new Map<string, Intl.DateTimeFormat>();

/** "Mar 7" in English, in the language in use. */
export function chipLabel(day: Date): string {
  const locale = i18n.locale;
  let format = chipFormats.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' });
    chipFormats.set(locale, format);
  }
  return format.format(day);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
