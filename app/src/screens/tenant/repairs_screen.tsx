// The "Repairs" tab: the tenant's repair requests, paged, filtered by a
// segment, with the button that opens the new-request form.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, List } from 'react-native-paper';

import { type JsonObject, integer, str } from '../../core/json';
import { AppCard, EmptyView, PagedList, SegmentedControl, StatusChip, cardTitleStyle, mutedColor, useAppTheme, useMounted } from '../../widgets/common';
import { useShownBeside } from '../../navigation/in_pane';
import { useOpenPage } from '../../navigation/pages';
import { repairSubtitle } from './repair_format';
import { TabAppBar } from './tab_app_bar';

export type RepairFilter = 'open' | 'completed' | 'all';

const SEGMENTS: { value: RepairFilter; label: string }[] = [
  { value: 'open', label: 'Open' },
  { value: 'completed', label: 'Done' },
  { value: 'all', label: 'All' },
];

export function RepairsScreen() {
  const openPage = useOpenPage();
  const mounted = useMounted();
  const [filter, setFilter] = useState<RepairFilter>('open');
  const [sent, setSent] = useState(0);

  const report = async () => {
    const result = await openPage('NewRepair');
    if (result === true && mounted()) setSent((n) => n + 1);
  };

  return (
    <View style={styles.fill}>
      <TabAppBar
        title="Repairs"
        bottom={
          <SegmentedControl
            value={filter}
            onValueChange={setFilter}
            accessibilityLabel="Repairs shown"
            segments={SEGMENTS.map((s) => ({ value: s.value, label: s.label, testID: `repairs-filter-${s.value}` }))}
          />
        }
      />
      <PagedList
        key={`${filter}-${sent}`}
        testID="repair-list"
        request={{ path: '/tenant/repairs', query: { status: filter } }}
        empty={<EmptyView icon="build" message="No repair requests here." />}
        itemBuilder={(item, reload) => <RepairRow repair={item} reload={reload} />}
      />
      <FAB icon="add" label="Report a problem" style={styles.fab} onPress={() => void report()} />
    </View>
  );
}

function RepairRow({ repair, reload }: { repair: JsonObject; reload: () => Promise<void> }) {
  const theme = useAppTheme();
  const openPage = useOpenPage();
  const id = integer(repair, 'id');

  const shown = useShownBeside(id);

  const open = async () => {
    await openPage('RepairDetail', { id });
    await reload();
  };

  return (
    <AppCard style={styles.card} onPress={() => void open()} selected={shown} testID={`repair-row-${id}`}>
      <List.Item
        style={styles.row}
        title={str(repair, 'title')}
        titleStyle={cardTitleStyle(theme)}
        description={repairSubtitle(repair)}
        descriptionStyle={{ color: mutedColor(theme) }}
        right={() => (
          <View style={styles.trailing}>
            <StatusChip status={str(repair, 'status')} label={str(repair, 'status_label')} />
          </View>
        )}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { marginHorizontal: 16, marginTop: 10, paddingVertical: 4, paddingHorizontal: 4 },
  row: { paddingVertical: 4 },
  trailing: { justifyContent: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
