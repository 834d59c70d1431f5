// What the maintainer has planned for the coming two weeks, grouped by day:
// booked job visits and preventive tasks, in the order the backend sends them.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type ScheduleEntry, readScheduleDay } from '../../core/api/maintainer';
import { t, useT } from '../../core/i18n';
import {
  CardTitle,
  AppCard,
  ApiList,
  EmptyView,
  Icon,
  type IconName,
  SectionTitle,
  StatusChip,
  mutedColor,
  tint,
  useAppTheme,
} from '../../widgets/common';
import { AddToCalendarButton, type CalendarItem, useCalendarOn } from '../common/add_to_calendar';
import { palette } from '../common/palette';
import { joinNonEmpty } from '../common/text';
import { useOpenJob } from './job_tile';
import { TabAppBar } from './tab_app_bar';

/**
 * Everything a card needs, worked out without rendering, so the choice of texts and icons can be
 * tested on plain data.
 */
export interface ScheduleItemForm {
  kind: 'task' | 'visit';
  icon: IconName;
  title: string;
  subtitle: string;
  /** The priority chip of a visit whose job has a priority. */
  chip: { status: string; label: string } | null;
  /** The job a visit opens. */
  jobId: number | null;
}

/** How one schedule entry is drawn. */
export function scheduleItemForm(entry: ScheduleEntry): ScheduleItemForm {
  // Tasks return early, which also lets TypeScript treat the entry as a visit below and allow
  // entry.job. A task with no details still gets the subtitle 'Preventive task', because empty
  // property and unit are dropped from the join.
  if (entry.kind === 'task') {
    const task = entry.task;
    return {
      kind: 'task',
      icon: 'event-repeat-outlined',
      title: task.title,
      subtitle: joinNonEmpty([t('schedule.preventiveTask'), task.property, task.unit], ' · '),
      chip: null,
      jobId: null,
    };
  }
  const job = entry.job;
  const slot = entry.slotLabel;
  const priority = job.priority;
  // A booked slot changes both the icon and the subtitle: slot '09:00–11:00' at 'Tower' gives the
  // clock icon and '09:00–11:00 · Tower', while no slot gives the tool icon and just 'Tower'.
  return {
    kind: 'visit',
    icon: slot !== null ? 'schedule' : 'build-outlined',
    title: `${job.title} · ${job.unit}`,
    subtitle: joinNonEmpty([slot ?? '', job.property], ' · '),
    chip: priority !== null ? { status: priority, label: job.priorityLabel } : null,
    jobId: job.id,
  };
}

/** A job visit on `day` as a calendar entry: its slot's times, else the whole day. Null for a task. */
function visitCalendarItem(entry: ScheduleEntry, day: string): CalendarItem | null {
  // The day isn't checked here: a visit under a group without a date still yields an item, though
  // the screen's test finds no button for it.
  if (entry.kind === 'task') return null;
  const job = entry.job;
  const start = entry.start;
  // An end counts only together with a start, so a calendar entry has a start with or without an
  // end, or neither, which means the whole day.
  const end = start !== null ? entry.end : null;
  return {
    kind: 'visit',
    id: job.id,
    title: job.title,
    day,
    start,
    end,
    location: joinNonEmpty([job.unit, job.property], ', '),
    notes: entry.slotLabel ?? '',
  };
}

export function ScheduleScreen() {
  const theme = useAppTheme();
  const t = useT();
  // Each day is parsed as the rows are built, and the order of days and entries is kept as
  // received. Keys are plain indexes, so a reordered reply reuses the cards by position.
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      <TabAppBar title={t('title.schedule')} />
      <ApiList
        request={{ path: '/maintainer/schedule' }}
        empty={<EmptyView icon="event-available" message={t('schedule.empty')} />}
        rows={(days) =>
          days.map(readScheduleDay).map((group, g) => (
            <View key={g}>
              <SectionTitle title={group.label} />
              {group.items.map((entry, i) => (
                <_ScheduleItem key={i} entry={entry} day={group.date} />
              ))}
            </View>
          ))
        }
      />
    </View>
  );
}

/**
 * Draws one entry as a card. The calendar button needs the day of the surrounding group, as the
 * entry itself only holds times.
 */
export const _ScheduleItem = function ScheduleItem({
  entry,
  day = '',
}: {
  entry: ScheduleEntry;
  /** The group's day ("YYYY-MM-DD"), where the backend sends it. */
  day?: string;
}) {
  const theme = useAppTheme();
  // The returned function isn't needed, because the texts come from scheduleItemForm through the
  // module's t; the hook is called only for its effect on this component.
  useT();
  const openJob = useOpenJob();
  const form = scheduleItemForm(entry);
  // The hook sits in the condition and so runs on every render, as hooks must; only the building
  // of the item depends on its answer.
  const calendarItem = useCalendarOn() ? visitCalendarItem(entry, day) : null;
  const color = form.kind === 'task' ? palette.indigo : theme.colors.primary;
  const content = (
    <View style={styles.row}>
      <View style={[styles.circle, { backgroundColor: tint(color, 0.12) }]}>
        <Icon name={form.icon} color={color} size={22} />
      </View>
      <View style={styles.text}>
        <CardTitle>{form.title}</CardTitle>
        {form.subtitle !== '' ? <Text style={[styles.subtitle, { color: mutedColor(theme) }]}>{form.subtitle}</Text> : null}
      </View>
      {form.chip ? <StatusChip status={form.chip.status} label={form.chip.label} /> : null}
    </View>
  );
  // Held in a const so that the null check below still counts inside the onPress callbacks;
  // TypeScript would not carry it over for form.jobId.
  const jobId = form.jobId;
  // Three layouts: a task is plain content, a visit with a calendar item puts the pressable
  // content and the button side by side, and any other visit is pressable as a whole. As siblings,
  // the two targets in the second case don't trigger each other.
  return (
    <AppCard style={styles.card} testID={`schedule-${form.kind}`}>
      {jobId === null ? (
        content
      ) : calendarItem !== null ? (
        <View style={styles.row}>
          <Pressable accessibilityRole="button" style={styles.text} onPress={() => void openJob(jobId)}>
            {content}
          </Pressable>
          <AddToCalendarButton item={calendarItem} />
        </View>
      ) : (
        <Pressable accessibilityRole="button" onPress={() => void openJob(jobId)}>
          {content}
        </Pressable>
      )}
    </AppCard>
  );
};

/**
 * The text column takes the free width, so the circle, the chip and the calendar button keep their
 * own size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { marginBottom: 8, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  subtitle: { fontSize: 13, marginTop: 2 },
});
