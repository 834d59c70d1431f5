// Visitor passes: the tenant's passes page by page, cancellable while the
// backend allows it, and a form for a new pass whose code is then shown large
// so it can be passed on to the guest.

import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, FAB } from 'react-native-paper';

import { type VisitorPass, readVisitorPass } from '../../core/api/visitors';
import { t, useT } from '../../core/i18n';
import { type JsonObject, asJson } from '../../core/json';
import { useApi, useServices, useBranding } from '../../core/services';
import {
  CardTitle,
  AppCard,
  BottomSheet,
  EmptyView,
  Field,
  PagedList,
  StatusChip,
  TapIconButton,
  Tooltip,
  mutedColor,
  useAppTheme,
  useDialog,
  useFeedback,
  useMounted,
  useSingleFlight,
  DialogTitle,
} from '../../widgets/common';
import { DayPicker } from '../../widgets/day_picker';
import { localDay } from './local_day';
import { passUsable, useShowPassQr } from './pass_qr';
import { isVisitDay, mediumDate, visitRange } from './visitors_dates';

/** "Mar 7, 2025 · Code AB12CD · Plumber". */
export function passSubtitle(pass: VisitorPass): string {
  // Date 'Fri, 7 Mar 2025', code 'CODE1' and purpose 'Plumber' give 'Fri, 7 Mar 2025 · Code CODE1
  // · Plumber'. An empty purpose adds no part, so no separator is left hanging.
  const parts = [t('visitors.passSubtitle', { date: pass.visitDate, code: pass.code })];
  const purpose = pass.purpose;
  if (purpose !== '') parts.push(purpose);
  return parts.join(' · ');
}

/**
 * Holds the state that the list, the sheet and the dialogs share. The button opens the sheet, the
 * form reports a new pass to `created`, and that closes the sheet, restarts the list and shows the
 * code. The dialog is opened from here because the form is unmounted as soon as the sheet closes.
 */
export function VisitorsScreen() {
  const theme = useAppTheme();
  const t = useT();
  const api = useApi();
  const { platform } = useServices();
  const { toast } = useFeedback();
  const showDialog = useDialog();
  const mounted = useMounted();
  // Governs both QR buttons: the one on a card and the one in the ready dialog.
  const qr = useBranding().features.visitorQr;
  const showQr = useShowPassQr();
  // Serves as the list's `key`: a new number makes React mount a new PagedList, which starts again
  // from page 1.
  const [reloadCounter, setReloadCounter] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The sheet does not close while its pass is being created.
  const saving = useRef(false);
  // Raised at each opening, so the form is always mounted anew and typed text from an earlier
  // visit cannot reappear.
  const [sheetKey, setSheetKey] = useState(0);

  // Stays the same function while `api` does, so the list is not handed a new `fetch` on each
  // render.
  const fetchPasses = useCallback((page: number) => api.get('/tenant/visitors', { query: { page } }), [api]);

  const _create = () => {
    setSheetKey((k) => k + 1);
    setSheetOpen(true);
  };

  // The tenant may leave the screen while the clipboard works, so both outcomes check `mounted`
  // before showing a toast.
  const copyCode = async (code: string) => {
    try {
      await platform.clipboard.setText(code);
      if (mounted()) toast(t('visitors.codeCopied'));
    } catch {
      if (mounted()) toast(t('visitors.copyFailed'), { error: true });
    }
  };

  // Takes the pass as the backend returned it, since the code to show comes from that reply. The
  // sheet is closed before the dialog opens, so the two are not stacked.
  const created = (json: JsonObject) => {
    setSheetOpen(false);
    if (!mounted()) return;
    setReloadCounter((c) => c + 1);
    const pass = readVisitorPass(json);
    const code = pass.code;
    // Not awaited: nothing here depends on when the dialog is closed.
    void showDialog((close) => (
      <>
        <DialogTitle>{t('visitors.ready')}</DialogTitle>
        <Dialog.Content>
          <Text style={{ color: theme.colors.onSurface }}>{t('visitors.shareWith', { name: pass.visitorName })}</Text>
          <View style={styles.gap12} />
          <Text selectable style={[styles.code, { color: theme.colors.onSurface }]} testID="pass-code">
            {code}
          </Text>
          <Text style={{ color: mutedColor(theme) }}>{pass.visitDate}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {qr && code !== '' ? (
            <Button
              onPress={() => {
                // The QR dialog shows the code too: it takes this one's place rather than stacking over it.
                close();
                showQr(pass);
              }}
            >
              {t('visitors.qrCode')}
            </Button>
          ) : null}
          <Button onPress={() => void copyCode(code)}>{t('visitors.copyCode')}</Button>
          <Button mode="contained" onPress={() => close()}>
            {t('visitors.done')}
          </Button>
        </Dialog.Actions>
      </>
    ));
  };

  return (
    <View style={styles.fill}>
      <PagedList
        key={reloadCounter}
        fetch={fetchPasses}
        itemBuilder={(item, reload) => <PassCard pass={item} reload={reload} onQr={qr && passUsable(readVisitorPass(item)) ? showQr : null} />}
        empty={<EmptyView icon="badge" message={t('visitors.empty')} />}
        testID="visitor-passes"
      />
      <FAB icon="add" label={t('visitors.newPass')} onPress={_create} style={styles.fab} />
      <BottomSheet
        visible={sheetOpen}
        onClose={() => {
          // `saving` is a ref, so this reads the value at the moment of closing, not the one from
          // the last render. The form keeps it current through `onBusy`.
          if (!saving.current) setSheetOpen(false);
        }}
        accessibilityLabel={t('visitors.newPassTitle')}
      >
        {sheetOpen ? <_NewPass key={sheetKey} onCreated={created} onBusy={(b) => (saving.current = b)} /> : null}
      </BottomSheet>
    </View>
  );
}

