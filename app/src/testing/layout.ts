// Layout reads over the rendered host tree, for tests of spacing.

import { StyleSheet } from 'react-native';

type Node = { type: unknown; props: { style?: unknown; contentContainerStyle?: unknown }; parent: Node | null };
type Box = {
  padding?: number;
  paddingHorizontal?: number;
  paddingLeft?: number;
  margin?: number;
  marginHorizontal?: number;
  marginLeft?: number;
};

/** How far from the left edge of the outermost ancestor the content of `node` starts: the sum of left paddings and margins of the node and every ancestor. */
export function leftInset(node: Node | null): number {
  let sum = 0;
  for (let n = node; n; n = n.parent) {
    // Host elements only: a component's props repeat its host's style.
    if (typeof n.type !== 'string') continue;
    for (const style of [n.props.style, n.props.contentContainerStyle]) {
      const s = (StyleSheet.flatten(style as never) ?? {}) as Box;
      sum += s.paddingLeft ?? s.paddingHorizontal ?? s.padding ?? 0;
      sum += s.marginLeft ?? s.marginHorizontal ?? s.margin ?? 0;
    }
  }
  return sum;
}
