// The tenant's agreements with their term and signing state, each agreement's
// PDF, and the page where the tenant reads the terms, draws a signature and
// signs electronically.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { type Agreement, readAgreement } from '../../core/api/agreements';
import { t, useT } from '../../core/i18n';
import { type JsonObject, asJsonList } from '../../core/json';
import { useApi } from '../../core/services';
import {
  CardTitle,
  ApiList,
  ApiView,
  AppCard,
  CheckRow,
  EmptyView,
  StatusChip,
  useAppTheme,
  useFeedback,
  useMounted,
  useTextSides,
} from '../../widgets/common';
import { useOpenPage, usePage, useReloadOnLeave } from '../../navigation/pages';
import { SignaturePad, useSignatureController } from './signature_pad';

/** The chip of an agreement: key and text. */
function agreementChip(agreement: Agreement): { status: string; label: string } {
  // The signed flag alone decides; canSign has no part, so an agreement the tenant may not sign
  // still shows as not signed. The t used here is the imported one, as this is no component and
  // cannot call useT.
  return agreement.signed
    ? { status: 'completed', label: t('agreements.chipSigned') }
    : { status: 'pending', label: t('agreements.chipNotSigned') };
}

/**
 * Built from the id, not the agreement number, and shared by the card and the signing form, so id
 * 7 gives agreement-7.pdf from either button.
 */
function agreementFileName(agreement: Agreement): string {
  return `agreement-${agreement.id}.pdf`;
}

/**
 * Hands the raw JSON record to the card and to the signing page, and both read it with
 * readAgreement themselves. The row key joins id and index, so two rows with the same id still get
 * different keys.
 */
export function AgreementsScreen() {
  const openPage = useOpenPage();
  const t = useT();

  return (
    <ApiList
      request={{ path: '/tenant/agreements' }}
      empty={<EmptyView icon="description" message={t('agreements.empty')} />}
      contentStyle={styles.list}
      rows={(items) =>
        items.map((a, i) => (
          <AgreementCard key={`${readAgreement(a).id}-${i}`} agreement={a} onSign={() => void openPage('SignAgreement', { agreement: a })} />
        ))
      }
    />
  );
}

/**
 * Two separate flags shape the card: signed adds the line with the signing date, canSign adds the
 * Sign button. The button follows the record's own permission and is not worked out from signed.
 */
function AgreementCard({ agreement: json, onSign }: { agreement: JsonObject; onSign: () => void }) {
  const theme = useAppTheme();
  const { natural } = useTextSides();
  const t = useT();
  const { openPdf } = useFeedback();
  const agreement = readAgreement(json);
  const chip = agreementChip(agreement);
  const id = agreement.id;
  return (
    <AppCard style={styles.card} testID={`agreement-${id}`}>
      <View style={styles.titleRow}>
        <CardTitle variant="medium" style={styles.fill}>{agreement.number}</CardTitle>
        <View>
          <StatusChip status={chip.status} label={chip.label} />
        </View>
      </View>
      <Text style={[styles.term, { color: theme.colors.onSurface }]}>
        {t('agreements.term', { start: agreement.start, end: agreement.end })}
      </Text>
      {agreement.signed ? (
        <Text style={[theme.fonts.bodySmall, { color: theme.colors.onSurface }]}>{t('agreements.signedAt', { date: agreement.signedAt })}</Text>
      ) : null}
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon="picture-as-pdf"
          labelStyle={natural}
          onPress={() => void openPdf(agreement.pdfUrl, agreementFileName(agreement))}
        >
          {t('agreements.viewPdf')}
        </Button>
        {agreement.canSign ? (
          <Button mode="contained" icon="draw" onPress={onSign}>
            {t('agreements.sign')}
          </Button>
        ) : null}
      </View>
    </AppCard>
  );
}

