// The maintainer's jobs in two groups, open and completed, page by page.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readJob } from '../../core/api/jobs';
import { type MessageKey, useT } from '../../core/i18n';
import { EmptyView, PagedList, SegmentedControl, useAppTheme, useReadableColumn } from '../../widgets/common';
import { JobTile } from './job_tile';
import { TabAppBar } from './tab_app_bar';

export type JobGroup = 'open' | 'completed';

/**
 * In the order of the segments. Labels and empty texts are message keys, translated at render, so
 * they follow a change of language.
 */
const JOB_GROUPS: { value: JobGroup; label: MessageKey; empty: MessageKey }[] = [
  { value: 'open', label: 'jobs.open', empty: 'jobs.emptyOpen' },
  { value: 'completed', label: 'jobs.completed', empty: 'jobs.emptyCompleted' },
];

/**
 * The chosen group drives the list's query and its key. A new key makes React unmount the old list
 * and mount another, so its pages and scroll position do not carry over: going from "open" to
 * "completed" asks for page 1 of the completed jobs.
 */
export function JobsScreen() {
  const theme = useAppTheme();
  const t = useT();
  const [group, setGroup] = useState<JobGroup>('open');
  // The "!" holds as long as JOB_GROUPS has an entry for each JobGroup; a group added to the type
  // alone would leave current undefined and current.empty would throw.
  const current = JOB_GROUPS.find((g) => g.value === group)!;
  const column = useReadableColumn();
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      <TabAppBar title={t('title.jobs')} />
      <View style={{ backgroundColor: theme.app.appBarBackground }}>
        {/* The filter bar keeps to the column of the list below it. */}
        <View style={[styles.segments, column]}>
          <SegmentedControl
            value={group}
            onValueChange={setGroup}
            accessibilityLabel={t('jobs.shown')}
            segments={JOB_GROUPS.map((g) => ({ value: g.value, label: t(g.label) }))}
          />
        </View>
      </View>
      <View style={styles.fill}>
        <PagedList
          key={group}
          testID="jobs-list"
          request={{ path: '/maintainer/jobs', query: { status: group } }}
          itemBuilder={(job, reload) => (
            <View style={styles.item}>
              <JobTile job={readJob(job)} />
            </View>
          )}
          empty={<EmptyView icon="task-alt" message={t(current.empty)} />}
          header={<View style={styles.top} />}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  segments: { paddingHorizontal: 16, paddingBottom: 8 },
  item: { paddingHorizontal: 16 },
  top: { height: 8 },
});
