/*
 * Checks windowClass on both sides of each threshold: 599.9 stays compact, 600 turns medium, 840
 * turns expanded.
 */
import { windowClass } from './window_class';

test.each([
  [0, 'compact'],
  [412, 'compact'],
  [599, 'compact'],
  [599.9, 'compact'],
  [600, 'medium'],
  [839, 'medium'],
  [840, 'expanded'],
  [1440, 'expanded'],
])('a window %d dp wide is %s', (width, expected) => {
  expect(windowClass(width)).toBe(expected);
});