/** The id in the page's parameters: the record's, or the one an address named. */
export function agreementIdOf(params: object): number | null {
  // Both fields are typed unknown because the parameters can come from an address, so their shape
  // is checked here at run time.
  const p = params as { agreement?: unknown; id?: unknown };
  // A record takes precedence over a bare id. With agreement null and id 7 the result is 7, but a
  // record whose own id is unusable gives null and does not fall back to the other id.
  const id = p.agreement !== undefined && p.agreement !== null && typeof p.agreement === 'object'
    ? readAgreement(p.agreement as JsonObject).id
    : p.id;
  // Accepts positive whole numbers that a double holds exactly; 0, 2.5 and the text "7" all give
  // null.
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The page "SignAgreement", exported as `_SignScreen`: the record it was given, or the one its id names. */
function SignScreen() {
  const api = useApi();
  const t = useT();
  const { params } = usePage<'SignAgreement'>();
  // The in test narrows the parameter type to the variant that carries a record; null leads to the
  // lookup below.
  const given = 'agreement' in params ? params.agreement : null;
  const id = agreementIdOf(params);
  // Keeps the same function between renders for as long as api is the same.
  const load = useCallback(() => api.get('/tenant/agreements'), [api]);
  // This return must stay below the hooks above, since React needs them called in the same order
  // on every render. A record that was handed over is shown without a request.
  if (given !== null) return <SignForm agreement={given} />;
  return (
    <ApiView
      load={load}
      builder={(reply) => {
        // Searches the full list for the id. A missing agreement and one that may not be signed
        // end in the same message, so the form opens from an address only while signing is
        // allowed.
        const agreement = asJsonList(reply.data).find((a) => readAgreement(a).id === id);
        return agreement !== undefined && readAgreement(agreement).canSign ? (
          <SignForm agreement={agreement} />
        ) : (
          <EmptyView icon="description" message={t('agreements.notSignable')} />
        );
      }}
    />
  );
}

/**
 * Shows the terms, PDF button, pad and consent box, and sends the signature. The button is locked
 * by the box and the busy flag; an empty pad is noticed in submit, which can then tell the tenant
 * what is missing.
 */
function SignForm({ agreement: json }: { agreement: JsonObject }) {
  const theme = useAppTheme();
  const t = useT();
  const api = useApi();
  const mounted = useMounted();
  const { toast, runAction, openPdf } = useFeedback();
  const { close, setTitle } = usePage<'SignAgreement'>();
  const reloadOnLeave = useReloadOnLeave();
  const controller = useSignatureController();
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Checked before anything else, so a second press cannot slip in before the re-render.
  const busyRef = useRef(false);
  // True during a stroke. It turns off scrolling of the page, which would otherwise compete with
  // the pad for the finger's movement.
  const [drawing, setDrawing] = useState(false);

  const agreement = readAgreement(json);
  const number = agreement.number;
  // Depends on the number rather than on the agreement, which is read anew on each render.
  useEffect(() => setTitle(t('agreements.signTitle', { number })), [setTitle, number, t]);

  // Sets both copies together: the ref changes at once and guards submit, the state redraws the
  // button.
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const submit = async () => {
    if (busyRef.current) return;
    // Comes before the busy flag is set, so this early return has nothing to release.
    if (controller.isEmpty) {
      toast(t('agreements.drawFirst'), { error: true });
      return;
    }
    setBusyFlag(true);
    // Stays null unless runAction brings back a reply; on null the page remains open with drawing
    // and tick, ready for another try.
    let reply = null;
    try {
      const signature = controller.toDataUrl();
      // Returning from inside the try still runs the finally block, so the button is released even
      // when nothing was sent.
      if (signature === null) return;
      if (!mounted()) return;
      reply = await runAction(
        () =>
          api.post(`/tenant/agreements/${agreement.id}/sign`, {
            data: { tenant_signature: signature },
          }),
        { success: t('agreements.signedToast') },
      );
    } finally {
      // The page may have been left during the request, and then there is no form state to update.
      if (mounted()) setBusyFlag(false);
    }
    if (reply === null || !mounted()) return;
    // The list shows the signature once back.
    reloadOnLeave('/tenant/agreements');
    // Comes after the reload has been registered, because that takes effect on leaving. The list
    // ignores the result passed here, so the reload also works for a page opened from its address.
    close(true);
  };

  // Empty terms drop both the heading and the box; the PDF button stays.
  const terms = agreement.terms;
  const divider = theme.colors.outlineVariant;
  return (
    <ScrollView contentContainerStyle={styles.sign} scrollEnabled={!drawing} keyboardShouldPersistTaps="handled">
      {terms !== '' ? (
        <>
          <Text style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}>{t('agreements.terms')}</Text>
          <View style={[styles.termsBox, { borderColor: divider }]} testID="terms-box">
            {/* Focusable so the keyboard can scroll the terms. */}
            <ScrollView nestedScrollEnabled focusable>
              <Text style={{ color: theme.colors.onSurface }}>{terms}</Text>
            </ScrollView>
          </View>
        </>
      ) : null}
      <View style={styles.pdfRow}>
        <Button
          mode="text"
          icon="picture-as-pdf"
          onPress={() => void openPdf(agreement.pdfUrl, agreementFileName(agreement))}
        >
          {t('agreements.readFull')}
        </Button>
      </View>
      <Text style={[theme.fonts.titleSmall, styles.drawTitle, { color: theme.colors.onSurface }]}>{t('agreements.drawSignature')}</Text>
      <View style={[styles.padBox, { borderColor: divider }]}>
        <SignaturePad controller={controller} height={200} backgroundColor="#FFFFFF" onDrawingChange={setDrawing} />
      </View>
      <View style={styles.clearRow}>
        <Button mode="text" onPress={() => controller.clear()}>
          {t('agreements.clear')}
        </Button>
      </View>
      <CheckRow label={t('agreements.agree')} checked={agreed} onChange={setAgreed} />
      <Button mode="contained" style={styles.submit} disabled={!agreed || busy} loading={busy} onPress={() => void submit()}>
        {t('agreements.signAgreement')}
      </Button>
    </ScrollView>
  );
}

export { SignScreen as _SignScreen };

/**
 * The terms box has a fixed height, so long terms scroll inside it and do not push the pad far
 * down. The pad's box hides overflow to cut the white pad to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 24, gap: 12 },
  card: {},
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  term: { marginTop: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  sign: { padding: 16 },
  termsBox: { height: 200, padding: 12, borderWidth: StyleSheet.hairlineWidth, borderRadius: 8, marginTop: 6, marginBottom: 8 },
  pdfRow: { alignItems: 'flex-start', marginBottom: 8 },
  drawTitle: { marginBottom: 6 },
  padBox: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 8, overflow: 'hidden' },
  clearRow: { alignItems: 'flex-end' },
  submit: { marginTop: 8 },
});
