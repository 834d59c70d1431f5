/*
 * Checks that small chips and icon buttons can be pressed over at least 48 in size, through an
 * absolutely placed band that reaches past the drawn control. The band is found by the control's
 * testID plus "-hit", and its negative insets are turned into distances that are added to the
 * drawn size. Other tests cover placement, the disabled state and hiding the band from assistive
 * technology.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { Providers, createTestServices } from '../../testing/render';
import { TapChip, TapIconButton } from './touch';

type Instance = ReturnType<typeof screen.getByTestId>;
// The bands are hidden from assistive technology, so queries must ask for hidden elements.
const HIDDEN = { includeHiddenElements: true };

/** How far the press area reaches past the drawing: top, right, bottom, left. */
function reach(hit: Instance): [number, number, number, number] {
  const s = StyleSheet.flatten(hit.props.style) as ViewStyle;
  expect(s.position).toBe('absolute');
  // A band that sticks out has negative insets, so top: -8 gives a reach of 8.
  return [-(s.top as number), -(s.right as number), -(s.bottom as number), -(s.left as number)];
}

function show(children: React.ReactElement) {
  render(<Providers services={createTestServices()}>{children}</Providers>);
}

describe('press areas of small controls', () => {
  test('a chip, drawn 32 tall, is pressed over 48 from the band above and below it', () => {
    const onPress = jest.fn();
    show(
      <TapChip onPress={onPress} testID="chip">
        Visitor pass
      </TapChip>,
    );
    // Only the height is checked: at 32 drawn, top and bottom together must add at least 16.
    const [top, , bottom] = reach(screen.getByTestId('chip-hit', HIDDEN));
    expect(32 + top + bottom).toBeGreaterThanOrEqual(48);
    fireEvent.press(screen.getByTestId('chip-hit', HIDDEN));
    fireEvent.press(screen.getByRole('button', { name: 'Visitor pass' }));
    // One call from the band and one from the chip itself; a press handled twice would raise the
    // count.
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  // Drawn size is the toolkit's: the icon plus 8 on each side, inside a margin of 6 unless styled.
  test.each([
    { name: 'standard', props: {}, drawn: 40, margin: 6 },
    { name: 'no margin', props: { style: { margin: 0 } }, drawn: 40, margin: 0 },
    { name: 'small, placed absolutely', props: { size: 18, style: { position: 'absolute' as const, top: 8, right: 8, margin: 0 } }, drawn: 34, margin: 0 },
  ])('an icon button ($name) is pressed over at least 48 square', ({ props, drawn, margin }) => {
    const onPress = jest.fn();
    show(<TapIconButton icon="close" accessibilityLabel="Cancel pass" onPress={onPress} testID="icon" {...props} />);
    const hit = screen.getByTestId('icon-hit', HIDDEN);
    const [top, right, bottom, left] = reach(hit);
    // The reach is counted from the outer edge of the margin. The standard button already spans 40
    // + 12 = 52, without a margin 40 needs 8 more, and the small one needs 14 on top of 34.
    expect(drawn + 2 * margin + top + bottom).toBeGreaterThanOrEqual(48);
    expect(drawn + 2 * margin + left + right).toBeGreaterThanOrEqual(48);
    fireEvent.press(hit);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('an absolutely placed icon button takes its place with its press area', () => {
    show(
      <TapIconButton icon="close" accessibilityLabel="Remove photo" size={18} style={{ position: 'absolute', top: 8, right: 8, margin: 0 }} testID="icon" />,
    );
    // The nearest view above the band that is placed is the band's own holder.
    let node = screen.getByTestId('icon-hit', HIDDEN).parent;
    // The band is absolutely placed too, so it is ruled out by its testID, leaving the search to
    // find its holder.
    const placed = (n: Instance) => n.props.testID !== 'icon-hit' && (StyleSheet.flatten(n.props.style) as ViewStyle | undefined)?.position === 'absolute';
    while (node && !placed(node)) node = node.parent;
    // If the climb ends without a match, node is null and this fails.
    expect(StyleSheet.flatten(node?.props.style)).toMatchObject({ position: 'absolute', top: 8, right: 8 });
    const button = StyleSheet.flatten(screen.getByTestId('icon-container').props.style) as ViewStyle;
    // Were the button still absolute as well, it would be placed a second time inside its holder.
    expect(button.position).toBeUndefined();
  });

  test('a disabled control is not pressed from its band either', () => {
    const onPress = jest.fn();
    show(<TapIconButton icon="close" accessibilityLabel="Cancel pass" onPress={onPress} disabled testID="icon" />);
    fireEvent.press(screen.getByTestId('icon-hit', HIDDEN));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('the band is hidden from assistive technology', () => {
    show(<TapChip onPress={() => undefined} testID="chip">Visitor pass</TapChip>);
    // Without the hidden option the query sees what a screen reader would: one button, not two.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByTestId('chip-hit')).not.toBeOnTheScreen();
    expect(screen.getByTestId('chip-hit', HIDDEN).props.accessible).toBe(false);
  });
});
