/*
 * Exercises the maintainer's job page against a fake backend and fake platform services, after
 * checking the pure helpers for the sheet's start values, the sent fields and the outside links.
 * The page tests go through `setup`, which serves one job that a test can change between loads.
 * Requests whose timing matters are held open by `held`, so a second press can be tried while the
 * first is still running. Reloads are proved by counting GET calls: one for the first load, two
 * once an action has succeeded. The last tests cover the thread's margin and the switch between
 * one and two columns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { readJob } from '../../core/api/jobs';
import { ApiException } from '../../core/api_client';
import type { JsonObject } from '../../core/json';
import { leftInset } from '../../testing/layout';
import { createTestServices, renderScreen } from '../../testing/render';
import { JobDetailScreen, directionsUrl, telUrl } from './job_detail_screen';
import { initialSheet, statusFields } from './status_sheet';

const PATH = '/maintainer/jobs/7';

/**
 * The smallest job the tests start from: it may be updated, and it has no tenant, phone, map
 * query, photos or history, so a test adds just the fields whose rows it looks for.
 */
const baseJob: JsonObject = {
  id: 7,
  title: 'Leaking tap',
  status: 'pending',
  status_label: 'Pending',
  property: 'Harbour View',
  unit: '4B',
  can_update: true,
  comments: [],
};

/**
 * Renders the page for job 7 with `job` laid over `baseJob`. The GET handler reads `current` at
 * each call, so a change made through `update` shows up at the next reload and not before. The
 * merge is shallow: a nested object such as `tenant` is replaced whole.
 */
function setup(job: JsonObject = {}) {
  const services = createTestServices({ user: { type: 'maintainer', name: 'Max' } });
  let current: JsonObject = { ...baseJob, ...job };
  services.backend.on('GET ' + PATH, () => ({ data: current }));
  renderScreen(JobDetailScreen, { services, params: { id: 7 } });
  return { services, update: (change: JsonObject) => (current = { ...current, ...change }) };
}

/** A route that answers only when the test says so. */
function held(services: ReturnType<typeof setup>['services'], key: string) {
  // Requests not yet answered, oldest first. Each call of the route adds one entry, and `answer`
  // takes one from the front, so a failed save and its retry are settled separately and in order.
  const waiting: ((fail: boolean) => void)[] = [];
  services.backend.on(
    key,
    () =>
      new Promise((resolve, reject) =>
        waiting.push((fail) =>
          fail ? reject(new ApiException('Could not save.', 422)) : resolve({ message: 'Saved.' }),
        ),
      ),
  );
  return {
    // Runs inside `act` so that the state changes following the reply are applied before the test
    // goes on. A request must already be waiting; with an empty queue the call throws.
    answer: async (fail = false) => act(async () => waiting.shift()!(fail)),
  };
}

describe('status sheet rules', () => {
  // The sheet proposes the next step: pending leads to in_progress, in_progress to completed, and
  // completed stays. Known numbers are filled in with a decimal, 150 as "150.0", while an amount
  // of 0 leaves the cost empty instead of showing "0.0".
  test.each<[string, JsonObject, ReturnType<typeof initialSheet>]>([
    ['pending job', { status: 'pending' }, { status: 'in_progress', cost: '', hours: '' }],
    ['in progress job', { status: 'in_progress', labor_hours: 2.5 }, { status: 'completed', cost: '', hours: '2.5' }],
    [
      'completed job',
      { status: 'completed', amount: { amount: 150, formatted: '$150' }, labor_hours: 3 },
      { status: 'completed', cost: '150.0', hours: '3.0' },
    ],
    [
      'amount of 0',
      { status: 'completed', amount: { amount: 0, formatted: '$0' } },
      { status: 'completed', cost: '', hours: '' },
    ],
  ])('%s: %j', (_name, job, expected) => {
    expect(initialSheet(readJob(job))).toEqual(expected);
  });

  // Blank inputs must carry no value in the request, and other text is trimmed but passed on as
  // typed. Even "abc" and "-1" go through, so it is the backend's reply that accepts or refuses
  // them.
  test.each<[string, string, string, object]>([
    ['both numbers empty', '', '', { status: 'completed' }],
    ['blanks only count as empty', '  ', ' \t', { status: 'completed' }],
    ['numbers trimmed', ' 85.50 ', ' 2 ', { status: 'completed', amount: '85.50', labor_hours: '2' }],
    ['not judged by the app', 'abc', '-1', { status: 'completed', amount: 'abc', labor_hours: '-1' }],
  ])('%s', (_name, cost, hours, expected) => {
    expect(statusFields('completed', cost, hours)).toEqual(expected);
  });
});

