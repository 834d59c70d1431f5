// The app bar of a maintainer tab (the tabs sit below the stack, which shows no
// header for them).

import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { RefreshAction, useAppTheme, useTextSides } from '../../widgets/common';
import { useInPane, useListBeside } from '../../navigation/in_pane';

export function TabAppBar({ title, leading, trailing }: { title: ReactNode; leading?: ReactNode; trailing?: ReactNode }) {
  const theme = useAppTheme();
  const { start } = useTextSides();
  const inPane = useInPane();
  const shownLeading = inPane ? null : leading;
  // Beside a record the page's header names the screen.
  if (useListBeside()) return null;
  return (
    <Appbar.Header style={{ backgroundColor: theme.app.appBarBackground }} statusBarHeight={0}>
      {shownLeading}
      {typeof title === 'string' ? (
        <Appbar.Content title={title} titleStyle={start} style={shownLeading ? styles.afterLeading : undefined} />
      ) : (
        <Appbar.Content title={title} style={shownLeading ? styles.afterLeading : undefined} />
      )}
      {inPane ? null : <RefreshAction />}
      {inPane ? null : trailing}
    </Appbar.Header>
  );
}

// With a leading mark the title keeps the tenant app bar's gap of 16 (4 after the mark, 12 here).
const styles = StyleSheet.create({
  afterLeading: { marginStart: 12 },
});
