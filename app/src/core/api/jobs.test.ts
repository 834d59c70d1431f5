/*
 * Feeds hand-written replies to the job and maintainer readers and compares what their getters
 * return. One full reply per reader pins each property to its backend key, and sparse replies then
 * pin the fallbacks. The readers look at a key only when its property is used, so a row needs to
 * supply just the key it is about, and a malformed value shows itself only once the property is
 * accessed. No state is shared between the tests.
 */
import { JsonTypeError, type JsonObject } from '../json';
import { type Job, readJob } from './jobs';
import { readMaintainerHome, readMaintainerProfile, readScheduleDay } from './maintainer';

/**
 * Dates and sums of money arrive as objects whose `formatted` text is what gets shown; this builds
 * the smallest such object.
 */
const formatted = (text: string) => ({ formatted: text });

describe('readJob', () => {
  // Nearly every value differs from the others, so a getter wired to the wrong key gives a visible
  // mismatch. A new Job field needs an entry both in the reply and in the expected object.
  test('reads every field from its backend key', () => {
    const job = readJob({
      id: 37,
      title: 'Leaking tap',
      property: 'Harbour View',
      unit: '4B',
      address: '1 Harbour St',
      status: 'in_progress',
      status_label: 'In progress',
      priority: 'high',
      priority_label: 'High',
      request_date: formatted('2 May'),
      preferred_visit: 'Mon 9–12',
      fixed_date: formatted('9 May'),
      on_the_way_at: formatted('10:00'),
      amount: { amount: 150, formatted: '$150.00' },
      labor_hours: 2.5,
      maps_query: '1 Harbour St, Dock Town',
      tenant: { name: 'Ann', phone: '555' },
      photo: '/p/1.jpg',
      after_photo: '/p/2.jpg',
      rating: 4,
      feedback: 'Quick',
      notes: 'Under the sink',
      ai_summary: 'Worn washer',
      can_update: true,
      unit_history: [{ title: 'Boiler', date: formatted('1 Jan'), notes: 'Fixed', status: 'completed', status_label: 'Completed' }],
      comments: [{ author: 'Ann', at: formatted('2 May'), comment: 'Hi', mine: false }],
    });
    // Spreading runs the getters and leaves plain values to compare. A spread is shallow, so the
    // tenant, the history entries and the comments, which are getter objects themselves, are
    // spread one by one. The single `amount` key must come out twice, as '$150.00' and as 150.
    expect({
      ...job,
      tenant: { ...job.tenant },
      unitHistory: job.unitHistory.map((h) => ({ ...h })),
      comments: job.comments.map((c) => ({ ...c })),
    }).toEqual({
      id: 37,
      title: 'Leaking tap',
      property: 'Harbour View',
      unit: '4B',
      address: '1 Harbour St',
      status: 'in_progress',
      statusLabel: 'In progress',
      priority: 'high',
      priorityLabel: 'High',
      requestDate: '2 May',
      preferredVisit: 'Mon 9–12',
      fixedDate: '9 May',
      onTheWayAt: '10:00',
      amount: '$150.00',
      amountValue: 150,
      laborHours: 2.5,
      mapsQuery: '1 Harbour St, Dock Town',
      tenant: { name: 'Ann', phone: '555' },
      photo: '/p/1.jpg',
      afterPhoto: '/p/2.jpg',
      rating: 4,
      feedback: 'Quick',
      notes: 'Under the sink',
      aiSummary: 'Worn washer',
      canUpdate: true,
      unitHistory: [{ title: 'Boiler', date: '1 Jan', notes: 'Fixed', status: 'completed', statusLabel: 'Completed' }],
      comments: [{ author: 'Ann', at: '2 May', comment: 'Hi', mine: false }],
    });
  });

  // Each row holds a name, a fragment of a reply, the property to read and the value expected. The
  // two priority rows belong together: a missing key gives null while '' stays '', so callers must
  // test for null and not for falsiness.
  test.each<[string, JsonObject, (j: Job) => unknown, unknown]>([
    ['no priority: no chip', {}, (j) => j.priority, null],
    ['an empty priority is a priority', { priority: '' }, (j) => j.priority, ''],
    ['no tenant', { tenant: null }, (j) => j.tenant, null],
    ['an earlier repair without a title', { unit_history: [{}] }, (j) => j.unitHistory[0]!.title, 'Repair'],
    ['hours keep their fraction', { labor_hours: 3.75 }, (j) => j.laborHours, 3.75],
    ['no amount', { amount: null }, (j) => [j.amount, j.amountValue], ['', 0]],
  ])('%s', (_name, json, read, expected) => {
    expect(read(readJob(json))).toEqual(expected);
  });

  // Absent values fall back, but present values of the wrong kind are refused: the text '2' is not
  // converted to a number, and {} is not taken for an empty list.
  test.each<[string, JsonObject, (j: Job) => unknown]>([
    ['hours as text', { labor_hours: '2' }, (j) => j.laborHours],
    ['history as an object', { unit_history: {} }, (j) => j.unitHistory],
  ])('%s is a malformed reply', (_name, json, read) => {
    // The property access has to happen inside the arrow function. `readJob` alone returns
    // normally for these replies; the getter is what throws.
    expect(() => read(readJob(json))).toThrow(JsonTypeError);
  });
});

