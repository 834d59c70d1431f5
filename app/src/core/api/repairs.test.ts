/*
 * Checks that raw backend JSON becomes typed repair objects with the right fallbacks. The readers
 * return objects whose properties decode the JSON when accessed, so each check has to read a
 * property before it proves anything. One full reply covers the key mapping, small partial replies
 * cover a single field each, and the failure cases expect JsonTypeError at the moment of reading.
 */
import { JsonTypeError, type JsonObject } from '../json';
import { type Repair, readRepair, readRepairChoices } from './repairs';

/**
 * Turns the getter-based repair into plain values: spreading runs each getter once and stores its
 * result. The maintainer and the comments are spread separately because the outer spread does not
 * reach into nested objects. A null maintainer stays null through the && test.
 */
const plain = (r: Repair) => ({ ...r, maintainer: r.maintainer && { ...r.maintainer }, comments: r.comments.map((c) => ({ ...c })) });

describe('readRepair', () => {
  test('reads every field from its backend key', () => {
    const repair = readRepair({
      id: 4,
      title: 'Leaking tap',
      status: 'in_progress',
      status_label: 'In progress',
      notes: 'Kitchen',
      request_date: { formatted: 'May 2', iso: '2025-05-02' },
      priority_label: 'High',
      preferred_visit: 'Mon, morning',
      fixed_date: { formatted: 'May 9' },
      on_the_way_at: { formatted: '10:00' },
      maintainer: { name: 'Sam', phone: '555' },
      photo: '/p/1.jpg',
      after_photo: '/p/2.jpg',
      rating: 4,
      feedback: 'Quick',
      can_rate: true,
      comments: [{ author: 'Ann', at: { formatted: '2 May, 10:00' }, comment: 'Thanks', mine: true }],
    });
    expect(plain(repair)).toEqual({
      id: 4,
      title: 'Leaking tap',
      status: 'in_progress',
      statusLabel: 'In progress',
      notes: 'Kitchen',
      requestDate: 'May 2',
      priorityLabel: 'High',
      preferredVisit: 'Mon, morning',
      fixedDate: 'May 9',
      onTheWayAt: '10:00',
      maintainer: { name: 'Sam', phone: '555' },
      photo: '/p/1.jpg',
      afterPhoto: '/p/2.jpg',
      rating: 4,
      feedback: 'Quick',
      canRate: true,
      comments: [{ author: 'Ann', at: '2 May, 10:00', comment: 'Thanks', mine: true }],
    });
  });

  // Each row gives only the key it is about. That works because the third column reads one
  // property, so the absent keys are never decoded.
  test.each<[string, JsonObject, (r: Repair) => unknown, unknown]>([
    ['no visit asked for', {}, (r) => r.preferredVisit, null],
    ['a null visit', { preferred_visit: null }, (r) => r.preferredVisit, null],
    ['an empty visit is still a visit', { preferred_visit: '' }, (r) => r.preferredVisit, ''],
    ['not on the way', { on_the_way_at: null }, (r) => r.onTheWayAt, null],
    ['on the way as text is not on the way', { on_the_way_at: '10:00' }, (r) => r.onTheWayAt, null],
    ['on the way without a time', { on_the_way_at: {} }, (r) => r.onTheWayAt, ''],
    ['no maintainer', { maintainer: null }, (r) => r.maintainer, null],
    ['a maintainer without a phone', { maintainer: { name: 'Sam' } }, (r) => r.maintainer?.phone, ''],
    ['no rating', { rating: null }, (r) => r.rating, 0],
    ['can_rate as 1 is not a flag', { can_rate: 1 }, (r) => r.canRate, false],
    ['a comment whose mine is text', { comments: [{ mine: 'yes' }] }, (r) => r.comments[0]!.mine, false],
  ])('%s', (_name, json, read, expected) => {
    expect(read(readRepair(json))).toEqual(expected);
  });

  // These wrong kinds are errors, unlike the tolerated ones above: '4' is not accepted as the
  // number 4.
  test.each<[string, JsonObject, (r: Repair) => unknown]>([
    ['rating as text', { rating: '4' }, (r) => r.rating],
    ['comments as text', { comments: 'none' }, (r) => r.comments],
  ])('%s is a malformed reply', (_name, json, read) => {
    // The property is read inside the arrow function, since readRepair alone would return without
    // throwing.
    expect(() => read(readRepair(json))).toThrow(JsonTypeError);
  });
});

describe('readRepairChoices', () => {
  test('issue types and visit slots', () => {
    const choices = readRepairChoices({
      issue_types: [{ id: 3, title: 'Plumbing' }, 'x'],
      slots: [{ key: 'morning', label: 'Morning (8–12)' }],
    });
    // The entry 'x' is not an object, so it is left out and one issue type remains.
    expect(choices.issueTypes.map((t) => [t.id, t.title])).toEqual([[3, 'Plumbing']]);
    expect(choices.slots.map((s) => [s.key, s.label])).toEqual([['morning', 'Morning (8–12)']]);
    expect(readRepairChoices({ issue_types: null }).issueTypes).toEqual([]);
    // A null list reads as empty, but an object in its place throws.
    expect(() => readRepairChoices({ slots: {} }).slots).toThrow(JsonTypeError);
  });
});
