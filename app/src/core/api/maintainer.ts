// GET /maintainer/home, /maintainer/profile and /maintainer/schedule.

import { type JsonObject, date, integer, list, money, number, obj, str, strOrNull } from '../json';
import { type Job, readJob } from './jobs';

/**
 * `trade` and `properties` are lifted out of the reply's nested `profile` object, so callers see
 * one flat record.
 */
export interface MaintainerHome {
  readonly counts: JobCounts;
  readonly earningsThisMonth: string;
  readonly trade: string;
  readonly properties: CoveredProperty[];
  readonly today: Job[];
  readonly queue: Job[];
  readonly preventive: PreventiveTask[];
  readonly rating: RatingSummary;
  readonly recentFeedback: FeedbackEntry[];
}

/**
 * Whole numbers apart from the hours, which may carry a fraction.
 */
export interface JobCounts {
  readonly urgent: number;
  readonly pending: number;
  readonly newToday: number;
  readonly inProgress: number;
  readonly completedThisMonth: number;
  readonly hoursThisMonth: number;
}

interface CoveredProperty {
  readonly name: string;
  readonly address: string;
}

interface PreventiveTask {
  readonly title: string;
  readonly property: string;
  readonly unit: string;
  readonly date: string;
}

/**
 * `average` is text as the backend formats it, such as '4.5', so convert it before doing
 * arithmetic.
 */
export interface RatingSummary {
  /** null while nobody has rated. */
  readonly average: string | null;
  readonly count: number;
}

export interface FeedbackEntry {
  readonly rating: number;
  readonly title: string;
  readonly feedback: string;
}

export interface MaintainerProfile {
  readonly trade: string;
  readonly jobsCompleted: number;
  readonly hoursTotal: number;
  readonly earnedTotal: string;
  readonly rating: RatingSummary;
  readonly properties: CoveredProperty[];
  readonly memberSince: string;
}

/** One day of the schedule. */
export interface ScheduleDay {
  readonly label: string;
  /** The day as "YYYY-MM-DD", where the backend sends it; else "". */
  readonly date: string;
  readonly items: ScheduleEntry[];
}

/**
 * `kind` tells the two shapes apart: test it before using `task` or `job`, as each exists on one
 * shape only.
 */
export type ScheduleEntry =
  | { readonly kind: 'task'; readonly task: PreventiveTask }
  | {
      readonly kind: 'visit';
      /**
       * null when the visit has no slot label; the job is still there.
       */
      readonly slotLabel: string | null;
      /** The slot's times ("HH:MM"), where the backend sends them. */
      readonly start: string | null;
      readonly end: string | null;
      readonly job: Job;
    };

/**
 * Nothing is read until a property is used. The list getters build new arrays and new wrappers on
 * each access, so hold on to a result that is used repeatedly.
 */
export function readMaintainerHome(json: JsonObject): MaintainerHome {
  return {
    // An absent `counts` becomes an empty object, so each count reads 0 and callers need no null
    // check.
    get counts() { return readJobCounts(obj(json, 'counts') ?? {}); },
    get earningsThisMonth() { return money(json, 'earnings_this_month'); },
    // `obj` may give null here and `str` accepts that, returning ''. A home without a profile
    // therefore has a blank trade and, in the getter below, no properties.
    get trade() { return str(obj(json, 'profile'), 'trade'); },
    get properties() { return list(obj(json, 'profile'), 'properties').map(readCoveredProperty); },
    get today() { return list(json, 'today').map(readJob); },
    get queue() { return list(json, 'queue').map(readJob); },
    get preventive() { return list(json, 'preventive').map(readPreventiveTask); },
    // With no rating in the reply the empty object yields an average of null and a count of 0, the
    // same as for a maintainer nobody has rated.
    get rating() { return readRatingSummary(obj(json, 'rating') ?? {}); },
    get recentFeedback() { return list(json, 'recent_feedback').map(readFeedbackEntry); },
  };
}

export function readJobCounts(json: JsonObject): JobCounts {
  return {
    get urgent() { return integer(json, 'urgent'); },
    get pending() { return integer(json, 'pending'); },
    get newToday() { return integer(json, 'new_today'); },
    get inProgress() { return integer(json, 'in_progress'); },
    get completedThisMonth() { return integer(json, 'completed_this_month'); },
    // Uses `number` where its neighbours use `integer`, so that 6.5 hours stay 6.5.
    get hoursThisMonth() { return number(json, 'hours_this_month'); },
  };
}

function readCoveredProperty(json: JsonObject): CoveredProperty {
  return {
    get name() { return str(json, 'name'); },
    get address() { return str(json, 'address'); },
  };
}

function readPreventiveTask(json: JsonObject): PreventiveTask {
  return {
    get title() { return str(json, 'title'); },
    get property() { return str(json, 'property'); },
    get unit() { return str(json, 'unit'); },
    get date() { return date(json, 'date'); },
  };
}

/**
 * Shared by the home and profile readers, which both pass {} when the reply has no rating.
 */
export function readRatingSummary(json: JsonObject): RatingSummary {
  return {
    get average() { return strOrNull(json, 'average'); },
    get count() { return integer(json, 'count'); },
  };
}

export function readFeedbackEntry(json: JsonObject): FeedbackEntry {
  return {
    get rating() { return integer(json, 'rating'); },
    get title() { return str(json, 'title'); },
    get feedback() { return str(json, 'feedback'); },
  };
}

/**
 * Unlike the home reply, `trade` and `properties` are top-level keys here. The entries still go
 * through the same property reader, so an address that was not sent reads as '' in both.
 */
export function readMaintainerProfile(json: JsonObject): MaintainerProfile {
  return {
    get trade() { return str(json, 'trade'); },
    get jobsCompleted() { return integer(json, 'jobs_completed'); },
    get hoursTotal() { return number(json, 'hours_total'); },
    get earnedTotal() { return money(json, 'earned_total'); },
    get rating() { return readRatingSummary(obj(json, 'rating') ?? {}); },
    get properties() { return list(json, 'properties').map(readCoveredProperty); },
    get memberSince() { return date(json, 'member_since'); },
  };
}

export function readScheduleDay(json: JsonObject): ScheduleDay {
  return {
    get label() { return str(json, 'label'); },
    // Read with `str` because this date is plain text, unlike the others here, which arrive as
    // objects with a `formatted` text and go through `date`.
    get date() { return str(json, 'date'); },
    get items() { return list(json, 'items').map(readScheduleEntry); },
  };
}

/** Anything but a task is a visit to a job. */
export function readScheduleEntry(json: JsonObject): ScheduleEntry {
  // `kind` is read at once, when the entry is built, and fixed as a plain value; the remaining
  // properties are read on access. A missing kind reads as '' and so falls through to the visit
  // below. A task entry without its `task` object still yields a task with blank text.
  if (str(json, 'kind') === 'task') return { kind: 'task', get task() { return readPreventiveTask(obj(json, 'task') ?? {}); } };
  return {
    kind: 'visit',
    get slotLabel() { return strOrNull(json, 'slot_label'); },
    get start() { return strOrNull(json, 'start'); },
    get end() { return strOrNull(json, 'end'); },
    // A visit without a job gives a Job made of fallbacks, never null.
    get job() { return readJob(obj(json, 'job') ?? {}); },
  };
}
