// The card of one job, used by the jobs list, the dashboard and (for the page it
// opens) the schedule. Tapping it opens the job; the host reloads when it closes.

import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Job } from '../../core/api/jobs';
import { t, useT } from '../../core/i18n';
import { CardTitle, AppCard, StatusChip, emojiText, mutedColor, useAppTheme } from '../../widgets/common';
import { useShownBeside } from '../../navigation/in_pane';
import { useOpenPage } from '../../navigation/pages';

export function jobTileTitle(job: Job): string {
  return `${job.title} · ${job.unit}`;
}

/** Property, "since" date and, when there is one, the preferred visit; empty parts stay. */
export function jobTileSubtitle(job: Job): string {
  const visit = job.preferredVisit;
  const values = { property: job.property, date: job.requestDate };
  return visit === null ? t('job.tileSubtitle', values) : t('job.tileSubtitleVisit', { ...values, visit });
}

/** Opens the job's page; the lists it leaves reload as it closes (see LEAVE_RELOADS). */
export function useOpenJob(): (id: number) => Promise<void> {
  const openPage = useOpenPage();
  // A second tap while the page is open (or being pushed) opens nothing more.
  const opening = useRef(false);
  return async (id) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await openPage('JobDetail', { id });
    } finally {
      opening.current = false;
    }
  };
}

export function JobTile({ job }: { job: Job }) {
  const theme = useAppTheme();
  useT();
  const openJob = useOpenJob();
  const priority = job.priority;
  const title = jobTileTitle(job);
  const shown = useShownBeside(job.id);
  return (
    <AppCard
      style={styles.card}
      selected={shown}
      onPress={() => void openJob(job.id)}
      testID="job-tile"
    >
      <View style={styles.row}>
        <View style={styles.text}>
          <CardTitle>{title}</CardTitle>
          <Text style={[styles.subtitle, emojiText, { color: mutedColor(theme) }]}>{jobTileSubtitle(job)}</Text>
        </View>
        <View style={styles.chips}>
          {priority !== null ? (
            <View style={styles.chipGap}>
              <StatusChip status={priority} label={job.priorityLabel} />
            </View>
          ) : null}
          <View>
            <StatusChip status={job.status} label={job.statusLabel} />
          </View>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 8, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginEnd: 8 },
  subtitle: { fontSize: 13, marginTop: 2 },
  chips: { alignItems: 'flex-end', justifyContent: 'center' },
  chipGap: { marginBottom: 4 },
});
