// The documents the office keeps on file for the tenant, with expiry flags; a
// document's file opens outside the app (web links only).

import { StyleSheet, Text, View } from 'react-native';

import { type TenantDocument, readDocument } from '../../core/api/documents';
import { t, useT } from '../../core/i18n';
import { type JsonObject } from '../../core/json';
import {  useOpenExternal } from '../../core/services';
import { CardTitle, AppCard, EmptyView, Icon, StatusChip, mutedColor, useAppTheme, ApiList } from '../../widgets/common';

/** The expiry chip of a document, or null when it needs none. */
function expiryChip(doc: TenantDocument): { status: string; label: string } | null {
  // Expired is tested first because both flags can be set together; such a document gets the
  // 'overdue' chip, not 'pending'.
  if (doc.expired) return { status: 'overdue', label: t('documents.expired') };
  if (doc.expiresSoon) return { status: 'pending', label: t('documents.renewSoon') };
  return null;
}

/** "type" and the expiry text, whichever are present, joined with " · ". */
function documentSubtitle(doc: TenantDocument): string {
  // The wording follows the `expired` flag, not a comparison of dates. An expired document without
  // a readable expiry has no date text here, so its chip alone tells of it.
  const expiry = doc.expiry === null ? '' : t(doc.expired ? 'documents.expiredOn' : 'documents.expiresOn', { date: doc.expiry });
  return [doc.type, expiry].filter((part) => part !== '').join(' · ');
}

export function DocumentsScreen() {
  // Shadows the imported `t`. The helpers above are plain functions that cannot call a hook, so
  // they use the import.
  const t = useT();
  return (
    <ApiList
      request={{ path: '/tenant/documents' }}
      empty={<EmptyView icon="folder-open" message={t('documents.empty')} />}
      contentStyle={styles.list}
      rows={(items) => <DocumentRows items={items} />}
    />
  );
}

/**
 * Draws the cards and, once below them, the office note. As the note belongs to the rows, an empty
 * list shows the empty view without it.
 */
function DocumentRows({ items }: { items: JsonObject[] }) {
  const theme = useAppTheme();
  const t = useT();
  return (
    <>
      {items.map((doc, i) => (
        <DocumentCard key={i} doc={doc} index={i} />
      ))}
      <Text style={[styles.note, { color: mutedColor(theme) }]}>{t('documents.officeNote')}</Text>
    </>
  );
}

function DocumentCard({ doc: json, index }: { doc: JsonObject; index: number }) {
  const theme = useAppTheme();
  const openExternal = useOpenExternal();
  const doc = readDocument(json);
  // Held in a constant so that the null check in `onPress` still narrows the type inside the arrow
  // function. A null url passes no handler, and the card is then not a button.
  const url = doc.url;
  const chip = expiryChip(doc);
  // Can be '', when the document has neither type nor expiry; the card then leaves the line out.
  const subtitle = documentSubtitle(doc);
  const title = doc.title;
  return (
    <AppCard
      style={styles.card}
      onPress={url !== null ? () => void openExternal(url) : undefined}
      testID={`document-${index}`}
    >
      <View style={styles.row}>
        <Icon name={doc.isImage ? 'image' : 'description'} color={theme.colors.primary} />
        <View style={styles.fill}>
          <CardTitle>{title}</CardTitle>
          {subtitle !== '' ? <Text style={{ color: mutedColor(theme) }}>{subtitle}</Text> : null}
        </View>
        {chip !== null ? (
          <View>
            <StatusChip status={chip.status} label={chip.label} />
          </View>
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * The list's `gap` spaces the cards, so a card sets no outer margin of its own.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 8 },
  card: { paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  note: { margin: 16 },
});
