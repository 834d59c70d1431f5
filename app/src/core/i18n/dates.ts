// Dates the app formats itself, in the language in use.

import { i18n } from './catalogue';

const formats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${i18n.locale} ${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(i18n.locale, options);
    formats.set(key, format);
  }
  return format;
}

/** A day as its weekday, month and day: "Wed, Dec 23" in English. */
export function weekdayMonthDay(date: Date): string {
  return dateFormat({ weekday: 'short', month: 'short', day: 'numeric' }).format(date);
}

/** A day as its month, day and year: "Dec 23, 2026" in English. */
export function monthDayYear(date: Date): string {
  return dateFormat({ month: 'short', day: 'numeric', year: 'numeric' }).format(date);
}
