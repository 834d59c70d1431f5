// Facilities, bookings, visitor passes and polls: every key read back, then the
// fallbacks that decide what their screens show.

import { JsonTypeError } from '../json';
import { readBooking, readFacility, readFacilitySlots } from './bookings';
import { readPoll } from './polls';
import { readVisitorPass } from './visitors';

/**
 * Dates arrive as records, and the fields under test return the formatted text from inside them.
 */
const formatted = (text: string) => ({ formatted: text });

describe('every key read back', () => {
  test('facility, its slots and a booking', () => {
    // The weekly limit is 2 and approval is true, so neither can be mistaken for the fallback of 0
    // or false.
    const f = readFacility({ id: 1, name: 'Gym', open: '07:00', close: '22:00', max_per_week: 2, requires_approval: true, description: 'Level 1' });
    expect([f.id, f.name, f.open, f.close, f.maxPerWeek, f.requiresApproval, f.description]).toEqual([1, 'Gym', '07:00', '22:00', 2, true, 'Level 1']);
    // One free and one taken slot, in order, show that available is read per slot and that the
    // backend's order is kept.
    const slots = readFacilitySlots({ slots: [{ start: '09:00', end: '10:00', available: true }, { start: '10:00', end: '11:00', available: false }] });
    expect(slots.map((s) => [s.start, s.end, s.available])).toEqual([['09:00', '10:00', true], ['10:00', '11:00', false]]);
    // The status and its label differ only in their capital letter, which is enough to catch the
    // two keys being swapped.
    const b = readBooking({ id: 5, facility: 'Gym', date: formatted('May 3'), start: '18:00', end: '19:00', status: 'approved', status_label: 'Approved', can_cancel: true });
    expect([b.id, b.facility, b.date, b.start, b.end, b.status, b.statusLabel, b.canCancel]).toEqual([5, 'Gym', 'May 3', '18:00', '19:00', 'approved', 'Approved', true]);
  });

  test('visitor pass and poll', () => {
    // The visit date has a key of its own, visit_date, where a booking's is plain date.
    const p = readVisitorPass({ id: 8, visitor_name: 'Bo', visit_date: formatted('Mar 7, 2025'), code: 'AB12CD', purpose: 'Plumber', status: 'active', status_label: 'Active', can_cancel: true });
    expect([p.id, p.visitorName, p.visitDate, p.code, p.purpose, p.status, p.statusLabel, p.canCancel]).toEqual([8, 'Bo', 'Mar 7, 2025', 'AB12CD', 'Plumber', 'active', 'Active', true]);
    // The vote, 4, is the id of the option below and not its position in the list.
    const poll = readPoll({
      id: 2,
      question: 'Paint the hall?',
      description: 'Blue or green',
      open: true,
      closes_on: formatted('Jun 1'),
      my_vote: 4,
      options: [{ id: 4, label: 'Blue', percent: 60 }],
    });
    expect([poll.id, poll.question, poll.description, poll.open, poll.closesOn, poll.myVote]).toEqual([2, 'Paint the hall?', 'Blue or green', true, 'Jun 1', 4]);
    // The options are readers too, so their fields are picked out one by one to compare plain
    // values.
    expect(poll.options.map((o) => [o.id, o.label, o.percent])).toEqual([[4, 'Blue', 60]]);
  });
});

// Several rows come in pairs that differ only in null or missing against 0. A reader that tested
// for truthiness would take a vote for option 0 as no vote, and a result of 0% as hidden results.
describe('fallbacks', () => {
  // The reads are wrapped in functions so that each runs, and can fail, inside its own test.
  test.each<[string, () => unknown, unknown]>([
    ['no weekly limit', () => readFacility({ max_per_week: null }).maxPerWeek, 0],
    ['no slots that day', () => readFacilitySlots({ slots: null }), []],
    ['a slot without available is taken', () => readFacilitySlots({ slots: [{ start: '09:00' }] })[0]!.available, false],
    ['can_cancel as 1 is not a flag', () => readBooking({ can_cancel: 1 }).canCancel, false],
    ['a pass without a purpose', () => readVisitorPass({}).purpose, ''],
    ['not voted yet', () => readPoll({ my_vote: null }).myVote, null],
    ['a vote for option 0 is a vote', () => readPoll({ my_vote: 0 }).myVote, 0],
    ['results hidden', () => readPoll({ options: [{ id: 1 }] }).options[0]!.percent, null],
    ['results of 0%', () => readPoll({ options: [{ id: 1, percent: 0 }] }).options[0]!.percent, 0],
  ])('%s', (_name, read, expected) => {
    // The empty list of slots is a new array, so it has to be compared by content and not by
    // identity.
    expect(read()).toEqual(expected);
  });

  // A missing value falls back, but one of the wrong kind throws. The number 4 sent as "4" is not
  // converted.
  test.each<[string, () => unknown]>([
    ['a vote as text', () => readPoll({ my_vote: '4' }).myVote],
    ['slots as an object', () => readFacilitySlots({ slots: {} })],
    ['a facility id as text', () => readFacility({ id: '1' }).id],
  ])('%s is a malformed reply', (_name, read) => {
    // The function itself is handed over, since calling it here would throw before expect could
    // catch the error.
    expect(read).toThrow(JsonTypeError);
  });
});
