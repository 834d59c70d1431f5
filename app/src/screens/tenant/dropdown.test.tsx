/*
 * Drives the drop-down as a user would: press the field, look at the radios in the dialog, then
 * pick one or tap outside. `Holder` owns the value and feeds each choice back, so the tests see
 * the field and the reopened list follow it. The dialog closes through a promise, so results are
 * awaited after a press.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { Providers, createTestServices } from '../../testing/render';
import { Dropdown } from './dropdown';

const SLOTS = [
  { value: 'any', label: 'Any time' },
  { value: 'morning', label: 'Morning (8–12)' },
  { value: 'afternoon', label: 'Afternoon (12–17)' },
];

/**
 * The drop-down keeps no value of its own. Without `setValue` the field would go on showing
 * 'Morning (8–12)' after a choice.
 */
function Holder({ onChange }: { onChange: (v: string) => void }) {
  const [value, setValue] = useState('morning');
  return (
    <Dropdown
      label="Visit time"
      value={value}
      options={SLOTS}
      onChange={(v) => {
        onChange(v);
        setValue(v);
      }}
      testID="slot"
    />
  );
}

function show(onChange: (v: string) => void) {
  render(
    <Providers services={createTestServices()}>
      <Holder onChange={onChange} />
    </Providers>,
  );
}

/**
 * Test IDs of the checked radios, made of the field's ID and the option's value. Comparing the
 * whole list also catches a second checked entry.
 */
const checked = () => screen.getAllByRole('radio', { checked: true }).map((r) => r.props.testID as string);

describe('drop-down', () => {
  test('its list marks the chosen entry for screen readers, and a choice closes it with the new value', async () => {
    const onChange = jest.fn();
    show(onChange);
    const field = screen.getByRole('button', { name: 'Visit time' });
    expect(field.props.accessibilityValue).toEqual({ text: 'Morning (8–12)' });

    fireEvent.press(field);
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(checked()).toEqual(['slot-option-morning']);
    expect(screen.getByRole('radio', { name: 'Any time' }).props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(screen.getByRole('radio', { name: 'Afternoon (12–17)' }));
    // `onChange` runs once the dialog's promise has resolved, hence the wait. Comparing all calls
    // proves there was a single one, with the value and no further argument.
    await waitFor(() => expect(onChange.mock.calls).toEqual([['afternoon']]));
    expect(screen.getByRole('button', { name: 'Visit time' }).props.accessibilityValue).toEqual({
      text: 'Afternoon (12–17)',
    });
  });

  test('the list opens again with the new choice checked', async () => {
    show(jest.fn());
    fireEvent.press(screen.getByRole('button', { name: 'Visit time' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Any time' }));
    expect(await screen.findByRole('button', { name: 'Visit time' })).toHaveProp('accessibilityValue', {
      text: 'Any time',
    });
    // The field being back is not enough: the radios must be gone, or the next press would not
    // prove a reopening.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Visit time' }));
    expect(checked()).toEqual(['slot-option-any']);
  });

  test('tapping outside the list closes it without a choice', async () => {
    const onChange = jest.fn();
    show(onChange);
    fireEvent.press(screen.getByRole('button', { name: 'Visit time' }));
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    // Paper's backdrop carries this label. It is looked up with hidden elements included, since
    // the default query may skip it.
    fireEvent.press(screen.getByLabelText('Close modal', { includeHiddenElements: true }));
    expect(await screen.findByRole('button', { name: 'Visit time' })).toHaveProp('accessibilityValue', {
      text: 'Morning (8–12)',
    });
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    // A dismissed dialog yields `undefined`, which the drop-down does not pass on, so the old
    // value stays.
    expect(onChange).not.toHaveBeenCalled();
  });
});
