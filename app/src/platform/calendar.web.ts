// Web: the event is downloaded as an .ics file, which the computer's calendar opens.
import type { CalendarPort } from './ports';

// The time zone is read on first use: the first Intl formatter costs about 100 ms of start-up at 4× CPU.
export function createCalendar(timeZone?: string, now: () => Date = () => new Date()): CalendarPort {
  return {
    addEvent: async (event) => {
      // Loaded on first use, off the first screen's path.
      const { icsText } = await import('./ics');
      const text = icsText(event, { timeZone: timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone, now: now() });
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
