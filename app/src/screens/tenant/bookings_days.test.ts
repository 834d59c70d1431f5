// Calendar days must hold in the phone's own time zone, around midnight and
// across daylight-saving changes. Jest cannot change its own zone, so each case
// runs the helpers in a child Node process started with that zone.

import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { chipLabel, stripDays } from './bookings_days';
import { isVisitDay, mediumDate, visitRange } from './visitors_dates';

const here = __dirname;

/** Runs `body` (which sees `days`, `visits`, `localDay` and `now`) in zone `tz`; returns its JSON result. */
function inZone(tz: string, nowIso: string, body: string): unknown {
  const url = (file: string) => JSON.stringify('file://' + path.join(here, file));
  const script = `
    const load = async (f) => { const m = await import(f); return m.default ?? m; };
    const days = await load(${url('bookings_days.ts')});
    const visits = await load(${url('visitors_dates.ts')});
    const { localDay } = await load(${url('local_day.ts')});
    const now = new Date(${JSON.stringify(nowIso)});
    console.log(JSON.stringify((() => { ${body} })()));
  `;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

describe('local calendar days in other time zones', () => {
  test.each([
    // zone, instant, the local day it is
    ['just after midnight east of UTC', 'Europe/Berlin', '2025-03-09T23:30:00Z', '2025-03-10'],
    ['just before midnight west of UTC', 'America/New_York', '2025-03-10T03:30:00Z', '2025-03-09'],
    ['far east, new year', 'Pacific/Auckland', '2024-12-31T11:15:00Z', '2025-01-01'],
  ])('localDay: %s', (_name, tz, instant, expected) => {
    expect(inZone(tz, instant, 'return localDay(now);')).toBe(expected);
  });

  test.each([
    // zone, instant (late evening or just after midnight around a clock change), first three strip days
    ['spring forward, late evening before', 'Europe/Berlin', '2025-03-29T22:30:00Z', ['2025-03-29', '2025-03-30', '2025-03-31']],
    ['fall back, just after midnight', 'Europe/Berlin', '2025-10-25T22:30:00Z', ['2025-10-26', '2025-10-27', '2025-10-28']],
    ['fall back in the US', 'America/New_York', '2025-11-02T04:30:00Z', ['2025-11-02', '2025-11-03', '2025-11-04']],
  ])('day strip across a clock change: %s', (_name, tz, instant, firstThree) => {
    const result = inZone(
      tz,
      instant,
      'const list = days.stripDays(now).map(localDay); return { list, distinct: new Set(list).size };',
    ) as { list: string[]; distinct: number };
    expect(result.list.slice(0, 3)).toEqual(firstThree);
    expect(result.list).toHaveLength(14);
    expect(result.distinct).toBe(14);
  });

  test('the last visit day is thirty calendar days ahead across a clock change', () => {
    // 2025-03-10 in Berlin; thirty days later is 2025-04-09, after the spring change.
    const result = inZone(
      'Europe/Berlin',
      '2025-03-09T23:30:00Z',
      `const { first, last } = visits.visitRange(now);
       return [localDay(first), localDay(last),
         visits.isVisitDay(new Date(2025, 3, 9, 23, 59), now), visits.isVisitDay(new Date(2025, 3, 10), now),
         visits.isVisitDay(new Date(2025, 2, 9, 23, 59), now)];`,
    );
    expect(result).toEqual(['2025-03-10', '2025-04-09', true, false, false]);
  });
});

describe('day texts', () => {
  test('the strip starts today and runs fourteen consecutive days, across a month end', () => {
    const days = stripDays(new Date(2025, 0, 25, 18, 40));
    expect(days.map(chipLabel)).toEqual([
      'Jan 25', 'Jan 26', 'Jan 27', 'Jan 28', 'Jan 29', 'Jan 30', 'Jan 31',
      'Feb 1', 'Feb 2', 'Feb 3', 'Feb 4', 'Feb 5', 'Feb 6', 'Feb 7',
    ]);
  });

  test.each([
    [new Date(2025, 2, 7), 'Fri, Mar 7'],
    [new Date(2025, 11, 28), 'Sun, Dec 28'],
  ])('mediumDate(%s) is %s', (d, expected) => {
    expect(mediumDate(d)).toBe(expected);
  });

  test('visit days run from today to thirty days ahead', () => {
    const now = new Date(2025, 1, 10, 15, 0);
    const { first, last } = visitRange(now);
    expect([first.getDate(), last.getMonth(), last.getDate()]).toEqual([10, 2, 12]);
    expect([
      isVisitDay(new Date(2025, 1, 10, 0, 1), now),
      isVisitDay(new Date(2025, 1, 9, 23, 59), now),
      isVisitDay(new Date(2025, 2, 12, 23, 0), now),
      isVisitDay(new Date(2025, 2, 13), now),
    ]).toEqual([true, false, true, false]);
  });
});
