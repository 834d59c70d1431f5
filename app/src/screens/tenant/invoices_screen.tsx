// The "Invoices" tab: the tenant's invoices, paged, filtered by a segment.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readInvoice } from '../../core/api/invoices';
import { EmptyView, PagedList, RecordRow, SegmentedControl } from '../../widgets/common';
import { type JsonObject } from '../../core/json';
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

function InvoiceRow({ invoice: json, reload }: { invoice: JsonObject; reload: () => Promise<void> }) {
  const openPage = useOpenPage();
  const invoice = readInvoice(json);
  const due = invoice.dueDate;
  const subtitle = invoice.overdue ? `Overdue since ${due}` : `Due ${due}`;

  const shown = useShownBeside(invoice.id);

  const open = async () => {
    await openPage('InvoiceDetail', { id: invoice.id });
    await reload();
  };

  return (
    <RecordRow
      title={`${invoice.number} · ${invoice.monthLabel}`}
      subtitle={subtitle}
      amount={invoiceAmount(invoice)}
      chip={invoiceStatus(invoice)}
      onPress={() => void open()}
      selected={shown}
      testID={`invoice-row-${invoice.id}`}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
