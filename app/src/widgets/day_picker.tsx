// The calendar for picking one day (react-native-paper-dates), loaded when a form that offers it
// first opens; a tap before it is in shows progress until the calendar opens.

import { Suspense, lazy } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { t } from '../core/i18n';

export interface DayPickerProps {
  visible: boolean;
  date: Date;
  validRange: { startDate: Date; endDate: Date };
  onDismiss: () => void;
  onConfirm: (params: { date: Date | undefined }) => void;
}

const Calendar = lazy(() => import('./day_picker_modal'));

export function DayPicker(props: DayPickerProps) {
  const loading = props.visible ? (
    <Portal>
      <View style={styles.scrim}>
        <ActivityIndicator accessibilityLabel={t('common.loading')} color="#FFFFFF" />
      </View>
    </Portal>
  ) : null;
  return (
    <Suspense fallback={loading}>
      <Calendar {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
});
