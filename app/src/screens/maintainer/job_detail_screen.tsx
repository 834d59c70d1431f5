// One job and everything the maintainer does on it: announce the visit, call the
// tenant, open directions, report status, cost, hours and an after-photo through
// the status sheet, and talk to the tenant.

import { Image } from 'expo-image';
import { type ReactNode, useDeferredValue, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { readJob } from '../../core/api/jobs';
import { useT } from '../../core/i18n';
import { type JsonObject, asJson } from '../../core/json';
import { useApi, useOpenExternal, useSettings } from '../../core/services';
import {
  CardTitle,
  AppCard,
  ApiView,
  BottomSheet,
  Icon,
  IconLine,
  InfoRow,
  SectionTitle,
  StatusChip,
  TapIconButton,
  mutedColor,
  useAppTheme,
  useFeedback,
  useMounted,
  useSingleFlight,
} from '../../widgets/common';
import { CommentsSection } from '../common/comments_section';
import { DetailColumns } from '../common/detail_columns';
import { usePage } from '../../navigation/pages';
import { palette } from '../common/palette';
import { joinNonEmpty } from '../common/text';
import type { ApiRequest } from '../../core/queries';
import { hoursText, jobPath, ltrText, starLine } from './job_format';
import { _StatusSheet } from './status_sheet';

/** The map search for directions, on the configured map service host. */
export function directionsUrl(mapsHost: string, query: string): string {
  // Slashes at the end of the host are removed so that the path doesn't start with two. The query
  // is encoded as one value: "a&b" becomes "a%26b", so an address containing `&` or `#` can't add
  // a parameter or cut the search short.
  return `${mapsHost.replace(/\/+$/, '')}/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

/** A dialler link; blanks inside the number are dropped so the safe opener accepts it. */
export function telUrl(phone: string): string {
  // Removes whitespace of every kind and nothing else: "12 34" gives "tel:1234", while dashes and
  // brackets stay. An empty phone would give a bare "tel:", so the page offers the call button
  // just for a filled one.
  return `tel:${phone.replace(/\s+/g, '')}`;
}

/** The job page's read, sent as the page is pushed. */
export const jobRequest = ({ id }: { id: number }): ApiRequest => ({ path: jobPath(id) });

/**
 * Loads the job named by the page's `id` and hands each reply to JobBody together with `reload`.
 * The read goes through `jobRequest`, the same function that describes the request sent when the
 * page is pushed, so both ask for the same path.
 */
export function JobDetailScreen() {
  const { params } = usePage<'JobDetail'>();
  // Also the base for what JobBody sends: "/on-the-way" and "/comments" are appended to it.
  const path = jobPath(params.id);
  return (
    <ApiView
      request={jobRequest(params)}
      builder={(reply, reload) => <JobBody job={asJson(reply.data)} path={path} reload={reload} />}
    />
  );
}

/**
 * Draws the loaded job and runs the actions on it. Nothing from the job is copied into state:
 * after an announcement, a save or a posted message it calls `reload`, and the new reply arrives
 * as a new `job` prop. The state held here concerns the sheet and the running requests. The rows,
 * buttons and sections shown depend on which fields the job has filled.
 */
function JobBody({ job: json, path, reload }: { job: JsonObject; path: string; reload: () => Promise<void> }) {
  const theme = useAppTheme();
  const t = useT();
  const api = useApi();
  const settings = useSettings();
  const openExternal = useOpenExternal();
  const { runAction } = useFeedback();
  // Asked after the announcement's request, since the user may have left the page while it was
  // running.
  const mounted = useMounted();
  const muted = mutedColor(theme);

  // Announcing and saving have a single flight each, so a running announcement disables its own
  // button without blocking a save from the sheet.
  const { busy: announcing, run: runAnnounce } = useSingleFlight();
  const [sheetOpen, setSheetOpen] = useState(false);
  // The sheet is built on its first opening and kept after, so that it can slide away.
  const [sheetBuilt, setSheetBuilt] = useState(false);
  // Kept here and passed to the sheet instead of being created inside it, because `closeSheet` has
  // to know whether a save is running.
  const saving = useSingleFlight();

  const job = readJob(json);
  // A job without a tenant and a tenant without a phone both end up as an empty string, so one
  // test against '' decides about the number and the call button.
  const tenantPhone = job.tenant?.phone ?? '';

  // Each press tells the tenant; a second press while the first runs must not.
  const announce = () =>
    runAnnounce(async () => {
      const reply = await runAction(() => api.post(`${path}/on-the-way`));
      // A null reply means that the action failed, and the page then stays as it is. The reload is
      // awaited inside the single flight, so the announcement doesn't count as finished before the
      // reload has ended, and the label can't invite another press while still showing the old
      // state.
      if (reply !== null && mounted()) await reload();
    });

  // Both changes land in the same render, so the first opening mounts the sheet already visible.
  // The form inside is mounted while `sheetOpen` holds and removed on closing, so each opening
  // builds it afresh from the current job and not from inputs abandoned earlier.
  const _update = () => {
    setSheetBuilt(true);
    setSheetOpen(true);
  };

  // Handles the sheet's own wish to close. During a save the request is dropped and not
  // remembered, so the user has to close again afterwards if the save fails.
  const closeSheet = () => {
    // The outcome of a running save is shown on the sheet; it stays until then.
    if (!saving.busy) setSheetOpen(false);
  };

  // Called by the form after a successful save. It closes the sheet directly, because the save may
  // still count as busy at this moment and `closeSheet` would then refuse. The reload is started
  // without waiting, so the sheet can go away while the new job is being fetched.
  const saved = () => {
    setSheetOpen(false);
    void reload();
  };

  // A wide pane: the job and its work on the left, the unit's history and the messages on the right.
  return (
    <DetailColumns
      start={
        <>
          <AppCard>
            <View style={styles.titleRow}>
              <CardTitle variant="large" style={styles.title}>
                {job.title}
              </CardTitle>
              <StatusChip status={job.status} label={job.statusLabel} />
            </View>
            {job.priority !== null ? (
              <View style={styles.gapTop}>
                <StatusChip status={job.priority} label={t('job.priority', { priority: job.priorityLabel })} />
              </View>
            ) : null}
            {job.notes !== '' ? (
              <Text style={[styles.notes, { color: theme.colors.onSurface }]}>{job.notes}</Text>
            ) : null}
            {job.aiSummary !== '' ? <Text style={[styles.summary, { color: muted }]}>{job.aiSummary}</Text> : null}
            <View style={styles.gapTop}>
              <InfoRow label={t('job.where')} value={`${job.property} · ${job.unit}`} />
              <InfoRow label={t('job.address')} value={job.address} />
              <InfoRow label={t('job.reported')} value={job.requestDate} />
              <InfoRow label={t('job.preferredVisit')} value={job.preferredVisit ?? ''} />
              {job.onTheWayAt !== null ? <InfoRow label={t('job.onTheWaySince')} value={job.onTheWayAt} /> : null}
              <InfoRow label={t('job.fixedOn')} value={job.fixedDate} />
              {job.amountValue > 0 ? <InfoRow label={t('job.amount')} value={ltrText(job.amount)} /> : null}
              {job.laborHours > 0 ? <InfoRow label={t('job.hours')} value={hoursText(job.laborHours)} /> : null}
            </View>
          </AppCard>
          {job.mapsQuery !== '' ? (
            <Button
              mode="outlined"
              icon="directions-outlined"
              style={styles.gapTop}
              onPress={() => void openExternal(directionsUrl(settings.mapsHost, job.mapsQuery))}
            >
              {t('job.directions')}
            </Button>
          ) : null}
          {job.tenant !== null ? (
            <AppCard style={[styles.gapTop, styles.line]}>
              <Icon name="person-outline" color={muted} />
              <View style={styles.lineText}>
                <Text style={{ color: theme.colors.onSurface }}>{job.tenant.name}</Text>
                {tenantPhone !== '' ? (
                  <Text style={[styles.small, { color: muted }]}>{ltrText(tenantPhone)}</Text>
                ) : null}
              </View>
              {tenantPhone !== '' ? (
                <TapIconButton
                  icon="call"
                  mode="contained-tonal"
                  accessibilityLabel={t('job.callTenant')}
                  onPress={() => void openExternal(telUrl(tenantPhone), { allowTel: true })}
                />
              ) : null}
            </AppCard>
          ) : null}
          {job.canUpdate ? (
            <View style={[styles.buttons, styles.gapTop]}>
              <Button
                mode="outlined"
                icon="local-shipping-outlined"
                style={styles.half}
                onPress={() => void announce()}
                disabled={announcing}
                loading={announcing}
              >
                {job.onTheWayAt === null ? t('job.onMyWay') : t('job.tellAgain')}
              </Button>
              <Button mode="contained" icon="edit-note" style={styles.half} onPress={_update}>
                {t('job.update')}
              </Button>
            </View>
          ) : null}
          <AfterFirstPaint>
            {job.photo !== null || job.afterPhoto !== null ? (
              <>
                <SectionTitle title={t('job.photos')} />
                <ScrollView
                  horizontal
                  style={styles.strip}
                  contentContainerStyle={styles.stripContent}
                  showsHorizontalScrollIndicator={false}
                >
                  {job.photo !== null ? (
                    <JobPhoto uri={job.photo} label={t('job.before')} name={t('job.beforePhoto')} />
                  ) : null}
                  {job.afterPhoto !== null ? (
                    <JobPhoto uri={job.afterPhoto} label={t('job.after')} name={t('job.afterPhoto')} />
                  ) : null}
                </ScrollView>
              </>
            ) : null}
            {job.rating > 0 ? (
              <Text
                style={[styles.rating, { color: palette.amberDark }]}
              >{`${starLine(job.rating)}  ${job.feedback}`}</Text>
            ) : null}
          </AfterFirstPaint>
        </>
      }
      end={
        <AfterFirstPaint>
          {job.unitHistory.length > 0 ? (
            <>
              <SectionTitle title={t('job.earlierRepairs')} />
              <AppCard style={styles.listCard}>
                {job.unitHistory.map((h, i) => (
                  <IconLine
                    key={i}
                    icon="history"
                    title={h.title}
                    subtitle={joinNonEmpty([h.date, h.notes], ' · ')}
                    subtitleLines={2}
                    end={<StatusChip status={h.status} label={h.statusLabel} />}
                    testID="unit-history"
                  />
                ))}
              </AppCard>
            </>
          ) : null}
          <SectionTitle title={t('job.messages')} />
          <CommentsSection comments={job.comments} postPath={`${path}/comments`} onPosted={reload} />
        </AfterFirstPaint>
      }
    >
      {sheetBuilt ? (
        <BottomSheet
          visible={sheetOpen}
          onClose={closeSheet}
          accessibilityLabel={t('statusSheet.title')}
          testID="status-sheet"
        >
          {sheetOpen ? <_StatusSheet job={job} saving={saving} onSaved={saved} /> : null}
        </BottomSheet>
      ) : null}
    </DetailColumns>
  );
}

/**
 * Its children from a deferred render after the first: what lies below the first screen (the
 * photos, the unit's history, the messages) does not hold up the page's first paint. Once in,
 * they stay, so nothing typed there is lost.
 */
function AfterFirstPaint({ children }: { children: ReactNode }) {
  // The second argument is the value for the first render, so that one gives false and draws
  // nothing; React then renders again in the background with true. The input never changes
  // afterwards, so `due` stays true through later reloads and the children are not unmounted.
  const due = useDeferredValue(true, false);
  return due ? children : null;
}

/**
 * One picture of the strip, cropped to fill a fixed frame. `label` is the short tag drawn over the
 * corner, while `name` is the full description for screen readers, such as "After photo", and the
 * text the tests search by.
 */
function JobPhoto({ uri, label, name }: { uri: string; label: string; name: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.photo, { backgroundColor: theme.app.surfaceContainerHighest }]}>
      <Image
        source={{ uri }}
        style={styles.photoImage}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessibilityLabel={name}
        alt={name}
      />
      <View style={styles.photoTag}>
        <Text style={styles.photoTagText}>{label}</Text>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The strip is as high as a photo, 160, so changing one alone
 * would clip the pictures or leave a gap. The two action buttons need 150 + 12 + 150 = 312 to
 * share a row; in less width the second wraps, and `flexGrow` lets each fill its line. `overflow:
 * 'hidden'` on the photo is what gives the image its round corners.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1 },
  gapTop: { marginTop: 12 },
  notes: { marginTop: 12, fontSize: 15 },
  summary: { marginTop: 6, fontSize: 12 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  lineText: { flex: 1 },
  listCard: { paddingVertical: 8 },
  small: { fontSize: 13 },
  // Side by side where both fit (a phone from 360 wide), one under the other below that.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  half: { flexGrow: 1, flexBasis: 150 },
  strip: { height: 160 },
  stripContent: { gap: 12 },
  photo: { width: 200, height: 160, borderRadius: 12, overflow: 'hidden' },
  photoImage: { width: 200, height: 160 },
  photoTag: {
    position: 'absolute',
    top: 8,
    left: 8,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  photoTagText: { color: '#FFFFFF', fontSize: 11 },
  rating: { marginTop: 16, fontSize: 18 },
});
