/*
 * Checks how joinNonEmpty places the separator when one, both or neither of two parts is filled.
 */
import { joinNonEmpty } from './text';

test('joinNonEmpty leaves out empty parts, so no lone separator shows', () => {
  expect(joinNonEmpty(['', 'a@b.c'], ' · ')).toBe('a@b.c');
  expect(joinNonEmpty(['Tower', ''], ' / ')).toBe('Tower');
  expect(joinNonEmpty(['', ''], ' · ')).toBe('');
  expect(joinNonEmpty(['Tower', '4B'], ' / ')).toBe('Tower / 4B');
});
