/*
 * Checks zero padding and the local day half an hour after and a minute before midnight.
 */
import { localDay } from './local_day';

describe('localDay', () => {
  test.each([
    [new Date(2026, 0, 5, 0, 30), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(987, 1, 3, 12), '0987-02-03'],
  ])('%s', (date, expected) => {
    expect(localDay(date)).toBe(expected);
  });
});
