import { hoursText, joinNonEmpty, starLine } from './job_format';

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

test('joinNonEmpty leaves out empty parts, so no lone separator shows', () => {
  expect(joinNonEmpty(['', 'a@b.c'], ' · ')).toBe('a@b.c');
  expect(joinNonEmpty(['Tower', ''], ' / ')).toBe('Tower');
  expect(joinNonEmpty(['', ''], ' · ')).toBe('');
  expect(joinNonEmpty(['Tower', '4B'], ' / ')).toBe('Tower / 4B');
});
