/*
 * Checks the text derived from a repair record and the way the repairs list asks for its data. The
 * subtitle cases pass raw JSON through readRepair first, so parsing and formatting are tested
 * together. The screen cases render RepairsScreen over a fake backend with two stub pages, then
 * judge reloads by the recorded GET queries. The backend's list reply has to be registered before
 * the screen is rendered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { readRepair } from '../../core/api/repairs';
import type { JsonObject } from '../../core/json';
import { page } from '../../testing/fake_api';
import { createTestServices, renderScreen } from '../../testing/render';
import { usePage, useReloadOnLeave } from '../../navigation/pages';
import { repairSubtitle } from './repair_format';
import { RepairsScreen } from './repairs_screen';

/**
 * Raw records carry a date as an object; the last subtitle case shows that a bare string is not
 * accepted as one.
 */
const day = (formatted: string) => ({ formatted });

describe('repairSubtitle', () => {
  test.each<[string, JsonObject, string]>([
    ['on the way wins over the visit', { request_date: day('May 2'), on_the_way_at: { formatted: '10:00' }, preferred_visit: 'Mon' }, 'May 2 · Maintainer on the way'],
    ['visit', { request_date: day('May 2'), preferred_visit: 'Mon, morning' }, 'May 2 · Visit: Mon, morning'],
    ['visit null: the date alone', { request_date: day('May 2'), preferred_visit: null }, 'May 2'],
    ['empty date keeps the separator', { preferred_visit: 'Mon' }, ' · Visit: Mon'],
    ['on_the_way_at not an object', { request_date: day('May 2'), on_the_way_at: '10:00' }, 'May 2'],
  ])('%s', (_name, repair, expected) => {
    expect(repairSubtitle(readRepair(repair))).toBe(expected);
  });
});

// Stands in for the form: one that sent names what it changed, as the real one does.
function NewRepairStub() {
  const { close } = usePage();
  const reloadOnLeave = useReloadOnLeave();
  const sent = () => {
    // The paths are named while the page is still open; close(true) then leaves it.
    reloadOnLeave('/tenant/repairs', '/tenant/home');
    close(true);
  };
  return (
    <>
      <Text onPress={sent}>send it</Text>
      <Text onPress={() => close()}>go back</Text>
    </>
  );
}

function DetailStub() {
  const { close, params } = usePage<'RepairDetail'>();
  return <Text onPress={() => close()}>{`repair ${params.id}`}</Text>;
}

describe('RepairsScreen', () => {
  function setup(items: JsonObject[] = [{ id: 3, title: 'Leaking tap', status: 'pending', status_label: 'Pending', request_date: day('May 2') }]) {
    const services = createTestServices();
    services.backend.on('GET /tenant/repairs', page(items));
    renderScreen(RepairsScreen, { services, pages: { NewRepair: NewRepairStub, RepairDetail: DetailStub } });
    return services;
  }
  // Reads the recorded calls afresh each time, so waitFor can poll it.
  const queries = (services: ReturnType<typeof setup>) => services.backend.callsTo('GET', '/tenant/repairs').map((c) => c.query);

  test('rows show title, subtitle and chip; filters reload page 1', async () => {
    const services = setup();
    expect(await screen.findByText('Leaking tap')).toBeOnTheScreen();
    expect(screen.getByText('May 2')).toBeOnTheScreen();
    expect(screen.getByTestId('status-chip-pending')).toHaveTextContent('Pending');
    fireEvent.press(screen.getByText('Done'));
    // Waiting for the second query before pressing the next segment fixes the order of the three
    // queries compared below.
    await waitFor(() => expect(queries(services)).toHaveLength(2));
    fireEvent.press(screen.getByText('All'));
    await waitFor(() => expect(queries(services)).toEqual([{ status: 'open', page: 1 }, { status: 'completed', page: 1 }, { status: 'all', page: 1 }]));
  });

  test('an empty list says so', async () => {
    setup([]);
    expect(await screen.findByText('No repair requests here.')).toBeOnTheScreen();
  });

  test('a sent request reloads the list; backing out of the form does not', async () => {
    const services = setup();
    await screen.findByText('Leaking tap');
    fireEvent.press(screen.getByText('Report a problem'));
    fireEvent.press(await screen.findByText('go back'));
    await screen.findByText('Leaking tap');
    // Still one query after backing out, so a count of 2 further down can come only from the sent
    // request.
    expect(queries(services)).toHaveLength(1);
    fireEvent.press(screen.getByText('Report a problem'));
    fireEvent.press(await screen.findByText('send it'));
    await waitFor(() => expect(queries(services)).toHaveLength(2));
  });

  test('returning from a detail reloads from page 1', async () => {
    const services = setup();
    fireEvent.press(await screen.findByText('Leaking tap'));
    fireEvent.press(await screen.findByText('repair 3'));
    // The stub names no path and closes without a value, yet a second query is expected, with the
    // same filter and page 1 again.
    await waitFor(() => expect(queries(services)).toEqual([{ status: 'open', page: 1 }, { status: 'open', page: 1 }]));
  });
});
