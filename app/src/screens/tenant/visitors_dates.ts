// Dates of the new-pass form: the medium date text and the days a visit may be on.

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const MAX_DAYS_AHEAD = 30;

/** "Fri, Mar 7". */
export function mediumDate(d: Date): string {
  return `${WEEKDAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}`;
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
