// The slot picker's day strip: fourteen calendar days from today.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const STRIP_DAYS = 14;

/**
 * The fourteen calendar days from `now`'s day on, as local midnights. Built by
 * calendar day, not by adding 24 hours, so a change of daylight-saving time
 * neither repeats nor skips a day.
 */
export function stripDays(now: Date): Date[] {
  return Array.from({ length: STRIP_DAYS }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
}

/** "Mar 7". */
export function chipLabel(day: Date): string {
  return `${MONTHS[day.getMonth()]} ${day.getDate()}`;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