/**
 * Draws one pass from the list's raw JSON. A null `onQr` means no QR button; the screen passes
 * null when the feature is off or the pass is no longer usable.
 */
function PassCard({ pass: json, reload, onQr }: { pass: JsonObject; reload: () => Promise<void>; onQr: ((pass: VisitorPass) => void) | null }) {
  const theme = useAppTheme();
  const t = useT();
  const api = useApi();
  const { runAction } = useFeedback();
  // Belongs to this card, so cancelling one pass leaves the buttons of the others enabled.
  const { busy: cancelling, run } = useSingleFlight();
  const pass = readVisitorPass(json);
  const id = pass.id;

  const cancel = () => {
    // The reload is awaited inside `run`, so the button stays disabled until the list has been
    // fetched again, not just until the cancel is answered.
    void run(async () => {
      const done = await runAction(() => api.post(`/tenant/visitors/${id}/cancel`));
      // After a refused cancel the list stays as it is, and `runAction` has already shown the
      // error.
      if (done) await reload();
    });
  };

  return (
    <AppCard style={styles.card} testID={`pass-${id}`}>
      <View style={styles.row}>
        <View style={styles.grow1}>
          <CardTitle>{pass.visitorName}</CardTitle>
          <Text style={[styles.subtitle, { color: mutedColor(theme) }]}>{passSubtitle(pass)}</Text>
        </View>
        <StatusChip status={pass.status} label={pass.statusLabel} />
        {onQr !== null ? (
          <Tooltip title={t('visitors.qrCode')}>
            <TapIconButton icon="qr-code" accessibilityLabel={t('visitors.qrCode')} onPress={() => onQr(pass)} />
          </Tooltip>
        ) : null}
        {pass.canCancel ? (
          <Tooltip title={t('visitors.cancelPass')}>
            <TapIconButton icon="close" accessibilityLabel={t('visitors.cancelPass')} disabled={cancelling} onPress={cancel} />
          </Tooltip>
        ) : null}
      </View>
    </AppCard>
  );
}

