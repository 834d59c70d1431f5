/*
 * Checks the calendar file text by reading it back with ical.js instead of comparing strings.
 * `parsed` registers the time zone found in the file, so the instants checked depend on the offset
 * that `icsText` wrote. The cases cover zones and seasons, a slot across midnight, whole-day
 * events, and the escaping and folding of long text.
 */
import ICAL from 'ical.js';

import { icsText } from './ics';
import type { CalendarEvent } from './ports';

const booking: CalendarEvent = {
  uid: 'booking-12@demo.test',
  fileName: 'booking-12.ics',
  title: 'Gym',
  day: '2026-12-21',
  start: '18:00',
  end: '19:00',
  location: 'Gym',
  notes: '',
};
/**
 * Months count from 0 here, so 11 is December. A fixed clock makes the expected DTSTAMP exact.
 */
const now = new Date(Date.UTC(2026, 11, 20, 9, 30, 5));

/** The file read by a real iCalendar parser, with its own time zones registered. */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (vevent === null) throw new Error('no VEVENT');
  return { calendar, vevent, event: new ICAL.Event(vevent) };
}

/**
 * `ICAL.Time` counts months from 1. `isDate` tells a whole-day date from a time at midnight.
 */
const wallClock = (t: ICAL.Time) => [t.year, t.month, t.day, t.hour, t.minute, t.isDate];

afterEach(() => {
  // The registry is shared by all tests, and the two Los Angeles rows carry different offsets
  // under one name, so each must be removed before the next.
  for (const zone of ['Pacific/Auckland', 'America/Los_Angeles', 'Asia/Kolkata']) ICAL.TimezoneService.remove(zone);
});

describe('icsText', () => {
  // Auckland's 18:00 at +13 is 05:00 UTC the same day. In the midnight row, 00:30 is not after
  // 23:00, so the end moves to the 22nd; the start, at UTC-8 in December, is 07:00 UTC on the
  // 22nd.
  test.each([
    // NZDT is UTC+13 in December; PDT is UTC-7 in July; India is UTC+05:30 all year.
    ['Auckland in summer', 'Pacific/Auckland', booking, [2026, 12, 21, 18, 0], [2026, 12, 21, 19, 0], Date.UTC(2026, 11, 21, 5, 0)],
    ['Los Angeles in summer', 'America/Los_Angeles', { ...booking, day: '2026-07-04', start: '09:00', end: '10:30' }, [2026, 7, 4, 9, 0], [2026, 7, 4, 10, 30], Date.UTC(2026, 6, 4, 16, 0)],
    ['Los Angeles, a slot across midnight', 'America/Los_Angeles', { ...booking, start: '23:00', end: '00:30' }, [2026, 12, 21, 23, 0], [2026, 12, 22, 0, 30], Date.UTC(2026, 11, 22, 7, 0)],
    ['Kolkata, a half-hour offset', 'Asia/Kolkata', booking, [2026, 12, 21, 18, 0], [2026, 12, 21, 19, 0], Date.UTC(2026, 11, 21, 12, 30)],
  ] as const)('%s: the day and times as written, in that zone, at the right instant', (_name, zone, event, start, end, startUtc) => {
    const { vevent, event: parsedEvent } = parsed(icsText(event, { timeZone: zone, now }));
    expect(wallClock(parsedEvent.startDate)).toEqual([...start, false]);
    expect(wallClock(parsedEvent.endDate)).toEqual([...end, false]);
    expect(vevent.getFirstProperty('dtstart')?.getParameter('tzid')).toBe(zone);
    expect(vevent.getFirstProperty('dtend')?.getParameter('tzid')).toBe(zone);
    expect(parsedEvent.startDate.toUnixTime() * 1000).toBe(startUtc);
    expect(parsedEvent.summary).toBe('Gym');
    expect(parsedEvent.uid).toBe('booking-12@demo.test');
    expect(vevent.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-12-20T09:30:05Z');
  });

  test('a visit without a slot is a whole-day event', () => {
    const { event } = parsed(icsText({ ...booking, start: null, end: null }, { timeZone: 'Pacific/Auckland', now }));
    expect(wallClock(event.startDate)).toEqual([2026, 12, 21, 0, 0, true]);
    // The end date is exclusive: a one-day event ends on the following day.
    expect(wallClock(event.endDate)).toEqual([2026, 12, 22, 0, 0, true]);
  });

  test('text is escaped and long lines are folded at 75 octets with CRLF, without splitting a character', () => {
    // Mixes the characters that need escaping with ones of two and three octets, repeated so that
    // the line must fold.
    const title = 'Leaking tap; kitchen, flat 3 — Ünit Ø, "east wing" \\ second floor, ☕ room '.repeat(3).trim();
    const notes = 'Morning (8–12)\nRing twice';
    const text = icsText({ ...booking, title, notes, location: 'Flat 3, Harbour View' }, { timeZone: 'Asia/Kolkata', now });
    expect(text.endsWith('\r\n')).toBe(true);
    // The last CRLF is cut first, otherwise the split would add an empty line.
    const lines = text.slice(0, -2).split('\r\n');
    for (const line of lines) {
      expect(line).not.toMatch(/[\r\n]/);
      // Counted in bytes, since '☕' is one character but three octets.
      expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    }
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    const { event } = parsed(text);
    // Equality after parsing shows that unfolding and unescaping lose nothing.
    expect(event.summary).toBe(title);
    expect(event.description).toBe(notes);
    expect(event.location).toBe('Flat 3, Harbour View');
  });
});
