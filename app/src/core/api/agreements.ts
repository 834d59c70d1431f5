// GET /tenant/agreements: the tenant's agreements, signed or waiting.

import { type JsonObject, date, flag, integer, str } from '../json';

export interface Agreement {
  readonly id: number;
  readonly number: string;
  readonly start: string;
  readonly end: string;
  readonly signed: boolean;
  /**
   * Text for display, in the backend's own wording, so it is not fit for sorting or date
   * arithmetic.
   */
  readonly signedAt: string;
  readonly canSign: boolean;
  readonly pdfUrl: string;
  readonly terms: string;
}

/**
 * The result keeps the given record and goes back to it on every access. Spreading or serialising
 * an agreement runs all nine getters, so one malformed field then throws.
 */
export function readAgreement(json: JsonObject): Agreement {
  return {
    get id() { return integer(json, 'id'); },
    get number() { return str(json, 'number'); },
    get start() { return date(json, 'start'); },
    get end() { return date(json, 'end'); },
    // Only a real true counts: null reads as false, and so does the text "true".
    get signed() { return flag(json, 'signed'); },
    get signedAt() { return date(json, 'signed_at'); },
    get canSign() { return flag(json, 'can_sign'); },
    get pdfUrl() { return str(json, 'pdf_url'); },
    get terms() { return str(json, 'terms'); },
  };
}
