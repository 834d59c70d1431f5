// One event as an iCalendar file (RFC 5545): local wall-clock times with the device's time zone
// (TZID and a VTIMEZONE holding its offset on that day), never converted through UTC.
import { parseTime } from './calendar_times';
import type { CalendarEvent } from './ports';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Minutes the zone is ahead of UTC at the instant `utcMs`. */
function offsetAt(timeZone: string, utcMs: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(utcMs));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return Math.round((asUtc - utcMs) / 60_000);
}

/** The zone's offset for a wall-clock time there (given as if it were UTC). */
function offsetOfWallTime(timeZone: string, wallMs: number): number {
  const guess = offsetAt(timeZone, wallMs);
  return offsetAt(timeZone, wallMs - guess * 60_000);
}

function utcOffset(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}

/** A wall-clock day and time as UTC milliseconds, for calendar arithmetic only. */
function wall(day: string, time: [number, number] | null, plusDays = 0): number {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d + plusDays, time?.[0] ?? 0, time?.[1] ?? 0);
}

function dateText(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`;
}

function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${dateText(ms)}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}

function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/** Folds a content line at 75 octets, never inside a character; continuation lines start with a space. */
function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    if (octets + size > 75) {
      out.push(current);
      current = ' ';
      octets = 1;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n');
}

export function icsText(event: CalendarEvent, options: { timeZone: string; now: Date }): string {
  const { timeZone, now } = options;
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Veltaro//Veltaro app//EN', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  let when: string[];
  if (event.start === null) {
    when = [`DTSTART;VALUE=DATE:${dateText(wall(event.day, null))}`, `DTEND;VALUE=DATE:${dateText(wall(event.day, null, 1))}`];
  } else {
    const start = parseTime(event.start);
    const end = event.end === null ? ([start[0] + 1, start[1]] as [number, number]) : parseTime(event.end);
    const startMs = wall(event.day, start);
    let endMs = wall(event.day, end);
    // An end not after the start is the next day's (a slot across midnight).
    if (endMs <= startMs) endMs = wall(event.day, end, 1);
    // The offset in force at the start: enough for one event, whatever the reader knows of the zone.
    const offset = utcOffset(offsetOfWallTime(timeZone, startMs));
    lines.push(
      'BEGIN:VTIMEZONE',
      `TZID:${timeZone}`,
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      `TZOFFSETFROM:${offset}`,
      `TZOFFSETTO:${offset}`,
      'END:STANDARD',
      'END:VTIMEZONE',
    );
    when = [`DTSTART;TZID=${timeZone}:${dateTimeText(startMs)}`, `DTEND;TZID=${timeZone}:${dateTimeText(endMs)}`];
  }
  const stamp = `${dateTimeText(now.getTime()).slice(0, 15)}Z`;
  lines.push('BEGIN:VEVENT', `UID:${event.uid}`, `DTSTAMP:${stamp}`, ...when, `SUMMARY:${escapeText(event.title)}`);
  if (event.location !== '') lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.notes !== '') lines.push(`DESCRIPTION:${escapeText(event.notes)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
