// The "Invoices" tab: the tenant's invoices, paged, filtered by a segment.

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';

import { type JsonObject, date, flag, integer, str } from '../../core/json';
import { AppCard, EmptyView, PagedList, SegmentedControl, StatusChip, cardTitleStyle, mutedColor, useAppTheme } from '../../widgets/common';
import { useShownBeside } from '../../navigation/in_pane';
import { useOpenPage } from '../../navigation/pages';
import { invoiceAmount, invoiceStatus } from './invoice_format';
import { TabAppBar } from './tab_app_bar';

export type InvoiceFilter = 'open' | 'paid' | 'all';

const SEGMENTS: { value: InvoiceFilter; label: string }[] = [
  { value: 'open', label: 'To pay' },
  { value: 'paid', label: 'Paid' },
  { value: 'all', label: 'All' },
];

export function InvoicesScreen() {
  const [filter, setFilter] = useState<InvoiceFilter>('open');

  return (
    <View style={styles.fill}>
      <TabAppBar
        title="Invoices"
        bottom={
          <SegmentedControl
            value={filter}
            onValueChange={setFilter}
            accessibilityLabel="Invoices shown"
            segments={SEGMENTS.map((s) => ({ value: s.value, label: s.label, testID: `invoices-filter-${s.value}` }))}
          />
        }
      />
      <PagedList
        key={filter}
        testID="invoice-list"
        request={{ path: '/tenant/invoices', query: { status: filter } }}
        empty={<EmptyView icon="receipt" message={filter === 'open' ? 'Nothing to pay right now.' : 'No invoices yet.'} />}
        itemBuilder={(item, reload) => <InvoiceRow invoice={item} reload={reload} />}
      />
    </View>
  );
}

function InvoiceRow({ invoice, reload }: { invoice: JsonObject; reload: () => Promise<void> }) {
  const theme = useAppTheme();
  const openPage = useOpenPage();
  const chip = invoiceStatus(invoice);
  const due = date(invoice, 'due_date');
  const subtitle = flag(invoice, 'overdue') ? `Overdue since ${due}` : `Due ${due}`;

  const shown = useShownBeside(integer(invoice, 'id'));

  const open = async () => {
    await openPage('InvoiceDetail', { id: integer(invoice, 'id') });
    await reload();
  };

  return (
    <AppCard style={styles.card} onPress={() => void open()} selected={shown} testID={`invoice-row-${integer(invoice, 'id')}`}>
      <List.Item
        style={styles.row}
        title={`${str(invoice, 'number')} · ${str(invoice, 'month_label')}`}
        titleStyle={cardTitleStyle(theme)}
        description={subtitle}
        descriptionStyle={{ color: mutedColor(theme) }}
        right={() => (
          <View style={styles.trailing}>
            <Text style={[styles.amount, { color: theme.colors.onSurface }]}>{invoiceAmount(invoice)}</Text>
            <StatusChip status={chip.status} label={chip.label} />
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
  trailing: { alignItems: 'flex-end', justifyContent: 'center', gap: 4 },
  amount: { fontWeight: '700' },
});
