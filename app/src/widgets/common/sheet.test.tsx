/*
 * Renders the bottom sheet under a faked window size and checks how it closes, how it follows a
 * drag and which of its two layouts appears. Host owns the open flag and prints it as text, so a
 * test reads the outcome of a close request from there. Drags are hand-built responder events,
 * from which PanResponder works out distance and speed. A test for a wide window must set
 * mockWindow before calling show, because the size is read during rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Providers, createTestServices } from '../../testing/render';
import { BottomSheet } from './sheet';

// The window these tests run in: a phone's unless a block says otherwise.
let mockWindow = { width: 390, height: 844 };
// Jest lifts this call above the imports, and lets its factory use an outer variable only if the
// name starts with "mock".
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The size is read on each call, so assigning a new mockWindow takes effect at the next render.
  default: () => ({ ...mockWindow, scale: 1, fontScale: 1 }),
}));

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
  // PanResponder adds the step from previousPageY to currentPageY to its running distance, and
  // divides that step by the time passed to get the speed. Timestamps must therefore rise from one
  // move to the next.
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
  // The release adds no distance: PanResponder hands over the totals of the last move, so dy and
  // ms alone decide the outcome.
  fireEvent(handle, 'responderRelease', touch(300, 300 + dy, 300 + dy, 2 + ms));
}

/**
 * With `refuse` the close request is dropped, as by a caller that is busy saving.
 */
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
  // The sheet closes beyond 80 of distance, or on a downward speed above 0.5 per ms. So 120 closes
  // by distance, 30 in 20 ms by speed (about 1.5), 40 in 1000 ms meets neither (0.04), and an
  // upward drag has a negative distance.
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
    // This move goes 110 back up from 360, so the total is 60 - 110 = -50, which the sheet holds
    // at 0.
    fireEvent(handle, 'responderMove', touch(300, 360, 250, 400));
    expect(offset()).toBe(0);
  });

  test('a drag down while the owner refuses to close (a save runs) leaves the sheet open and in place', () => {
    show(true);
    // 200 is past the closing distance, so onClose is called and only the owner's refusal keeps
    // the sheet open.
    dragHandle(200, 300);
    expect(screen.getByTestId('state')).toHaveTextContent('open');
    expect(screen.getByText('Inside')).toBeOnTheScreen();
  });

  test('the sheet may grow to the full height', () => {
    show();
    expect(StyleSheet.flatten(screen.getByTestId('sheet').props.style)).toMatchObject({ maxHeight: '100%' });
  });
});

describe('on medium and expanded windows the sheet is a centred dialog', () => {
  // mockWindow is shared by the whole module; without the reset a wide window would leak into the
  // phone test below.
  afterEach(() => {
    mockWindow = { width: 390, height: 844 };
  });

  const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

  test.each([
    ['medium', 700],
    ['expanded', 1440],
  ])('%s (%i wide): no drag handle, rounded all round, at most a phone wide', (_name, width) => {
    mockWindow = { width, height: 900 };
    show();
    expect(screen.getByText('Inside')).toBeOnTheScreen();
    expect(screen.queryByTestId('sheet-handle')).toBeNull();
    expect(flat('sheet')).toMatchObject({ borderRadius: 28, maxWidth: 560, alignSelf: 'center' });
  });

  test.each([
    ['the backdrop closes it', false, 'closed'],
    ['the backdrop leaves it open while the owner refuses (a save runs)', true, 'open'],
  ])('%s', (_name, refuse, state) => {
    mockWindow = { width: 1440, height: 900 };
    show(refuse);
    // The backdrop is a sibling of the view marked as modal, so queries count it as hidden unless
    // told otherwise.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    expect(screen.getByTestId('state')).toHaveTextContent(state);
  });

  test('a phone keeps the bottom sheet with its handle, square at the bottom', () => {
    show();
    expect(screen.getByTestId('sheet-handle')).toBeOnTheScreen();
    expect(flat('sheet')).toMatchObject({ borderTopLeftRadius: 28, borderTopRightRadius: 28 });
    // Only the dialog form sets borderRadius; the phone form rounds the two top corners alone.
    expect(flat('sheet').borderRadius).toBeUndefined();
  });
});
