import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Providers, createTestServices } from '../../testing/render';
import { type MessageBar, useMessageBar, useMessageBarInset } from './message_bar';

let bar: MessageBar;
const keep = (b: MessageBar) => {
  bar = b;
};
function Grab() {
  const b = useMessageBar();
  useEffect(() => keep(b), [b]);
  return null;
}
function TabBar() {
  useMessageBarInset(80);
  return <View />;
}

/** The bottom offset of the nearest ancestor of the toast that sets one. */
function bottomOf(testID: string): number | undefined {
  let node = screen.getByTestId(testID).parent;
  while (node) {
    const bottom = (StyleSheet.flatten(node.props.style) as { bottom?: number } | undefined)?.bottom;
    if (typeof bottom === 'number' && bottom > 0) return bottom;
    node = node.parent;
  }
  return undefined;
}

test('bars sit above a bottom bar while one is mounted, and at the bottom again without it', () => {
  const view = (withTabs: boolean) => (
    <Providers services={createTestServices()}>
      <>
        <Grab />
        {withTabs ? <TabBar /> : null}
      </>
    </Providers>
  );
  const { rerender } = render(view(true));
  act(() => bar.toast('Saved'));
  expect(bottomOf('toast')).toBe(80);
  rerender(view(false));
  act(() => bar.toast('Saved again'));
  expect(bottomOf('toast')).toBeUndefined();
});
