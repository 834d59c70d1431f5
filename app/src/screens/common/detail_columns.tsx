// A detail page's scrolling body on its pane: where the pane fits two columns of
// cards side by side (a wide pane on an expanded window), the first read down, then
// the second, within a centred maximum width, as the dashboards do; the reading
// column otherwise. The tree is the same in both forms, so nothing typed is lost
// when the pane's width changes.

import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { RefreshableScroll } from '../../widgets/common';
import { DASHBOARD_WIDTH } from './dashboard';

/** The narrowest pane that shows a detail's cards in two columns. */
const DETAIL_COLUMNS_MIN_WIDTH = 720;

export function DetailColumns({ start, end, children }: { start: ReactNode; end: ReactNode; children?: ReactNode }) {
  const [width, setWidth] = useState(0);
  const two = width >= DETAIL_COLUMNS_MIN_WIDTH;
  return (
    <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} testID="detail-pane">
      <RefreshableScroll contentStyle={two ? styles.wide : undefined}>
        <View style={two ? styles.columns : null} testID={two ? 'detail-columns' : undefined}>
          <View style={two ? styles.column : null}>{start}</View>
          <View style={two ? styles.column : null}>{end}</View>
        </View>
        {children}
      </RefreshableScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wide: { maxWidth: DASHBOARD_WIDTH },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 24 },
  column: { flex: 1, minWidth: 0 },
});
