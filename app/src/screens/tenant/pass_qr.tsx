// The QR code of a visitor pass, shown large for the gate's scanner, with a share action
// (only where the backend turns on visitor QR codes).

import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import type { VisitorPass } from '../../core/api/visitors';
import { t, useT } from '../../core/i18n';
import { useServices } from '../../core/services';
import { mutedColor, useAppTheme, useDialog, useFeedback, useMounted, useSingleFlight } from '../../widgets/common';
import { QrCode } from '../../widgets/qr_code';

/** A pass that the gate still accepts, with a code to show. */
export function passUsable(pass: VisitorPass): boolean {
  return pass.status === 'active' && pass.code !== '';
}

/** The text sent on by Share: who, which day, and the code. */
function passShareText(pass: VisitorPass): string {
  return t('passQr.shareText', { name: pass.visitorName, date: pass.visitDate, code: pass.code });
}

/** Opens the QR code dialog for a pass. */
export function useShowPassQr(): (pass: VisitorPass) => void {
  const showDialog = useDialog();
  return useCallback(
    (pass: VisitorPass) => {
      void showDialog((close) => <PassQr pass={pass} close={() => close()} />);
    },
    [showDialog],
  );
}

function PassQr({ pass, close }: { pass: VisitorPass; close: () => void }) {
  const theme = useAppTheme();
  const t = useT();
  const { platform } = useServices();
  const { toast } = useFeedback();
  const mounted = useMounted();
  const { busy, run } = useSingleFlight();
  const code = pass.code;

  const share = () => {
    void run(async () => {
      try {
        const outcome = await platform.sharer.shareText(passShareText(pass));
        if (outcome === 'copied' && mounted()) toast(t('passQr.codeCopied'));
      } catch {
        if (mounted()) toast(t('passQr.shareFailed'), { error: true });
      }
    });
  };

  return (
    <>
      <Dialog.Content style={styles.content} testID="pass-qr">
        <QrCode value={code} minSize={240} accessibilityLabel={t('passQr.qrLabel', { code })} />
        <View style={styles.gap12} />
        <Text selectable style={[styles.code, { color: theme.colors.onSurface }]} testID="pass-qr-code">
          {code}
        </Text>
        <Text style={[theme.fonts.titleMedium, { color: theme.colors.onSurface }]}>{pass.visitorName}</Text>
        <Text style={{ color: mutedColor(theme) }}>{pass.visitDate}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button icon="share" disabled={busy} onPress={share}>
          {t('passQr.share')}
        </Button>
        <Button mode="contained" onPress={close}>
          {t('passQr.done')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: 24 },
  gap12: { height: 12 },
  code: { fontSize: 34, fontWeight: '800', letterSpacing: 4, marginBottom: 4 },
});
