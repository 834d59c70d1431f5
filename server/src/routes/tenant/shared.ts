import type { Clock } from '../../format.ts';
import { invalid } from '../../http.ts';

export const tenantOnly = { config: { auth: 'tenant' as const } };

/** Cached replies depend on the time to the minute at most. */
export const minuteKey = (clock: Clock) => clock.nowIso().slice(0, 16);

/** A checked filter's value; blank and "all" mean no filter. */
export function filterValue<T extends string>(text: string | undefined, allowed: readonly T[], name: string): T | null {
  const value = text ?? '';
  if (value === '' || value === 'all') return null;
  if ((allowed as readonly string[]).includes(value)) return value as T;
  throw invalid(name, `Unknown ${name} filter.`);
}

export const BOOKING_LABELS: Record<string, string> = {
  approved: 'Confirmed', pending: 'Awaiting approval', rejected: 'Declined', cancelled: 'Cancelled', completed: 'Completed',
};
