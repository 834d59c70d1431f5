// Phones: tab bodies stay where they are built (no list is moved beside a record).

import type { ReactNode } from 'react';

import type { TabPanes } from './tab_panes';

export const MOVABLE_TABS = false;

export function TabPortal({ children }: { panes: TabPanes; tab: string; children: ReactNode }) {
  return <>{children}</>;
}
