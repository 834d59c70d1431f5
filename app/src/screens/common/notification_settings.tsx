// The phone-notification switch and the test button, or a fixed line when the
// property manager has not set push up.

import { type ReactNode, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { ApiException } from '../../core/api_client';
import { useT } from '../../core/i18n';
import type { PushService } from '../../core/push_service';
import { useApi, usePushService, useValue } from '../../core/services';
import { HitArea, Icon, LeftToRight, type IconName, mutedColor, useAppTheme, useFeedback, useMounted, useSingleFlight, ListItem } from '../../widgets/common';

function LeadingIcon({ name }: { name: IconName }) {
  const theme = useAppTheme();
  return (
    <View style={styles.leading}>
      <Icon name={name} size={24} color={mutedColor(theme)} />
    </View>
  );
}

/** A plain settings line; unlike a list item it adds no (disabled) press target around its control. */
function Line({ icon, title, description, trailing, testID }: { icon: IconName; title: string; description: string; trailing?: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.line} testID={testID}>
      <LeadingIcon name={icon} />
      <View style={styles.texts}>
        <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}>{title}</Text>
        <Text style={[theme.fonts.bodyMedium, { color: mutedColor(theme) }]}>{description}</Text>
      </View>
      {trailing}
    </View>
  );
}

export function NotificationSettings() {
  const t = useT();
  const push = usePushService();
  // Read once: a block on screen keeps its form until it is built again.
  const [configured] = useState(() => push.configured.get());
  if (!configured) {
    return <Line icon="notifications-off-outlined" title={t('push.title')} description={t('push.notSetUp')} testID="notification-settings-not-set-up" />;
  }
  return <SwitchBlock push={push} />;
}

function SwitchBlock({ push }: { push: PushService }) {
  const t = useT();
  const api = useApi();
  const { toast, runAction } = useFeedback();
  const mounted = useMounted();
  const enabled = useValue(push.pushEnabled);
  const { busy, run: runToggle } = useSingleFlight();
  const { busy: testing, run: runTest } = useSingleFlight();

  const _toggle = (on: boolean) =>
    runToggle(async () => {
      try {
        await push.setEnabled(on, api);
        if (mounted()) toast(on ? t('push.on') : t('push.off'));
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        // The switch keeps the new value: the phone is off locally either way.
        if (mounted()) toast(error.message, { error: true });
      }
    });

  const _sendTest = () => runTest(() => runAction(() => api.post('/devices/test')));

  return (
    <View>
      <Line
        icon="notifications-active-outlined"
        title={t('push.title')}
        description={t('push.subtitle')}
        trailing={
          // The switch is drawn 40 × 20; its press area is 48 square.
          // The switch keeps "on" to the right in either direction, as the web's own switches do.
          <HitArea slop={{ x: 4, y: 14 }} onPress={() => void _toggle(!enabled)} disabled={busy} testID="notification-switch-hit" style={styles.ltr}>
            <LeftToRight>
              <Switch
                value={enabled}
                disabled={busy}
                onValueChange={(value: boolean) => void _toggle(value)}
                accessibilityLabel={t('push.title')}
                testID="notification-switch"
              />
            </LeftToRight>
          </HitArea>
        }
      />
      {enabled && (
        <ListItem
          title={t('push.test')}
          onPress={() => void _sendTest()}
          disabled={testing}
          accessibilityRole="button"
          left={() => <LeadingIcon name="send-outlined" />}
          right={() => (testing ? <ActivityIndicator style={styles.progress} accessibilityLabel={t('push.sending')} /> : null)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  leading: { justifyContent: 'center', paddingLeft: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8, paddingRight: 24, paddingLeft: 8 },
  texts: { flex: 1 },
  progress: { marginRight: 8 },
  ltr: { direction: 'ltr' },
});
