/*
 * Checks `SegmentedControl` as a radio group: what it tells a screen reader, where it can be
 * pressed, how it is filled and how keys move the choice. The control takes its value from
 * outside, so the tests render it through `Holder`, which feeds each reported change back as the
 * new value. Most tests act on a segment, then compare the checked names with the calls that
 * `onChange` recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { i18n } from '../../core/i18n';
import { Providers, createTestServices } from '../../testing/render';
import { type Segment, SegmentedControl } from './segmented';

/**
 * Passed when looking up the `-hit` views, so that they are found even when hidden from
 * accessibility.
 */
const HIDDEN = { includeHiddenElements: true };

type Filter = 'open' | 'paid' | 'all';
/**
 * The last segment is disabled, so with this list the choice can only go between "Open" and
 * "Paid", and moving on from "Paid" has to skip "All" and wrap round.
 */
const SEGMENTS: Segment<Filter>[] = [
  { value: 'open', label: 'Open', testID: 'f-open' },
  { value: 'paid', label: 'Paid', testID: 'f-paid' },
  { value: 'all', label: 'All', testID: 'f-all', disabled: true },
];

/** A control that keeps its own choice, as the screens do, and records each change. */
function Holder({ onChange, segments = SEGMENTS }: { onChange: (v: Filter) => void; segments?: Segment<Filter>[] }) {
  // Every test therefore begins with "Open" chosen.
  const [value, setValue] = useState<Filter>('open');
  return (
    <SegmentedControl
      value={value}
      accessibilityLabel="Invoices shown"
      testID="group"
      onValueChange={(v) => {
        // Called for every report from the control, even one that repeats the present value, so a
        // needless report shows up in the call count.
        onChange(v);
        setValue(v);
      }}
      segments={segments}
    />
  );
}

function show(onChange: (v: Filter) => void, segments?: Segment<Filter>[]) {
  render(
    <Providers services={createTestServices()}>
      <Holder onChange={onChange} segments={segments} />
    </Providers>,
  );
}

/**
 * Returns a list, not one name, so that two checked segments at once would fail the comparison.
 * With none checked, `getAllByRole` throws.
 */
const checkedNames = () =>
  screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel as string);

