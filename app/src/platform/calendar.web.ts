// Web: the event is downloaded as an .ics file, which the computer's calendar opens.
import type { CalendarPort } from './ports';

export function createCalendar(
  timeZone: string = Intl.DateTimeFormat().resolvedOptions().timeZone,
  now: () => Date = () => new Date(),
): CalendarPort {
  return {
    addEvent: async (event) => {
      // Loaded on first use, off the first screen's path.
      const { icsText } = await import('./ics');
      const text = icsText(event, { timeZone, now: now() });
      const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = event.fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has started by then; the address is not needed again.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return 'saved';
    },
  };
}
