// The job's status sheet: status, cost, hours and an after-photo, sent as one upload.

import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { FieldMap } from '../../core/api_client';
import type { Job } from '../../core/api/jobs';
import { type MessageKey, useT } from '../../core/i18n';
import { useApi } from '../../core/services';
import type { PickedImage } from '../../platform/ports';
import {
  Field,
  SegmentedControl,
  type SingleFlight,
  TapIconButton,
  useAppTheme,
  useFeedback,
  useMounted,
} from '../../widgets/common';
import { usePickPhoto } from '../common/pick_photo';
import { hoursText, jobPath } from './job_format';

/**
 * These values are sent to the backend as they stand and also form the test IDs of the segments,
 * such as 'status-completed'.
 */
export type JobStatus = 'pending' | 'in_progress' | 'completed';

/**
 * Labels are message keys and not texts, so they are translated at render time. The array order is
 * the order of the segments.
 */
const JOB_STATUSES: { value: JobStatus; label: MessageKey }[] = [
  { value: 'pending', label: 'statusSheet.pending' },
  { value: 'in_progress', label: 'statusSheet.inProgress' },
  { value: 'completed', label: 'statusSheet.completed' },
];

/** What the status sheet starts with. */
export function initialSheet(job: Job): { status: JobStatus; cost: string; hours: string } {
  // Suggests the next step instead of repeating the current one: a pending job starts as in
  // progress, and any other status starts as completed. An amount or hours of 0 leaves the field
  // empty, while 12 fills in '12.0' through hoursText, which formats the cost as well.
  const amount = job.amountValue;
  const hours = job.laborHours;
  return {
    status: job.status === 'pending' ? 'in_progress' : 'completed',
    cost: amount > 0 ? hoursText(amount) : '',
    hours: hours > 0 ? hoursText(hours) : '',
  };
}

/** The form fields of the update: the numbers only when something is typed; the backend judges them. */
export function statusFields(status: JobStatus, cost: string, hours: string): FieldMap {
  // Numbers stay text and are only trimmed: ' 2.5 ' is sent as '2.5', and a field of spaces is
  // left out altogether. The status always goes along, so a save with nothing typed is still a
  // valid update. Prefilled values the user didn't touch are sent again.
  const fields: FieldMap = { status };
  if (cost.trim() !== '') fields.amount = cost.trim();
  if (hours.trim() !== '') fields.labor_hours = hours.trim();
  return fields;
}

/** The status sheet: status, cost, hours and an after-photo, saved in one upload. */
export const _StatusSheet = function StatusSheet({
  job,
  saving,
  onSaved,
}: {
  job: Job;
  /** Owned by the page, so the sheet stays open while a save runs. */
  saving: SingleFlight;
  /**
   * Called after a save that got a reply, and only while the sheet is still mounted.
   */
  onSaved: () => void;
}) {
  const theme = useAppTheme();
  const t = useT();
  const api = useApi();
  const { runAction } = useFeedback();
  const mounted = useMounted();
  // Computed once, on the first render, so a job that changes while the sheet is open doesn't
  // overwrite what the user has typed.
  const [initial] = useState(() => initialSheet(job));
  const [status, setStatus] = useState<JobStatus>(initial.status);
  const [cost, setCost] = useState(initial.cost);
  const [hours, setHours] = useState(initial.hours);
  // Null means no photo. The image carries two locations: previewUri is for showing it here, path
  // is for the upload.
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const _pick = usePickPhoto(setPhoto);

  // Runs through the page's saving object, whose busy flag disables the button below and shows its
  // spinner.
  const _save = () =>
    saving.run(async () => {
      // A null result means the action brought no reply; the sheet then stays open with its
      // status, texts and photo, ready for another try. Without a photo, after_photo is passed as
      // null.
      const reply = await runAction(() =>
        api.upload(`${jobPath(job.id)}/status`, statusFields(status, cost, hours), {
          after_photo: photo?.path ?? null,
        }),
      );
      // The upload takes time and the sheet may be gone when it ends, so mounted is asked after
      // the wait and not before it.
      if (reply !== null && mounted()) onSaved();
    });

  // The two photo buttons and the preview replace each other: choosing an image hides the buttons,
  // and removing it brings them back. While a save runs, the visible label of the save button is
  // empty to leave room for the spinner, so its accessibility label is given separately.
  return (
    <View>
      <Text
        accessibilityRole="header"
        style={[theme.fonts.titleLarge, styles.sheetTitle, { color: theme.colors.onSurface }]}
      >
        {t('statusSheet.title')}
      </Text>
      <SegmentedControl
        value={status}
        onValueChange={setStatus}
        accessibilityLabel={t('statusSheet.status')}
        segments={JOB_STATUSES.map((s) => ({ value: s.value, label: t(s.label), testID: `status-${s.value}` }))}
      />
      <View style={[styles.buttons, styles.gapTop]}>
        <View style={styles.half}>
          <Field label={t('statusSheet.amount')} value={cost} onChangeText={setCost} keyboardType="decimal-pad" />
        </View>
        <View style={styles.half}>
          <Field label={t('statusSheet.hoursWorked')} value={hours} onChangeText={setHours} keyboardType="decimal-pad" />
        </View>
      </View>
      {photo === null ? (
        <View style={styles.buttons}>
          <Button mode="outlined" icon="photo-camera-outlined" style={styles.half} onPress={() => void _pick('camera')}>
            {t('statusSheet.afterPhoto')}
          </Button>
          <Button
            mode="outlined"
            icon="photo-library-outlined"
            style={styles.half}
            onPress={() => void _pick('gallery')}
          >
            {t('statusSheet.fromGallery')}
          </Button>
        </View>
      ) : (
        <View style={styles.preview}>
          <Image
            source={{ uri: photo.previewUri }}
            style={styles.previewImage}
            contentFit="cover"
            accessibilityLabel={t('statusSheet.preview')}
            alt={t('statusSheet.preview')}
          />
          <TapIconButton
            icon="close"
            mode="contained-tonal"
            style={styles.previewClose}
            accessibilityLabel={t('statusSheet.removePhoto')}
            onPress={() => setPhoto(null)}
          />
        </View>
      )}
      <Button
        mode="contained"
        style={styles.save}
        onPress={() => void _save()}
        disabled={saving.busy}
        loading={saving.busy}
        accessibilityLabel={t('statusSheet.save')}
      >
        {saving.busy ? '' : t('statusSheet.save')}
      </Button>
    </View>
  );
};

/**
 * Two halves of 150 and the gap of 12 need 312 in one row; any width beyond that is shared equally
 * through flexGrow. The preview clips its image to the rounded corners, and the close button lies
 * on top of it by absolute position.
 */
const styles = StyleSheet.create({
  gapTop: { marginTop: 12 },
  // Side by side where both fit (a phone from 360 wide), one under the other below that.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  half: { flexGrow: 1, flexBasis: 150 },
  sheetTitle: { marginBottom: 12 },
  preview: { height: 160, borderRadius: 12, overflow: 'hidden', marginTop: 4 },
  previewImage: { width: '100%', height: 160 },
  previewClose: { position: 'absolute', top: 4, right: 4 },
  save: { marginTop: 16 },
});
