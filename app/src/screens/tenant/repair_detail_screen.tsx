// One repair request: its particulars, the on-the-way banner, before and after
// photos, the tenant's rating (or the button to give one) and the message thread.

import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, List } from 'react-native-paper';

import type { ApiResponse } from '../../core/api_client';
import { readRepair } from '../../core/api/repairs';
import { t, useT } from '../../core/i18n';
import { asJson } from '../../core/json';
import type { ApiRequest } from '../../core/queries';
import { useApi } from '../../core/services';
import {
  CardTitle,
  ApiView,
  AppCard,
  Field,
  InfoRow,
  SectionTitle,
  StatusChip,
  TapIconButton,
  tint,
  useAppTheme,
  useDialog,
  useFeedback,
  useMounted,
  useRefreshControl,
  useSingleFlight,
  ListItem,
  DialogTitle,
} from '../../widgets/common';
import { CommentsSection } from '../common/comments_section';
import { usePage } from '../../navigation/pages';
import { palette } from '../common/palette';
import { PhotoViewer } from './photo_viewer';
import { maintainerText, ratingLine } from './repair_format';

const BLUE = '#2196F3';

/**
 * What passes between the rating dialog and the page: the dialog starts from one and hands one
 * back on Send.
 */
interface RatingDraft {
  rating: number;
  comment: string;
}

/** The repair page's read, sent as the page is pushed. */
export const repairRequest = ({ id }: { id: number }): ApiRequest => ({ path: `/tenant/repairs/${id}` });

/**
 * Takes only the id from the page's params. Everything shown comes from the reply, and the body
 * gets `reload` to fetch it again after a rating or message.
 */
export function RepairDetailScreen() {
  const { params } = usePage<'RepairDetail'>();
  const id = params.id;
  return (
    <ApiView request={repairRequest({ id })} builder={(reply, reload) => <RepairBody id={id} reply={reply} reload={reload} />} />
  );
}

/**
 * A tile that keeps no state: a press hands its uri and label to `onOpen`, which the body wires to
 * `setViewing`, and that opens the viewer. The label is both the badge text and the viewer's
 * title.
 */
function _Photo({
  uri,
  label,
  name,
  onOpen,
}: {
  uri: string;
  label: string;
  /** The photo's English name, for its testID. */
  name: string;
  onOpen: (photo: { uri: string; label: string }) => void;
}) {
  return (
    <Pressable
      onPress={() => onOpen({ uri, label })}
      accessibilityRole="imagebutton"
      accessibilityLabel={t('repairs.photo', { label })}
      style={styles.photo}
      testID={`photo-${name}`}
    >
      <Image source={{ uri }} style={styles.photoImage} contentFit="cover" />
      <View style={styles.photoBadge}>
        <Text style={styles.photoLabel}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Draws the whole page from the reply and keeps only what the backend does not know: the photo
 * being viewed, the running rating and the unsent draft. Ratings and messages are not patched in
 * locally; both call `reload` and show what comes back.
 */
function RepairBody({ id, reply, reload }: { id: number; reply: ApiResponse; reload: () => Promise<void> }) {
  const t = useT();
  const theme = useAppTheme();
  const api = useApi();
  const showDialog = useDialog();
  const { runAction } = useFeedback();
  const mounted = useMounted();
  const refreshControl = useRefreshControl();
  // One state serves both tiles, so a single viewer at the end of the page is enough; null means
  // closed.
  const [viewing, setViewing] = useState<{ uri: string; label: string } | null>(null);
  // `rating` is the busy flag of the rating flow here, not the number of stars, which is `stars`
  // below.
  const { busy: rating, run } = useSingleFlight();
  // What the tenant chose in the dialog, kept after a failed send so nothing is typed
  // twice; the dialog closed without sending starts over at five stars.
  const draft = useRef<RatingDraft | null>(null);

  const repair = readRepair(asJson(reply.data));
  const onTheWay = repair.onTheWayAt;
  const photo = repair.photo;
  const afterPhoto = repair.afterPhoto;
  // 0 stands for no rating, and the page then shows no rating line.
  const stars = repair.rating;
  const notes = repair.notes;

  // The whole flow runs inside `run`: dialog, post and reload. The button is tied to its busy
  // flag.
  const _rate = () =>
    run(async () => {
      const initial = draft.current ?? { rating: 5, comment: '' };
      // Resolves to the draft on Send and to false on Cancel. `close` may also be called without a
      // value, so the checks below test for anything falsy.
      const chosen = await showDialog<RatingDraft | false>((close) => <RatingDialog initial={initial} close={close} />);
      if (!chosen) draft.current = null;
      // The page may have been left while the dialog was open; nothing is sent then.
      if (!chosen || !mounted()) return;
      // Stored before the post, so a failed send leaves it for the next dialog. After 2 stars and
      // " slow " fail, the dialog opens with exactly those.
      draft.current = chosen;
      const sent = await runAction(() =>
        api.post(`/tenant/repairs/${id}/rate`, { data: { tenant_rating: chosen.rating, tenant_feedback: chosen.comment } }),
      );
      // Null means the send failed: the draft stays and there is no reload. Comparing with null
      // lets any other result, even a falsy one, count as sent.
      if (sent !== null) {
        // Dropped before the reload, so a sent rating cannot reappear in a later dialog even if
        // the reload fails.
        draft.current = null;
        await reload();
      }
    });

  // `canRate` is tested before `stars`, so a repair that can be rated shows the button even if it
  // already has a rating. `keyboardShouldPersistTaps` lets a button in the page take the first tap
  // while the keyboard is open, instead of that tap only closing the keyboard.
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.content} testID="repair-detail" keyboardShouldPersistTaps="handled">
      <AppCard>
        <View style={styles.heading}>
          <CardTitle variant="large" style={styles.grow}>{repair.title}</CardTitle>
          <StatusChip status={repair.status} label={repair.statusLabel} />
        </View>
        {notes !== '' ? <Text style={[styles.notes, { color: theme.colors.onSurface }]}>{notes}</Text> : null}
        <InfoRow label={t('repairs.reported')} value={repair.requestDate} />
        <InfoRow label={t('repairs.priority')} value={repair.priorityLabel} />
        <InfoRow label={t('repairs.preferredVisit')} value={repair.preferredVisit ?? ''} />
        <InfoRow label={t('repairs.maintainer')} value={maintainerText(repair)} />
        <InfoRow label={t('repairs.fixedOn')} value={repair.fixedDate} />
      </AppCard>

      {onTheWay !== null ? (
        <AppCard style={[styles.banner, { backgroundColor: tint(BLUE, 0.1) }]} testID="on-the-way">
          <ListItem
            title={t('repairs.onTheWay')}
            description={t('repairs.since', { time: onTheWay })}
            left={(props) => <List.Icon {...props} icon="local-shipping" />}
          />
        </AppCard>
      ) : null}

      {photo !== null || afterPhoto !== null ? (
        <>
          <SectionTitle title={t('repairs.photos')} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
            {photo !== null ? <_Photo uri={photo} label={t('repairs.before')} name="Before" onOpen={setViewing} /> : null}
            {afterPhoto !== null ? <_Photo uri={afterPhoto} label={t('repairs.after')} name="After" onOpen={setViewing} /> : null}
          </ScrollView>
        </>
      ) : null}

      {repair.canRate ? (
        <Button
          mode="contained-tonal"
          icon="star-border"
          style={styles.rate}
          onPress={() => void _rate()}
          disabled={rating}
          loading={rating}
        >
          {t('repairs.rate')}
        </Button>
      ) : stars > 0 ? (
        <Text style={styles.rating} testID="rating-line">
          {ratingLine(repair)}
        </Text>
      ) : null}

      <SectionTitle title={t('repairs.messages')} />
      <CommentsSection comments={repair.comments} postPath={`/tenant/repairs/${id}/comments`} onPosted={reload} />
      <PhotoViewer photo={viewing} onClose={() => setViewing(null)} />
    </ScrollView>
  );
}

