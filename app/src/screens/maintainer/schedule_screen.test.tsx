/*
 * Checks the schedule in three layers: how one entry becomes the texts and icon of a card, how the
 * screen lists days and opens jobs, and what the calendar button hands over when the feature is
 * on. The form tests call scheduleItemForm on parsed JSON, so the parser's defaults are covered as
 * well. The screen tests render against a fake backend and count its calls to tell a reload from a
 * mere return to the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { readScheduleEntry } from '../../core/api/maintainer';
import type { JsonObject } from '../../core/json';
import { createTestServices, renderScreen } from '../../testing/render';
import { usePage } from '../../navigation/pages';
import { ScheduleScreen, scheduleItemForm } from './schedule_screen';

describe('scheduleItemForm', () => {
  // jobId is left out of the expected type, and toMatchObject ignores it in the result. The last
  // row pins that the kind is matched exactly: 'Task' with a capital is drawn as a visit.
  test.each<[string, JsonObject, Omit<ReturnType<typeof scheduleItemForm>, 'jobId'>]>([
    [
      'task',
      { kind: 'task', task: { title: 'Gutter check', property: 'Tower', unit: '2C' } },
      { kind: 'task', icon: 'event-repeat-outlined', title: 'Gutter check', subtitle: 'Preventive task · Tower · 2C', chip: null },
    ],
    ['task without a task object', { kind: 'task' }, { kind: 'task', icon: 'event-repeat-outlined', title: '', subtitle: 'Preventive task', chip: null }],
    [
      'visit with a slot and a priority',
      { kind: 'visit', slot_label: '09:00–11:00', job: { id: 3, title: 'Leak', unit: '4B', property: 'Tower', priority: 'high', priority_label: 'High' } },
      { kind: 'visit', icon: 'schedule', title: 'Leak · 4B', subtitle: '09:00–11:00 · Tower', chip: { status: 'high', label: 'High' } },
    ],
    [
      'visit without a slot or a priority',
      { kind: 'job', job: { id: 3, title: 'Leak', property: 'Tower' } },
      { kind: 'visit', icon: 'build-outlined', title: 'Leak · ', subtitle: 'Tower', chip: null },
    ],
    ['any other kind is a visit', { kind: 'Task', job: {} }, { kind: 'visit', icon: 'build-outlined', title: ' · ', subtitle: '', chip: null }],
  ])('%s', (_name, entry, expected) => {
    expect(scheduleItemForm(readScheduleEntry(entry))).toMatchObject(expected);
  });
});

describe('ScheduleScreen', () => {
  // Takes the place of the job page: it shows the id it was opened with and closes itself when
  // pressed, so a test can follow the way there and back.
  function JobPage() {
    const { params, close } = usePage<'JobDetail'>();
    return (
      <Text testID="job-page" onPress={() => close()}>
        {`job ${params.id}`}
      </Text>
    );
  }

  // The reply has to be stubbed before the render, since the screen asks for its data as it
  // mounts.
  function setup(data: JsonObject[]) {
    const services = createTestServices();
    services.backend.on('GET /maintainer/schedule', { data });
    renderScreen(ScheduleScreen, { services, pages: { JobDetail: JobPage } });
    return services;
  }

  test('an empty schedule says nothing is planned', async () => {
    setup([]);
    expect(await screen.findByText('Nothing planned for the next two weeks.')).toBeOnTheScreen();
  });

  test('shows each day with its entries; a visit opens its job and the schedule reloads when it closes', async () => {
    // The second day has no items at all; its heading must appear all the same.
    const services = setup([
      { label: 'Today', items: [{ kind: 'visit', job: { id: 9, title: 'Leak', unit: '4B' } }, { kind: 'task', task: { title: 'Gutter check' } }] },
      { label: 'Tomorrow' },
    ]);
    // Section titles are shown in capitals, so the label 'Today' is looked up as 'TODAY'.
    expect(await screen.findByText('TODAY')).toBeOnTheScreen();
    expect(screen.getByText('TOMORROW')).toBeOnTheScreen();
    expect(screen.getByText('Gutter check')).toBeOnTheScreen();
    // A task has no job to open, so its card must not be announced as a button.
    expect(screen.queryByRole('button', { name: /Gutter check/ })).toBeNull();
    // The pattern is open at the end because the button's name can go on after the title with the
    // other texts of the card.
    fireEvent.press(screen.getByRole('button', { name: /^Leak · 4B/ }));
    expect(await screen.findByText('job 9')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('job-page'));
    // The first call is the initial load, the second comes from closing the job page.
    await waitFor(() => expect(services.backend.callsTo('GET', '/maintainer/schedule')).toHaveLength(2));
  });
});

describe('ScheduleScreen Add to calendar, where the backend turns it on', () => {
  // Covers each case of the button: a visit with a slot, a visit without one, a task, and a visit
  // under a day that carries no date.
  const data: JsonObject[] = [
    {
      label: 'Tomorrow · Tue, Dec 22',
      date: '2026-12-22',
      items: [
        { kind: 'visit', slot_label: 'Morning (8–12)', start: '08:00', end: '12:00', job: { id: 9, title: 'Leak', unit: '4B', property: 'Harbour View' } },
        { kind: 'visit', job: { id: 10, title: 'Door', unit: '', property: 'Harbour View' } },
        { kind: 'task', task: { title: 'Gutter check' } },
      ],
    },
    { label: 'No day sent', items: [{ kind: 'visit', job: { id: 11, title: 'Window' } }] },
  ];

  function setup(calendar: boolean) {
    const services = createTestServices();
    // The feature is read from the branding's platform config, which has to be set before the
    // screen renders.
    if (calendar) services.branding.platformConfig = { features: { calendar: true } };
    services.backend.on('GET /maintainer/schedule', { data });
    renderScreen(ScheduleScreen, { services, pages: { JobDetail: () => <Text testID="job-page">job</Text> } });
    return services;
  }

  // Of the four entries only jobs 9 and 10 get a button: the third is a task and job 11 has no
  // date to be entered on.
  test.each([
    ['off', false, 0],
    ['on: each visit on a day the backend names, not tasks', true, 2],
  ])('%s', async (_name, calendar, count) => {
    setup(calendar);
    await screen.findByText('Leak · 4B');
    expect(screen.queryAllByLabelText('Add to calendar')).toHaveLength(count);
    expect(screen.getAllByTestId('schedule-task')).toHaveLength(1);
  });

  test('a visit goes in with its slot\'s times, one without a slot for the whole day; the visit still opens its job', async () => {
    const services = setup(true);
    await screen.findByText('Leak · 4B');
    for (const button of screen.getAllByLabelText('Add to calendar')) fireEvent.press(button);
    await waitFor(() => expect(services.platform.calendar.events).toHaveLength(2));
    // Job 10 has no slot, so both times are null, which stands for the whole day. Its empty unit
    // is dropped from the location, leaving 'Harbour View' without a leading comma.
    expect(services.platform.calendar.events).toEqual([
      { uid: 'visit-9@demo.test', fileName: 'visit-9.ics', title: 'Leak', day: '2026-12-22', start: '08:00', end: '12:00', location: '4B, Harbour View', notes: 'Morning (8–12)' },
      { uid: 'visit-10@demo.test', fileName: 'visit-10.ics', title: 'Door', day: '2026-12-22', start: null, end: null, location: 'Harbour View', notes: '' },
    ]);
    // One load and no job page: pressing the calendar button must not also count as a press on the
    // visit beside it.
    expect(services.backend.callsTo('GET', '/maintainer/schedule')).toHaveLength(1);
    expect(screen.queryByTestId('job-page')).toBeNull();
    fireEvent.press(screen.getByText('Leak · 4B'));
    expect(await screen.findByTestId('job-page')).toBeOnTheScreen();
  });
});
