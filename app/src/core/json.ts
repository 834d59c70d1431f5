// Typed readers for decoded JSON replies. Each has a fixed fallback, so a missing
// or null field never breaks a screen; a value of the wrong kind where a number or
// list is required is a malformed reply and fails with a JsonTypeError.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A reply field holds a value of the wrong kind. Not an ApiException: callers do not catch it. */
export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`Malformed reply: "${key}" should be ${expected}, got ${describe(value)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(o: JsonObject | null | undefined, key: string): unknown {
  if (!o || !Object.prototype.hasOwnProperty.call(o, key)) return undefined;
  return o[key];
}

/**
 * A shallow copy with every own key as a plain data property, so a key named
 * "__proto__" in a reply stays a key and never becomes the copy's prototype.
 */
function copyOf(o: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const key of Object.keys(o)) {
    Object.defineProperty(out, key, { value: o[key], enumerable: true, writable: true, configurable: true });
  }
  return out;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function str(o: JsonObject | null | undefined, key: string, fallback = ''): string {
  const v = field(o, key);
  return v === undefined || v === null ? fallback : textOf(v);
}

export function strOrNull(o: JsonObject | null | undefined, key: string): string | null {
  const v = field(o, key);
  return v === undefined || v === null ? null : textOf(v);
}

export function integer(o: JsonObject | null | undefined, key: string, fallback = 0): number {
  const v = field(o, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'a number', v);
  return Math.trunc(v);
}

export function number(o: JsonObject | null | undefined, key: string): number {
  const v = field(o, key);
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'a number', v);
  return v;
}

export function flag(o: JsonObject | null | undefined, key: string): boolean {
  return field(o, key) === true;
}

export function obj(o: JsonObject | null | undefined, key: string): JsonObject | null {
  const v = field(o, key);
  return isJsonObject(v) ? copyOf(v) : null;
}

function objectsOf(items: readonly unknown[]): JsonObject[] {
  return items.filter(isJsonObject).map(copyOf);
}

export function list(o: JsonObject | null | undefined, key: string): JsonObject[] {
  const v = field(o, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return objectsOf(v);
}

export function money(o: JsonObject | null | undefined, key: string): string {
  return str(obj(o, key), 'formatted');
}

export function date(o: JsonObject | null | undefined, key: string): string {
  return str(obj(o, key), 'formatted');
}

export function moneyValue(o: JsonObject | null | undefined, key: string): number {
  const m = obj(o, key);
  return m === null ? 0 : number(m, 'amount');
}

export function asJson(value: unknown): JsonObject {
  return isJsonObject(value) ? copyOf(value) : {};
}

export function asJsonList(value: unknown): JsonObject[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonTypeError('data', 'a list', value);
  return objectsOf(value);
}
