// The "Repairs" tab: the tenant's repair requests, paged, filtered by a
// segment, with the button that opens the new-request form.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { readRepair } from '../../core/api/repairs';
import { type MessageKey, pageTitle, useT } from '../../core/i18n';
import { EmptyView, PagedList, RecordRow, SegmentedControl } from '../../widgets/common';
import { type JsonObject } from '../../core/json';
import { useShownBeside } from '../../navigation/in_pane';
import { useOpenPage } from '../../navigation/pages';
import { repairSubtitle } from './repair_format';
import { TabAppBar } from './tab_app_bar';

/**
 * These values go out unchanged as the status query, so renaming one changes the request. They
 * also key the list and end each segment's testID.
 */
export type RepairFilter = 'open' | 'completed' | 'all';

/**
 * The labels are message keys, translated on each render, so the array can stay outside the
 * component. Its order is the order of the segments.
 */
const SEGMENTS: { value: RepairFilter; label: MessageKey }[] = [
  { value: 'open', label: 'repairs.open' },
  { value: 'completed', label: 'repairs.done' },
  { value: 'all', label: 'repairs.all' },
];

export function RepairsScreen() {
  const t = useT();
  const openPage = useOpenPage();
  // The first request therefore asks for status "open". The filter is also the list's key: a
  // change mounts a new PagedList, which starts at page 1 instead of adding to the old rows.
  const [filter, setFilter] = useState<RepairFilter>('open');

  return (
    <View style={styles.fill}>
      <TabAppBar
        title={pageTitle('Repairs', t)}
        bottom={
          <SegmentedControl
            value={filter}
            onValueChange={setFilter}
            accessibilityLabel={t('repairs.shown')}
            segments={SEGMENTS.map((s) => ({ value: s.value, label: t(s.label), testID: `repairs-filter-${s.value}` }))}
          />
        }
      />
      <PagedList
        key={filter}
        testID="repair-list"
        request={{ path: '/tenant/repairs', query: { status: filter } }}
        empty={<EmptyView icon="build" message={t('repairs.none')} />}
        itemBuilder={(item) => <RepairRow repair={item} />}
      />
      <FAB icon="add" label={t('repairs.reportProblem')} style={styles.fab} onPress={() => void openPage('NewRepair')} />
    </View>
  );
}

/**
 * Takes the raw JSON item and parses it here, so the list itself needs no knowledge of repair
 * fields.
 */
function RepairRow({ repair: json }: { repair: JsonObject }) {
  const openPage = useOpenPage();
  const repair = readRepair(json);
  const id = repair.id;

  // A hook, so it has to run on every render, ahead of the returned row that it marks as selected.
  const shown = useShownBeside(id);

  return (
    <RecordRow
      title={repair.title}
      subtitle={repairSubtitle(repair)}
      chip={{ status: repair.status, label: repair.statusLabel }}
      onPress={() => void openPage('RepairDetail', { id })}
      selected={shown}
      testID={`repair-row-${id}`}
    />
  );
}

/**
 * The absolute position lets the button float over the list without taking space from it; "end"
 * follows the reading direction.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fab: { position: 'absolute', end: 16, bottom: 16 },
});
