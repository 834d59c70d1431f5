// What the maintainer has planned for the coming two weeks, grouped by day:
// booked job visits and preventive tasks, in the order the backend sends them.

import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type JsonObject, asJsonList, integer, list, obj, str, strOrNull } from '../../core/json';
import { useApi } from '../../core/services';
import {
  CardTitle,
  AppCard,
  ApiView,
  EmptyView,
  Icon,
  type IconName,
  RefreshableScroll,
  SectionTitle,
  StatusChip,
  mutedColor,
  tint,
  useAppTheme,
  useRefreshControl,
} from '../../widgets/common';
import { AddToCalendarButton, type CalendarItem, useCalendarOn } from '../common/add_to_calendar';
import { palette } from '../common/palette';
import { joinNonEmpty } from '../common/text';
import { useOpenJob } from './job_tile';
import { TabAppBar } from './tab_app_bar';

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
export function scheduleItemForm(entry: JsonObject): ScheduleItemForm {
  if (str(entry, 'kind') === 'task') {
    const task = obj(entry, 'task') ?? {};
    return {
      kind: 'task',
      icon: 'event-repeat-outlined',
      title: str(task, 'title'),
      subtitle: joinNonEmpty(['Preventive task', str(task, 'property'), str(task, 'unit')], ' · '),
      chip: null,
      jobId: null,
    };
  }
  const job = obj(entry, 'job') ?? {};
  const slot = strOrNull(entry, 'slot_label');
  const priority = strOrNull(job, 'priority');
  return {
    kind: 'visit',
    icon: slot !== null ? 'schedule' : 'build-outlined',
    title: `${str(job, 'title')} · ${str(job, 'unit')}`,
    subtitle: joinNonEmpty([slot ?? '', str(job, 'property')], ' · '),
    chip: priority !== null ? { status: priority, label: str(job, 'priority_label') } : null,
    jobId: integer(job, 'id'),
  };
}

/** A job visit on `day` as a calendar entry: its slot's times, else the whole day. Null for a task. */
export function visitCalendarItem(entry: JsonObject, day: string): CalendarItem | null {
  if (str(entry, 'kind') === 'task') return null;
  const job = obj(entry, 'job') ?? {};
  const start = strOrNull(entry, 'start');
  const end = start !== null ? strOrNull(entry, 'end') : null;
  return {
    kind: 'visit',
    id: integer(job, 'id'),
    title: str(job, 'title'),
    day,
    start,
    end,
    location: joinNonEmpty([str(job, 'unit'), str(job, 'property')], ', '),
    notes: strOrNull(entry, 'slot_label') ?? '',
  };
}

export function ScheduleScreen() {
  const theme = useAppTheme();
  const api = useApi();
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      <TabAppBar title="Schedule" />
      <ApiView
        load={() => api.get('/maintainer/schedule')}
        builder={(reply, reload) => {
          const groups = asJsonList(reply.data);
          if (groups.length === 0) return <NothingPlanned />;
          return (
            <RefreshableScroll>
              {groups.map((group, g) => (
                <View key={g}>
                  <SectionTitle title={str(group, 'label')} />
                  {list(group, 'items').map((entry, i) => (
                    <_ScheduleItem key={i} entry={entry} day={str(group, 'date')} onChanged={reload} />
                  ))}
                </View>
              ))}
            </RefreshableScroll>
          );
        }}
      />
    </View>
  );
}

function NothingPlanned() {
  const refreshControl = useRefreshControl();
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.grow}>
      <View style={styles.emptyGap} />
      <EmptyView icon="event-available" message="Nothing planned for the next two weeks." />
    </ScrollView>
  );
}

export const _ScheduleItem = function ScheduleItem({
  entry,
  day = '',
  onChanged,
}: {
  entry: JsonObject;
  /** The group's day ("YYYY-MM-DD"), where the backend sends it. */
  day?: string;
  onChanged: () => Promise<void>;
}) {
  const theme = useAppTheme();
  const openJob = useOpenJob();
  const form = scheduleItemForm(entry);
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
  const jobId = form.jobId;
  return (
    <AppCard style={styles.card} testID={`schedule-${form.kind}`}>
      {jobId === null ? (
        content
      ) : calendarItem !== null ? (
        <View style={styles.row}>
          <Pressable accessibilityRole="button" style={styles.text} onPress={() => void openJob(jobId, onChanged)}>
            {content}
          </Pressable>
          <AddToCalendarButton item={calendarItem} />
        </View>
      ) : (
        <Pressable accessibilityRole="button" onPress={() => void openJob(jobId, onChanged)}>
          {content}
        </Pressable>
      )}
    </AppCard>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  emptyGap: { height: 120 },
  card: { marginBottom: 8, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  subtitle: { fontSize: 13, marginTop: 2 },
});
