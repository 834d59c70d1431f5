// GET /tenant/deposit: the deposit held and its entries.

import { type JsonObject, date, list, money, obj, str } from '../json';

/**
 * The amounts are formatted text, so they can be shown but not added up or compared by size.
 */
export interface Deposit {
  readonly held: string;
  /** The deposit the unit asks for; null when the backend gives none. */
  readonly required: string | null;
  readonly received: string;
  readonly deducted: string;
  readonly refunded: string;
  readonly entries: DepositEntry[];
}

export interface DepositEntry {
  /** "received" for money in. */
  readonly type: string;
  /**
   * The wording to show for the type; code that tells money in from money out should compare type
   * instead.
   */
  readonly typeLabel: string;
  readonly amount: string;
  readonly date: string;
  readonly notes: string;
}

/**
 * Fields are read on access, so a malformed entries list does not stop the totals from being
 * shown.
 */
export function readDeposit(json: JsonObject): Deposit {
  return {
    get held() { return money(json, 'held'); },
    get required() {
      // The record is looked up first so that a missing one stays null, and a screen can tell
      // "none asked for" from an amount. A record that is there gives its formatted text.
      const required = obj(json, 'required');
      return required === null ? null : str(required, 'formatted');
    },
    get received() { return money(json, 'received'); },
    get deducted() { return money(json, 'deducted'); },
    get refunded() { return money(json, 'refunded'); },
    // Each access builds a new array with new entries, so two reads are never identical objects.
    get entries() { return list(json, 'entries').map(readDepositEntry); },
  };
}

function readDepositEntry(json: JsonObject): DepositEntry {
  return {
    get type() { return str(json, 'type'); },
    get typeLabel() { return str(json, 'type_label'); },
    get amount() { return money(json, 'amount'); },
    get date() { return date(json, 'date'); },
    get notes() { return str(json, 'notes'); },
  };
}
