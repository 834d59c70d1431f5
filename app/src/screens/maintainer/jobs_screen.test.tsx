/*
 * Runs the jobs screen against a fake backend whose reply depends on the status in the query.
 * Visible texts show which group is on screen, and the recorded queries show which pages were
 * asked for.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { page } from '../../testing/fake_api';
import { createTestServices, renderScreen } from '../../testing/render';
import { JobsScreen } from './jobs_screen';

describe('JobsScreen', () => {
  test('lists the open group first and starts a fresh list at page 1 for each group', async () => {
    const services = createTestServices();
    services.backend.on('GET /maintainer/jobs', (call) =>
      call.query?.status === 'open'
        ? page([{ id: 1, title: 'Leak', unit: '4B', status: 'pending', status_label: 'Pending' }])
        : page([]),
    );
    renderScreen(JobsScreen, { services });
    expect(await screen.findByText('Leak · 4B')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Completed'));
    expect(await screen.findByText('No completed jobs yet.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Open'));
    expect(await screen.findByText('Leak · 4B')).toBeOnTheScreen();
    // Going back to "open" makes a third request: the earlier list is not kept, and paging starts
    // again at 1. toEqual also fixes the order of the calls and rules out extra ones.
    await waitFor(() =>
      expect(services.backend.callsTo('GET', '/maintainer/jobs').map((c) => c.query)).toEqual([
        { status: 'open', page: 1 },
        { status: 'completed', page: 1 },
        { status: 'open', page: 1 },
      ]),
    );
  });

  test('an empty open group shows its own text', async () => {
    const services = createTestServices();
    services.backend.on('GET /maintainer/jobs', page([]));
    renderScreen(JobsScreen, { services });
    expect(await screen.findByText('No open jobs. Nice work!')).toBeOnTheScreen();
  });
});
