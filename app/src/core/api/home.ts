// GET /tenant/home: the tenant's dashboard.

import { type JsonObject, date, flag, integer, list, money, obj, str } from '../json';
import { countOrNull } from './counts';

export interface TenantHome {
  /**
   * Never null: without a tenant in the reply its texts are empty and its room counts null.
   */
  readonly tenant: HomeTenant;
  /** null when nothing is to pay. */
  readonly nextPayment: NextPayment | null;
  /**
   * A null count reads as 0 here, unlike the room counts of the tenant, which keep the two apart.
   */
  readonly unpaidInvoices: number;
  readonly amountDue: string;
  /** The inspection report waiting for the tenant's signature. */
  readonly inspectionToSign: { readonly id: number } | null;
  readonly documentsExpiring: number;
  /**
   * Empty, not null, when the backend sends null, so it can be mapped without a check.
   */
  readonly parking: ParkingPlace[];
  readonly upcoming: UpcomingItem[];
  readonly autopay: boolean;
  readonly openRepairs: number;
  readonly openPolls: number;
  /**
   * Formatted text, as are the other amounts of this reply; it cannot be used in sums.
   */
  readonly paidThisYear: string;
  readonly depositHeld: string;
}

export interface HomeTenant {
  readonly property: string;
  readonly address: string;
  readonly unit: string;
  /** Counts are null when the backend gives none (0 is a count). */
  readonly bedrooms: number | null;
  readonly baths: number | null;
  readonly kitchens: number | null;
  readonly rent: string;
  readonly rentType: string;
  readonly leaseStart: string;
  readonly leaseEnd: string;
  /**
   * Read as a plain integer, so null gives 0 and cannot be told from a real 0.
   */
  readonly familyMembers: number;
  /**
   * null when no change is announced, in which case rent is the only figure to show.
   */
  readonly rentChange: RentChange | null;
}

interface RentChange {
  readonly newRent: string;
  readonly effective: string;
}

interface NextPayment {
  readonly overdue: boolean;
  readonly date: string;
  readonly amount: string;
}

export interface ParkingPlace {
  readonly slot: string;
  readonly vehicle: string;
}

interface UpcomingItem {
  readonly title: string;
  readonly date: string;
  readonly time: string;
  readonly subtitle: string;
}

/**
 * Building the result reads nothing. The nested readers are also created on access, so home.tenant
 * gives a new object each time; keep it in a variable where identity matters, as in a hook's
 * dependencies.
 */
export function readTenantHome(json: JsonObject): TenantHome {
  return {
    // The empty record stands in for a missing tenant, so each of its fields falls back by its own
    // rule and callers need no null check.
    get tenant() { return readHomeTenant(obj(json, 'tenant') ?? {}); },
    // The null check is on the record, not on its contents: an empty record still counts as a
    // payment, with fallback fields.
    get nextPayment() {
      const next = obj(json, 'next_payment');
      return next === null ? null : readNextPayment(next);
    },
    get unpaidInvoices() { return integer(json, 'unpaid_invoices'); },
    get amountDue() { return money(json, 'amount_due'); },
    get inspectionToSign() {
      const inspection = obj(json, 'inspection_to_sign');
      // The id is a getter as well. A screen can thus test for null and show that a report is
      // waiting even if the id is malformed; the error comes when the id is used.
      return inspection === null ? null : { get id() { return integer(inspection, 'id'); } };
    },
    get documentsExpiring() { return integer(json, 'documents_expiring'); },
    // A value that is not a list, such as an object, throws here, on the first access to the
    // field.
    get parking() { return list(json, 'parking').map(readParkingPlace); },
    get upcoming() { return list(json, 'upcoming').map(readUpcomingItem); },
    get autopay() { return flag(json, 'autopay'); },
    get openRepairs() { return integer(json, 'open_repairs'); },
    get openPolls() { return integer(json, 'open_polls'); },
    get paidThisYear() { return money(json, 'paid_this_year'); },
    get depositHeld() { return money(json, 'deposit_held'); },
  };
}

/**
 * Takes a record and never null; the caller supplies an empty one where the reply has no tenant.
 */
function readHomeTenant(json: JsonObject): HomeTenant {
  return {
    get property() { return str(json, 'property'); },
    get address() { return str(json, 'address'); },
    get unit() { return str(json, 'unit'); },
    // Null and missing both give null, and 0 stays 0, so a screen can hide an unknown count yet
    // show a real zero. A count sent as text, such as "2", still throws.
    get bedrooms() { return countOrNull(json, 'bedrooms'); },
    get baths() { return countOrNull(json, 'baths'); },
    get kitchens() { return countOrNull(json, 'kitchens'); },
    get rent() { return money(json, 'rent'); },
    get rentType() { return str(json, 'rent_type'); },
    get leaseStart() { return date(json, 'lease_start'); },
    get leaseEnd() { return date(json, 'lease_end'); },
    get familyMembers() { return integer(json, 'family_members'); },
    // Looked up on each access, so test and use the same copy: a null check on one read says
    // nothing to the compiler about a second call's object.
    get rentChange() {
      const change = obj(json, 'rent_change');
      return change === null ? null : readRentChange(change);
    },
  };
}

/**
 * Called only with a record that is there; the null case is settled by the getter above.
 */
function readRentChange(json: JsonObject): RentChange {
  return {
    get newRent() { return money(json, 'new_rent'); },
    get effective() { return date(json, 'effective'); },
  };
}

/**
 * The amount is due or overdue depending on the flag, which is false unless the backend sends
 * true.
 */
function readNextPayment(json: JsonObject): NextPayment {
  return {
    get overdue() { return flag(json, 'overdue'); },
    get date() { return date(json, 'date'); },
    get amount() { return money(json, 'amount'); },
  };
}

function readParkingPlace(json: JsonObject): ParkingPlace {
  return {
    get slot() { return str(json, 'slot'); },
    get vehicle() { return str(json, 'vehicle'); },
  };
}

/**
 * The time is plain text in the reply, while the date is a record with a formatted text, hence the
 * two different readers.
 */
function readUpcomingItem(json: JsonObject): UpcomingItem {
  return {
    get title() { return str(json, 'title'); },
    get date() { return date(json, 'date'); },
    get time() { return str(json, 'time'); },
    get subtitle() { return str(json, 'subtitle'); },
  };
}
