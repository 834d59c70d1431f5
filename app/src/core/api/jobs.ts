// GET /maintainer/jobs (paged) and GET /maintainer/jobs/:id: repair requests as the
// maintainer sees them. The list's records and the detail share one shape.

import { type JsonObject, date, flag, integer, list, moneyValue, money, number, obj, str, strOrNull } from '../json';
import { type Comment, readComment } from './comments';

/**
 * The text fields fall back to '' unless typed as nullable, where null means that the reply had no
 * value. Keep that split when adding a field, since screens can tell the two apart only through
 * the type.
 */
export interface Job {
  readonly id: number;
  readonly title: string;
  readonly property: string;
  readonly unit: string;
  readonly address: string;
  readonly status: string;
  readonly statusLabel: string;
  /** null when the job has no priority (no chip). */
  readonly priority: string | null;
  readonly priorityLabel: string;
  readonly requestDate: string;
  /** null when the tenant gave none. */
  readonly preferredVisit: string | null;
  readonly fixedDate: string;
  /** When the maintainer set out; null unless on the way. */
  readonly onTheWayAt: string | null;
  readonly amount: string;
  /**
   * The number from the same `amount` key as the text above. A null amount reads as '' there and 0
   * here, so 0 alone does not tell a free job from one without an amount.
   */
  readonly amountValue: number;
  readonly laborHours: number;
  readonly mapsQuery: string;
  readonly tenant: JobTenant | null;
  readonly photo: string | null;
  readonly afterPhoto: string | null;
  /**
   * A whole number that is 0, not null, when the reply carries no rating.
   */
  readonly rating: number;
  readonly feedback: string;
  readonly notes: string;
  readonly aiSummary: string;
  readonly canUpdate: boolean;
  readonly unitHistory: UnitHistoryEntry[];
  readonly comments: Comment[];
}

interface JobTenant {
  readonly name: string;
  readonly phone: string;
}

/** An earlier repair at the job's unit. */
interface UnitHistoryEntry {
  /** "Repair" when the backend gives no title. */
  readonly title: string;
  readonly date: string;
  readonly notes: string;
  readonly status: string;
  readonly statusLabel: string;
}

/**
 * Returns a view over `json` whose getters read on access, so building a Job checks nothing and
 * one bad field leaves the others readable. `readMaintainerHome` and `readScheduleEntry` use this
 * same reader for their jobs, so a change here reaches those replies too.
 */
export function readJob(json: JsonObject): Job {
  return {
    get id() { return integer(json, 'id'); },
    get title() { return str(json, 'title'); },
    get property() { return str(json, 'property'); },
    get unit() { return str(json, 'unit'); },
    get address() { return str(json, 'address'); },
    get status() { return str(json, 'status'); },
    get statusLabel() { return str(json, 'status_label'); },
    // Keeps '' apart from null: { priority: '' } gives '', and only an absent value gives null.
    get priority() { return strOrNull(json, 'priority'); },
    get priorityLabel() { return str(json, 'priority_label'); },
    get requestDate() { return date(json, 'request_date'); },
    get preferredVisit() { return strOrNull(json, 'preferred_visit'); },
    get fixedDate() { return date(json, 'fixed_date'); },
    // Goes through `obj` instead of `date` so that absence stays null. { formatted: '10:00' }
    // gives '10:00', null gives null, and an object without `formatted` gives ''.
    get onTheWayAt() {
      const at = obj(json, 'on_the_way_at');
      return at === null ? null : str(at, 'formatted');
    },
    get amount() { return money(json, 'amount'); },
    get amountValue() { return moneyValue(json, 'amount'); },
    // Read as `number` because hours can have a fraction: 3.75 stays 3.75.
    get laborHours() { return number(json, 'labor_hours'); },
    get mapsQuery() { return str(json, 'maps_query'); },
    // Checked for null before wrapping, otherwise a job without a tenant would look like one whose
    // name and phone are blank. Each access builds a new object.
    get tenant() {
      const tenant = obj(json, 'tenant');
      return tenant === null ? null : readJobTenant(tenant);
    },
    get photo() { return strOrNull(json, 'photo'); },
    get afterPhoto() { return strOrNull(json, 'after_photo'); },
    get rating() { return integer(json, 'rating'); },
    get feedback() { return str(json, 'feedback'); },
    get notes() { return str(json, 'notes'); },
    get aiSummary() { return str(json, 'ai_summary'); },
    get canUpdate() { return flag(json, 'can_update'); },
    // A missing list gives an empty array, but an object in its place throws. `map` also passes
    // the index as a second argument, so the entry readers must keep to one parameter or handle
    // it.
    get unitHistory() { return list(json, 'unit_history').map(readUnitHistoryEntry); },
    get comments() { return list(json, 'comments').map(readComment); },
  };
}

function readJobTenant(json: JsonObject): JobTenant {
  return {
    get name() { return str(json, 'name'); },
    get phone() { return str(json, 'phone'); },
  };
}

function readUnitHistoryEntry(json: JsonObject): UnitHistoryEntry {
  return {
    get title() { return str(json, 'title', 'Repair'); },
    get date() { return date(json, 'date'); },
    get notes() { return str(json, 'notes'); },
    get status() { return str(json, 'status'); },
    get statusLabel() { return str(json, 'status_label'); },
  };
}
