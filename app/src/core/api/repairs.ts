// GET /tenant/repairs (paged), GET /tenant/repairs/:id and GET /tenant/repair-types.

import { type JsonObject, date, flag, integer, list, obj, str, strOrNull } from '../json';
import { type Comment, readComment } from './comments';

/**
 * The shape screens read. Absent values come in two forms: null where absence has a meaning of its
 * own, as for the visit or the maintainer, and an empty text, 0 or false elsewhere.
 */
export interface Repair {
  readonly id: number;
  readonly title: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly notes: string;
  readonly requestDate: string;
  readonly priorityLabel: string;
  /** null when the tenant gave none. */
  readonly preferredVisit: string | null;
  readonly fixedDate: string;
  /** When the maintainer set out; null unless on the way. */
  readonly onTheWayAt: string | null;
  readonly maintainer: RepairMaintainer | null;
  readonly photo: string | null;
  readonly afterPhoto: string | null;
  /**
   * 0 when the reply holds null, so 0 stands for not rated.
   */
  readonly rating: number;
  readonly feedback: string;
  readonly canRate: boolean;
  readonly comments: Comment[];
}

interface RepairMaintainer {
  readonly name: string;
  readonly phone: string;
}

export interface RepairChoices {
  readonly issueTypes: IssueType[];
  readonly slots: VisitSlot[];
}

export interface IssueType {
  readonly id: number;
  readonly title: string;
}

export interface VisitSlot {
  readonly key: string;
  readonly label: string;
}

/**
 * Wraps the JSON without decoding it: each getter looks up its key on every access. A malformed
 * field therefore throws only when that field is read, and later changes to the JSON object show
 * through. Nothing is cached.
 */
export function readRepair(json: JsonObject): Repair {
  return {
    get id() { return integer(json, 'id'); },
    get title() { return str(json, 'title'); },
    get status() { return str(json, 'status'); },
    get statusLabel() { return str(json, 'status_label'); },
    get notes() { return str(json, 'notes'); },
    get requestDate() { return date(json, 'request_date'); },
    get priorityLabel() { return str(json, 'priority_label'); },
    get preferredVisit() { return strOrNull(json, 'preferred_visit'); },
    get fixedDate() { return date(json, 'fixed_date'); },
    get onTheWayAt() {
      // The presence of the object is the signal, not its time. An empty object gives '', which
      // still means on the way, while null or a bare text such as '10:00' gives null.
      const at = obj(json, 'on_the_way_at');
      return at === null ? null : str(at, 'formatted');
    },
    get maintainer() {
      const m = obj(json, 'maintainer');
      return m === null ? null : readRepairMaintainer(m);
    },
    get photo() { return strOrNull(json, 'photo'); },
    get afterPhoto() { return strOrNull(json, 'after_photo'); },
    get rating() { return integer(json, 'rating'); },
    get feedback() { return str(json, 'feedback'); },
    get canRate() { return flag(json, 'can_rate'); },
    // Builds a new array on each access, so two reads never return the same reference; keep the
    // result in a variable where identity matters.
    get comments() { return list(json, 'comments').map(readComment); },
  };
}

function readRepairMaintainer(json: JsonObject): RepairMaintainer {
  return {
    get name() { return str(json, 'name'); },
    get phone() { return str(json, 'phone'); },
  };
}

/**
 * Lazy in the same way as readRepair: a malformed slots value does not prevent issueTypes from
 * being read.
 */
export function readRepairChoices(json: JsonObject): RepairChoices {
  return {
    // Entries that are not objects are dropped by list before the mapping, so [{ id: 3 }, 'x']
    // yields one issue type.
    get issueTypes() { return list(json, 'issue_types').map(readIssueType); },
    get slots() { return list(json, 'slots').map(readVisitSlot); },
  };
}

function readIssueType(json: JsonObject): IssueType {
  return {
    get id() { return integer(json, 'id'); },
    get title() { return str(json, 'title'); },
  };
}

function readVisitSlot(json: JsonObject): VisitSlot {
  return {
    get key() { return str(json, 'key'); },
    get label() { return str(json, 'label'); },
  };
}