describe('outside links', () => {
  // The second host ends in a slash, which must not be doubled before the path. Its query holds
  // `&`, `=` and `#`, which would otherwise split the parameter or begin a fragment.
  test.each([
    [
      'https://maps.example.com',
      '1 Harbour St, Dock Town',
      'https://maps.example.com/maps/search/?api=1&query=1%20Harbour%20St%2C%20Dock%20Town',
    ],
    ['https://maps.example.com/', 'a&b=c#d', 'https://maps.example.com/maps/search/?api=1&query=a%26b%3Dc%23d'],
  ])('directions on %s for %p', (host, query, url) => {
    expect(directionsUrl(host, query)).toBe(url);
  });

  test('the dialler link drops the blanks of a written number', () => {
    expect(telUrl('+44 7700 900 123')).toBe('tel:+447700900123');
  });
});

describe('JobDetailScreen', () => {
  // One job covers many rows at once: an amount of 0, an empty phone and a missing map query must
  // each hide their part, while 12 hours must read "12.0".
  test('shows the rows that have values and hides the action buttons when the job cannot be updated', async () => {
    setup({
      can_update: false,
      priority: 'high',
      priority_label: 'High',
      address: '1 Harbour St',
      amount: { amount: 0, formatted: '$0.00' },
      labor_hours: 12,
      after_photo: 'https://demo.test/after.jpg',
      unit_history: [{ date: { formatted: '1 Jan' }, notes: '', status: 'completed', status_label: 'Completed' }],
      tenant: { name: 'Ann', phone: '' },
    });
    expect(await screen.findByText('Harbour View · 4B')).toBeOnTheScreen();
    expect(screen.getByText('High priority')).toBeOnTheScreen();
    expect(screen.getByText('12.0')).toBeOnTheScreen();
    expect(screen.queryByText('Amount')).toBeNull();
    expect(screen.queryByText("I'm on my way")).toBeNull();
    expect(screen.queryByText('Update job')).toBeNull();
    // The photos and the unit's history come in the render after the first.
    expect(await screen.findByLabelText('After photo')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Before photo')).toBeNull();
    // The history entry has no title, yet its row reads "Repair"; its empty notes leave the date
    // alone in the subtitle, without a separator.
    const history = within(screen.getByTestId('unit-history'));
    expect(history.getByText('Repair')).toBeOnTheScreen();
    expect(history.getByText('1 Jan')).toBeOnTheScreen();
    expect(screen.getByText('Ann')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Call tenant')).toBeNull();
    expect(screen.queryByText('Directions')).toBeNull();
  });

  test('calls the tenant and opens directions through the safe opener', async () => {
    const { services } = setup({
      tenant: { name: 'Ann', phone: '+44 7700 900123' },
      maps_query: 'Harbour View, Dock Town',
    });
    fireEvent.press(await screen.findByLabelText('Call tenant'));
    fireEvent.press(screen.getByText('Directions'));
    // The press handlers don't wait for the opener, so the test waits for both links before
    // comparing them in order.
    await waitFor(() => expect(services.platform.launcher.opened).toHaveLength(2));
    expect(services.platform.launcher.opened).toEqual([
      'tel:+447700900123',
      'https://www.google.com/maps/search/?api=1&query=Harbour%20View%2C%20Dock%20Town',
    ]);
  });

  test('announcing the visit sends one request however often it is pressed, then reloads', async () => {
    const { services, update } = setup();
    const onTheWay = held(services, `POST ${PATH}/on-the-way`);
    fireEvent.press(await screen.findByText("I'm on my way"));
    // The first POST is still held here, so this press falls into the running announcement and
    // must not add a call.
    fireEvent.press(screen.getByText("I'm on my way"));
    expect(services.backend.callsTo('POST', `${PATH}/on-the-way`)).toHaveLength(1);
    // The job has to change before the POST is answered, because the reload follows the answer at
    // once and would otherwise read the old job.
    update({ on_the_way_at: { formatted: '10:15' } });
    await onTheWay.answer();
    expect(await screen.findByText('Tell tenant again')).toBeOnTheScreen();
    expect(screen.getByText('On the way since')).toBeOnTheScreen();
    expect(screen.getByTestId('toast')).toHaveTextContent('Saved.');
    expect(services.backend.callsTo('GET', PATH)).toHaveLength(2);
  });

  test('a failed announcement leaves the page as it was', async () => {
    const { services } = setup();
    services.backend.fail(`POST ${PATH}/on-the-way`, 'The tenant cannot be reached.');
    fireEvent.press(await screen.findByText("I'm on my way"));
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('The tenant cannot be reached.');
    // A failed action gives `announce` a null reply, which skips the reload, so the GET of the
    // first load stays the single one.
    expect(services.backend.callsTo('GET', PATH)).toHaveLength(1);
    expect(screen.getByText("I'm on my way")).toBeOnTheScreen();
  });

  // Follows one sheet through a refused save and a successful one. The typed amount keeps its
  // blanks on screen, " 85 ", and is trimmed to "85" in the request; the hours come prefilled from
  // the job as "2.0" and are sent unchanged.
  test('a failed save keeps every input and the photo; the next save sends them once and reloads', async () => {
    const { services } = setup({ status: 'in_progress', labor_hours: 2 });
    services.platform.imagePicker.next = { path: 'file:///after.jpg', previewUri: 'file:///after.jpg' };
    const save = held(services, `POST ${PATH}/status`);
    fireEvent.press(await screen.findByText('Update job'));
    const sheet = within(await screen.findByTestId('status-sheet'));
    expect(sheet.getByLabelText('Hours worked').props.value).toBe('2.0');
    fireEvent.changeText(sheet.getByLabelText('Amount (cost)'), ' 85 ');
    fireEvent.press(sheet.getByText('From gallery'));
    expect(await sheet.findByLabelText('After photo preview')).toBeOnTheScreen();
    expect(services.platform.imagePicker.calls).toEqual([{ source: 'gallery', maxWidth: 1600, quality: 0.8 }]);

    fireEvent.press(sheet.getByLabelText('Save'));
    fireEvent.press(sheet.getByLabelText('Save'));
    // The fake backend records this request as UPLOAD although its route is registered under POST,
    // so the count has to ask for UPLOAD.
    expect(services.backend.callsTo('UPLOAD', `${PATH}/status`)).toHaveLength(1);
    await save.answer(true);
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('Could not save.');
    expect(sheet.getByLabelText('Amount (cost)').props.value).toBe(' 85 ');
    expect(sheet.getByLabelText('Hours worked').props.value).toBe('2.0');
    expect(sheet.getByLabelText('After photo preview')).toBeOnTheScreen();

    fireEvent.press(sheet.getByLabelText('Save'));
    await save.answer();
    await waitFor(() => expect(screen.queryByTestId('status-sheet')).toBeNull());
    const uploads = services.backend.callsTo('UPLOAD', `${PATH}/status`);
    // Two in total: the refused save and the retry. The extra press during the first save left no
    // trace.
    expect(uploads).toHaveLength(2);
    expect(uploads[1]).toMatchObject({
      data: { status: 'completed', amount: '85', labor_hours: '2.0' },
      files: { after_photo: 'file:///after.jpg' },
    });
    // The page starts the reload without waiting for it when the sheet closes, so the second GET
    // may come later.
    await waitFor(() => expect(services.backend.callsTo('GET', PATH)).toHaveLength(2));
  });

  test('a discarded photo brings the picker buttons back and sends no file', async () => {
    const { services } = setup();
    services.platform.imagePicker.next = { path: 'file:///a.jpg', previewUri: 'file:///a.jpg' };
    services.backend.on(`POST ${PATH}/status`, {});
    fireEvent.press(await screen.findByText('Update job'));
    const sheet = within(await screen.findByTestId('status-sheet'));
    expect(sheet.getByLabelText('In progress').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(sheet.getByText('After photo'));
    fireEvent.press(await sheet.findByLabelText('Remove photo'));
    expect(sheet.getByText('From gallery')).toBeOnTheScreen();
    expect(services.platform.imagePicker.calls[0]!.source).toBe('camera');
    fireEvent.press(sheet.getByLabelText('Save'));
    await waitFor(() => expect(services.backend.callsTo('UPLOAD', `${PATH}/status`)).toHaveLength(1));
    // Discarding the photo leaves the file entry as null, and the request is still recorded as an
    // UPLOAD.
    expect(services.backend.callsTo('UPLOAD', `${PATH}/status`)[0]).toMatchObject({
      data: { status: 'in_progress' },
      files: { after_photo: null },
    });
  });

  // No `next` is given to the image picker here, in contrast to the photo tests, so the pick ends
  // without a picture.
  test('a cancelled picker changes nothing', async () => {
    const { services } = setup();
    fireEvent.press(await screen.findByText('Update job'));
    const sheet = within(await screen.findByTestId('status-sheet'));
    fireEvent.press(sheet.getByText('From gallery'));
    // Waiting for the picker call comes first; otherwise the check for a missing preview could
    // pass before the picker had even run.
    await waitFor(() => expect(services.platform.imagePicker.calls).toHaveLength(1));
    expect(sheet.queryByLabelText('After photo preview')).toBeNull();
    expect(sheet.getByText('After photo')).toBeOnTheScreen();
  });

  test('a message is posted to the job thread and the job reloads', async () => {
    const { services } = setup({ comments: [{ author: 'Ann', comment: 'Hello', mine: false }] });
    services.backend.on(`POST ${PATH}/comments`, {});
    fireEvent.changeText(await screen.findByLabelText('Write a message'), ' On my way ');
    fireEvent.press(screen.getByLabelText('Send message'));
    // A second GET shows that posting called the page's `reload`, which is passed to the thread as
    // `onPosted`.
    await waitFor(() => expect(services.backend.callsTo('GET', PATH)).toHaveLength(2));
    expect(services.backend.callsTo('POST', `${PATH}/comments`)[0]!.data).toEqual({ comment: 'On my way' });
  });
});

// A comment with `mine: false` is drawn as the other side's bubble, which is the one that sits at
// the left margin.
test('the message thread keeps the page margin of 16 at its side', async () => {
  setup({ comments: [{ author: 'Ann', comment: 'Hello', mine: false }] });
  const bubble = await screen.findByTestId('comment-other');
  expect(leftInset(bubble.parent)).toBe(16);
});

describe('the layout on its pane', () => {
  // No real layout happens in these tests, so the pane learns its width from this hand-made layout
  // event.
  const paneWidth = (width: number) =>
    fireEvent(screen.getByTestId('detail-pane'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });

  // Checks both sides of the limit: 719 keeps one column and 720 gives two. Before any layout
  // event there is one column as well. The half-typed message would be lost if the switch mounted
  // the message field anew, so it is read again after each change of layout.
  test('two columns from a pane of 720; one below; the message being typed survives the change', async () => {
    setup({ unit_history: [{ title: 'Old leak', status: 'completed', status_label: 'Completed' }] });
    fireEvent.changeText(await screen.findByLabelText('Write a message'), 'Half a thought');
    expect(screen.queryByTestId('detail-columns')).toBeNull();
    paneWidth(719);
    expect(screen.queryByTestId('detail-columns')).toBeNull();
    paneWidth(720);
    const columns = within(screen.getByTestId('detail-columns'));
    expect(columns.getByText('Leaking tap')).toBeOnTheScreen();
    expect(columns.getByText('Old leak')).toBeOnTheScreen();
    expect(screen.getByLabelText('Write a message').props.value).toBe('Half a thought');
    paneWidth(400);
    expect(screen.queryByTestId('detail-columns')).toBeNull();
    expect(screen.getByLabelText('Write a message').props.value).toBe('Half a thought');
  });
});
