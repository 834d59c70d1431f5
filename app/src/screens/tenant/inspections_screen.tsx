// The tenant's inspection reports with their signing state; a report opens on
// its own page, and the list reloads whenever the tenant comes back from it.

import { StyleSheet, Text, View } from 'react-native';

import { type InspectionReport, readInspectionReport } from '../../core/api/inspections';
import { t, useT } from '../../core/i18n';
import { type JsonObject } from '../../core/json';
import {
  CardTitle,
  ApiList,
  AppCard,
  EmptyView,
  Icon,
  StatusChip,
  mutedColor,
  useAppTheme,
} from '../../widgets/common';
import { useOpenPage } from '../../navigation/pages';

/** The signing chip of a report: key and text. */
function inspectionChip(report: InspectionReport): { status: string; label: string } {
  // Uses the imported `t`, not the hook, because this is a plain function called inside a map,
  // where hooks are not allowed.
  return report.signed
    ? { status: 'completed', label: t('inspections.signed') }
    : { status: 'pending', label: t('inspections.pleaseSign') };
}

/**
 * The result of openPage is dropped and no reload is called here: fetching the list again after a
 * visit to a report is left to the shared list and navigation code.
 */
export function InspectionsScreen() {
  const openPage = useOpenPage();
  // Hides the imported `t` within this component; inspectionChip above still uses the imported
  // one.
  const t = useT();

  return (
    <ApiList
      request={{ path: '/tenant/inspections' }}
      empty={<EmptyView icon="checklist" message={t('inspections.empty')} />}
      contentStyle={styles.list}
      rows={(items) => <ReportRows items={items} onOpen={(id) => void openPage('InspectionDetail', { id })} />}
    />
  );
}

/**
 * Turns the raw rows into cards. Reading happens here, row by row, so the list itself passes plain
 * JSON on.
 */
function ReportRows({ items, onOpen }: { items: JsonObject[]; onOpen: (id: number) => void }) {
  const theme = useAppTheme();
  const t = useT();
  return (
    <>
      {items.map((json, i) => {
        const report = readInspectionReport(json);
        // The id opens the report and names the card for tests. The key adds the position, so two
        // rows with id 5 get '5-0' and '5-1' and React still sees distinct keys.
        const id = report.id;
        const chip = inspectionChip(report);
        const title = t('inspections.title', { type: report.typeLabel });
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
    </>
  );
}

/**
 * `texts` takes the free width, which keeps the chip at the end of the row however short the title
 * is.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 8 },
  card: { paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1 },
});
