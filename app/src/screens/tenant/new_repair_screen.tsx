// The form for reporting a problem: the kind of problem, a description, when
// someone may come and an optional photo, sent as one multipart upload.

import { Image } from 'expo-image';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { ApiException, type FieldMap } from '../../core/api_client';
import { type IssueType, type VisitSlot, readRepairChoices } from '../../core/api/repairs';
import { t, useT, weekdayMonthDay } from '../../core/i18n';
import { asJson } from '../../core/json';
import { useApi } from '../../core/services';
import type { PickedImage } from '../../platform/ports';
import { Centered, ErrorView, Field, TapIconButton, useAppTheme, useFeedback, useMounted, useSingleFlight } from '../../widgets/common';
import { DayPicker } from '../../widgets/day_picker';
import { usePage, useReloadOnLeave } from '../../navigation/pages';
import { usePickPhoto } from '../common/pick_photo';
import { DROPDOWN_DENSE_HEIGHT, Dropdown } from './dropdown';
import { localDay } from './local_day';

const MAX_VISIT_DAYS = 60;

export interface RepairErrors {
  issueType?: string;
  description?: string;
}

export function validateRepair(issueType: number | null, description: string): RepairErrors {
  const errors: RepairErrors = {};
  if (issueType === null) errors.issueType = t('newRepair.chooseType');
  if (description.trim().length < 5) errors.description = t('newRepair.tellMore');
  return errors;
}

/** The description's height in lines of text: it grows with its text between these. */
const DESCRIPTION_LINES = { min: 3, max: 6 };

// On the web the text box begins this much lower, with as much less of the toolkit's 15 of
// padding above the first line (which stays where it was), so that lines
// scrolled up are clipped below the floating label instead of passing under it.
const LABEL_CLEARANCE = 6;
const WEB_DESCRIPTION: TextStyle = { marginTop: LABEL_CLEARANCE, paddingTop: 15 - LABEL_CLEARANCE };

/**
 * On the web a multi-line field keeps the height of its rows and scrolls: this measures the
 * text box's content after each change (and on a new width) and gives the height that shows
 * it, from three to six lines. Phones grow the field on their own.
 */
function useGrowingHeight(text: string) {
  // The web's text box, as the layout events give it (the field's own ref is not the element).
  const box = useRef<HTMLTextAreaElement | null>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const node = box.current;
    if (node === null) return;
    const style = getComputedStyle(node);
    const line = parseFloat(style.lineHeight);
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    if (!(line > 0)) return;
    // Collapse the box for a moment so that its scroll height is the text's, also when it shrinks
    // (a whole number of pixels, hence the rounding to whole lines).
    const previous = node.style.height;
    node.style.height = '0px';
    const content = node.scrollHeight - padding;
    node.style.height = previous;
    const lines = Math.min(DESCRIPTION_LINES.max, Math.max(DESCRIPTION_LINES.min, Math.round(content / line)));
    setHeight(lines * line + padding);
  }, [text, width]);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    if (Platform.OS !== 'web') return;
    const target = (e.nativeEvent as { target?: unknown }).target;
    if (typeof HTMLTextAreaElement !== 'undefined' && target instanceof HTMLTextAreaElement) box.current = target;
    setWidth(Math.round(e.nativeEvent.layout.width));
  }, []);
  return { height, onLayout };
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

interface Choices {
  issueTypes: IssueType[];
  slots: VisitSlot[];
}

export function NewRepairScreen() {
  const t = useT();
  const api = useApi();
  const [choices, setChoices] = useState<Choices | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [fatal, setFatal] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let active = true;
    api
      .get('/tenant/repair-types')
      .then((reply) => {
        if (!active) return;
        const data = readRepairChoices(asJson(reply.data));
        setChoices({ issueTypes: data.issueTypes, slots: data.slots });
        setLoadError(null);
      })
      .catch((error: unknown) => {
        if (!active) return;
        // Only backend failures are shown here; anything else (a malformed reply) is a fault for the page's boundary.
        if (error instanceof ApiException) setLoadError(error.message);
        else setFatal(() => error);
      });
    return () => {
      active = false;
    };
  }, [api, attempt]);

  const load = () => setAttempt((n) => n + 1);

  if (fatal !== null) throw fatal;
  if (loadError !== null) {
    return (
      <Centered>
        <ErrorView message={loadError} onRetry={load} />
      </Centered>
    );
  }
  if (choices !== null && choices.issueTypes.length > 0) return <RepairForm choices={choices} />;
  if (choices !== null) {
    // Nothing to choose from: say so, with a way to ask again.
    return (
      <Centered>
        <ErrorView message={t('newRepair.noTypes')} onRetry={load} />
      </Centered>
    );
  }
  return <Centered />;
}

