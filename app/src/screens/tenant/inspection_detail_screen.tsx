// One inspection report, area by area, and its signing: the tenant confirms it
// by typing their full name and ticking an agreement box.

import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { type InspectionItem, readInspectionReport } from '../../core/api/inspections';
import { readUser } from '../../core/api/me';
import { useT } from '../../core/i18n';
import { type JsonObject, asJson } from '../../core/json';
import type { ApiRequest } from '../../core/queries';
import { useApi, useAuthStore } from '../../core/services';
import {
  CardTitle,
  CheckRow,
  ApiView,
  AppCard,
  Field,
  Icon,
  SectionTitle,
  StatusChip,
  mutedColor,
  useAppTheme,
  useDialog,
  useFeedback,
  useMounted,
  useRefreshControl,
  DialogTitle,
} from '../../widgets/common';
import { usePage } from '../../navigation/pages';

/**
 * Translates an item's condition into a status key of StatusChip. Several conditions may share a
 * key, as 'poor' and 'damaged' do, and keys are matched exactly, so 'Good' is not found.
 */
const CONDITION_CHIPS: Record<string, string> = {
  good: 'completed',
  fair: 'pending',
  poor: 'overdue',
  damaged: 'overdue',
};

/** The chip key of an item's condition ("na" for anything not in the table). */
export function conditionChip(condition: string): string {
  // Only the table's own keys count. A plain index with 'constructor' would return the function
  // inherited from Object.prototype, which is not a string and would get past a `?? 'na'`
  // fallback.
  return Object.prototype.hasOwnProperty.call(CONDITION_CHIPS, condition) ? CONDITION_CHIPS[condition] : 'na';
}

/** The inspection page's read, sent as the page is pushed. */
export const inspectionRequest = ({ id }: { id: number }): ApiRequest => ({ path: `/tenant/inspections/${id}` });

/**
 * Loads the report through ApiView and owns the signing; Report only displays it and calls back. A
 * press on the button opens the dialog, a returned name is posted, and a successful post reloads
 * the same view, whose new reply then shows the signed line in place of the button.
 */
