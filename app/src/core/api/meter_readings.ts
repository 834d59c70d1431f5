// GET /tenant/meter-readings (paged).

import { type JsonObject, date, money, number, str } from '../json';

/**
 * `usage` and `amount` are the backend's own figures. Nothing here derives them from the readings
 * or the rate, so they are not checked against each other.
 */
export interface MeterReading {
  /**
   * Text even when the backend sends a number: 9 becomes '9'.
   */
  readonly id: string;
  /** "electricity", "water", "gas" or another utility. */
  readonly utility: string;
  readonly utilityLabel: string;
  readonly date: string;
  readonly previous: number;
  readonly current: number;
  readonly usage: number;
  readonly rate: number;
  readonly amount: string;
}

export function readMeterReading(json: JsonObject): MeterReading {
  return {
    get id() { return str(json, 'id'); },
    get utility() { return str(json, 'utility'); },
    get utilityLabel() { return str(json, 'utility_label'); },
    get date() { return date(json, 'date'); },
    // The readings keep their fractions, and a missing one is 0; text such as '12' throws.
    get previous() { return number(json, 'previous'); },
    get current() { return number(json, 'current'); },
    get usage() { return number(json, 'usage'); },
    get rate() { return number(json, 'rate'); },
    get amount() { return money(json, 'amount'); },
  };
}
