// GET /tenant/visitors (paged) and the pass POST /tenant/visitors answers with.

import { type JsonObject, date, flag, integer, str } from '../json';

export interface VisitorPass {
  readonly id: number;
  readonly visitorName: string;
  readonly visitDate: string;
  readonly code: string;
  readonly purpose: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly canCancel: boolean;
}

/**
 * Decodes on access through getters over the same JSON object, so a field of the wrong kind
 * surfaces where it is read and not here. Callers that need an early check must read the fields
 * themselves.
 */
export function readVisitorPass(json: JsonObject): VisitorPass {
  return {
    get id() { return integer(json, 'id'); },
    get visitorName() { return str(json, 'visitor_name'); },
    get visitDate() { return date(json, 'visit_date'); },
    get code() { return str(json, 'code'); },
    get purpose() { return str(json, 'purpose'); },
    get status() { return str(json, 'status'); },
    get statusLabel() { return str(json, 'status_label'); },
    // Goes through flag, which does not take 1 for true.
    get canCancel() { return flag(json, 'can_cancel'); },
  };
}
