import { type JsonObject, integer } from '../json';

/** A whole number present with a non-null value (0 included), else null. */
export function countOrNull(json: JsonObject, key: string): number | null {
  const n = integer(json, key, Number.NaN);
  return Number.isNaN(n) ? null : n;
}
