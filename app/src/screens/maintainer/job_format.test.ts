/*
 * Checks that whole hours gain one decimal while fractions stay as they are, and that ratings
 * outside 0 to 5 still give stars.
 */
import { hoursText, starLine } from './job_format';

describe('hoursText', () => {
  test.each([
    [0, '0.0'],
    [12, '12.0'],
    [7.5, '7.5'],
    [7.25, '7.25'],
    [150, '150.0'],
  ])('%p is written %p', (value, text) => {
    expect(hoursText(value)).toBe(text);
  });
});

describe('starLine', () => {
  test.each([
    [0, '☆☆☆☆☆'],
    [3, '★★★☆☆'],
    [5, '★★★★★'],
    [7, '★★★★★★★'],
    [-2, '☆☆☆☆☆'],
  ])('rating %p shows %p', (rating, stars) => {
    expect(starLine(rating)).toBe(stars);
  });
});
