/*
 * Tests two hooks that reach the app's services through React context, each rendered under a
 * ServicesProvider with test services. For useOpenExternal, the boolean it resolves to is compared
 * with what the fake launcher recorded; for usePush, a value is set on the push service and the
 * hook's result is read again.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestServices } from '../testing/render';
import { ServicesProvider, useOpenExternal, usePush } from './services';

function openerOf() {
  const services = createTestServices();
  const wrapper = ({ children }: { children: ReactNode }) => <ServicesProvider services={services}>{children}</ServicesProvider>;
  const { result, rerender } = renderHook(() => useOpenExternal(), { wrapper });
  return { services, result, rerender };
}

describe('useOpenExternal', () => {
  test.each([
    ['a web link', 'https://pay.example.com/i/1', {}, 'https://pay.example.com/i/1'],
    ['a phone number', 'tel:+1 555 0100', { allowTel: true }, 'tel:+15550100'],
    ['javascript:', ' javascript:alert(1)', { allowTel: true }, null],
    ['tel: where only web links are allowed', 'tel:+15550100', {}, null],
  ])('%s reaches the launcher as %s', async (_name, url, options, expected) => {
    const { services, result } = openerOf();
    let opened: boolean | undefined;
    await act(async () => {
      opened = await result.current(url, options);
    });
    // A null in the expected column means both false and an empty launcher list, so a refused
    // address must not reach openUrl at all.
    expect(opened).toBe(expected !== null);
    expect(services.platform.launcher.opened).toEqual(expected === null ? [] : [expected]);
  });

  test('is the same function across renders', () => {
    const { result, rerender } = openerOf();
    const first = result.current;
    // The services, and so the launcher that useCallback depends on, stay the same here. A new
    // function on each render would rerun the effects that list it.
    rerender({});
    expect(result.current).toBe(first);
  });
});

describe('usePush', () => {
  test("follows the selected observable of the services' own push service", () => {
    const services = createTestServices();
    const other = createTestServices();
    const wrapper = ({ children }: { children: ReactNode }) => <ServicesProvider services={services}>{children}</ServicesProvider>;
    const { result } = renderHook(() => usePush((push) => push.unreadCount), { wrapper });
    expect(result.current).toBe(0);
    // Inside act, the re-render this causes is finished before the result is read.
    act(() => services.push.unreadCount.set(7));
    expect(result.current).toBe(7);
    // Another app's service does not reach this tree.
    act(() => other.push.unreadCount.set(3));
    expect(result.current).toBe(7);
  });
});