/** The form for a new pass, shown in the bottom sheet. */
const _NewPass = function NewPass({ onCreated, onBusy }: { onCreated: (pass: JsonObject) => void; onBusy?: (busy: boolean) => void }) {
  const theme = useAppTheme();
  const t = useT();
  const api = useApi();
  const { runAction } = useFeedback();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [purpose, setPurpose] = useState('');
  const [vehicle, setVehicle] = useState('');
  // Starts as the moment the form opens, time of day included. That does no harm, because
  // `isVisitDay` and the request work with the day alone.
  const [visitDay, setVisitDay] = useState(() => new Date());
  const [nameError, setNameError] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const { busy, run } = useSingleFlight();
  // Passes the busy state up so the screen can keep the sheet open. The screen supplies a new
  // `onBusy` on each render, so this also runs then and just writes the same value again.
  useEffect(() => {
    onBusy?.(busy);
  }, [busy, onBusy]);

  // Worked out on each render, so a form left open past midnight gets the new range the next time
  // it renders.
  const now = new Date();
  const range = visitRange(now);

  // Closes the picker in any case. With no day, or one out of range, the earlier choice stays. The
  // range is checked against the time of confirming, not the `now` of the last render.
  const pick = ({ date: picked }: { date: Date | undefined }) => {
    setPicking(false);
    // The picker's typed input can name any day: keep only days in range.
    if (picked && isVisitDay(picked, new Date())) setVisitDay(picked);
  };

  const _submit = async () => {
    // While a pass is being created, the form is not checked again.
    if (busy) return;
    // A name of only spaces trims to nothing and is refused. For a valid name the error is null,
    // which also clears a message left from an earlier try.
    const error = name.trim() === '' ? t('visitors.nameRequired') : null;
    setNameError(error);
    if (error !== null) return;
    // `busy` above belongs to the render the press came from, so two quick presses can both get
    // past it. `run` lets just the first one send.
    await run(async () => {
      const reply = await runAction(() =>
        api.post('/tenant/visitors', {
          data: {
            visitor_name: name.trim(),
            visitor_phone: phone.trim(),
            purpose: purpose.trim(),
            vehicle_number: vehicle.trim(),
            visit_date: localDay(visitDay),
          },
        }),
      );
      // If the form is gone by the time the reply arrives, nothing further happens: no dialog and
      // no list restart.
      if (!mounted()) return;
      // A null reply means the request failed. The form then stays open with its text, ready for
      // another try.
      if (reply !== null) onCreated(asJson(reply.data));
    });
  };

  return (
    <View>
      <Text style={[theme.fonts.titleLarge, { color: theme.colors.onSurface }]}>{t('visitors.newPassTitle')}</Text>
      <View style={styles.gap12} />
      <Field label={t('visitors.visitorName')} value={name} onChangeText={setName} errorText={nameError} />
      <Field label={t('visitors.phone')} value={phone} onChangeText={setPhone} keyboardType="phone-pad" />
      <Field label={t('visitors.purpose')} value={purpose} onChangeText={setPurpose} />
      <Field label={t('visitors.vehicle')} value={vehicle} onChangeText={setVehicle} />
      <Button mode="outlined" icon="calendar-today" onPress={() => setPicking(true)} testID="visit-day">
        {t('visitors.visitOn', { date: mediumDate(visitDay) })}
      </Button>
      <View style={styles.gap16} />
      <Button mode="contained" disabled={busy} loading={busy} onPress={() => void _submit()}>
        {t('visitors.create')}
      </Button>
      <DayPicker
        visible={picking}
        date={visitDay}
        validRange={{ startDate: range.first, endDate: range.last }}
        onDismiss={() => setPicking(false)}
        onConfirm={pick}
      />
    </View>
  );
};

/**
 * The button is placed with `end` rather than `right`, so it moves to the left side in
 * right-to-left layouts such as Arabic.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow1: { flex: 1 },
  card: { marginHorizontal: 16, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  subtitle: { fontSize: 13, marginTop: 2 },
  fab: { position: 'absolute', end: 16, bottom: 16 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  code: { fontSize: 34, fontWeight: '800', letterSpacing: 4, marginBottom: 4 },
});
