// "Add to calendar" for a booking or a visit, where the backend turns the calendar on: the
// phone's new-event screen, or an .ics download on the web.

import { useCallback } from 'react';

import { useT } from '../../core/i18n';
import { useBranding, useServices, useSettings } from '../../core/services';
import { TapIconButton, Tooltip, useFeedback, useMounted, useSingleFlight } from '../../widgets/common';
import type { CalendarEvent } from '../../platform/ports';

export interface CalendarItem {
  kind: 'booking' | 'visit';
  id: number;
  title: string;
  /** "YYYY-MM-DD". */
  day: string;
  /** "HH:MM", or null for the whole day. */
  start: string | null;
  end: string | null;
  location: string;
  notes: string;
}

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The event for an item, or null when its day or times cannot be read. */
function calendarEvent(item: CalendarItem, host: string): CalendarEvent | null {
  if (!DAY.test(item.day)) return null;
  if (item.start !== null && !TIME.test(item.start)) return null;
  if (item.end !== null && (item.start === null || !TIME.test(item.end))) return null;
  return {
    uid: `${item.kind}-${item.id}@${host}`,
    fileName: `${item.kind}-${item.id}.ics`,
    title: item.title,
    day: item.day,
    start: item.start,
    end: item.end,
    location: item.location,
    notes: item.notes,
  };
}

/** Whether "Add to calendar" is offered at all. */
export function useCalendarOn(): boolean {
  return useBranding().features.calendar;
}

/** The button for one item; nothing when the item's day or times cannot be read. */
export function AddToCalendarButton({ item }: { item: CalendarItem }) {
  const { platform } = useServices();
  const t = useT();
  const host = new URL(useSettings().backendBaseUrl).host;
  const { toast } = useFeedback();
  const mounted = useMounted();
  const { busy, run } = useSingleFlight();
  const event = calendarEvent(item, host);

  const add = useCallback(
    (e: CalendarEvent) =>
      run(async () => {
        try {
          await platform.calendar.addEvent(e);
        } catch {
          if (mounted()) toast(t('calendar.failed'), { error: true });
        }
      }),
    [mounted, platform.calendar, run, t, toast],
  );

  if (event === null) return null;
  return (
    <Tooltip title={t('calendar.add')}>
      <TapIconButton icon="event" accessibilityLabel={t('calendar.add')} disabled={busy} onPress={() => void add(event)} />
    </Tooltip>
  );
}
