/*
 * Renders real fields and reads the flattened styles of the outline and of the label patch. The
 * first test follows the border through focus and blur; the second group puts the same field on a
 * page, in a dialog and in a sheet, in both colour schemes, and compares the patch with the
 * surface behind it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { Providers, createTestServices } from '../../testing/render';
import { useDialog } from './dialog';
import { Field } from './fields';
import { BottomSheet } from './sheet';

/**
 * Hidden elements are included because the outline is decoration that assistive technology may not
 * see, and the query could otherwise miss it.
 */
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
  // Field sets no width while unfocused, so this 1 is the toolkit's own.
  expect(borderWidth()).toBe(1);
  fireEvent(screen.getByTestId('name'), 'focus');
  expect(borderWidth()).toBe(1.5);
  fireEvent(screen.getByTestId('name'), 'blur');
  expect(borderWidth()).toBe(1);
  // Field puts its own handlers on the input to track focus, so the caller's must be passed on,
  // once per event.
  expect([onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([1, 1]);
});

describe("a field's floating label sits on the colour behind it", () => {
  /** The patch the outlined field draws behind its floating label. */
  const labelPatch = (testID: string) =>
    (
      StyleSheet.flatten(
        screen.getByTestId(`${testID}-label-background`, { includeHiddenElements: true }).props.style,
      ) as {
        backgroundColor?: string;
      }
    ).backgroundColor;

  function InDialog() {
    const show = useDialog();
    // Opening a dialog is a side effect, so it waits until the render is done.
    useEffect(() => {
      void show(() => <Field label="Comment (optional)" testID="in-dialog" value="Dry now" />);
    }, [show]);
    return (
      <>
        <Field label="Name" testID="on-page" value="Ada" />
        <BottomSheet visible onClose={() => undefined}>
          <Field label="Amount (cost)" testID="in-sheet" value="85.50" />
        </BottomSheet>
      </>
    );
  }

  // Page colour, the dialog's surface (the toolkit's elevation level 3) and the sheet's (level 1) of the test theme.
  test.each([
    { scheme: 'light', dark: false, page: '#F8FAFC', dialog: '#E3EAE6', sheet: '#EFF5F1' },
    { scheme: 'dark', dark: true, page: '#0E1513', dialog: '#252B29', sheet: '#171D1B' },
  ])(
    '$scheme: the dialog colour inside a dialog, the sheet colour in a sheet, the page colour outside both',
    ({ dark, page, dialog, sheet }) => {
      render(
        <Providers services={createTestServices()} dark={dark}>
          <InDialog />
        </Providers>,
      );
      expect(labelPatch('in-dialog')).toBe(dialog);
      // With no surrounding FieldSurface, useFieldTheme returns undefined and the patch keeps the
      // theme's background.
      expect(labelPatch('on-page')).toBe(page);
      expect(labelPatch('in-sheet')).toBe(sheet);
    },
  );
});
