/*
 * Exercises the payment history with a fake backend whose reply depends on the query, so one route
 * can serve both the full list and a single year. The tests follow the year strip from the reply's
 * meta to the requests it causes, and the rows from their JSON to the receipt file and the invoice
 * page. A stub stands in for the invoice page and prints the id it was opened with.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonObject } from '../../core/json';
import { page } from '../../testing/fake_api';
import { createTestServices, renderScreen } from '../../testing/render';
import { usePage } from '../../navigation/pages';
import { PaymentsScreen } from './payments_screen';

const money = (formatted: string) => ({ amount: 1, formatted });
const years = [
  { year: 2026, total: money('$9,000.00') },
  { year: 2025, total: money('$8,000.00') },
];
/**
 * Values derive from the id: payment 2 shows $2.00 and INV-2 and belongs to invoice 102. Keeping
 * the invoice id apart from the payment id reveals a row that opens with the wrong one.
 */
const payment = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  amount: money(`$${id}.00`),
  date: { formatted: 'May 2' },
  method: 'Card',
  invoice_id: 100 + id,
  invoice_number: `INV-${id}`,
  month_label: 'May',
  ...extra,
});

function InvoiceStub() {
  const { params } = usePage<'InvoiceDetail'>();
  return <Text>{`invoice ${params.id}`}</Text>;
}

/**
 * The reply is computed for each call from its query, so a test can answer differently by year.
 */
function setup(reply: (query: JsonObject) => ReturnType<typeof page>) {
  const services = createTestServices();
  services.backend.on('GET /tenant/payments', (call) => reply(call.query as JsonObject));
  renderScreen(PaymentsScreen, { services, pages: { InvoiceDetail: InvoiceStub } });
  return services;
}

/**
 * Reads what is announced to assistive technology, not the tile's colours.
 */
const selected = (title: string) => screen.getByTestId(`year-${title}`).props.accessibilityState?.selected;

describe('PaymentsScreen', () => {
  test('the year strip comes from the first page and filters the list', async () => {
    // Only the unfiltered reply carries the years. The strip must therefore survive the 2025
    // reply, which has neither years nor payments.
    const services = setup((q) =>
      q.year === 2025 ? page([]) : page([payment(1)], 1, 1, q.year === undefined ? { years } : {}),
    );
    expect(await screen.findByText('$9,000.00')).toBeOnTheScreen();
    expect(selected('All years')).toBe(true);

    fireEvent.press(screen.getByTestId('year-2025'));
    expect(await screen.findByText('No payments yet.')).toBeOnTheScreen();
    expect(selected('2025')).toBe(true);
    expect(selected('All years')).toBe(false);

    // Pressing the year already selected must not ask again, which is why three requests are
    // expected below after four screen steps.
    fireEvent.press(screen.getByTestId('year-2025'));
    fireEvent.press(screen.getByTestId('year-All years'));
    expect(await screen.findByText('$1.00')).toBeOnTheScreen();
    expect(services.backend.callsTo('GET', '/tenant/payments').map((c) => c.query)).toEqual([{ page: 1 }, { page: 1, year: 2025 }, { page: 1 }]);
  });

  test.each([
    ['meta without years', { page: 1, last_page: 1 }],
    ['empty years', { page: 1, last_page: 1, years: [] }],
  ])('%s: no strip', async (_name, meta) => {
    // The reply is written out by hand to control exactly what its meta holds.
    setup(() => ({ data: [payment(1)], meta }));
    await screen.findByText('$1.00');
    expect(screen.queryByText('All years')).toBeNull();
  });

  test('rows: refund icon, two subtitle lines, receipt only when present, tap opens the invoice', async () => {
    // Payment 2 has no receipt and blank invoice texts, so its second line shrinks to the bare
    // separator.
    const services = setup(() =>
      page([payment(1, { receipt_url: '/tenant/payments/1/receipt' }), payment(2, { is_refund: true, invoice_number: '', month_label: '' })]),
    );
    services.backend.on('GET /tenant/payments/1/receipt', {});
    expect(await screen.findByText('May 2 · Card\nINV-1 · May')).toBeOnTheScreen();
    expect(screen.getByText('May 2 · Card\n · ')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Receipt')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Receipt'));
    // The file name comes from the payment id, not from the receipt's address.
    await waitFor(() => expect(services.platform.fileOpener.opened[0]?.path).toBe('/tmp/veltaro/receipt-1.pdf'));
    // Pressing the amount presses the whole row, and 102 proves that the invoice id was passed on.
    fireEvent.press(screen.getByText('$2.00'));
    expect(await screen.findByText('invoice 102')).toBeOnTheScreen();
  });
});
