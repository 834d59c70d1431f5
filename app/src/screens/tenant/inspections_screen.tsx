// The tenant's inspection reports with their signing state; a report opens on
// its own page, and the list reloads whenever the tenant comes back from it.

import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type InspectionReport, readInspectionReport } from '../../core/api/inspections';
import { type JsonObject, asJsonList } from '../../core/json';
import { useApi } from '../../core/services';
import {
  CardTitle,
  ApiView,
  AppCard,
  EmptyView,
  Icon,
  type Reloadable,
  StatusChip,
  mutedColor,
  useAppTheme,
  useRefreshControl,
} from '../../widgets/common';
import { useOpenPage, usePageResultsAbove } from '../../navigation/pages';

/** The signing chip of a report: key and text. */
export function inspectionChip(report: InspectionReport): { status: string; label: string } {
  return report.signed ? { status: 'completed', label: 'Signed' } : { status: 'pending', label: 'Please sign' };
}

export function InspectionsScreen() {
  const api = useApi();
  const openPage = useOpenPage();
  const load = useCallback(() => api.get('/tenant/inspections'), [api]);
  const view = useRef<Reloadable>(null);
  // A report opened from its address has no opener waiting here: reload once it goes away.
  usePageResultsAbove((name) => {
    if (name === 'InspectionDetail') void view.current?.reload();
  });

  const open = useCallback(
    async (id: number, reload: () => Promise<void>) => {
      await openPage('InspectionDetail', { id });
      await reload();
    },
    [openPage],
  );

  return (
    <ApiView
      ref={view}
      load={load}
      builder={(reply, reload) => <ReportList items={asJsonList(reply.data)} onOpen={(id) => void open(id, reload)} />}
    />
  );
}

function ReportList({ items, onOpen }: { items: JsonObject[]; onOpen: (id: number) => void }) {
  const theme = useAppTheme();
  const refreshControl = useRefreshControl();
  if (items.length === 0) {
    return (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.grow}>
        <View style={styles.emptyGap} />
        <EmptyView icon="checklist" message="No inspection reports yet." />
      </ScrollView>
    );
  }
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.list}>
      {items.map((json, i) => {
        const report = readInspectionReport(json);
        const id = report.id;
        const chip = inspectionChip(report);
        const title = `${report.typeLabel} inspection`;
        return (
          <AppCard
            key={`${id}-${i}`}
            style={styles.card}
            onPress={() => onOpen(id)}
            testID={`inspection-${id}`}
          >
            <View style={styles.row}>
              <Icon name="checklist" color={theme.colors.primary} />
              <View style={styles.texts}>
                <CardTitle>{title}</CardTitle>
                <Text style={{ color: mutedColor(theme) }}>{report.date}</Text>
              </View>
              <View>
                <StatusChip status={chip.status} label={chip.label} />
              </View>
            </View>
          </AppCard>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  emptyGap: { height: 120 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 8 },
  card: { paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1 },
});
