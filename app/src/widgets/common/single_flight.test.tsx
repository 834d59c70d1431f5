/*
 * Checks that the hook lets one piece of work run at a time, frees itself after success or
 * failure, and stays silent after an unmount. Each test holds its work open with a deferred
 * promise, looks at `busy` in the meantime, then settles the promise inside act so that the
 * resulting state change is rendered before the next check.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { deferred } from '../../testing/deferred';
import { useSingleFlight } from './single_flight';

describe('useSingleFlight', () => {
  it('ignores a second run while the first is pending, and is busy only meanwhile', async () => {
    const { result } = renderHook(() => useSingleFlight());
    expect(result.current.busy).toBe(false);

    const first = deferred();
    const firstWork = jest.fn(() => first.promise);
    const secondWork = jest.fn(() => Promise.resolve());
    let firstRun!: Promise<boolean>;
    let secondRun!: Promise<boolean>;
    // Both runs start before any re-render, so the second still sees `busy` as false; only the
    // hook's synchronous ref can turn it away.
    act(() => {
      firstRun = result.current.run(firstWork);
      secondRun = result.current.run(secondWork);
    });

    expect(firstWork).toHaveBeenCalledTimes(1);
    expect(secondWork).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(true);
    // The refused run resolves at once, without waiting for the first, and must not clear the
    // first one's `busy`.
    await expect(secondRun).resolves.toBe(false);
    expect(result.current.busy).toBe(true);

    await act(async () => {
      first.resolve();
      await expect(firstRun).resolves.toBe(true);
    });
    expect(result.current.busy).toBe(false);

    // Once done, the next run goes ahead.
    let thirdRun!: Promise<boolean>;
    await act(async () => {
      thirdRun = result.current.run(secondWork);
      await thirdRun;
    });
    await expect(thirdRun).resolves.toBe(true);
    expect(secondWork).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
  });

  it('clears busy after the work rejects, passes the error on and accepts the next run', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const failing = deferred();
    let run!: Promise<boolean>;
    act(() => {
      run = result.current.run(() => failing.promise);
    });
    expect(result.current.busy).toBe(true);

    const error = new Error('boom');
    // The rejection is awaited within act, so it is handled and the clearing of `busy` is flushed.
    await act(async () => {
      failing.reject(error);
      await expect(run).rejects.toBe(error);
    });
    expect(result.current.busy).toBe(false);

    const next = jest.fn(() => Promise.resolve());
    // This would resolve to false if the failed run had left the ref set.
    await act(async () => {
      await expect(result.current.run(next)).resolves.toBe(true);
    });
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('finishes quietly when unmounted while the work is pending: no state set after the unmount', async () => {
    // Every state setter, wrapped to note the calls made once unmounted.
    const realUseState = React.useState;
    let unmounted = false;
    const lateUpdates = jest.fn();
    // Installed before renderHook so that the hook receives wrapped setters; the real useState was
    // saved first, or the wrapper would call itself.
    const useState = jest.spyOn(React, 'useState').mockImplementation(((initial: unknown) => {
      const [value, set] = realUseState(initial);
      return [
        value,
        (next: unknown) => {
          if (unmounted) lateUpdates(next);
          set(next);
        },
      ];
    }) as typeof React.useState);
    try {
      const { result, unmount } = renderHook(() => useSingleFlight());
      const work = deferred();
      let run!: Promise<boolean>;
      act(() => {
        run = result.current.run(() => work.promise);
      });
      expect(result.current.busy).toBe(true);
      unmount();
      // Raised only after the unmount, so earlier setter calls are not counted.
      unmounted = true;
      work.resolve();
      // The work still counts as done: the run resolves to true and only the state update is
      // skipped.
      await expect(run).resolves.toBe(true);
      expect(lateUpdates).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or later tests would get the wrapped useState.
      useState.mockRestore();
    }
  });
});
