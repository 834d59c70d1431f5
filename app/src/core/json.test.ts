/*
 * Pins the JSON readers to fixed examples: one table of results, one of inputs they must reject,
 * then checks on copying and on special keys. The tables hold functions rather than results, so a
 * reader runs inside its own test and a throw fails that row alone. Both tables draw mainly on one
 * decoded reply, which stays unchanged because the test that writes to its results parses a source
 * of its own.
 */
import {
  type JsonObject,
  JsonTypeError,
  asJson,
  asJsonList,
  date,
  flag,
  integer,
  list,
  money,
  moneyValue,
  number,
  obj,
  str,
  strOrNull,
} from './json';

// Decoded as the client decodes a reply, so the values are what the backend sent.
const o = JSON.parse(
  JSON.stringify({
    twelve: 12,
    real: 3.5,
    yes: true,
    no: false,
    nothing: null,
    text: 'hi',
    one: 1,
    trueText: 'true',
    pos: 3.7,
    neg: -3.7,
    nested: { formatted: '$1,200.00', amount: 1200.5 },
    bare: { amount: 5 },
    mixed: [{ id: 1 }, 2, 'x', null, [3], { id: 2 }],
    items: [],
  }),
) as JsonObject;

// A missing or null field gives the fallback, or the reader's empty value when none is passed: '',
// 0, false, null or an empty list. str() turns numbers and flags into text, but flag() does no
// conversion the other way, so 1 and "true" both read as false.
describe('readers', () => {
  // JSON.parse turns 3.0 into the number 3, so "a real keeps its fraction" can
  // only be checked with a fraction that survives parsing (3.5).
  test.each([
    ['str of an integer', () => str(o, 'twelve'), '12'],
    ['str of a real', () => str(o, 'real'), '3.5'],
    ['str of true', () => str(o, 'yes'), 'true'],
    ['str of false', () => str(o, 'no'), 'false'],
    ['str of text', () => str(o, 'text'), 'hi'],
    ['str of absent', () => str(o, 'missing'), ''],
    ['str of null', () => str(o, 'nothing'), ''],
    ['str of absent with fallback', () => str(o, 'missing', '-'), '-'],
    ['str of a null object', () => str(null, 'x', 'f'), 'f'],
    ['strOrNull of null', () => strOrNull(o, 'nothing'), null],
    ['strOrNull of absent', () => strOrNull(o, 'missing'), null],
    ['strOrNull of a number', () => strOrNull(o, 'twelve'), '12'],
    ['integer of 3.7', () => integer(o, 'pos'), 3],
    ['integer of -3.7', () => integer(o, 'neg'), -3],
    ['integer of absent', () => integer(o, 'missing'), 0],
    ['integer of null with fallback', () => integer(o, 'nothing', 7), 7],
    ['integer of absent with fallback', () => integer(o, 'missing', 9), 9],
    ['number of a real', () => number(o, 'real'), 3.5],
    ['number of absent', () => number(o, 'missing'), 0],
    ['flag of true', () => flag(o, 'yes'), true],
    ['flag of 1', () => flag(o, 'one'), false],
    ['flag of "true"', () => flag(o, 'trueText'), false],
    ['flag of null', () => flag(o, 'nothing'), false],
    ['obj of a list', () => obj(o, 'mixed'), null],
    ['obj of text', () => obj(o, 'text'), null],
    ['obj of absent', () => obj(o, 'missing'), null],
    ['list mixing objects and others', () => list(o, 'mixed'), [{ id: 1 }, { id: 2 }]],
    ['list of absent', () => list(o, 'missing'), []],
    ['list of null', () => list(o, 'nothing'), []],
    ['money', () => money(o, 'nested'), '$1,200.00'],
    ['money without "formatted"', () => money(o, 'bare'), ''],
    ['money of absent', () => money(o, 'missing'), ''],
    ['date follows the money rule', () => date(o, 'nested'), '$1,200.00'],
    ['date of text', () => date(o, 'text'), ''],
    ['moneyValue', () => moneyValue(o, 'nested'), 1200.5],
    ['moneyValue of absent', () => moneyValue(o, 'missing'), 0],
    ['asJson of a list', () => asJson([1]), {}],
    ['asJson of text', () => asJson('x'), {}],
    ['asJson of null', () => asJson(null), {}],
    ['asJsonList of null', () => asJsonList(null), []],
    ['asJsonList drops non-objects', () => asJsonList([{ a: 1 }, 1, null]), [{ a: 1 }]],
  ])('%s', (_name, read, expected) => {
    // toEqual compares by content, which the rows that return fresh lists and objects need.
    expect(read()).toEqual(expected);
  });

  // The counterpart of the fallbacks above: a value that is there but has the wrong type is an
  // error, not a default. Text is not converted either, so an amount of '5' fails instead of
  // becoming 5.
  test.each([
    ['integer of text', () => integer(o, 'text')],
    ['integer of a flag', () => integer(o, 'yes')],
    ['number of text', () => number(o, 'trueText')],
    ['list of an object', () => list(o, 'nested')],
    ['list of text', () => list(o, 'text')],
    ['asJsonList of an object', () => asJsonList({ a: 1 })],
    ['asJsonList of text', () => asJsonList('x')],
    ['moneyValue with a text amount', () => moneyValue({ m: { amount: '5' } }, 'm')],
  ])('%s is a malformed reply, not an ApiException', (_name, read) => {
    // The reader is handed over uncalled, since toThrow has to make the call itself to catch the
    // error.
    expect(read).toThrow(JsonTypeError);
  });

  test('obj, list and asJson return copies the caller may change', () => {
    const source = JSON.parse('{"a":{"x":1},"l":[{"y":2}]}') as JsonObject;
    const a = obj(source, 'a')!;
    // Each write here lands on the returned object's own keys, so the test asks for a copy at that
    // level and says nothing about objects nested deeper.
    a.x = 99;
    list(source, 'l')[0]!.y = 99;
    // This replaces a key on the top-level copy; the source must keep its own { x: 1 } under a.
    asJson(source).a = null;
    expect(source).toEqual({ a: { x: 1 }, l: [{ y: 2 }] });
  });

  // A plain lookup on {} would find these functions on Object.prototype. The readers must look at
  // own keys only: otherwise str() would not give '', and integer() would meet a function instead
  // of falling back to 4.
  test('keys inherited from Object are absent', () => {
    expect(str({}, 'constructor')).toBe('');
    expect(obj({}, 'toString')).toBeNull();
    expect(integer({}, 'valueOf', 4)).toBe(4);
  });
});

describe('a "__proto__" key in a reply', () => {
  // Parsed from text on purpose: JSON.parse makes "__proto__" an ordinary own key, whereas writing
  // it in an object literal would set the prototype.
  const reply = JSON.parse('{"o": {"__proto__": {"admin": true}, "a": 1}, "l": [{"__proto__": {"admin": true}}]}') as JsonObject;

  test.each([
    ['obj', () => obj(reply, 'o')!],
    ['list', () => list(reply, 'l')[0]!],
    ['asJson', () => asJson(reply.o)],
  ])('%s keeps it as a key and never as the copy\'s prototype', (_name, read) => {
    const copy = read();
    // A copy built by plain assignment, copy[key] = value, would run the __proto__ setter, so the
    // prototype would become { admin: true } and the key would be lost.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(copy, '__proto__')).toBe(true);
    // With the prototype untouched, admin stays one level down under the "__proto__" key and is
    // not inherited by the copy.
    expect((copy as { admin?: unknown }).admin).toBeUndefined();
  });
});
