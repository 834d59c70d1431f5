// The web: each tab body renders into a node of its own, which its host (the tab
// screen, or the pane beside a record) holds.

import { type ReactNode, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';

import { type TabPanes, scrollOffsets } from './tab_panes';

export const MOVABLE_TABS = true;

export function TabPortal({ panes, tab, children }: { panes: TabPanes; tab: string; children: ReactNode }) {
  const [container] = useState(() => {
    const node = document.createElement('div');
    node.style.cssText = 'display:flex;flex-direction:column;flex:1 1 0%;min-width:0;min-height:0;position:relative';
    const offsets = new Map<Element, number>();
    scrollOffsets.set(node, offsets);
    node.addEventListener(
      'scroll',
      (event) => {
        const target = event.target;
        // A hidden list reports 0: keep the offset it had while shown.
        if (target instanceof Element && target.getClientRects().length > 0) offsets.set(target, target.scrollTop);
      },
      { capture: true, passive: true },
    );
    return node;
  });
  useLayoutEffect(() => {
    panes.containers.set(tab, container);
    panes.place(tab);
    return () => {
      if (panes.containers.get(tab) === container) panes.containers.delete(tab);
      container.remove();
    };
  }, [panes, tab, container]);
  return createPortal(children, container);
}