/**
 * Edits a copy of the draft in its own state; the page learns of it only through `close`. Cancel
 * passes false, which throws away the edits and any draft kept from before.
 */
function RatingDialog({ initial, close }: { initial: RatingDraft; close: (value?: RatingDraft | false) => void }) {
  const t = useT();
  // `initial` is read on mount only. Each opening renders a new dialog, which is how a kept draft
  // gets in.
  const [rating, setRating] = useState(initial.rating);
  const [comment, setComment] = useState(initial.comment);
  // A tap sets the rating to that star's number, so going from 5 to 2 empties stars 3 to 5. Since
  // the numbers start at 1, a rating of 0 cannot be chosen.
  return (
    <>
      <DialogTitle>{t('repairs.rate')}</DialogTitle>
      <Dialog.Content>
        <View style={styles.stars}>
          {[1, 2, 3, 4, 5].map((i) => (
            <TapIconButton
              key={i}
              icon={i <= rating ? 'star' : 'star-border'}
              iconColor={palette.amber}
              size={32}
              accessibilityLabel={t('repairs.stars', { count: i })}
              accessibilityState={{ selected: i <= rating }}
              onPress={() => setRating(i)}
            />
          ))}
        </View>
        <Field label={t('repairs.comment')} value={comment} onChangeText={setComment} multiline numberOfLines={2} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{t('common.cancel')}</Button>
        <Button onPress={() => close({ rating, comment })}>{t('repairs.send')}</Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * `strip` needs its fixed height and `flexGrow: 0`, because a horizontal ScrollView otherwise
 * grows to fill spare height. The tile and its image share 200 x 160, so change them together; the
 * tile's `overflow: 'hidden'` is what rounds the image's corners.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  grow: { flex: 1, marginRight: 8 },
  notes: { marginBottom: 8 },
  banner: { marginTop: 12, padding: 0 },
  strip: { height: 160, flexGrow: 0 },
  photo: { width: 200, height: 160, marginRight: 12, borderRadius: 12, overflow: 'hidden' },
  photoImage: { width: 200, height: 160 },
  photoBadge: {
    position: 'absolute',
    top: 8,
    left: 8,
    backgroundColor: 'rgba(0,0,0,0.54)',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  photoLabel: { color: '#FFFFFF', fontSize: 12 },
  rate: { marginTop: 16, alignSelf: 'flex-start' },
  rating: { marginTop: 16, color: palette.amber, fontSize: 18 },
  stars: { flexDirection: 'row', justifyContent: 'center' },
});
