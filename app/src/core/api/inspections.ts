// GET /tenant/inspections and GET /tenant/inspections/:id: inspection reports,
// room by room.

import { type JsonObject, date, flag, integer, list, str, strOrNull } from '../json';

/**
 * Three levels deep: a report has areas and an area has items. Each level is read only when it is
 * reached.
 */
export interface InspectionReport {
  readonly id: number;
  readonly typeLabel: string;
  readonly date: string;
  readonly notes: string;
  readonly signed: boolean;
  readonly signedName: string;
  readonly signedAt: string;
  readonly areas: InspectionArea[];
}

interface InspectionArea {
  readonly area: string;
  readonly items: InspectionItem[];
}

export interface InspectionItem {
  readonly item: string;
  readonly notes: string;
  /**
   * null when the item has no photo, so a screen can leave the picture out.
   */
  readonly photo: string | null;
  /**
   * The backend's code, such as "fair", for code to compare; conditionLabel carries the wording to
   * show.
   */
  readonly condition: string;
  readonly conditionLabel: string;
}

/**
 * Fields of the report can be shown even if its areas are malformed, since those are read by a
 * getter of their own.
 */
export function readInspectionReport(json: JsonObject): InspectionReport {
  return {
    get id() { return integer(json, 'id'); },
    get typeLabel() { return str(json, 'type_label'); },
    get date() { return date(json, 'date'); },
    get notes() { return str(json, 'notes'); },
    get signed() { return flag(json, 'signed'); },
    get signedName() { return str(json, 'signed_name'); },
    get signedAt() { return date(json, 'signed_at'); },
    // Every access maps the list again into new objects, so read it once and keep the result when
    // looping or comparing.
    get areas() { return list(json, 'areas').map(readInspectionArea); },
  };
}

/**
 * An area without items gives an empty list. A malformed items list throws only for the area it
 * belongs to, and the other areas can still be read.
 */
function readInspectionArea(json: JsonObject): InspectionArea {
  return {
    get area() { return str(json, 'area'); },
    get items() { return list(json, 'items').map(readInspectionItem); },
  };
}

/**
 * Passed straight to map, which also hands over an index and the array; this function takes one
 * parameter, so they are ignored.
 */
function readInspectionItem(json: JsonObject): InspectionItem {
  return {
    get item() { return str(json, 'item'); },
    get notes() { return str(json, 'notes'); },
    get photo() { return strOrNull(json, 'photo'); },
    get condition() { return str(json, 'condition'); },
    get conditionLabel() { return str(json, 'condition_label'); },
  };
}
