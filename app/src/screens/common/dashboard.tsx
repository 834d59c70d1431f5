// The dashboards' layout by window size: compact windows stack everything at full
// width; medium windows keep a readable column, centred; expanded windows lay the
// blocks out in two columns (read down the first, then the second) within a
// centred maximum width.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { READABLE_WIDTH, useWindowClass } from '../../widgets/common';

/** The widest a dashboard grows on an expanded window. */
export const DASHBOARD_WIDTH = 1200;

/** The content style of a dashboard's scrolling body for the current window. */
export function useDashboardContent(): object | null {
  const windowClass = useWindowClass();
  if (windowClass === 'expanded') return styles.wide;
  if (windowClass === 'medium') return styles.readable;
  return null;
}

/** Two columns side by side on an expanded window; one after the other otherwise. */
export function DashboardColumns({ start, end }: { start: ReactNode; end: ReactNode }) {
  if (useWindowClass() !== 'expanded') {
    return (
      <>
        {start}
        {end}
      </>
    );
  }
  return (
    <View style={styles.columns} testID="dashboard-columns">
      <View style={styles.column} testID="dashboard-column-start">
        {start}
      </View>
      <View style={styles.column} testID="dashboard-column-end">
        {end}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wide: { width: '100%', maxWidth: DASHBOARD_WIDTH, alignSelf: 'center' },
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 24 },
  column: { flex: 1, minWidth: 0 },
});
