// Payment history: every payment and refund, paged, with a strip of year tiles
// (from the first page's meta) that filters the list to one year.

import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { List } from 'react-native-paper';

import { type PaymentYear, readPayment, readPaymentYears } from '../../core/api/payments';
import { useT } from '../../core/i18n';
import type { JsonObject } from '../../core/json';
import { useApi } from '../../core/services';
import { cardTitleStyle, AppCard, EmptyView, PagedList, TapIconButton, mutedColor, useAppTheme, useFeedback, useMounted, ListItem } from '../../widgets/common';
import { useOpenPage } from '../../navigation/pages';
import { ltrText } from './invoice_format';

/** One tile of the year strip. */
const _YearCard = function YearCard({
  title,
  subtitle,
  selected,
  onPress,
  testID,
}: {
  title: string;
  /**
   * An empty subtitle drops the second line and leaves the title alone as the spoken label.
   */
  subtitle: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Without one, the id is built from the title, as in year-2025. The tile for all years passes a
   * fixed id because its title is translated.
   */
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={subtitle === '' ? title : `${title}, ${subtitle}`}
      testID={testID ?? `year-${title}`}
      style={[
        styles.year,
        selected
          ? { backgroundColor: theme.colors.primaryContainer, borderColor: theme.colors.primary }
          : { backgroundColor: theme.app.surfaceContainerLow, borderColor: 'transparent' },
      ]}
    >
      <Text style={[styles.yearTitle, { color: theme.colors.onSurface }]}>{title}</Text>
      {subtitle !== '' ? <Text style={{ color: mutedColor(theme) }}>{subtitle}</Text> : null}
    </Pressable>
  );
};

/**
 * Holds the chosen year and the strip's entries above the list, so both outlast the list when it
 * is replaced. Pressing a tile sets the year, which changes the list's key and its query together;
 * the list hands each reply's meta back through onMeta, which fills the strip.
 */
export function PaymentsScreen() {
  const t = useT();
  const api = useApi();
  const mounted = useMounted();
  // Null means all years: the request then has no year parameter and the list's key is 'all'.
  const [year, setYear] = useState<number | null>(null);
  const [years, setYears] = useState<PaymentYear[]>([]);

  const onMeta = useCallback(
    (meta: JsonObject | null) => {
      // Only replies to the unfiltered list may set the strip. A reply for 2025 can come without
      // years, and taking it would empty the strip and remove the way back to the other years.
      if (year !== null || meta === null) return;
      const next = readPaymentYears(meta);
      // After the current frame, and only while the screen is shown.
      requestAnimationFrame(() => {
        if (mounted()) setYears(next);
      });
    },
    [year, mounted],
  );

  // Nothing is shown until at least one year is known. The tile for all years comes first and is
  // selected while the year is null.
  const strip =
    years.length > 0 ? (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
        <_YearCard title={t('payments.allYears')} testID="year-All years" subtitle="" selected={year === null} onPress={() => setYear(null)} />
        {years.map((entry) => {
          const value = entry.year;
          return (
            <_YearCard
              key={value}
              title={String(value)}
              subtitle={ltrText(entry.total)}
              selected={year === value}
              onPress={() => setYear(value)}
            />
          );
        })}
      </ScrollView>
    ) : null;

  // A new key makes React discard the old list with its loaded pages and mount a fresh one, which
  // starts again at page 1. Choosing 2025 turns the key from 'all' to 2025 and the query from page
  // 1 alone to page 1 with year 2025, so rows of two filters never mix.
  return (
    <PagedList
      key={year ?? 'all'}
      testID="payment-list"
      fetch={(page) => api.get('/tenant/payments', { query: year === null ? { page } : { page, year } })}
      header={strip}
      onMeta={onMeta}
      empty={<EmptyView icon="payments" message={t('payments.none')} />}
      itemBuilder={(item) => <PaymentRow payment={item} />}
    />
  );
}

/**
 * Parses one raw item and shows it as a row with two separate targets: the row opens the invoice,
 * while the download button opens the receipt.
 */
function PaymentRow({ payment: json }: { payment: JsonObject }) {
  const t = useT();
  const theme = useAppTheme();
  const openPage = useOpenPage();
  const { openPdf } = useFeedback();
  const payment = readPayment(json);
  // Changes only the icon and its colour; the amount is shown as the backend formatted it.
  const refund = payment.isRefund;
  // Null leaves out the download button. The constant keeps the null check valid inside the press
  // handler.
  const receipt = payment.receiptUrl;
  // Names the test ids and the receipt file, as in receipt-1.pdf; navigation uses the invoice's id
  // instead.
  const id = payment.id;
  // The line break pairs with the limit of two description lines below. Separators stay even when
  // the parts are blank, so a payment without invoice number and month has a second line of just
  // the dot between spaces.
  const subtitle = `${payment.date} · ${payment.method}\n${payment.invoiceNumber} · ${payment.monthLabel}`;

  return (
    <AppCard style={styles.card}>
      <ListItem
        title={ltrText(payment.amount)}
        titleStyle={cardTitleStyle(theme)}
        description={subtitle}
        descriptionNumberOfLines={2}
        onPress={() => void openPage('InvoiceDetail', { id: payment.invoiceId })}
        testID={`payment-${id}`}
        left={(props) =>
          refund ? (
            <List.Icon {...props} icon="undo" color={theme.app.warning} />
          ) : (
            <List.Icon {...props} icon="check-circle" color={theme.app.success} />
          )
        }
        right={() =>
          receipt !== null ? (
            <TapIconButton
              icon="download"
              accessibilityLabel={t('payments.receipt')}
              testID={`receipt-${id}`}
              onPress={() => void openPdf(receipt, `receipt-${id}.pdf`)}
            />
          ) : null
        }
      />
    </AppCard>
  );
}

/**
 * The strip's 112 is 92 for the tiles plus its 12 and 8 of vertical padding, so a change to the
 * padding needs the same change to the 20. Without flexGrow 0 the scroll view could stretch beyond
 * that height. Each tile has a border of 1, transparent when not selected, so selecting one does
 * not shift its text.
 */
const styles = StyleSheet.create({
  strip: { height: 92 + 20, flexGrow: 0 },
  stripContent: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, alignItems: 'stretch' },
  year: { width: 120, padding: 10, borderRadius: 12, marginRight: 8, borderWidth: 1, justifyContent: 'center' },
  yearTitle: { fontWeight: '600' },
  card: { marginHorizontal: 16, marginTop: 10, padding: 0 },
});
