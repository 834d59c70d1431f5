// The notice board: the office's notices page by page, each with its date, its
// full text and, where there is one, an attachment opened outside the app.

import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useT } from '../../core/i18n';
import { readNotice } from '../../core/api/notices';
import type { JsonObject } from '../../core/json';
import { useApi, useOpenExternal } from '../../core/services';
import { CardTitle, AppCard, EmptyView, PagedList, mutedColor, useAppTheme } from '../../widgets/common';

/**
 * PagedList drives the loading and asks for pages by number; this screen supplies the request, the
 * cards and the empty message. Row keys join the id with the index, so notice 7 at indexes 3 and
 * 12 gives 7-3 and 7-12 and a repeated notice does not clash.
 */
export function NoticesScreen() {
  const t = useT();
  const api = useApi();
  // Stays the same function between renders until the api object changes.
  const fetchNotices = useCallback((page: number) => api.get('/tenant/notices', { query: { page } }), [api]);
  return (
    <PagedList
      fetch={fetchNotices}
      itemBuilder={(item) => <NoticeCard notice={item} />}
      keyOf={(item, index) => `${readNotice(item).id}-${index}`}
      empty={<EmptyView icon="campaign" message={t('notices.none')} />}
      testID="notices"
    />
  );
}

/**
 * Takes the raw JSON item and parses it on each render; the prop is renamed so that `notice` can
 * stand for the parsed value.
 */
function NoticeCard({ notice: json }: { notice: JsonObject }) {
  const t = useT();
  const theme = useAppTheme();
  const openExternal = useOpenExternal();
  const notice = readNotice(json);
  // Only null hides the button, so an empty string still shows it. Holding the value in a constant
  // lets the null check carry into the press handler.
  const attachment = notice.attachment;
  return (
    <AppCard style={styles.card} testID={`notice-${notice.id}`}>
      <CardTitle variant="medium">{notice.title}</CardTitle>
      <Text style={[theme.fonts.bodySmall, { color: mutedColor(theme) }]}>{notice.date}</Text>
      <View style={styles.gap8} />
      <Text style={{ color: theme.colors.onSurface }}>{notice.description}</Text>
      {attachment !== null ? (
        // Only http(s) addresses are opened; anything else is refused silently.
        <Button icon="attach-file" style={styles.attachment} onPress={() => void openExternal(attachment)}>
          {t('notices.attachment')}
        </Button>
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12 },
  gap8: { height: 8 },
  attachment: { alignSelf: 'flex-start', marginTop: 8, marginLeft: -12 },
});
