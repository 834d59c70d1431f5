/*
 * Renders the app's providers with small probe components and checks where message bars appear and
 * how screen readers get them. One component copies the bar object out of React into a shared
 * variable, so a test has to render before it can call `toast` or `showPersistent`. Those calls
 * run inside `act`, so their state updates are applied before the tree is inspected. Placement is
 * judged by walking the rendered tree up or down, speech by the recorded calls to a mocked
 * `announceForAccessibility`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo, Modal, Platform, StyleSheet, View } from 'react-native';

import { Providers, createTestServices } from '../../testing/render';
import { useDialog } from './dialog';
import { type MessageBar, useMessageBar, useMessageBarInset } from './message_bar';
import { BottomSheet } from './sheet';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * Shared by all the tests in the file and not cleared between them: until a test has rendered
 * `Grab`, it still holds the object from the test before.
 */
let bar: MessageBar;
const keep = (b: MessageBar) => {
  bar = b;
};
/**
 * Must sit under `Providers`. The effect has run by the time `render` returns, and it runs again
 * if the hook hands out a different object, so `bar` follows the latest one.
 */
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
  // The search starts at the parent, so a `bottom` on the toast's own node is not counted. An
  // offset of 0 is passed over like a missing one, and reaching the root gives undefined.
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
  // The same tree is kept and only `TabBar` unmounts, so this covers the inset being given back,
  // not just a fresh start without one.
  rerender(view(false));
  act(() => bar.toast('Saved again'));
  expect(bottomOf('toast')).toBeUndefined();
});

describe('bars over modal layers', () => {
  /** The given test ids in the order they are drawn under `root`, each once. */
  function drawOrder(root: ReactTestInstance, ids: string[]): string[] {
    const seen: string[] = [];
    const walk = (node: ReactTestInstance | string) => {
      if (typeof node === 'string') return;
      // A component and the native view it renders can both carry the same testID in this tree,
      // hence the check that an id is recorded only once, at its first place.
      const id = node.props.testID as string | undefined;
      if (id !== undefined && ids.includes(id) && !seen.includes(id)) seen.push(id);
      // Parents come before children and siblings go in order, so without a zIndex a later id is
      // painted over an earlier one.
      node.children.forEach(walk);
    };
    walk(root);
    return seen;
  }

  function Harness({ sheet, dialog }: { sheet: boolean; dialog: boolean }) {
    const show = useDialog();
    // The dialog is opened from an effect because `show` changes state elsewhere, which must not
    // happen during render. Its result is not awaited.
    useEffect(() => {
      if (dialog) void show(() => <View testID="dialog-body" />);
    }, [dialog, show]);
    return (
      <>
        <Grab />
        <BottomSheet visible={sheet} onClose={() => undefined}>
          <View />
        </BottomSheet>
      </>
    );
  }

  test('a toast is drawn inside the open sheet, and in the root view once the sheet closes', () => {
    const view = (sheet: boolean) => (
      <Providers services={createTestServices()}>
        <Harness sheet={sheet} dialog={false} />
      </Providers>
    );
    const { rerender, UNSAFE_getByType } = render(view(true));
    act(() => bar.toast('Slot taken', { error: true }));
    const modal = UNSAFE_getByType(Modal);
    // Counted as more than zero, not exactly one, since `findAll` matches component and native
    // nodes alike.
    expect(modal.findAll((n: ReactTestInstance) => n.props.testID === 'toast-error').length).toBeGreaterThan(0);
    rerender(view(false));
    expect(screen.getByTestId('toast-error')).toBeOnTheScreen();
    // `getByType` throws when nothing matches, so this line also relies on the closed sheet
    // keeping its `Modal` in the tree.
    expect(UNSAFE_getByType(Modal).findAll((n: ReactTestInstance) => n.props.testID === 'toast-error')).toHaveLength(0);
  });

  test('a toast over an open dialog is drawn after the dialog, in its layer', () => {
    render(
      <Providers services={createTestServices()}>
        <Harness sheet={false} dialog />
      </Providers>,
    );
    act(() => bar.toast('Could not send'));
    // Paper's dialog marks its view modal, which hides its siblings from the queries.
    const portal = screen.getByTestId('dialog-body', { includeHiddenElements: true });
    // The bar is drawn after the dialog inside the dialog's portal, so it is on top of it.
    let host: ReactTestInstance | null = portal.parent;
    // Climbs from the dialog's body to the smallest subtree that also holds the toast. If there is
    // none, the loop ends with null and the next check fails.
    while (host !== null && host.findAll((n: ReactTestInstance) => n.props.testID === 'toast').length === 0)
      host = host.parent;
    expect(host).not.toBeNull();
    expect(host!.findAll((n: ReactTestInstance) => n.props.testID === 'dialog-body').length).toBeGreaterThan(0);
    expect(drawOrder(host!, ['dialog-body', 'toast'])).toEqual(['dialog-body', 'toast']);
  });
});

