// Medians with their spread over the rounds, and how the table prints them.

export type NA = { na: string };
export type Maybe<T> = T | NA;
export const isNA = (v: unknown): v is NA => typeof v === 'object' && v !== null && 'na' in v;

/** The median of a figure's rounds, with the lowest and highest round. */
export interface Stat {
  median: number;
  min: number;
  max: number;
  n: number;
}

function stat(values: number[]): Stat | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, n: sorted.length };
}

/** The stat of one number over the runs that have it, or the first reason none has. */
export function over<T>(runs: Maybe<T>[], get: (run: T) => Maybe<number>): Maybe<Stat> {
  const values: number[] = [];
  let reason: NA | undefined;
  for (const run of runs) {
    const value = isNA(run) ? run : get(run);
    if (isNA(value)) reason ??= value;
    else values.push(value);
  }
  return stat(values) ?? reason ?? { na: 'no runs' };
}

/** Each run's app ÷ baseline, the two measured side by side in one run. */
export function paired<A, B>(
  apps: Maybe<A>[],
  bases: Maybe<B>[],
  getApp: (run: A) => Maybe<number>,
  getBase: (run: B) => Maybe<number>,
): Maybe<Stat> {
  const ratios = apps.map((app, i): Maybe<number> => {
    const base = bases[i];
    if (base === undefined) return { na: 'no baseline run' };
    const a = isNA(app) ? app : getApp(app);
    const b = isNA(base) ? base : getBase(base);
    if (isNA(a)) return a;
    if (isNA(b)) return b;
    return b === 0 ? { na: 'baseline is 0' } : a / b;
  });
  return over(ratios, (v) => v);
}

/** Ratio of two medians (for figures that do not pair, such as sizes). */
export function ratioOf(a: Maybe<Stat>, b: Maybe<Stat>): Maybe<Stat> {
  if (isNA(a)) return a;
  if (isNA(b)) return b;
  if (b.median === 0) return { na: 'baseline is 0' };
  const r = a.median / b.median;
  return { median: r, min: r, max: r, n: 1 };
}

const spread = (s: Stat, unit: (v: number) => string): string =>
  s.n > 1 && unit(s.min) !== unit(s.max) ? ` (${unit(s.min)}–${unit(s.max)})` : '';

/** "median unit (min–max)", the spread left out when every round read the same. */
function show(digits: number, suffix: string, scale = 1): (v: Maybe<Stat>) => string {
  const unit = (v: number): string => (v / scale).toFixed(digits);
  return (v) => (isNA(v) ? 'n/a' : `${unit(v.median)}${suffix}${spread(v, unit)}`);
}

export const fmt = {
  ms: show(0, ' ms'),
  ms1: show(1, ' ms'),
  kb: show(0, ' KB', 1024),
  mb: show(1, ' MB', 1024 * 1024),
  x: show(2, '×'),
  n: show(0, ''),
  list: (v: Maybe<string[]>) => (isNA(v) ? 'n/a' : v.length ? v.join(', ') : '(none)'),
};

export const atMost = (v: Maybe<Stat>, limit: number): boolean | null => (isNA(v) ? null : v.median <= limit);
export const atLeast = (v: Maybe<Stat>, limit: number): boolean | null => (isNA(v) ? null : v.median >= limit);
/** A single number as a stat of one round. */
export const one = (v: Maybe<number>): Maybe<Stat> => (isNA(v) ? v : { median: v, min: v, max: v, n: 1 });
