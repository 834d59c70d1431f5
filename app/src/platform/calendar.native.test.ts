/*
 * Checks what the calendar adapter passes to the native new-event screen and how it reads the
 * answer. Events go in as a day with wall-clock times, and the dates sent are turned back into
 * local clock text, so the expectations hold in whatever time zone the tests run.
 */
import { createCalendar } from './calendar.native';
import type { CalendarEvent } from './ports';

// The real expo-calendar JavaScript over a stand-in for its native module (the package's exports
// hide the file, so it is named by path).
const mockNative = { createEventInCalendarAsync: jest.fn() };
jest.mock('../../../node_modules/expo-calendar/src/legacy/ExpoCalendar', () => ({ __esModule: true, default: mockNative }));
const native = mockNative;

const visit: CalendarEvent = {
  uid: 'visit-7@demo.test',
  fileName: 'visit-7.ics',
  title: 'Leaking tap',
  day: '2026-12-21',
  start: '08:00',
  end: '12:00',
  location: 'Flat 3, Harbour View',
  notes: 'Morning (8–12)',
};

/**
 * Uses the local getters, not the UTC ones; getMonth counts from zero, hence the added 1.
 */
function localWallClock(iso: unknown): string {
  const d = new Date(String(iso));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

beforeEach(() => native.createEventInCalendarAsync.mockReset());

describe('native calendar', () => {
  // An end earlier than the start belongs to the next day: 23:00 to 01:00 on the 21st ends on the
  // 22nd. Null times make a whole-day event that ends at the following midnight.
  test.each([
    ['timed, at the local day and times', visit, '2026-12-21 08:00', '2026-12-21 12:00', false],
    ['across midnight, ending the next day', { ...visit, start: '23:00', end: '01:00' }, '2026-12-21 23:00', '2026-12-22 01:00', false],
    ['whole day, midnight to midnight', { ...visit, start: null, end: null }, '2026-12-21 00:00', '2026-12-22 00:00', true],
  ])('opens the new-event screen filled in: %s', async (_name, event, start, end, allDay) => {
    native.createEventInCalendarAsync.mockResolvedValue({ action: 'saved', id: '1' });
    await expect(createCalendar().addEvent(event)).resolves.toBe('added');
    // The first recorded call is this case's own, because the reset before each test clears
    // earlier ones.
    const [sent] = native.createEventInCalendarAsync.mock.calls[0] as [Record<string, unknown>];
    expect(sent).toMatchObject({ title: 'Leaking tap', allDay, location: 'Flat 3, Harbour View', notes: 'Morning (8–12)' });
    // The instants the module receives, read on this phone's clock.
    expect([localWallClock(sent.startDate), localWallClock(sent.endDate)]).toEqual([start, end]);
  });

  // An answer of done counts as added even though its id is null, just as saved does above.
  test.each([
    ['canceled', 'dismissed'],
    ['done', 'added'],
  ])('the screen answering %s gives %s', async (action, outcome) => {
    native.createEventInCalendarAsync.mockResolvedValue({ action, id: null });
    await expect(createCalendar().addEvent(visit)).resolves.toBe(outcome);
  });
});
