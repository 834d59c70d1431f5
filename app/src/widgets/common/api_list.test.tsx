/*
 * Renders an ApiList against a fake backend and pulls it to reload, checking the change between
 * rows and the empty state in both directions. The backend asks the `rows` callback on each
 * request, so a test changes the next reply by reassigning its variable before `pull`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type JsonValue, str } from '../../core/json';
import { Providers, createTestServices } from '../../testing/render';
import { ApiList } from './api_list';

function setup(rows: () => JsonValue[]) {
  const services = createTestServices();
  services.backend.on('GET /things', () => ({ data: rows() }));
  render(
    <Providers services={services}>
      <ApiList
        request={{ path: '/things' }}
        testID="things"
        empty={<Text>Nothing yet.</Text>}
        contentStyle={{ padding: 16 }}
        rows={(items) => items.map((item, i) => <Text key={i}>{str(item, 'name')}</Text>)}
      />
    </Providers>,
  );
  return { calls: () => services.backend.callsTo('GET', '/things').length };
}

const pull = async () => {
  // Calls the handler on the list's refresh control directly, without a gesture. The test id finds
  // the empty and the filled list alike, because `setup` passes a `contentStyle`.
  const refresh = screen.getByTestId('things').props.refreshControl;
  expect(refresh).toBeTruthy();
  await act(async () => void refresh.props.onRefresh());
};

describe('ApiList', () => {
  test('no rows: the empty state, which can be pulled to load again; rows once there are some', async () => {
    let rows: JsonValue[] = [];
    const { calls } = setup(() => rows);
    expect(await screen.findByText('Nothing yet.')).toBeOnTheScreen();
    rows = [{ name: 'Lease' }, { name: 'Insurance' }];
    await pull();
    expect(await screen.findByText('Insurance')).toBeOnTheScreen();
    expect(screen.queryByText('Nothing yet.')).toBeNull();
    // One call for the first load and one for the pull.
    expect(calls()).toBe(2);
  });

  test('a pull that brings no rows shows the empty state; items that are no objects are dropped', async () => {
    // The bare string stands for an item that is no object.
    let rows: JsonValue[] = [{ name: 'Lease' }, 'junk'];
    const { calls } = setup(() => rows);
    expect(await screen.findByText('Lease')).toBeOnTheScreen();
    expect(screen.queryByText('junk')).toBeNull();
    rows = [];
    await pull();
    expect(await screen.findByText('Nothing yet.')).toBeOnTheScreen();
    expect(calls()).toBe(2);
  });
});