export function InspectionDetailScreen() {
  const api = useApi();
  const auth = useAuthStore();
  const showDialog = useDialog();
  const mounted = useMounted();
  const { runAction } = useFeedback();
  const { params } = usePage<'InspectionDetail'>();
  const id = params.id;
  const [busy, setBusy] = useState(false);
  // Kept beside the `busy` state because a ref changes at once, while the state is seen only after
  // the next render. Two quick presses could both pass a check on the state; `busy` is there to
  // draw the button.
  const busyRef = useRef(false);


  // Takes `reload` as an argument because ApiView hands it out only inside its builder.
  const sign = useCallback(
    async (reload: () => Promise<void>) => {
      if (busyRef.current) return;
      // Read at the press, not during rendering, so the dialog starts with the name of whoever is
      // signed in at that moment.
      const name = readUser(auth.user).name;
      const signedName = await showDialog<string>((close) => <SignDialog initialName={name} close={close} />);
      // Cancelling, an unticked box and a blank name all arrive here as undefined, and none of
      // them sends anything.
      if (signedName === undefined) return;
      // Both conditions can have changed while the dialog was open. The page may have been left,
      // and since the ref is set only below, a second press may have opened another dialog whose
      // signing is already under way.
      if (!mounted() || busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      try {
        // `agree` can be a fixed 1, because the dialog gives back a name only when the box was
        // ticked.
        const reply = await runAction(() =>
          api.post(`/tenant/inspections/${id}/sign`, { data: { signed_name: signedName, agree: 1 } }),
        );
        // A null reply means the action failed, and the report on screen then stays as it is. The
        // reload is awaited inside the try so that the button remains busy until it settles and
        // cannot be pressed again in between.
        if (reply !== null && mounted()) await reload();
      } finally {
        // Runs after a failure too, so the button never stays locked. The ref is cleared in any
        // case, the state only while the page is still mounted.
        busyRef.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [api, auth, id, mounted, runAction, showDialog],
  );

  return (
    <ApiView
      request={inspectionRequest({ id })}
      builder={(reply, reload) => <Report report={asJson(reply.data)} busy={busy} onSign={() => void sign(reload)} />}
    />
  );
}

/** Closes with the trimmed name when the box is ticked and the name is not blank, otherwise with nothing. */
function SignDialog({ initialName, close }: { initialName: string; close: (name?: string) => void }) {
  const t = useT();
  // The initial name is used on the first render only; later typing lives in this state. It goes
  // away with the dialog, so the next opening starts again from the user's name and an unticked
  // box.
  const [name, setName] = useState(initialName);
  const [agreed, setAgreed] = useState(false);
  return (
    <>
      <DialogTitle>{t('inspections.signTitle')}</DialogTitle>
      <Dialog.Content>
        <Field label={t('inspections.fullName')} value={name} onChangeText={setName} autoComplete="name" />
        <CheckRow label={t('inspections.confirm')} checked={agreed} onChange={setAgreed} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(undefined)}>
          {t('common.cancel')}
        </Button>
        <Button
          mode="contained"
          onPress={() => {
            // '  Ann Tenant  ' is handed back as 'Ann Tenant', while '   ' becomes '' and counts
            // as no name. The dialog closes either way, without telling the user that something
            // was left out.
            const trimmed = name.trim();
            close(agreed && trimmed !== '' ? trimmed : undefined);
          }}
        >
          {t('inspections.sign')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The signed flag decides between the signing line and the button, so the two are never shown
 * together. Areas and items are keyed by position, which is enough here because the tiles hold no
 * state of their own. The position also forms the test id, so the first area's card is area-0.
 */
function Report({ report: json, busy, onSign }: { report: JsonObject; busy: boolean; onSign: () => void }) {
  const theme = useAppTheme();
  const t = useT();
  const refreshControl = useRefreshControl();
  const report = readInspectionReport(json);
  const notes = report.notes;
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.body}>
      <AppCard testID="inspection-header">
        <CardTitle variant="medium">{t('inspections.title', { type: report.typeLabel })}</CardTitle>
        <Text style={{ color: mutedColor(theme) }}>{report.date}</Text>
        {notes !== '' ? <Text style={[styles.notes, { color: theme.colors.onSurface }]}>{notes}</Text> : null}
        <View style={styles.signRow}>
          {report.signed ? (
            <>
              <Icon name="verified" color={theme.app.success} />
              <Text style={[styles.fill, { color: theme.colors.onSurface }]}>
                {t('inspections.signedBy', { name: report.signedName, date: report.signedAt })}
              </Text>
            </>
          ) : (
            <Button mode="contained" icon="draw" onPress={onSign} disabled={busy} loading={busy}>
              {t('inspections.reviewSign')}
            </Button>
          )}
        </View>
      </AppCard>
      {report.areas.map((area, i) => (
        <View key={i}>
          <SectionTitle title={area.area} />
          <AppCard style={styles.area} testID={`area-${i}`}>
            {area.items.map((item, j) => (
              <ItemTile key={j} item={item} />
            ))}
          </AppCard>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The condition picks only the chip's key; its text is the report's own label, so an unknown
 * condition such as 'shiny' still reads "Like new" on an "na" chip. Without a photo no space is
 * kept for one, and the text starts at the left edge of the row.
 */
function ItemTile({ item }: { item: InspectionItem }) {
  const theme = useAppTheme();
  const t = useT();
  const photo = item.photo;
  const notes = item.notes;
  return (
    <View style={styles.tile}>
      {photo !== null ? (
        <Image
          source={{ uri: photo }}
          style={[styles.thumb, { backgroundColor: theme.app.surfaceContainerHighest }]}
          contentFit="cover"
          accessibilityLabel={t('inspections.photoOf', { item: item.item })}
          testID="item-photo"
        />
      ) : null}
      <View style={styles.fill}>
        <Text style={[styles.itemTitle, { color: theme.colors.onSurface }]}>{item.item}</Text>
        {notes !== '' ? <Text style={{ color: mutedColor(theme) }}>{notes}</Text> : null}
      </View>
      <View>
        <StatusChip status={conditionChip(item.condition)} label={item.conditionLabel} />
      </View>
    </View>
  );
}

/**
 * `fill` takes the width left over in a row, so long text wraps instead of pushing the chip out.
 * The thumbnail needs its fixed size, as a remote image has none of its own before it has loaded.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  notes: { marginTop: 8 },
  signRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  area: { paddingVertical: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10 },
  thumb: { width: 48, height: 48, borderRadius: 6 },
  itemTitle: { fontSize: 16 },
});
