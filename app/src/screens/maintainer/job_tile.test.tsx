/*
 * Checks the two text builders of the job tile as plain functions, then the rendered tile. Records
 * start as raw backend objects and pass through readJob, so the cases cover that reader's defaults
 * as well as the texts. The last test joins tile, job page and host: the fake backend counts
 * requests, so a reload shows up as a second call to the home path.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { readJob } from '../../core/api/jobs';
import type { JsonObject } from '../../core/json';
import { createTestServices, renderScreen } from '../../testing/render';
import { usePage } from '../../navigation/pages';
import { ApiView, ShownHere } from '../../widgets/common';
import { JobTile, jobTileSubtitle, jobTileTitle } from './job_tile';

const job: JsonObject = {
  id: 7,
  title: 'Leaking tap',
  unit: '4B',
  property: 'Harbour View',
  request_date: { formatted: '2 May 2025' },
  status: 'pending',
  status_label: 'Pending',
};

describe('job tile texts', () => {
  test.each<[string, JsonObject, string]>([
    ['no preferred visit: two parts', job, 'Harbour View · since 2 May 2025'],
    ['null preferred visit: two parts', { ...job, preferred_visit: null }, 'Harbour View · since 2 May 2025'],
    ['with a preferred visit: the clock part last', { ...job, preferred_visit: 'Mon 9–12' }, 'Harbour View · since 2 May 2025 · 🕒 Mon 9–12'],
    ['empty parts are kept', { id: 1 }, ' · since '],
  ])('%s', (_name, record, subtitle) => {
    // For { id: 1 } the property and date are read as empty texts, so the template's own words are
    // all that remains: " · since ".
    expect(jobTileSubtitle(readJob(record))).toBe(subtitle);
  });

  test('the title always carries the separator', () => {
    expect(jobTileTitle(readJob(job))).toBe('Leaking tap · 4B');
    expect(jobTileTitle(readJob({ title: 'Boiler' }))).toBe('Boiler · ');
  });
});

describe('JobTile', () => {
  test.each<[string, JsonObject, boolean]>([
    ['absent', {}, false],
    ['null', { priority: null }, false],
    ['the empty text', { priority: '', priority_label: '' }, true],
    ['"high"', { priority: 'high', priority_label: 'High' }, true],
  ])('priority %s: priority chip shown = %p', (_name, extra, shown) => {
    // extra is spread after job, so the fields of the case win over the shared record.
    const Host = () => <JobTile job={readJob({ ...job, ...extra })} />;
    renderScreen(Host);
    expect(screen.getByTestId('status-chip-pending')).toBeOnTheScreen();
    // Status and priority share the same chip component, so the pattern counts both. An empty
    // priority is not null and still gives two chips; an absent or null one gives one.
    expect(screen.queryAllByTestId(/^status-chip-/)).toHaveLength(shown ? 2 : 1);
  });

  test('opens the job page with its id and reloads the host once it is closed, not a tab not selected', async () => {
    const services = createTestServices();
    services.backend.on('GET /maintainer/home', { data: {} }).on('GET /maintainer/schedule', { data: [] });
    // A function, so that each expectation counts the calls made up to that moment.
    const homeCalls = () => services.backend.callsTo('GET', '/maintainer/home').length;
    const Host = () => (
      <>
        <ApiView request={{ path: '/maintainer/home' }} builder={() => <JobTile job={readJob(job)} />} />
        {/* Another tab's body, built but not selected. */}
        <ShownHere.Provider value={() => false}>
          <ApiView request={{ path: '/maintainer/schedule' }} builder={() => null} />
        </ShownHere.Provider>
      </>
    );
    function JobPage() {
      const { params, close } = usePage<'JobDetail'>();
      return (
        <Text onPress={() => close()} testID="job-page">
          {`job ${params.id}`}
        </Text>
      );
    }
    renderScreen(Host, { services, pages: { JobDetail: JobPage } });
    fireEvent.press(await screen.findByRole('button', { name: /^Leaking tap · 4B/ }));
    expect(await screen.findByText('job 7')).toBeOnTheScreen();
    expect(homeCalls()).toBe(1);
    fireEvent.press(screen.getByTestId('job-page'));
    await waitFor(() => expect(homeCalls()).toBe(2));
    // waitFor returns as soon as the count is 2; the pause gives a surplus third call time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(homeCalls()).toBe(2);
    // The unselected tab made its one request when it was built and none after the job closed.
    expect(services.backend.callsTo('GET', '/maintainer/schedule')).toHaveLength(1);
  });
});
