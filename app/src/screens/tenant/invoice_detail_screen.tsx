// One invoice: amount, charges, payments and credit notes, the payment page
// opened outside the app, and receipts. Reloads when the app comes back to the
// foreground, so that a payment just made shows.

import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, List } from 'react-native-paper';

import type { ApiResponse } from '../../core/api_client';
import { readInvoice } from '../../core/api/invoices';
import { useT } from '../../core/i18n';
import { asJson } from '../../core/json';
import {  useOpenExternal, useServices } from '../../core/services';
import type { ApiRequest } from '../../core/queries';
import {
  CardTitle,
  ApiView,
  AppCard,
  InfoRow,
  SectionTitle,
  StatusChip,
  TapIconButton,
  mutedColor,
  type Reloadable,
  useAppTheme,
  useFeedback,
  useRefreshControl,
  ListItem,
} from '../../widgets/common';
import { usePage } from '../../navigation/pages';
import { invoiceAmount, invoiceStatus, ltrText } from './invoice_format';

/** The invoice page's read, sent as the page is pushed. */
export const invoiceRequest = ({ id }: { id: number }): ApiRequest => ({ path: `/tenant/invoices/${id}` });

/**
 * Ties the invoice's view to the app's lifecycle. InvoiceBody displays the reply, and a reload
 * replaces that reply while the page stays open.
 */
export function InvoiceDetailScreen() {
  const { lifecycle } = useServices().platform;
  const { params } = usePage<'InvoiceDetail'>();
  const id = params.id;
  // The reload is needed outside the builder, in a lifecycle callback, so the view is reached
  // through a ref.
  const view = useRef<Reloadable>(null);

  // The arrow has to return what onResume gives back, since React runs it as the cleanup; without
  // it the listener would outlive the page. The ref is read at the moment of resuming, so a view
  // that is not there is simply skipped.
  useEffect(() => lifecycle.onResume(() => void view.current?.reload()), [lifecycle]);

  return (
    <ApiView
      ref={view}
      request={invoiceRequest({ id })}
      builder={(reply) => <InvoiceBody reply={reply} />}
    />
  );
}

/**
 * A component of its own rather than code in the builder, because it calls hooks.
 */
