// Dates of the new-pass form: the medium date text and the days a visit may be on.

import { weekdayMonthDay } from '../../core/i18n';

const MAX_DAYS_AHEAD = 30;

/** "Fri, Mar 7" in English, in the language in use. */
export function mediumDate(d: Date): string {
  return weekdayMonthDay(d);
}

/** The first and last day a visit can be on, as local midnights. */
export function visitRange(now: Date): { first: Date; last: Date } {
  return {
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    last: new Date(now.getFullYear(), now.getMonth(), now.getDate() + MAX_DAYS_AHEAD),
  };
}

/** Whether `day` is one of the days from today to thirty days from now. */
export function isVisitDay(day: Date, now: Date): boolean {
  const { first, last } = visitRange(now);
  const d = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return d >= first && d <= last;
}
