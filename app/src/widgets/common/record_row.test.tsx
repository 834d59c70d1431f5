/*
 * Renders a `RecordRow` inside the app's providers and checks what a user or a screen reader
 * meets: one button holding every part, the selected state, and a plain row when there is nothing
 * to open. Each test hands its props to `show`, then queries the shared `screen`.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Providers, createTestServices } from '../../testing/render';
import { RecordRow } from './record_row';

/**
 * The props type is read off the component's own signature, so it follows any change to the row's
 * props.
 */
function show(props: Parameters<typeof RecordRow>[0]) {
  render(
    <Providers services={createTestServices()}>
      <RecordRow {...props} />
    </Providers>,
  );
}

describe('RecordRow', () => {
  test('one button holding the title, subtitle, amount and chip; pressed once, it opens once', () => {
    const onPress = jest.fn();
    show({ title: 'INV-7 · May', subtitle: 'Due May 1', amount: '$90.00', chip: { status: 'paid', label: 'Paid' }, onPress, testID: 'invoice-row-7' });
    const row = screen.getByRole('button', { name: /INV-7 · May/ });
    // Both queries must return the same element: the node carrying the `testID` is itself the
    // button, not a wrapper around one.
    expect(row).toBe(screen.getByTestId('invoice-row-7'));
    expect(within(row).getByText('Due May 1')).toBeOnTheScreen();
    expect(within(row).getByText('$90.00')).toHaveStyle({ fontWeight: '700' });
    expect(within(row).getByTestId('status-chip-paid')).toHaveTextContent('Paid');
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the record shown beside its list is marked selected', () => {
    show({ title: 'Leaking tap', chip: { status: 'pending', label: 'Pending' }, onPress: () => undefined, selected: true, testID: 'repair-row-4' });
    const row = screen.getByTestId('repair-row-4');
    expect(row).toBeSelected();
    // The style may be a nested array, so it is flattened before one property is compared.
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ borderWidth: 2 });
  });

  test('a row without amount or chip has no trailing column', () => {
    show({ title: 'Gym', subtitle: 'Open 07:00–22:00', icon: 'fitness-center', testID: 'row' });
    expect(screen.getByText('Gym')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^status-chip-/)).toHaveLength(0);
    // No `onPress` is passed here, so nothing in the row may claim the button role.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
