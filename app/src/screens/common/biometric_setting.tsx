// The opt-in "Unlock with fingerprint or face" switch of More and Account: offered on phones with
// biometrics enrolled, for a session "Remember Me" kept, where the backend turns it on.

import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { useT } from '../../core/i18n';
import { useAuth, useBranding, useServices } from '../../core/services';
import { HitArea, Icon, mutedColor, useAppTheme, useFeedback, useMounted, useSingleFlight } from '../../widgets/common';

/**
 * Decides whether the switch is shown and loads its starting value. Nothing is drawn until the
 * lock has answered, so the switch never appears in a wrong position first.
 */
export function BiometricSetting() {
  const { lock } = useServices();
  const featureOn = useBranding().features.biometricUnlock;
  const remembered = useAuth().remembered;
  // These conditions are known without waiting. Enrolment has to be asked for, so it is checked in
  // the effect, and only when these already hold.
  const offered = featureOn && remembered && lock.biometrics !== null;
  const [state, setState] = useState<{ available: boolean; on: boolean } | null>(null);

  useEffect(() => {
    if (!offered) return;
    // The answers may arrive after the component is gone or the effect has run again. The cleanup
    // clears this flag, so an outdated answer is dropped.
    let live = true;
    void Promise.all([lock.available(), lock.isOn()]).then(([available, on]) => {
      if (live) setState({ available, on });
    });
    return () => {
      live = false;
    };
  }, [lock, offered]);

  if (!offered || state === null || !state.available) return null;
  return <BiometricSwitch on={state.on} onChange={(on) => setState({ available: true, on })} />;
}

/**
 * Draws the value it is given and reports a new one only once it is stored, so a failed check or
 * save leaves the switch where it was.
 */
function BiometricSwitch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const theme = useAppTheme();
  const t = useT();
  const { lock } = useServices();
  const { toast } = useFeedback();
  const mounted = useMounted();
  const { busy, run } = useSingleFlight();

  const toggle = (value: boolean) =>
    run(async () => {
      // Turning it on asks for the check once, so nobody is locked out by a switch they never tried.
      if (value && (await lock.check()) !== 'success') {
        if (mounted()) toast(t('biometric.notTurnedOn'), { error: true });
        return;
      }
      // Reached directly when turning off, and after a passed check when turning on. A failed
      // write gives its own message and skips onChange.
      try {
        await lock.setOn(value);
      } catch {
        if (mounted()) toast(t('biometric.saveFailed'), { error: true });
        return;
      }
      if (mounted()) onChange(value);
    });

  // The area around the switch is pressable too. A press there asks for the opposite of the
  // current value, while the switch passes on its own new value. Both are disabled while a change
  // is running.
  return (
    <View style={styles.line} testID="biometric-setting">
      <View style={styles.leading}>
        <Icon name="fingerprint" size={24} color={mutedColor(theme)} />
      </View>
      <View style={styles.texts}>
        <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}>{t('biometric.title')}</Text>
        <Text style={[theme.fonts.bodyMedium, { color: mutedColor(theme) }]}>{t('biometric.subtitle')}</Text>
      </View>
      <HitArea slop={{ x: 4, y: 14 }} onPress={() => void toggle(!on)} disabled={busy}>
        <Switch value={on} disabled={busy} onValueChange={(value: boolean) => void toggle(value)} accessibilityLabel={t('biometric.title')} testID="biometric-switch" />
      </HitArea>
    </View>
  );
}

const styles = StyleSheet.create({
  leading: { justifyContent: 'center', paddingLeft: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8, paddingRight: 24, paddingLeft: 8 },
  texts: { flex: 1 },
});
