// The app bar of a maintainer tab (the tabs sit below the stack, which shows no
// header for them).

import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { RefreshAction, useAppTheme } from '../../widgets/common';

export function TabAppBar({ title, leading, trailing }: { title: ReactNode; leading?: ReactNode; trailing?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Appbar.Header style={{ backgroundColor: theme.app.appBarBackground }} statusBarHeight={0}>
      {leading}
      <Appbar.Content title={title} />
      <RefreshAction />
      {trailing}
    </Appbar.Header>
  );
}
