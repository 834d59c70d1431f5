// Shown when biometric unlock is on and the check at start did not pass: try again, or give up
// the kept session and sign in with the password.

import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { type MessageKey, useT } from '../../core/i18n';
import type { BiometricResult } from '../../platform/ports';
import { useAuth } from '../../core/services';
import { BrandLogo } from '../../widgets/brand';
// The kit's own files, not its index, as the login screen: both are on the first screen's path.
import { mutedColor } from '../../widgets/common/display';
import { useSingleFlight } from '../../widgets/common/single_flight';
import { useAppTheme } from '../../widgets/common/theme';

const MESSAGES: Record<Exclude<BiometricResult, 'success'>, MessageKey> = {
  cancelled: 'lock.cancelled',
  failed: 'lock.failed',
  lockout: 'lock.lockout',
  unavailable: 'lock.unavailable',
};

export function LockScreen() {
  const theme = useAppTheme();
  const t = useT();
  const auth = useAuth();
  const { busy, run } = useSingleFlight();
  const result = auth.lockResult ?? 'cancelled';
  const message = result === 'success' ? '' : t(MESSAGES[result]);

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} testID="lock-screen">
      <BrandLogo />
      <View style={styles.gap24} />
      <Text accessibilityRole="alert" style={[theme.fonts.bodyLarge, styles.message, { color: mutedColor(theme) }]}>
        {message}
      </Text>
      <View style={styles.gap24} />
      <Button mode="contained" disabled={busy} onPress={() => void run(() => auth.unlock())} style={styles.button}>
        {t('lock.unlock')}
      </Button>
      <View style={styles.gap12} />
      <Button mode="outlined" disabled={busy} onPress={() => void run(() => auth._signOutLocally())} style={styles.button}>
        {t('lock.passwordSignIn')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', maxWidth: 360 },
  button: { alignSelf: 'stretch', maxWidth: 360, width: '100%', marginHorizontal: 'auto' },
  gap12: { height: 12 },
  gap24: { height: 24 },
});