describe('segmented control', () => {
  test('is a named radio group whose checked segment moves with a press, reporting each change once', () => {
    const onChange = jest.fn();
    show(onChange);
    // The group itself is not one accessibility element (that would merge its segments on iOS).
    expect(screen.getByTestId('group').props).toMatchObject({ role: 'radiogroup', 'aria-label': 'Invoices shown' });
    // The disabled segment counts too: it stays in the group as a radio.
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(checkedNames()).toEqual(['Open']);
    expect(screen.getByRole('radio', { name: 'Paid' }).props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(screen.getByRole('radio', { name: 'Paid' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith('paid');
    expect(checkedNames()).toEqual(['Paid']);
    expect(screen.getByRole('radio', { name: 'Open' }).props.accessibilityState).toMatchObject({ checked: false });

    // Pressing the chosen segment again changes nothing.
    fireEvent.press(screen.getByRole('radio', { name: 'Paid' }));
    // Still the single call from the first press.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test('each segment is pressed over at least 48 dp: its drawing and the band above and below it', () => {
    const onChange = jest.fn();
    show(onChange);
    const drawn = StyleSheet.flatten(screen.getByTestId('f-paid').props.style) as ViewStyle;
    expect(drawn.minHeight).toBe(40);
    const hit = StyleSheet.flatten(screen.getByTestId('f-paid-hit', HIDDEN).props.style) as ViewStyle;
    expect(hit.position).toBe('absolute');
    // `top` and `bottom` are offsets from the drawn edges, negative when the band reaches beyond
    // them. With -4 for each, the height is 40 + 4 + 4 = 48, which just passes.
    expect(40 - (hit.top as number) - (hit.bottom as number)).toBeGreaterThanOrEqual(48);
    fireEvent.press(screen.getByTestId('f-paid-hit', HIDDEN));
    expect(onChange).toHaveBeenCalledWith('paid');
    expect(checkedNames()).toEqual(['Paid']);
  });

  test('a disabled segment is announced as disabled and is not chosen from its drawing or its band', () => {
    const onChange = jest.fn();
    show(onChange);
    const all = screen.getByRole('radio', { name: 'All' });
    expect(all.props.accessibilityState).toMatchObject({ disabled: true, checked: false });
    // Both ways in are tried, since the drawing and the band are separate press targets and each
    // has to refuse.
    fireEvent.press(all);
    fireEvent.press(screen.getByTestId('f-all-hit', HIDDEN));
    expect(onChange).not.toHaveBeenCalled();
    expect(checkedNames()).toEqual(['Open']);
  });

  test('the chosen segment is the one keyboard stop of the group', () => {
    show(jest.fn());
    // Pairs each segment's name with its `tabIndex`: 0 is reached with Tab, while -1 can take
    // focus only from code or a pointer.
    const stops = screen
      .getAllByRole('radio')
      .map((r) => [r.props.accessibilityLabel as string, r.props.tabIndex as number]);
    expect(stops).toEqual([
      ['Open', 0],
      ['Paid', -1],
      ['All', -1],
    ]);
    // The stop has to move along with the choice, or Tab would land on a segment that is no longer
    // chosen.
    fireEvent.press(screen.getByRole('radio', { name: 'Paid' }));
    expect(screen.getByRole('radio', { name: 'Paid' }).props.tabIndex).toBe(0);
    expect(screen.getByRole('radio', { name: 'Open' }).props.tabIndex).toBe(-1);
  });

  // The selected fill is the theme's secondary container (of the test theme's brand colour).
  test('the chosen segment has the selected fill and the others none', () => {
    show(jest.fn());
    // Reads a segment's background at rest. A pressable's style may be a function of its press
    // state, so that form is called with `pressed: false` before flattening.
    const fill = (name: string) => {
      const node = screen.getByRole('radio', { name });
      const style = typeof node.props.style === 'function' ? node.props.style({ pressed: false }) : node.props.style;
      return (StyleSheet.flatten(style) as ViewStyle).backgroundColor;
    };
    expect(fill('Paid')).toBe('transparent');
    expect(fill('Open')).toBe('#CDE8DF');
    // Checked again after a change, so a fill tied to the first segment instead of the chosen one
    // would fail.
    fireEvent.press(screen.getByRole('radio', { name: 'Paid' }));
    expect(fill('Open')).toBe('transparent');
    expect(fill('Paid')).toBe('#CDE8DF');
  });

  describe('keys on the web', () => {
    const original = Platform.OS;
    beforeEach(() => Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true }));
    afterEach(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));
    // Sends a key to the named segment. The event is a plain object, so it brings its own
    // `preventDefault` that does nothing, for a handler that calls it.
    const key = (name: string, k: string) =>
      fireEvent(screen.getByRole('radio', { name }), 'keyDown', { key: k, preventDefault: () => undefined });

    test('arrows move the choice over enabled segments, round the ends; space chooses the focused one', () => {
      const onChange = jest.fn();
      show(onChange);
      key('Open', 'ArrowRight');
      expect(checkedNames()).toEqual(['Paid']);
      // "All" is disabled: the next one round the end is "Open".
      key('Paid', 'ArrowRight');
      expect(checkedNames()).toEqual(['Open']);
      // Backwards from the first segment: the wrap meets the disabled "All" first and passes over
      // it to "Paid".
      key('Open', 'ArrowLeft');
      expect(checkedNames()).toEqual(['Paid']);
      // A key that is not the group's own must leave the choice alone.
      key('Paid', 'Tab');
      expect(checkedNames()).toEqual(['Paid']);
      // "Paid" is chosen at this point, so space acts on the segment that received the key, not on
      // the chosen one.
      key('Open', ' ');
      expect(checkedNames()).toEqual(['Open']);
      // Four changes from five keys: Tab reported nothing.
      expect(onChange.mock.calls).toEqual([['paid'], ['open'], ['paid'], ['open']]);
    });

    test('right to left, the arrow pointing left moves to the next segment, drawn on the left', async () => {
      // Arabic is written right to left. The switch runs inside `act` so that updates it causes
      // are finished before rendering goes on.
      await act(() => i18n.use('ar'));
      try {
        const onChange = jest.fn();
        // All enabled: going round the end would reach "All" instead.
        show(onChange, SEGMENTS.map((segment) => ({ ...segment, disabled: false })));
        // "Paid" is the next segment in list order. A control that ignored direction would step
        // back from "Open" and wrap to "All".
        key('Open', 'ArrowLeft');
        expect(checkedNames()).toEqual(['Paid']);
        key('Paid', 'ArrowRight');
        expect(checkedNames()).toEqual(['Open']);
        // The vertical arrow does not mirror: down still means the next segment, from "Open" to
        // "Paid".
        key('Open', 'ArrowDown');
        expect(checkedNames()).toEqual(['Paid']);
        expect(onChange.mock.calls).toEqual([['paid'], ['open'], ['paid']]);
      } finally {
        // The language belongs to the shared `i18n` object, not to the rendered tree, so it is put
        // back even when an expectation above throws.
        await act(() => i18n.use('en'));
      }
    });
  });
});
