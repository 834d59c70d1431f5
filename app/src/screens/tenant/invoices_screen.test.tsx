/*
 * Renders the invoices tab against a fake backend and checks what a row shows and which requests
 * leave the screen. The setup helper takes a function that turns the request's query into the rows
 * of one page. The row cases feed raw backend JSON, so they cover reading it and choosing the
 * status and the amount together. The filter and return tests compare the recorded queries,
 * because a reload that brings the same rows looks no different on screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonObject } from '../../core/json';
import { page } from '../../testing/fake_api';
import { createTestServices, renderScreen } from '../../testing/render';
import { usePage } from '../../navigation/pages';
import { InvoicesScreen } from './invoices_screen';

const money = (formatted: string, amount: number) => ({ amount, formatted });
const day = (formatted: string) => ({ formatted });

/**
 * Stands in for the detail page: it prints the id it was opened with and closes when pressed, so a
 * test can go there and back.
 */
function DetailStub() {
  const { close, params } = usePage<'InvoiceDetail'>();
  return <Text onPress={() => close()}>{`detail ${params.id}`}</Text>;
}

describe('InvoicesScreen', () => {
  function setup(reply: (query: JsonObject) => JsonObject[]) {
    const services = createTestServices();
    services.backend.on('GET /tenant/invoices', (call) => page(reply(call.query as JsonObject)));
    renderScreen(InvoicesScreen, { services, pages: { InvoiceDetail: DetailStub } });
    return services;
  }

  // The first invoice has status "unpaid" but expects the "overdue" chip, because the overdue flag
  // wins over the backend's status. In the second, 0 > 0 is false, so the total of $90.00 is
  // shown.
  test.each([
    [
      'overdue unpaid',
      { overdue: true, status: 'unpaid', status_label: 'Unpaid', due: money('$50.00', 50), total: money('$90.00', 90), due_date: day('May 1') },
      'Overdue since May 1',
      '$50.00',
      'overdue',
      'Overdue',
    ],
    [
      'nothing left to pay',
      { overdue: false, status: 'paid', status_label: 'Paid', due: money('$0.00', 0), total: money('$90.00', 90), due_date: day('May 1') },
      'Due May 1',
      '$90.00',
      'paid',
      'Paid',
    ],
  ])('%s: subtitle, displayed amount and chip', async (_name, invoice, subtitle, amount, status, label) => {
    setup(() => [{ id: 1, number: 'INV-1', month_label: '', ...invoice }]);
    expect(await screen.findByText('INV-1 · ')).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(screen.getByText(amount)).toBeOnTheScreen();
    expect(screen.getByTestId(`status-chip-${status}`)).toHaveTextContent(label);
  });

  test('each filter loads page 1 afresh; empty texts follow the filter', async () => {
    const services = setup(() => []);
    expect(await screen.findByText('Nothing to pay right now.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Paid'));
    expect(await screen.findByText('No invoices yet.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('All'));
    await screen.findByText('No invoices yet.');
    fireEvent.press(screen.getByText('To pay'));
    await screen.findByText('Nothing to pay right now.');
    // The first query comes from opening the screen, the other three from the presses. Going back
    // to "To pay" asks again instead of reusing the first load.
    expect(services.backend.callsTo('GET', '/tenant/invoices').map((c) => c.query)).toEqual([
      { status: 'open', page: 1 },
      { status: 'paid', page: 1 },
      { status: 'all', page: 1 },
      { status: 'open', page: 1 },
    ]);
  });

  test('returning from the detail reloads the list from page 1', async () => {
    const services = setup(() => [{ id: 9, number: 'INV-9', month_label: 'May' }]);
    fireEvent.press(await screen.findByText('INV-9 · May'));
    fireEvent.press(await screen.findByText('detail 9'));
    await waitFor(() => expect(services.backend.callsTo('GET', '/tenant/invoices')).toHaveLength(2));
    expect(services.backend.calls.at(-1)!.query).toEqual({ status: 'open', page: 1 });
  });
});