function RepairForm({ choices }: { choices: Choices }) {
  const t = useT();
  const theme = useAppTheme();
  const api = useApi();
  const { runAction } = useFeedback();
  const { close } = usePage<'NewRepair'>();
  const reloadOnLeave = useReloadOnLeave();
  const mounted = useMounted();

  const [issueType, setIssueType] = useState<number | null>(null);
  const [description, setDescription] = useState('');
  const [slot, setSlot] = useState('any');
  const [preferredDate, setPreferredDate] = useState<Date | null>(null);
  const [picking, setPicking] = useState(false);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [submitted, setSubmitted] = useState(false);
  const { busy: sending, run } = useSingleFlight();

  const today = startOfDay(new Date());
  const lastDay = startOfDay(new Date(today.getTime() + MAX_VISIT_DAYS * 86_400_000));

  // Field messages show once the form was sent, and then follow the edits.
  const errors: RepairErrors = submitted ? validateRepair(issueType, description) : {};

  const pickPhoto = usePickPhoto(setPhoto);
  const { height: descriptionHeight, onLayout: onDescriptionLayout } = useGrowingHeight(description);

  const _submit = async () => {
    if (sending) return;
    const found = validateRepair(issueType, description);
    setSubmitted(true);
    if (Object.keys(found).length > 0 || issueType === null) return;
    const fields: FieldMap = { issue_type: issueType, notes: description.trim(), preferred_slot: slot };
    if (preferredDate !== null) fields.preferred_date = localDay(preferredDate);
    await run(async () => {
      const reply = await runAction(() => api.upload('/tenant/repairs', fields, { issue_attachment: photo?.path ?? null }));
      if (reply === null || !mounted()) return;
      // The list and the dashboard show the new request once back.
      reloadOnLeave('/tenant/repairs', '/tenant/home');
      close(true);
    });
  };

  const onPickDate = ({ date }: { date: Date | undefined }) => {
    setPicking(false);
    if (date) setPreferredDate(startOfDay(date));
  };

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="new-repair-form">
      <Dropdown
        label={t('newRepair.kind')}
        value={issueType}
        options={choices.issueTypes.map((type) => ({ value: type.id, label: type.title }))}
        onChange={setIssueType}
        errorText={errors.issueType}
        testID="issue-type"
      />
      <Field
        label={t('newRepair.describe')}
        value={description}
        onChangeText={setDescription}
        onLayout={onDescriptionLayout}
        multiline
        numberOfLines={4}
        maxLength={2000}
        style={Platform.OS === 'web' ? null : styles.description}
        contentStyle={Platform.OS === 'web' ? [WEB_DESCRIPTION, { height: descriptionHeight }] : undefined}
        errorText={errors.description}
      />
      <Text style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}>{t('newRepair.counter', { count: description.length, max: 2000 })}</Text>
      <Text style={[theme.fonts.titleSmall, styles.heading, { color: theme.colors.onSurface }]}>{t('newRepair.whenVisit')}</Text>
      <View style={styles.halves}>
        <View style={styles.half}>
          <Button mode="outlined" icon="calendar-today" onPress={() => setPicking(true)} contentStyle={styles.dayButton} testID="visit-day">
            {preferredDate === null ? t('newRepair.anyDay') : weekdayMonthDay(preferredDate)}
          </Button>
        </View>
        <View style={styles.half}>
          <Dropdown
            accessibilityLabel={t('newRepair.visitTime')}
            value={slot}
            options={choices.slots.map((s) => ({ value: s.key, label: s.label }))}
            onChange={(key) => setSlot(key === '' ? 'any' : key)}
            dense
            testID="visit-slot"
          />
        </View>
      </View>
      <Text style={[theme.fonts.titleSmall, styles.heading, { color: theme.colors.onSurface }]}>{t('newRepair.photo')}</Text>
      {photo === null ? (
        <View style={styles.halves}>
          <Button mode="outlined" icon="camera-alt" style={styles.half} onPress={() => void pickPhoto('camera')}>
            {t('newRepair.camera')}
          </Button>
          <Button mode="outlined" icon="photo-library" style={styles.half} onPress={() => void pickPhoto('gallery')}>
            {t('newRepair.gallery')}
          </Button>
        </View>
      ) : (
        <View style={styles.preview}>
          <Image source={{ uri: photo.previewUri }} style={styles.previewImage} contentFit="cover" accessibilityLabel={t('newRepair.chosenPhoto')} alt={t('newRepair.chosenPhoto')} />
          <TapIconButton
            icon="close"
            mode="contained-tonal"
            size={18}
            style={styles.remove}
            accessibilityLabel={t('newRepair.removePhoto')}
            onPress={() => setPhoto(null)}
          />
        </View>
      )}
      <Button
        mode="contained"
        style={styles.send}
        disabled={sending}
        onPress={() => void _submit()}
        accessibilityLabel={sending ? t('newRepair.sending') : t('newRepair.send')}
        testID="send-request"
      >
        {sending ? <ActivityIndicator size={20} color={theme.colors.onSurfaceDisabled} /> : t('newRepair.send')}
      </Button>
      <DayPicker
        visible={picking}
        date={preferredDate ?? today}
        validRange={{ startDate: today, endDate: lastDay }}
        onDismiss={() => setPicking(false)}
        onConfirm={onPickDate}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  description: { minHeight: 96, maxHeight: 168 },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: -8, marginBottom: 8 },
  heading: { marginTop: 12, marginBottom: 8 },
  halves: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  half: { flex: 1 },
  // As tall as the time drop-down beside it, on the same row top: the outlined button's
  // border adds 1 on each side of its content, the press target.
  dayButton: { height: DROPDOWN_DENSE_HEIGHT - 2 },
  preview: { borderRadius: 12, overflow: 'hidden' },
  previewImage: { width: '100%', height: 200 },
  remove: { position: 'absolute', top: 8, right: 8, margin: 0 },
  send: { marginTop: 24 },
});
