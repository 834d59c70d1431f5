// Meter readings of the tenant's unit, page by page, in the backend's order.
// Read-only.

import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type MeterReading, readMeterReading } from '../../core/api/meter_readings';
import { t, useT } from '../../core/i18n';
import type { JsonObject } from '../../core/json';
import { useApi } from '../../core/services';
import { ltrText } from './invoice_format';
import { CardTitle, AppCard, EmptyView, Icon, type IconName, PagedList, mutedColor, tint, useAppTheme } from '../../widgets/common';

/** A meter number: whole numbers without decimals, anything else with exactly two. */
export function _n(value: number): string {
  // The test is on the value, not on how it was written: 12.0 is an integer and gives "12", 12.5
  // gives "12.50". Whole numbers get no thousands separator.
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

const UTILITY_ICONS: Record<string, IconName> = {
  electricity: 'bolt',
  water: 'water-drop',
  gas: 'local-fire-department',
};

export function utilityIcon(utility: string): IconName {
  // Looks at own keys only. A plain index would also find inherited members, so a utility named
  // "constructor" would return a function instead of an icon name.
  return Object.prototype.hasOwnProperty.call(UTILITY_ICONS, utility) ? UTILITY_ICONS[utility] : 'speed';
}

/** "previous → current  (used usage at rate)". */
function readingSubtitle(reading: MeterReading): string {
  // Uses the module's t, since a plain function can't call the useT hook. The numbers are turned
  // into text first, so the message only places them.
  return t('meters.subtitle', {
    previous: _n(reading.previous),
    current: _n(reading.current),
    usage: _n(reading.usage),
    rate: _n(reading.rate),
  });
}

export function MeterReadingsScreen() {
  const t = useT();
  const api = useApi();
  // Memoised on api, so a re-render hands the list the same function rather than a new one.
  const fetch = useCallback((page: number) => api.get('/tenant/meter-readings', { query: { page } }), [api]);
  // The row's index is part of its key, so two readings with the same id still get different keys.
  return (
    <PagedList
      fetch={fetch}
      testID="meter-readings"
      keyOf={(item, i) => `${readMeterReading(item).id}-${i}`}
      itemBuilder={(item) => <ReadingCard reading={item} />}
      empty={<EmptyView icon="speed" message={t('meters.none')} />}
    />
  );
}
// Also reachable through the component; the tests check that both ways give the same text.
MeterReadingsScreen._n = _n;

/**
 * Reads the raw JSON once per render. The amount goes through ltrText, which keeps its characters
 * in order inside a right-to-left layout.
 */
function ReadingCard({ reading: json }: { reading: JsonObject }) {
  const theme = useAppTheme();
  const reading = readMeterReading(json);
  const utility = reading.utility;
  return (
    <AppCard style={styles.card}>
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: tint(theme.colors.primary, 0.12) }]}>
          <Icon name={utilityIcon(utility)} color={theme.colors.primary} size={22} />
        </View>
        <View style={styles.fill}>
          <CardTitle>
            {reading.utilityLabel} · {reading.date}
          </CardTitle>
          <Text style={{ color: mutedColor(theme) }}>{readingSubtitle(reading)}</Text>
        </View>
        <Text style={[styles.amount, { color: theme.colors.onSurface }]}>{ltrText(reading.amount)}</Text>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { marginHorizontal: 16, marginTop: 8, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  amount: { fontWeight: '700' },
});
