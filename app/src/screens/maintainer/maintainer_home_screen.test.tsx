/*
 * Tests the dashboard in two layers. The text helpers are called directly with raw records passed
 * through their readers, which pins down defaults and number formats without rendering. The screen
 * itself is then rendered on a fake backend with a signed-in maintainer, where setup wires the
 * reply, the tab callbacks and a small job page together. Those tests cover empty and filled
 * replies, the buttons that switch tabs, and the reload after a job closes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { readFeedbackEntry, readJobCounts, readRatingSummary } from '../../core/api/maintainer';
import type { JsonObject } from '../../core/json';
import { createTestServices, renderScreen } from '../../testing/render';
import { usePage } from '../../navigation/pages';
import { MaintainerHomeScreen, feedbackQuote, feedbackTitle, homeTiles, ratingSummary } from './maintainer_home_screen';

describe('homeTiles', () => {
  test.each<[string, JsonObject, [string, string, string | undefined][]]>([
    [
      'no counts at all',
      {},
      [
        ['Urgent jobs', '0', undefined],
        ['Pending', '0', '0 new today'],
        ['In progress', '0', undefined],
        ['Done this month', '0', '0.0 hours'],
      ],
    ],
    [
      'whole hours get a fractional part',
      { urgent: 2, pending: 5, new_today: 1, in_progress: 3, completed_this_month: 9, hours_this_month: 12 },
      [
        ['Urgent jobs', '2', undefined],
        ['Pending', '5', '1 new today'],
        ['In progress', '3', undefined],
        ['Done this month', '9', '12.0 hours'],
      ],
    ],
    [
      'fractional hours as they are',
      { hours_this_month: 7.5 },
      [
        ['Urgent jobs', '0', undefined],
        ['Pending', '0', '0 new today'],
        ['In progress', '0', undefined],
        ['Done this month', '0', '7.5 hours'],
      ],
    ],
  ])('%s', (_name, counts, expected) => {
    // Only label, value and caption are compared, in grid order. Tiles without a caption must
    // yield undefined, not an empty text. Hours keep at least one decimal, so 12 becomes "12.0"
    // and 7.5 stays "7.5".
    expect(homeTiles(readJobCounts(counts)).map((t) => [t.label, t.value, t.caption])).toEqual(expected);
  });

  test('the first three open the jobs tab, "Done this month" does not', () => {
    expect(homeTiles(readJobCounts({})).map((t) => t.opensJobs)).toEqual([true, true, true, false]);
  });
});

describe('feedback and rating texts', () => {
  test.each<[JsonObject, string, string | null]>([
    [{ rating: 0, title: 'Door', feedback: '' }, '☆☆☆☆☆  Door', null],
    [{ rating: 3, title: 'Tap', feedback: 'Quick fix' }, '★★★☆☆  Tap', '"Quick fix"'],
    [{ rating: 7, title: 'Boiler' }, '★★★★★★★  Boiler', null],
    [{ rating: 4.9, title: 'Sink' }, '★★★★☆  Sink', null],
  ])('%j', (entry, title, quote) => {
    // The rating's fraction is dropped, not rounded: 4.9 gives four filled stars and one empty.
    // Lines are filled up to five stars but not cut there, so 7 gives seven filled stars.
    expect(feedbackTitle(readFeedbackEntry(entry))).toBe(title);
    // An empty feedback text and a missing one both give null.
    expect(feedbackQuote(readFeedbackEntry(entry))).toBe(quote);
  });

  test.each<[JsonObject, string, string]>([
    [{ average: null, count: 0 }, 'No ratings yet', '0 ratings'],
    [{}, 'No ratings yet', '0 ratings'],
    [{ average: 4.5, count: 12 }, '4.5 average', '12 ratings'],
  ])('rating %j', (rating, title, subtitle) => {
    // A missing average counts as null, and a missing count as 0.
    expect(ratingSummary(readRatingSummary(rating))).toEqual({ title, subtitle });
  });
});

describe('MaintainerHomeScreen', () => {
  // Name and company in the app bar come from this signed-in user, not from the home reply, which
  // is why they show even when the reply is {}.
  const user = { type: 'maintainer', first_name: 'Max', company: { name: 'Harbour Homes' } };
  // Raw record in the backend's field names. It has no priority, date or preferred visit, so a
  // tile made from it relies on the defaults for those.
  const job = (id: number, title: string) => ({
    id,
    title,
    unit: '1A',
    property: 'Tower',
    status: 'pending',
    status_label: 'Pending',
  });

  // A small page under the JobDetail name; pressing its text closes it, which lets a test come
  // back to the dashboard without the real detail screen.
  function JobPage() {
    const { close } = usePage<'JobDetail'>();
    return (
      <Text testID="job-page" onPress={() => close()}>
        job page
      </Text>
    );
  }

  // The backend route is registered before rendering, because the screen asks for its data as soon
  // as it mounts. The services are returned so that a test can count the calls afterwards.
  function setup(data: JsonObject, props: { onOpenJobs?: () => void; onOpenSchedule?: () => void } = {}) {
    const services = createTestServices({ user });
    services.backend.on('GET /maintainer/home', { data });
    // renderScreen takes a component without props, so the callbacks are bound here.
    const Home = () => <MaintainerHomeScreen {...props} />;
    renderScreen(Home, { services, pages: { JobDetail: JobPage } });
    return services;
  }

  test('a sparse reply shows the empty states and hides the optional sections', async () => {
    setup({});
    expect(await screen.findByText('No visits booked for today.')).toBeOnTheScreen();
    expect(screen.getByText('Hi Max')).toBeOnTheScreen();
    expect(screen.getByText('Harbour Homes')).toBeOnTheScreen();
    expect(screen.getByText('No open jobs. Nice work!')).toBeOnTheScreen();
    expect(screen.getByText('No ratings yet')).toBeOnTheScreen();
    expect(screen.getByText('Billed this month · 0.0 hours')).toBeOnTheScreen();
    // queryByText returns null for a missing text where getByText would throw, so it suits a check
    // that a section is absent.
    expect(screen.queryByText('PREVENTIVE TASKS (NEXT 14 DAYS)')).toBeNull();
    expect(screen.queryByText('PROPERTIES I COVER')).toBeNull();
  });

  test('shows lists, tasks, properties and feedback from the reply', async () => {
    setup({
      earnings_this_month: { amount: 420, formatted: '$420.00' },
      counts: { hours_this_month: 6 },
      profile: { trade: 'Plumber', properties: [{ name: 'Quay' }, { name: 'Dock' }] },
      today: [job(1, 'Leak')],
      queue: [job(2, 'Boiler'), job(3, 'Door')],
      preventive: [{ title: 'Gutter check', property: 'Harbour', unit: '', date: { formatted: '9 May' } }],
      rating: { average: 4.5, count: 2 },
      recent_feedback: [{ rating: 5, title: 'Leak', feedback: 'Great' }],
    });
    expect(await screen.findByText('$420.00')).toBeOnTheScreen();
    expect(screen.getByText('Plumber')).toBeOnTheScreen();
    // One visit today plus two queued jobs.
    expect(screen.getAllByTestId('job-tile')).toHaveLength(3);
    expect(screen.getByText('Gutter check')).toBeOnTheScreen();
    // An empty unit leaves the property alone, without " / ".
    expect(screen.getByText('Harbour')).toBeOnTheScreen();
    expect(screen.getByText('9 May')).toBeOnTheScreen();
    expect(screen.getByText('Quay')).toBeOnTheScreen();
    expect(screen.getByText('Dock')).toBeOnTheScreen();
    expect(screen.getByText('4.5 average')).toBeOnTheScreen();
    expect(screen.getByText('"Great"')).toBeOnTheScreen();
  });

  test('tiles and section buttons switch tabs through the shell', async () => {
    const onOpenJobs = jest.fn();
    const onOpenSchedule = jest.fn();
    setup({}, { onOpenJobs, onOpenSchedule });
    await screen.findByText('No visits booked for today.');
    fireEvent.press(screen.getByRole('button', { name: 'Urgent jobs: 0' }));
    // A tile with a caption has it in its name too.
    expect(screen.getByLabelText('Pending: 0, 0 new today')).toBeOnTheScreen();
    // Without a press handler this tile has the role "group" instead of "button"; the press here
    // must leave both callbacks alone.
    fireEvent.press(screen.getByRole('group', { name: 'Done this month: 0, 0.0 hours' }));
    fireEvent.press(screen.getByText('All jobs'));
    fireEvent.press(screen.getByText('Schedule'));
    // The "Urgent jobs" tile and the "All jobs" button make two; a working press on "Done this
    // month" would make three.
    expect(onOpenJobs).toHaveBeenCalledTimes(2);
    expect(onOpenSchedule).toHaveBeenCalledTimes(1);
  });

  test('coming back from a job reloads the dashboard once', async () => {
    const services = setup({ today: [job(1, 'Leak')] });
    fireEvent.press(await screen.findByRole('button', { name: /^Leak · 1A/ }));
    fireEvent.press(await screen.findByTestId('job-page'));
    // One call for the first load and one for the reload after the page closed.
    await waitFor(() => expect(services.backend.callsTo('GET', '/maintainer/home')).toHaveLength(2));
    expect(await screen.findByText('Leak · 1A')).toBeOnTheScreen();
  });
});
