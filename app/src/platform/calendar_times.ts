// A calendar event's local day and times as instants on this device.
import type { CalendarEvent } from './ports';

function parseDay(day: string): [number, number, number] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (m === null) throw new Error(`not a day: ${day}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

export function parseTime(time: string): [number, number] {
  const m = /^(\d{1,2}):(\d{2})/.exec(time);
  if (m === null || Number(m[1]) > 23 || Number(m[2]) > 59) throw new Error(`not a time: ${time}`);
  return [Number(m[1]), Number(m[2])];
}

/** Start and end in the device's own time zone; all-day events run from midnight to midnight. */
export function eventTimes(event: CalendarEvent): { start: Date; end: Date; allDay: boolean } {
  const [y, mo, d] = parseDay(event.day);
  if (event.start === null) return { start: new Date(y, mo - 1, d), end: new Date(y, mo - 1, d + 1), allDay: true };
  const [sh, sm] = parseTime(event.start);
  const [eh, em] = event.end === null ? [sh + 1, sm] : parseTime(event.end);
  const endsNextDay = eh * 60 + em <= sh * 60 + sm;
  return {
    start: new Date(y, mo - 1, d, sh, sm),
    end: new Date(y, mo - 1, endsNextDay ? d + 1 : d, eh, em),
    allDay: false,
  };
}
