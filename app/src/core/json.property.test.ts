/*
 * Feeds arbitrary decoded JSON to the readers through fast-check and compares each result with a
 * rule worked out from the generated value itself. The input is deep-frozen first, so a reader
 * that tried to change it would throw. outcome() turns the one permitted error into a value, which
 * lets a property state exactly when a reader must fail, while a different error escapes and fails
 * the run.
 */
import * as fc from 'fast-check';

import {
  type JsonObject,
  type JsonValue,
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

const json = fc.jsonValue() as fc.Arbitrary<JsonValue>;
/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** Runs a reader; it must return or fail with JsonTypeError, nothing else. */
function outcome<T>(read: () => T): { value: T } | { typeError: true } {
  try {
    return { value: read() };
  } catch (error) {
    if (error instanceof JsonTypeError) return { typeError: true };
    throw error;
  }
}

describe('readers on any decoded JSON value', () => {
  test('give their fallback or their type, and fail only with the documented type error', () => {
    fc.assert(
      fc.property(json, fc.boolean(), (value, present) => {
        // When present is false the key is absent altogether; the readers must treat that the same
        // as a null value.
        const o: JsonObject = deepFreeze(present ? { k: value } : ({} as JsonObject));
        const missing = !present || value === null;

        expect(str(o, 'k', 'fb')).toBe(missing ? 'fb' : str(o, 'k'));
        expect(typeof str(o, 'k')).toBe('string');
        expect(strOrNull(o, 'k') === null).toBe(missing);
        expect(flag(o, 'k')).toBe(value === true && present);
        const objResult = obj(o, 'k');
        expect(objResult === null).toBe(!(present && isObject(value)));
        expect(typeof money(o, 'k')).toBe('string');
        expect(typeof date(o, 'k')).toBe('string');
        expect(asJson(value)).toEqual(isObject(value) ? value : {});

        const numberLike = missing || typeof value === 'number';
        const int = outcome(() => integer(o, 'k', 7));
        expect('typeError' in int).toBe(!numberLike);
        // Truncation goes towards zero, so -3.7 gives -3. toBe also tells -0 from 0, so -0.5 must
        // give -0.
        if ('value' in int) expect(int.value).toBe(missing ? 7 : Math.trunc(value as number));
        const real = outcome(() => number(o, 'k'));
        expect('typeError' in real).toBe(!numberLike);

        const listLike = missing || Array.isArray(value);
        const items = outcome(() => list(o, 'k'));
        expect('typeError' in items).toBe(!listLike);
        if ('value' in items) expect(items.value.every(isObject)).toBe(true);
        const whole = outcome(() => asJsonList(value));
        // asJsonList() takes the value itself, not a key, so null is the one non-list it accepts.
        expect('typeError' in whole).toBe(!(value === null || Array.isArray(value)));

        const amount = outcome(() => moneyValue(o, 'k'));
        const inner = isObject(value) ? (value as JsonObject).amount : undefined;
        // Only an object whose amount is present, not null and not a number fails: { amount: '5' }
        // does, while { amount: null }, a plain text or a list does not.
        expect('typeError' in amount).toBe(present && isObject(value) && inner !== undefined && inner !== null && typeof inner !== 'number');
      }),
      { numRuns: 400 },
    );
  });

  test('copies they return can be changed without touching the reply', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), json), (inner) => {
        const reply: JsonObject = deepFreeze({ o: inner, l: [inner, 1, 'x'] });
        const copy = obj(reply, 'o')!;
        // The reply is frozen, so this write throws if obj() hands back the reply's own object
        // instead of a copy.
        copy.added = 1;
        const items = list(reply, 'l');
        items[0]!.added = 2;
        expect(Object.prototype.hasOwnProperty.call(reply.o, 'added')).toBe(Object.prototype.hasOwnProperty.call(inner, 'added'));
        // Of the three entries only the object survives; 1 and 'x' are dropped.
        expect(items).toHaveLength(1);
      }),
    );
  });
});
