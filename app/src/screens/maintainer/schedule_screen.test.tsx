import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { readScheduleEntry } from '../../core/api/maintainer';
import type { JsonObject } from '../../core/json';
import { createTestServices, renderScreen } from '../../testing/render';
import { usePage } from '../../navigation/pages';
import { ScheduleScreen, scheduleItemForm } from './schedule_screen';

describe('scheduleItemForm', () => {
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
  function JobPage() {
    const { params, close } = usePage<'JobDetail'>();
    return (
      <Text testID="job-page" onPress={() => close()}>
        {`job ${params.id}`}
      </Text>
    );
  }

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
    const services = setup([
      { label: 'Today', items: [{ kind: 'visit', job: { id: 9, title: 'Leak', unit: '4B' } }, { kind: 'task', task: { title: 'Gutter check' } }] },
      { label: 'Tomorrow' },
    ]);
    expect(await screen.findByText('TODAY')).toBeOnTheScreen();
    expect(screen.getByText('TOMORROW')).toBeOnTheScreen();
    expect(screen.getByText('Gutter check')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Gutter check/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Leak · 4B/ }));
    expect(await screen.findByText('job 9')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('job-page'));
    await waitFor(() => expect(services.backend.callsTo('GET', '/maintainer/schedule')).toHaveLength(2));
  });
});
