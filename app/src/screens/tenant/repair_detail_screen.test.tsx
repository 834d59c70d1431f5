/*
 * Checks the repair page against a test backend, from its particulars and photos to rating and
 * messaging. A small table first pins down the text of the rating line. The screen tests then lay
 * a few extra fields over one shared repair, render the page and wait for its content. Those that
 * send something count the reads of the repair: two mean the page reloaded after a success, one
 * means a failure left it alone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { readRepair } from '../../core/api/repairs';
import type { JsonObject } from '../../core/json';
import { leftInset } from '../../testing/layout';
import { createTestServices, renderScreen } from '../../testing/render';
import { ratingLine } from './repair_format';
import { RepairDetailScreen } from './repair_detail_screen';

const day = (formatted: string) => ({ formatted });

describe('ratingLine', () => {
  // The line is the filled stars, hollow ones up to five, two spaces and the feedback. The spaces
  // stay when there is no feedback, and a rating of 7 gives seven filled stars and no hollow ones.
  test.each<[JsonObject, string]>([
    [{ rating: 3, feedback: '' }, '★★★☆☆  '],
    [{ rating: 5, feedback: 'Great' }, '★★★★★  Great'],
    [{ rating: 7 }, '★★★★★★★  '],
  ])('%j', (repair, expected) => {
    expect(ratingLine(readRepair(repair))).toBe(expected);
  });
});

describe('RepairDetailScreen', () => {
  // Holds no rating, `can_rate`, photo or maintainer, so a test sees those parts of the page only
  // if it adds them.
  const base: JsonObject = {
    id: 4,
    title: 'Leaking tap',
    status: 'completed',
    status_label: 'Completed',
    request_date: day('May 2'),
    priority_label: 'High',
    notes: 'Under the sink',
    comments: [],
  };

  // The id in the path and the one in `params` must agree, or the page would ask for a repair that
  // has no reply. Tests that post register that reply afterwards, before pressing anything.
  function setup(repair: JsonObject) {
    const services = createTestServices();
    services.backend.on('GET /tenant/repairs/4', { data: repair });
    renderScreen(RepairDetailScreen, { services, params: { id: 4 } });
    return services;
  }

  test('particulars, maintainer joins, on-the-way banner', async () => {
    setup({ ...base, maintainer: { name: 'Sam', phone: '' }, on_the_way_at: { formatted: '10:15' } });
    expect(await screen.findByText('Leaking tap')).toBeOnTheScreen();
    expect(screen.getByText('Under the sink')).toBeOnTheScreen();
    expect(screen.getByText('Sam')).toBeOnTheScreen();
    expect(screen.getByText('Your maintainer is on the way')).toBeOnTheScreen();
    expect(screen.getByText('Since 10:15')).toBeOnTheScreen();
    // The repair has no fixed date, and its row must then be left out, label included.
    expect(screen.queryByText('Fixed on')).toBeNull();
  });

  test('only an after photo: one tile, which opens the viewer', async () => {
    setup({ ...base, after_photo: 'https://img.test/after.jpg', photo: null });
    fireEvent.press(await screen.findByLabelText('After photo'));
    expect(screen.queryByLabelText('Before photo')).toBeNull();
    expect(await screen.findByTestId('photo-viewer-stage')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    // Back sets the viewed photo to null, which removes the stage.
    await waitFor(() => expect(screen.queryByTestId('photo-viewer-stage')).toBeNull());
  });

  // Each row gives the extra fields, whether the button shows, and the rating line or null. The
  // first has both `can_rate` and an old rating: the button wins and the line stays away.
  test.each<[string, JsonObject, boolean, string | null]>([
    ['can rate with an old rating: the button', { can_rate: true, rating: 4 }, true, null],
    ['rated', { rating: 3, feedback: '' }, false, '★★★☆☆  '],
    ['neither', {}, false, null],
  ])('%s', async (_name, extra, button, line) => {
    setup({ ...base, ...extra });
    await screen.findByText('Leaking tap');
    expect(screen.queryByText('Rate this repair') !== null).toBe(button);
    // Compares the raw child string, so the two trailing spaces count; a missing line becomes null
    // to match the table.
    expect(screen.queryByTestId('rating-line')?.props.children ?? null).toBe(line);
  });

  test('Send without touching anything rates 5 with an empty comment, then reloads', async () => {
    const services = setup({ ...base, can_rate: true });
    services.backend.on('POST /tenant/repairs/4/rate', { message: 'Thanks for your feedback' });
    fireEvent.press(await screen.findByText('Rate this repair'));
    fireEvent.press(await screen.findByText('Send'));
    expect(await screen.findByText('Thanks for your feedback')).toBeOnTheScreen();
    expect(services.backend.callsTo('POST', '/tenant/repairs/4/rate')[0]!.data).toEqual({
      tenant_rating: 5,
      tenant_feedback: '',
    });
    await waitFor(() => expect(services.backend.callsTo('GET', '/tenant/repairs/4')).toHaveLength(2));
  });

  test('a failed rating keeps the stars and comment for the next try, and cancel sends nothing', async () => {
    const services = setup({ ...base, can_rate: true });
    services.backend.fail('POST /tenant/repairs/4/rate', 'Rating closed', 422);
    fireEvent.press(await screen.findByText('Rate this repair'));
    fireEvent.press(await screen.findByLabelText('2 stars'));
    fireEvent.changeText(screen.getByLabelText('Comment (optional)'), ' slow ');
    fireEvent.press(screen.getByText('Send'));
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('Rating closed');
    // Still the first load only: a failed rating does not reload the page.
    expect(services.backend.callsTo('GET', '/tenant/repairs/4')).toHaveLength(1);

    fireEvent.press(await screen.findByText('Rate this repair'));
    // The comment comes back with its spaces, so the draft is kept exactly as typed.
    expect((await screen.findByLabelText('Comment (optional)')).props.value).toBe(' slow ');
    // A star is selected when its number is at most the rating, so with 2 chosen star 2 is
    // selected and star 3 is not.
    expect(screen.getByLabelText('2 stars').props.accessibilityState?.selected).toBe(true);
    expect(screen.getByLabelText('3 stars').props.accessibilityState?.selected).toBe(false);
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Cancel')).toBeNull());
    // Only the failed attempt is in the list; cancelling the second dialog added no request.
    expect(services.backend.callsTo('POST', '/tenant/repairs/4/rate').map((c) => c.data)).toEqual([
      { tenant_rating: 2, tenant_feedback: ' slow ' },
    ]);

    // Cancelled, the kept choice is gone: the next dialog starts at five stars, empty.
    fireEvent.press(await screen.findByText('Rate this repair'));
    expect((await screen.findByLabelText('Comment (optional)')).props.value).toBe('');
    // Star 5 is selected only at a rating of five, so this one check covers the whole row.
    expect(screen.getByLabelText('5 stars').props.accessibilityState?.selected).toBe(true);
  });

  test('a message posts to the repair thread and reloads the detail', async () => {
    const services = setup(base);
    services.backend.on('POST /tenant/repairs/4/comments', {});
    fireEvent.changeText(await screen.findByLabelText('Write a message'), 'Any news?');
    fireEvent.press(screen.getByLabelText('Send message'));
    // The second read comes from the thread's `onPosted`, which is the page's reload.
    await waitFor(() => expect(services.backend.callsTo('GET', '/tenant/repairs/4')).toHaveLength(2));
    expect(services.backend.callsTo('POST', '/tenant/repairs/4/comments')[0]!.data).toEqual({ comment: 'Any news?' });
  });
});

test('the message thread keeps the page margin of 16 at its side', async () => {
  const services = createTestServices();
  services.backend.on('GET /tenant/repairs/4', {
    data: {
      id: 4,
      title: 'Leaking tap',
      status: 'pending',
      status_label: 'Pending',
      comments: [{ author: 'Office', comment: 'Noted', mine: false }],
    },
  });
  renderScreen(RepairDetailScreen, { services, params: { id: 4 } });
  const bubble = await screen.findByTestId('comment-other');
  // 16 is the padding of the page's scroll content, so the thread must add no side margin of its
  // own.
  expect(leftInset(bubble.parent)).toBe(16);
});
