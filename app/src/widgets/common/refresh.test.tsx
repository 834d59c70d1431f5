/*
 * Checks the refresh action from the screen down to the `RefreshTarget` behind it. The rendered
 * tests hold each request open with a deferred promise, so the state between a press and its reply
 * can be examined before the reply is given. The `RefreshTarget` tests use the class alone,
 * without rendering. Tests that depend on the platform overwrite `Platform.OS` and put it back
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, Text } from 'react-native';

import { ApiResponse } from '../../core/api_client';
import { type Deferred, deferred } from '../../testing/deferred';
import { Providers, createTestServices } from '../../testing/render';
import { ApiView, PagedList } from './loading';
import { RefreshAction, RefreshScope, RefreshTarget } from './refresh';

function show(ui: ReactElement) {
  return render(<Providers services={createTestServices()}>{ui}</Providers>);
}

/** Requests that stay open until answered. */
function requests() {
  // Unanswered requests in the order they were made; a test takes the oldest with `shift()` and
  // resolves it, which leaves the next reload's request at the front.
  const open: Deferred<ApiResponse>[] = [];
  let made = 0;
  return {
    open,
    // A getter, so that each read gives the present count; a plain property would keep the 0 it
    // had when the object was built.
    get made() {
      return made;
    },
    fn: () => {
      made += 1;
      const d = deferred<ApiResponse>();
      open.push(d);
      return d.promise;
    },
  };
}

const reply = (label: string) => new ApiResponse({ label }, null, null);
/**
 * Page 1 of 1, so the reply itself names no further page to load.
 */
const page = () => new ApiResponse([{ id: 1, name: 'Row one' }], null, { page: 1, last_page: 1 });

describe.each([
  ['web', true],
  ['ios', false],
  ['android', false],
] as const)('the app bar refresh action on %s', (os, shown) => {
  // Read before `beforeEach` overwrites it, so `afterEach` can restore the real value.
  const original = Platform.OS;
  beforeEach(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  });

  test(shown ? 'reloads the view in its scope, with progress until the reply' : 'is not there', async () => {
    const loads = requests();
    show(
      <RefreshScope>
        <RefreshAction />
        <ApiView load={loads.fn} builder={(r) => <Text>{(r.data as { label: string }).label}</Text>} />
      </RefreshScope>,
    );
    // Answers the first load; the view then has content that a reload could lose.
    await act(async () => loads.open.shift()!.resolve(reply('first')));
    expect(screen.getByText('first')).toBeTruthy();
    if (!shown) {
      expect(screen.queryByLabelText('Refresh')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId('refresh-action'));
    // The first load plus the reload, which has already been asked for when the press returns.
    expect(loads.made).toBe(2);
    expect(screen.getByTestId('refresh-progress')).toBeTruthy();
    // While a refresh runs the button is replaced by the progress view, so it cannot be pressed a
    // second time.
    expect(screen.queryByTestId('refresh-action')).toBeNull();
    // The loaded content stays on screen while the reload runs.
    expect(screen.getByText('first')).toBeTruthy();
    await act(async () => loads.open.shift()!.resolve(reply('second')));
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.queryByTestId('refresh-progress')).toBeNull();
    expect(screen.getByLabelText('Refresh')).toBeTruthy();
  });
});

describe('refresh scopes on the web', () => {
  const original = Platform.OS;
  beforeEach(() => Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true }));
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));

  test('a list reloads from page 1 in its own scope only; a header names its scope by key', async () => {
    const first = requests();
    const second = requests();
    show(
      <>
        <RefreshScope>
          <RefreshAction />
          <PagedList
            fetch={first.fn}
            empty={<Text>none</Text>}
            itemBuilder={(item) => <Text>{String(item.name)}</Text>}
          />
        </RefreshScope>
        <RefreshAction scopeKey="page-b" />
        <RefreshScope scopeKey="page-b">
          <PagedList
            fetch={second.fn}
            empty={<Text>none</Text>}
            itemBuilder={(item) => <Text>{`B ${String(item.name)}`}</Text>}
          />
        </RefreshScope>
      </>,
    );
    await act(async () => first.open.shift()!.resolve(page()));
    await act(async () => second.open.shift()!.resolve(page()));
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    const buttons = screen.getAllByTestId('refresh-action');
    expect(buttons).toHaveLength(2);
    // The second button stands outside both scopes and is rendered before the scope it names, so
    // it can only find its target through the key `page-b`.
    fireEvent.press(buttons[1]!);
    // The first list stays at its one initial load; only the second has asked again.
    expect([first.made, second.made]).toEqual([1, 2]);
    await act(async () => second.open.shift()!.resolve(page()));
    fireEvent.press(screen.getAllByTestId('refresh-action')[0]!);
    expect([first.made, second.made]).toEqual([2, 2]);
  });

  test('no action where nothing is registered', () => {
    show(
      <RefreshScope>
        <RefreshAction />
        <Text>static</Text>
      </RefreshScope>,
    );
    // The scope does supply a target, but with no reload registered its `available` is false and
    // the button renders nothing.
    expect(screen.queryByLabelText('Refresh')).toBeNull();
  });
});

describe('RefreshTarget', () => {
  test('runs every registered reload once per refresh, never two refreshes at once, and forgets removed ones', async () => {
    const target = new RefreshTarget();
    const calls: string[] = [];
    // Holds reload `a` open, so the refresh is still running when the second one is tried.
    const gate = deferred<void>();
    const offA = target.register(async () => {
      calls.push('a');
      await gate.promise;
    });
    target.register(async () => {
      calls.push('b');
    });
    const running = target.refresh();
    expect(target.refreshing).toBe(true);
    // Returns at once because a refresh is running; otherwise `calls` would read a, b, a, b. The
    // promise is dropped on purpose, since `running` is the one awaited below.
    void target.refresh();
    // Both have started although `a` is still waiting: the reloads are launched together, not one
    // after the other.
    expect(calls).toEqual(['a', 'b']);
    gate.resolve();
    await running;
    expect(target.refreshing).toBe(false);
    offA();
    await target.refresh();
    // The last refresh adds only `b`, as `offA` removed the entry of `a`.
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  test('a failing reload still ends the refresh', async () => {
    const target = new RefreshTarget();
    target.register(() => Promise.reject(new Error('offline')));
    // This await would throw if the rejection came through; `refresh` waits with
    // `Promise.allSettled`, which absorbs it.
    await target.refresh();
    expect(target.refreshing).toBe(false);
    // A failure does not unregister the reload, so the user can try again.
    expect(target.available).toBe(true);
  });
});