describe('maintainer replies', () => {
  test('home, profile and schedule keys', () => {
    // The trade and the properties sit under `profile` here, whereas the profile reply further
    // down has them at its top level. `hours_this_month` is given a fraction to show that it is
    // not cut to a whole number.
    const home = readMaintainerHome({
      counts: { urgent: 1, pending: 2, new_today: 3, in_progress: 4, completed_this_month: 5, hours_this_month: 6.5 },
      earnings_this_month: formatted('$700.00'),
      profile: { trade: 'Plumber', properties: [{ name: 'Tower', address: '2 Quay' }] },
      today: [{ id: 1, title: 'Tap' }],
      queue: [{ id: 2, title: 'Door' }],
      preventive: [{ title: 'Gutters', property: 'Tower', unit: '2C', date: formatted('5 May') }],
      rating: { average: '4.5', count: 8 },
      recent_feedback: [{ rating: 5, title: 'Tap', feedback: 'Great' }],
    });
    const c = home.counts;
    expect([c.urgent, c.pending, c.newToday, c.inProgress, c.completedThisMonth, c.hoursThisMonth]).toEqual([1, 2, 3, 4, 5, 6.5]);
    expect([home.earningsThisMonth, home.trade, home.properties.map((p) => `${p.name}/${p.address}`)]).toEqual(['$700.00', 'Plumber', ['Tower/2 Quay']]);
    expect([home.today.map((j) => j.title), home.queue.map((j) => j.id)]).toEqual([['Tap'], [2]]);
    expect(home.preventive.map((t) => [t.title, t.property, t.unit, t.date])).toEqual([['Gutters', 'Tower', '2C', '5 May']]);
    expect([home.rating.average, home.rating.count]).toEqual(['4.5', 8]);
    expect(home.recentFeedback.map((f) => [f.rating, f.title, f.feedback])).toEqual([[5, 'Tap', 'Great']]);

    // An average of null with a count of 0 is the state before anyone has rated; it must stay null
    // and not turn into '' or 0.
    const profile = readMaintainerProfile({
      trade: 'Plumber',
      jobs_completed: 41,
      hours_total: 12,
      earned_total: formatted('$900.00'),
      rating: { average: null, count: 0 },
      properties: [{ name: 'Tower' }],
      member_since: formatted('Jan 2024'),
    });
    expect([profile.trade, profile.jobsCompleted, profile.hoursTotal, profile.earnedTotal, profile.rating.average, profile.memberSince]).toEqual(['Plumber', 41, 12, '$900.00', null, 'Jan 2024']);
    // The property was sent without an address, which reads as ''.
    expect(profile.properties.map((p) => [p.name, p.address])).toEqual([['Tower', '']]);

    // The third item has neither `kind` nor `slot_label`. It must still become a visit with a null
    // slot label, hence '4 null' in the expected list.
    const day = readScheduleDay({
      label: 'Today',
      items: [
        { kind: 'task', task: { title: 'Gutters' } },
        { kind: 'visit', slot_label: '09:00–11:00', job: { id: 3, title: 'Leak' } },
        { job: { id: 4 } },
      ],
    });
    expect(day.label).toBe('Today');
    // Checking `kind` first is what lets TypeScript allow `task` on one branch and `job` on the
    // other.
    expect(day.items.map((e) => (e.kind === 'task' ? e.task.title : `${e.job.id} ${e.slotLabel}`))).toEqual(['Gutters', '3 09:00–11:00', '4 null']);
  });

  // Covers both ways a section can be absent: `counts` and `profile` are null, while `today` and
  // `rating` are not sent at all. Neither may throw.
  test('a sparse home reads its fallbacks', () => {
    const home = readMaintainerHome({ counts: null, profile: null });
    expect([home.counts.urgent, home.counts.hoursThisMonth, home.trade, home.properties, home.today, home.rating.average, home.rating.count]).toEqual([
      0, 0, '', [], [], null, 0,
    ]);
  });
});
