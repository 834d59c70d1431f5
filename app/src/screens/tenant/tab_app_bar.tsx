// The app bar of a tab screen (tab screens sit under the shell's stack, whose
// own header is hidden for the tabs route).

import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { RefreshAction, mutedColor, useAppTheme, useReadableColumn, useTextSides } from '../../widgets/common';
import { useInPane, useListBeside } from '../../navigation/in_pane';

export function TabAppBar({
  title,
  subtitle,
  leading,
  actions,
  bottom,
}: {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  actions?: ReactNode;
  bottom?: ReactNode;
}) {
  const theme = useAppTheme();
  const sides = useTextSides();
  const inPane = useInPane();
  // The filter bar keeps to the column of the list below it.
  const column = useReadableColumn();
  const beside = useListBeside();
  // Beside a record the page's header names the screen: only the filter stays.
  if (beside) {
    if (!bottom) return null;
    return <View style={[styles.bottom, styles.besideBottom, { backgroundColor: theme.app.appBarBackground }]}>{bottom}</View>;
  }
  return (
    <View style={{ backgroundColor: theme.app.appBarBackground }}>
      <Appbar.Header style={{ backgroundColor: theme.app.appBarBackground }} mode="small" elevated={false}>
        {leading && !inPane ? <View style={styles.leading}>{leading}</View> : null}
        <View style={styles.titles}>
          <Text accessibilityRole="header" numberOfLines={1} style={[theme.fonts.titleLarge, sides.start, { color: theme.colors.onSurface }]}>
            {title}
          </Text>
          {subtitle !== undefined ? (
            <Text numberOfLines={1} style={[theme.fonts.bodySmall, sides.start, { color: mutedColor(theme) }]}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {inPane ? null : <RefreshAction />}
        {inPane ? null : actions}
      </Appbar.Header>
      {bottom ? <View style={[styles.bottom, column]}>{bottom}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  leading: { marginStart: 12, marginEnd: 4 },
  titles: { flex: 1, marginStart: 12, justifyContent: 'center' },
  bottom: { paddingHorizontal: 16, paddingBottom: 8 },
  besideBottom: { paddingTop: 8 },
});
