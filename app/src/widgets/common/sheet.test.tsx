import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Providers, createTestServices } from '../../testing/render';
import { BottomSheet } from './sheet';

/** A responder event of one finger that moved from `fromY` to `y` by time `t` (ms). */
function touch(startY: number, fromY: number, y: number, t: number) {
  const track = {
    touchActive: true,
    startPageX: 0,
    startPageY: startY,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 0,
    previousPageY: fromY,
    previousTimeStamp: t - 1,
  };
  return {
    nativeEvent: { pageX: 0, pageY: y, locationX: 0, locationY: y, timestamp: t, touches: [], changedTouches: [] },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: [track] },
  };
}

/** Drags the handle down by `dy` over `ms` milliseconds and lets go. */
function dragHandle(dy: number, ms: number) {
  const handle = screen.getByTestId('sheet-handle');
  fireEvent(handle, 'responderGrant', touch(300, 300, 300, 1));
  fireEvent(handle, 'responderMove', touch(300, 300, 300 + dy, 1 + ms));
  fireEvent(handle, 'responderRelease', touch(300, 300 + dy, 300 + dy, 2 + ms));
}

function Host({ refuse = false }: { refuse?: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text testID="state">{open ? 'open' : 'closed'}</Text>
      <BottomSheet
        visible={open}
        onClose={() => (refuse ? undefined : setOpen(false))}
        accessibilityLabel="Book a slot"
        testID="sheet"
      >
        <Text>Inside</Text>
      </BottomSheet>
    </>
  );
}

function show(refuse?: boolean) {
  render(
    <Providers services={createTestServices()}>
      <Host refuse={refuse} />
    </Providers>,
  );
}

describe('dragging the sheet by its handle', () => {
  test.each([
    ['a long slow drag down closes it', 120, 1000, 'closed'],
    ['a short quick flick down closes it', 30, 20, 'closed'],
    ['a short slow drag springs back', 40, 1000, 'open'],
    ['a drag up springs back', -150, 200, 'open'],
  ])('%s', (_name, dy, ms, state) => {
    show();
    dragHandle(dy, ms);
    expect(screen.getByTestId('state')).toHaveTextContent(state);
  });

  test('the sheet follows the finger down, not up', () => {
    show();
    const handle = screen.getByTestId('sheet-handle');
    const offset = () =>
      (StyleSheet.flatten(screen.getByTestId('sheet').props.style) as { transform?: { translateY: number }[] })
        .transform?.[0]?.translateY;
    fireEvent(handle, 'responderGrant', touch(300, 300, 300, 1));
    fireEvent(handle, 'responderMove', touch(300, 300, 360, 200));
    expect(offset()).toBe(60);
    fireEvent(handle, 'responderMove', touch(300, 360, 250, 400));
    expect(offset()).toBe(0);
  });

  test('a drag down while the owner refuses to close (a save runs) leaves the sheet open and in place', () => {
    show(true);
    dragHandle(200, 300);
    expect(screen.getByTestId('state')).toHaveTextContent('open');
    expect(screen.getByText('Inside')).toBeOnTheScreen();
  });

  test('the sheet may grow to the full height', () => {
    show();
    expect(StyleSheet.flatten(screen.getByTestId('sheet').props.style)).toMatchObject({ maxHeight: '100%' });
  });
});
