// Phones: the system's new-event screen, filled in (no calendar permission is asked for).
import { eventTimes } from './calendar_times';
import type { CalendarPort } from './ports';

export function createCalendar(): CalendarPort {
  return {
    addEvent: async (event) => {
      // Loaded on first use, off the first screen's path.
      const { createEventInCalendarAsync } = await import('expo-calendar/legacy');
      const { start, end, allDay } = eventTimes(event);
      const result = await createEventInCalendarAsync({
        title: event.title,
        startDate: start,
        endDate: end,
        allDay,
        location: event.location,
        notes: event.notes,
      });
      return result.action === 'canceled' ? 'dismissed' : 'added';
    },
  };
}
