import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Providers, createTestServices } from '../../testing/render';
import { Field } from './fields';

const borderWidth = () =>
  (
    StyleSheet.flatten(screen.getByTestId('text-input-outline', { includeHiddenElements: true }).props.style) as {
      borderWidth?: number;
    }
  ).borderWidth;

test('the border of a text field is 1 wide, 1.5 while focused, and the caller still hears focus and blur', () => {
  const onFocus = jest.fn();
  const onBlur = jest.fn();
  render(
    <Providers services={createTestServices()}>
      <Field label="Name" testID="name" value="" onFocus={onFocus} onBlur={onBlur} />
    </Providers>,
  );
  expect(borderWidth()).toBe(1);
  fireEvent(screen.getByTestId('name'), 'focus');
  expect(borderWidth()).toBe(1.5);
  fireEvent(screen.getByTestId('name'), 'blur');
  expect(borderWidth()).toBe(1);
  expect([onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([1, 1]);
});
