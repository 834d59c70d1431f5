// The "Invoices" tab: the tenant's invoices, paged, filtered by a segment.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readInvoice } from '../../core/api/invoices';
import { type MessageKey, pageTitle, useT } from '../../core/i18n';
import { EmptyView, PagedList, RecordRow, SegmentedControl } from '../../widgets/common';
import { type JsonObject } from '../../core/json';
import { useShownBeside } from '../../navigation/in_pane';
import { useOpenPage } from '../../navigation/pages';
import { invoiceAmount, invoiceStatus } from './invoice_format';
import { TabAppBar } from './tab_app_bar';

export type InvoiceFilter = 'open' | 'paid' | 'all';

/**
 * Listed in the order shown. The values are sent as the "status" query; the labels are message
 * keys, translated during render so that they follow the current language.
 */
const SEGMENTS: { value: InvoiceFilter; label: MessageKey }[] = [
  { value: 'open', label: 'invoices.toPay' },
  { value: 'paid', label: 'invoices.paid' },
  { value: 'all', label: 'invoices.all' },
];

export function InvoicesScreen() {
  const t = useT();
  const [filter, setFilter] = useState<InvoiceFilter>('open');

  // The filter is also the list's key, so choosing another segment mounts a new PagedList that
  // starts again at page 1. Without the key, rows already loaded for one filter could remain under
  // another. The empty text has a wording of its own just for "open".
  return (
    <View style={styles.fill}>
      <TabAppBar
        title={pageTitle('Invoices', t)}
        bottom={
          <SegmentedControl
            value={filter}
            onValueChange={setFilter}
            accessibilityLabel={t('invoices.shown')}
            segments={SEGMENTS.map((s) => ({ value: s.value, label: t(s.label), testID: `invoices-filter-${s.value}` }))}
          />
        }
      />
      <PagedList
        key={filter}
        testID="invoice-list"
        request={{ path: '/tenant/invoices', query: { status: filter } }}
        empty={<EmptyView icon="receipt" message={filter === 'open' ? t('invoices.nothingToPay') : t('invoices.none')} />}
        itemBuilder={(item) => <InvoiceRow invoice={item} />}
      />
    </View>
  );
}

/**
 * Takes the backend's raw JSON and reads it here, so the list can hand its items over untouched.
 */
function InvoiceRow({ invoice: json }: { invoice: JsonObject }) {
  const t = useT();
  const openPage = useOpenPage();
  const invoice = readInvoice(json);
  const date = invoice.dueDate;
  // The same due date serves both sentences: "Overdue since May 1" when the flag is set, "Due May
  // 1" otherwise.
  const subtitle = invoice.overdue ? t('invoices.overdueSince', { date }) : t('invoices.due', { date });

  // A hook, so it has to run on each render; its result marks the row as selected.
  const shown = useShownBeside(invoice.id);

  return (
    <RecordRow
      title={`${invoice.number} · ${invoice.monthLabel}`}
      subtitle={subtitle}
      amount={invoiceAmount(invoice)}
      chip={invoiceStatus(invoice)}
      onPress={() => void openPage('InvoiceDetail', { id: invoice.id })}
      selected={shown}
      testID={`invoice-row-${invoice.id}`}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
