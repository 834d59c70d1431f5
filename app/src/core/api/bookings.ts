// GET /tenant/facilities, GET /tenant/facilities/:id/slots and GET /tenant/bookings.

import { date, flag, integer, type JsonObject, list, obj, str } from '../json';

export interface Facility {
  readonly id: number;
  readonly name: string;
  /** Opening and closing times, as the backend writes them ("07:00"). */
  readonly open: string;
  readonly close: string;
  /** 0 when there is no weekly limit. */
  readonly maxPerWeek: number;
  readonly requiresApproval: boolean;
  readonly description: string;
}

export interface FacilitySlot {
  readonly start: string;
  readonly end: string;
  /**
   * False also when the backend leaves the key out, so a slot counts as taken unless it is said to
   * be free.
   */
  readonly available: boolean;
}

export interface Booking {
  readonly id: number;
  readonly facility: string;
  readonly date: string;
  /** The day as "YYYY-MM-DD", where the backend sends it; else "". */
  readonly dateIso: string;
  readonly start: string;
  readonly end: string;
  /**
   * The backend's code for the state, for code to compare; statusLabel is the wording to show. The
   * type is a plain string, so the compiler does not check that a comparison uses an existing
   * code.
   */
  readonly status: string;
  readonly statusLabel: string;
  readonly canCancel: boolean;
}

/**
 * Nothing is read or checked until a field is accessed, and each access reads the record again.
 */
export function readFacility(json: JsonObject): Facility {
  return {
    get id() { return integer(json, 'id'); },
    get name() { return str(json, 'name'); },
    get open() { return str(json, 'open'); },
    get close() { return str(json, 'close'); },
    // A null limit reads as 0, so code that compares against the limit has to handle 0 first, or
    // it would take "no limit" for "none allowed".
    get maxPerWeek() { return integer(json, 'max_per_week'); },
    get requiresApproval() { return flag(json, 'requires_approval'); },
    get description() { return str(json, 'description'); },
  };
}

/** The slots of one day's reply. */
export function readFacilitySlots(json: JsonObject): FacilitySlot[] {
  // The list itself is read at once: an object under "slots" throws during this call, while null
  // gives an empty array. The fields of each slot stay unread until used.
  return list(json, 'slots').map(readFacilitySlot);
}

function readFacilitySlot(json: JsonObject): FacilitySlot {
  return {
    get start() { return str(json, 'start'); },
    get end() { return str(json, 'end'); },
    get available() { return flag(json, 'available'); },
  };
}

/**
 * The id and the status are checked separately, each on its own access, so having a Booking does
 * not prove that its record is well formed.
 */
export function readBooking(json: JsonObject): Booking {
  return {
    get id() { return integer(json, 'id'); },
    get facility() { return str(json, 'facility'); },
    get date() { return date(json, 'date'); },
    // The same "date" record serves both fields: date takes its formatted text and this one its
    // iso text. With no record, obj gives null, which str accepts and answers with its fallback.
    get dateIso() { return str(obj(json, 'date'), 'iso'); },
    get start() { return str(json, 'start'); },
    get end() { return str(json, 'end'); },
    get status() { return str(json, 'status'); },
    get statusLabel() { return str(json, 'status_label'); },
    get canCancel() { return flag(json, 'can_cancel'); },
  };
}