describe('bars are spoken', () => {
  let announce: jest.SpyInstance;
  // Read while the tests are being collected, before any of them changes the platform, so
  // `afterEach` can put the real value back.
  const original = Platform.OS;
  // `configurable` has to stay true: the property is redefined by each test and again when it is
  // restored.
  const on = (os: typeof Platform.OS) => Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  beforeEach(() => {
    // The test setup's mock of it is shared with the tests above: start from no calls.
    announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    announce.mockClear();
  });
  afterEach(() => {
    announce.mockRestore();
    on(original);
  });

  function OpenDialog() {
    const show = useDialog();
    useEffect(() => {
      void show(() => <View testID="dialog-body" />);
    }, [show]);
    return null;
  }
  const showApp = () =>
    render(
      <Providers services={createTestServices()}>
        <>
          <Grab />
          <OpenDialog />
        </>
      </Providers>,
    );

  test.each(['ios', 'android'] as const)(
    'on %s each bar over an open dialog is announced once with its text, and is no live region as well',
    (os) => {
      on(os);
      showApp();
      act(() => bar.toast('Could not send the rating.', { error: true }));
      expect(announce.mock.calls).toEqual([['Could not send the rating.']]);
      const toast = screen.getByTestId('toast-error', { includeHiddenElements: true });
      expect(toast.props.accessibilityLiveRegion).toBe('none');

      // A persistent bar waits behind the toast and is not spoken yet.
      act(() => {
        bar.showPersistent({
          title: 'Repair update',
          body: 'A maintainer is on the way.',
          actionLabel: 'View',
          onAction: () => undefined,
        });
      });
      expect(announce).toHaveBeenCalledTimes(1);
      // A new toast is spoken once.
      act(() => bar.toast('Saved'));
      // `slice(1)` drops the first toast's call. Had the waiting persistent bar been spoken, its
      // text would show up here as an extra entry.
      expect(announce.mock.calls.slice(1)).toEqual([['Saved']]);
    },
  );

  test('a queued persistent bar is spoken when it comes on screen', () => {
    on('android');
    showApp();
    let dismiss: () => void = () => undefined;
    act(() => {
      dismiss = bar.showPersistent({
        title: 'New notice',
        body: 'Water off on Friday.',
        actionLabel: 'View',
        onAction: () => undefined,
      });
      // The empty body checks the joining of the text: "New notice" and its body are spoken with
      // ". " between them, while this bar is spoken as "Repair update" alone, with no trailing
      // separator.
      bar.showPersistent({ title: 'Repair update', body: '', actionLabel: 'View', onAction: () => undefined });
    });
    expect(announce.mock.calls).toEqual([['New notice. Water off on Friday.']]);
    act(() => dismiss());
    // Comparing the whole list also proves that the first bar is not spoken again when it is
    // dismissed.
    expect(announce.mock.calls).toEqual([['New notice. Water off on Friday.'], ['Repair update']]);
  });

  test('on the web nothing is announced: the bar is a polite live region', () => {
    on('web');
    showApp();
    act(() => bar.toast('Could not send the rating.'));
    expect(announce).not.toHaveBeenCalled();
    expect(screen.getByTestId('toast', { includeHiddenElements: true }).props.accessibilityLiveRegion).toBe('polite');
  });
});