function InvoiceBody({ reply }: { reply: ApiResponse }) {
  const t = useT();
  const theme = useAppTheme();
  const muted = mutedColor(theme);
  const refreshControl = useRefreshControl();
  const openExternal = useOpenExternal();
  const { openPdf } = useFeedback();
  // Gives numbers for the decisions and ready-made texts for display: dueAmount, creditsAmount and
  // paidAmount choose what appears, while due, credits and paid are printed.
  const invoice = readInvoice(asJson(reply.data));
  const chip = invoiceStatus(invoice);
  // Null hides both the button and its hint. Any other value shows them, and openExternal decides
  // at the press: 'javascript:alert(1)' gets a button that opens nothing. As a const it also stays
  // known as non-null inside the press handler.
  const payUrl = invoice.payUrl;
  // Without items the charges card still appears, holding just the total, whereas the payments and
  // credit note sections vanish together with their titles when empty.
  const items = invoice.items;
  const payments = invoice.payments;
  const credits = invoice.creditNotes;

  // With 100 due the caption reads "Amount due"; with 0 it reads "Paid in full" and the large
  // figure is the total, such as $120.00. Credits appear only above 0, but the paid row appears
  // for anything except 0, so -$5.00 is shown too. The credits' minus is joined on before ltrText,
  // so that sign and amount are kept together in right-to-left languages.
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.content} testID="invoice-detail">
      <AppCard>
        <View style={styles.heading}>
          <CardTitle variant="large" style={styles.grow}>{ltrText(invoice.number)}</CardTitle>
          <StatusChip status={chip.status} label={chip.label} />
        </View>
        <Text style={{ color: muted }}>
          {`${invoice.monthLabel} · ${invoice.property} ${invoice.unit}`}
        </Text>
        <Text style={[styles.caption, { color: muted }]}>{invoice.dueAmount > 0 ? t('invoices.amountDue') : t('invoices.paidInFull')}</Text>
        <Text style={[styles.amount, { color: theme.colors.onSurface }]}>{invoiceAmount(invoice)}</Text>
        <Text style={{ color: theme.colors.onSurface }}>{t('invoices.due', { date: invoice.dueDate })}</Text>
        {payUrl !== null ? (
          <>
            <Button mode="contained" icon="lock" style={styles.pay} onPress={() => void openExternal(payUrl)}>
              {t('invoices.payNow')}
            </Button>
            <Text style={[theme.fonts.bodySmall, styles.hint, { color: muted }]}>{t('invoices.payHint')}</Text>
          </>
        ) : null}
      </AppCard>

      <SectionTitle title={t('invoices.charges')} />
      <AppCard testID="charges-card">
        {items.map((item, i) => (
          <InfoRow key={i} label={item.type} value={ltrText(item.amount)} />
        ))}
        <Divider style={styles.divider} />
        <InfoRow label={t('invoices.total')} value={ltrText(invoice.total)} bold />
        {invoice.creditsAmount > 0 ? <InfoRow label={t('invoices.credits')} value={ltrText(`-${invoice.credits}`)} /> : null}
        {invoice.paidAmount !== 0 ? <InfoRow label={t('invoices.paidAmount')} value={ltrText(invoice.paid)} /> : null}
      </AppCard>

      {payments.length > 0 ? (
        <>
          <SectionTitle title={t('invoices.payments')} />
          <AppCard style={styles.listCard}>
            {payments.map((payment, i) => {
              // Changes the icon and its colour only; the amount is printed as it came, without an
              // added minus.
              const refund = payment.isRefund;
              // A refund may have a receipt too: the button depends on this address alone. The
              // const keeps the null check valid inside the press handler.
              const receipt = payment.receiptUrl;
              // Names the downloaded file, so payment 31 is saved as receipt-31.pdf and receipts
              // of different payments do not share a name.
              const paymentId = payment.id;
              return (
                // The receipt button sits beside the row, not inside it: a row without an action is
                // rendered disabled, and would disable what it holds.
                <View key={i} style={styles.paymentRow}>
                  <ListItem
                    style={styles.grow}
                    title={ltrText(payment.amount)}
                    titleStyle={styles.semibold}
                    description={`${payment.date} · ${payment.method}`}
                    left={(props) =>
                      refund ? (
                        <List.Icon {...props} icon="undo" color={theme.app.warning} />
                      ) : (
                        <List.Icon {...props} icon="check-circle" color={theme.app.success} />
                      )
                    }
                  />
                  {receipt !== null ? (
                    <TapIconButton
                      icon="download"
                      accessibilityLabel={t('invoices.receipt')}
                      testID={`receipt-${paymentId}`}
                      onPress={() => void openPdf(receipt, `receipt-${paymentId}.pdf`)}
                    />
                  ) : null}
                </View>
              );
            })}
          </AppCard>
        </>
      ) : null}

      {credits.length > 0 ? (
        <>
          <SectionTitle title={t('invoices.creditNotes')} />
          <AppCard style={styles.listCard}>
            {credits.map((note, i) => (
              <ListItem
                key={i}
                title={`${note.number} · ${note.amount}`}
                description={`${note.date} · ${note.reason}`}
              />
            ))}
          </AppCard>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * `grow` gives the invoice number and the payment row the free width, which holds the status chip
 * and the receipt button at the end of their lines.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  grow: { flex: 1 },
  caption: { marginTop: 12 },
  amount: { fontSize: 30, fontWeight: '700', marginVertical: 4 },
  pay: { marginTop: 16 },
  hint: { marginTop: 6 },
  divider: { marginVertical: 8 },
  listCard: { padding: 0 },
  semibold: { fontWeight: '600' },
  paymentRow: { flexDirection: 'row', alignItems: 'center' },
});
