// The documents the office keeps on file for the tenant, with expiry flags; a
// document's file opens outside the app (web links only).

import { StyleSheet, Text, View } from 'react-native';

import { type TenantDocument, readDocument } from '../../core/api/documents';
import { type JsonObject } from '../../core/json';
import {  useOpenExternal } from '../../core/services';
import { CardTitle, AppCard, EmptyView, Icon, StatusChip, mutedColor, useAppTheme, ApiList } from '../../widgets/common';

export const OFFICE_NOTE = 'To add or replace a document, send it to the office.';

/** The expiry chip of a document, or null when it needs none. */
export function expiryChip(doc: TenantDocument): { status: string; label: string } | null {
  if (doc.expired) return { status: 'overdue', label: 'Expired' };
  if (doc.expiresSoon) return { status: 'pending', label: 'Renew soon' };
  return null;
}

/** "type" and the expiry text, whichever are present, joined with " · ". */
export function documentSubtitle(doc: TenantDocument): string {
  const expiry = doc.expiry !== null ? `${doc.expired ? 'Expired ' : 'Expires '}${doc.expiry}` : '';
  return [doc.type, expiry].filter((part) => part !== '').join(' · ');
}

export function DocumentsScreen() {
  return (
    <ApiList
      request={{ path: '/tenant/documents' }}
      empty={<EmptyView icon="folder-open" message="No documents on file." />}
      contentStyle={styles.list}
      rows={(items) => <DocumentRows items={items} />}
    />
  );
}

function DocumentRows({ items }: { items: JsonObject[] }) {
  const theme = useAppTheme();
  return (
    <>
      {items.map((doc, i) => (
        <DocumentCard key={i} doc={doc} index={i} />
      ))}
      <Text style={[styles.note, { color: mutedColor(theme) }]}>{OFFICE_NOTE}</Text>
    </>
  );
}

function DocumentCard({ doc: json, index }: { doc: JsonObject; index: number }) {
  const theme = useAppTheme();
  const openExternal = useOpenExternal();
  const doc = readDocument(json);
  const url = doc.url;
  const chip = expiryChip(doc);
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 8 },
  card: { paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  note: { margin: 16 },
});
