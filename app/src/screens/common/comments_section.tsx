// The message thread of a repair or a job: the messages the host's detail reply
// carries, and a field to add one. The host reloads its detail after a post.

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';


import type { Comment } from '../../core/api/comments';
import { useT } from '../../core/i18n';
import { useApi } from '../../core/services';
import { Field, TapIconButton, mutedColor, useAppTheme, useFeedback, useMounted, useSingleFlight } from '../../widgets/common';


/** The small first line of a bubble: author and time, joined even when one is empty. */
export function commentHeading(comment: Comment): string {
  // An empty part still leaves its separator: author "Ann" with an empty time gives "Ann · ".
  return `${comment.author} · ${comment.at}`;
}

/**
 * Keeps just the draft in its own state. The messages come from the host's props, so a sent
 * message appears once onPosted has made the host pass a new list; nothing is added here ahead of
 * the reply.
 */
export function CommentsSection({
  comments,
  postPath,
  onPosted,
}: {
  comments: Comment[];
  postPath: string;
  onPosted: () => Promise<void>;
}) {
  const t = useT();
  const theme = useAppTheme();
  const api = useApi();
  const { runAction } = useFeedback();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const { busy: sending, run } = useSingleFlight();
  const muted = mutedColor(theme);

  // Posts the trimmed draft, clears the field and then has the host reload. A null reply from
  // runAction skips the last two steps, so the draft stays in the field for another try.
  const send = async () => {
    const comment = text.trim();
    // A draft of nothing but spaces trims to an empty string and ends here, before any request or
    // busy state.
    if (comment === '') return;
    await run(async () => {
      const reply = await runAction(() => api.post(postPath, { data: { comment } }), { success: t('comments.sent') });
      if (reply !== null) {
        // The post may outlast this section. The state is touched only while it is mounted, but
        // the host is told either way, because the message has been stored.
        if (mounted()) setText('');
        // Awaited inside the run callback, so the callback does not finish until the host's reload
        // has settled.
        await onPosted();
      }
    });
  };

  return (
    <View style={styles.column}>
      {comments.length === 0 ? <Text style={[styles.none, { color: muted }]}>{t('comments.none')}</Text> : null}
      {comments.map((comment, index) => {
        // One flag picks the side, the colours and the test id together. Bubbles are keyed by
        // position, which suits them while they hold no state of their own.
        const mine = comment.mine;
        return (
          <View
            key={index}
            testID={mine ? 'comment-mine' : 'comment-other'}
            style={[
              styles.bubble,
              mine
                ? { alignSelf: 'flex-end', backgroundColor: theme.colors.primaryContainer }
                : { alignSelf: 'flex-start', backgroundColor: theme.app.surfaceContainerHighest },
            ]}
          >
            <Text style={[styles.heading, { color: muted }]}>{commentHeading(comment)}</Text>
            <Text style={{ color: mine ? theme.colors.onPrimaryContainer : theme.colors.onSurface }}>
              {comment.comment}
            </Text>
          </View>
        );
      })}
      <View style={styles.inputRow}>
        <Field
          dense
          placeholder={t('comments.placeholder')}
          accessibilityLabel={t('comments.placeholder')}
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={1}
          style={styles.input}
          containerStyle={styles.field}
        />
        <View style={styles.gap} />
        <TapIconButton
          icon="send"
          mode="contained"
          onPress={() => void send()}
          disabled={sending}
          accessibilityLabel={t('comments.send')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The host's page margin is the thread's side space.
  column: {},
  none: { marginBottom: 8 },
  bubble: { maxWidth: 300, borderRadius: 12, padding: 10, marginBottom: 8 },
  heading: { fontSize: 11, marginBottom: 2 },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  // One to four lines high.
  field: { flex: 1, marginBottom: 0 },
  input: { maxHeight: 4 * 20 + 16 },
  gap: { width: 8 },
});
