// The tenant's security deposit: what is held now, the totals and the history
// of movements. Read-only.

import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type DepositEntry, readDeposit } from '../../core/api/deposit';
import { useT } from '../../core/i18n';
import { type JsonObject, asJson } from '../../core/json';
import { useApi } from '../../core/services';
import {
  ApiView,
  AppCard,
  EmptyView,
  Icon,
  InfoRow,
  SectionTitle,
  mutedColor,
  useAppTheme,
  useRefreshControl,
} from '../../widgets/common';
import { ltrText, withoutBidiMarks } from './invoice_format';

/** The subtitle of a movement: date and notes, whichever are present, joined with " · ". */
function depositEntrySubtitle(entry: DepositEntry): string {
  // Empty parts go before the join, so no separator is left hanging: '9 Apr 2025' with empty notes
  // gives '9 Apr 2025'. With both empty the result is '', which EntryTile takes as the sign to
  // draw no subtitle line.
  return [entry.date, entry.notes].filter((part) => part !== '').join(' · ');
}

export function DepositScreen() {
  const api = useApi();
  // The loader keeps its identity until `api` changes. ApiView receives it as a prop, and an
  // inline function would be a new one on each render.
  const load = useCallback(() => api.get('/tenant/deposit'), [api]);
  return <ApiView load={load} builder={(reply) => <Deposit deposit={asJson(reply.data)} />} />;
}

/**
 * A component of its own rather than code inside the builder callback, because hooks need a
 * component of their own to run in.
 */
function Deposit({ deposit: json }: { deposit: JsonObject }) {
  const t = useT();
  const theme = useAppTheme();
  const refreshControl = useRefreshControl();
  const deposit = readDeposit(json);
  // Null when the reply has no money object there; a bare text such as '€1,500.00' counts as none
  // too. The unit line is then left out, while the held amount is drawn regardless.
  const required = deposit.required;
  const entries = deposit.entries;
  // Falls back in step with the summary's background: onPrimaryContainer goes with
  // primaryContainer, onPrimary with primary. Change the two together, or the text may lose its
  // contrast.
  const onContainer = theme.colors.onPrimaryContainer ?? theme.colors.onPrimary;
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.body}>
      <View
        style={[styles.summary, { backgroundColor: theme.colors.primaryContainer ?? theme.colors.primary }]}
        testID="deposit-summary"
      >
        <Text style={{ color: onContainer }}>{t('deposit.heldNow')}</Text>
        <Text style={[theme.fonts.headlineMedium, styles.bold, { color: onContainer }]}>{ltrText(deposit.held)}</Text>
        {required !== null ? (
          <Text style={{ color: onContainer }}>{t('deposit.forUnit', { amount: withoutBidiMarks(required) })}</Text>
        ) : null}
      </View>
      <SectionTitle title={t('deposit.summary')} />
      <AppCard>
        <InfoRow label={t('deposit.received')} value={ltrText(deposit.received)} />
        <InfoRow label={t('deposit.deductions')} value={ltrText(deposit.deducted)} />
        <InfoRow label={t('deposit.refunded')} value={ltrText(deposit.refunded)} />
      </AppCard>
      <SectionTitle title={t('deposit.history')} />
      {entries.length > 0 ? (
        <AppCard style={styles.entries}>
          {entries.map((entry, i) => (
            <EntryTile key={i} entry={entry} />
          ))}
        </AppCard>
      ) : (
        <EmptyView icon="account-balance" message={t('deposit.none')} />
      )}
    </ScrollView>
  );
}

/**
 * Draws one movement. The icon, its colour and the test ID all follow from `incoming`, so they
 * cannot disagree; the amount's text is shown as the reply gives it, sign included.
 */
function EntryTile({ entry }: { entry: DepositEntry }) {
  const theme = useAppTheme();
  // Exact match on one value: 'refund', 'deduction' and any unknown type are shown as outgoing.
  const incoming = entry.type === 'received';
  const subtitle = depositEntrySubtitle(entry);
  return (
    <View style={styles.tile} testID={incoming ? 'deposit-entry-in' : 'deposit-entry-out'}>
      <Icon name={incoming ? 'south-west' : 'north-east'} color={incoming ? theme.app.success : theme.app.warning} />
      <View style={styles.fill}>
        <Text style={[styles.tileTitle, { color: theme.colors.onSurface }]}>{entry.typeLabel}</Text>
        {subtitle !== '' ? <Text style={{ color: mutedColor(theme) }}>{subtitle}</Text> : null}
      </View>
      <Text style={[styles.bold, { color: theme.colors.onSurface }]}>{ltrText(entry.amount)}</Text>
    </View>
  );
}

/**
 * `fill` gives the middle column the free width, which pushes an entry's amount to the end of its
 * row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, paddingBottom: 24 },
  summary: { padding: 18, borderRadius: 12 },
  bold: { fontWeight: '700' },
  entries: { paddingVertical: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10 },
  tileTitle: { fontSize: 16 },
});
