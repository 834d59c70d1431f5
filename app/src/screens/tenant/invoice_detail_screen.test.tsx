/*
 * Tests the invoice page on a rendered screen with a faked backend and faked platform services.
 * Most tests start from the `base` invoice and override the few fields that matter, so a
 * difference on the page can be traced to them. Beyond the texts, they check what leaves the page:
 * the address given to the launcher, the PDF given to the file opener, and the reload on returning
 * to the app. The last one switches the shared language and has to switch it back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { i18n } from '../../core/i18n';
import type { JsonObject } from '../../core/json';
import { createTestServices, renderScreen } from '../../testing/render';
import { InvoiceDetailScreen } from './invoice_detail_screen';

const PAY_HINT = 'Opens the secure payment page. Come back here when you have paid.';

/**
 * Number and text travel separately: the page uses the number to decide what to show and prints
 * the text as it came.
 */
const money = (formatted: string, amount: number) => ({ amount, formatted });
const day = (formatted: string) => ({ formatted });

describe('InvoiceDetailScreen', () => {
  // The figures fit together: charges of 110 + 10 make the total of 120, and credits of 20 leave
  // 100 due. The gaps are deliberate too: the second charge has no type, the second payment is a
  // refund without a receipt, and nothing counts as paid.
  const base: JsonObject = {
    number: 'INV-7',
    month_label: 'May 2026',
    property: 'Maple Court',
    unit: '4B',
    status: 'unpaid',
    status_label: 'Unpaid',
    due_date: day('Jun 1, 2026'),
    due: money('$100.00', 100),
    total: money('$120.00', 120),
    credits: money('$20.00', 20),
    paid: money('$0.00', 0),
    pay_url: 'https://pay.example/7',
    items: [{ type: 'Rent', amount: money('$110.00', 110) }, { amount: money('$10.00', 10) }],
    payments: [
      { id: 31, amount: money('$50.00', 50), date: day('May 2'), method: 'Card', receipt_url: '/tenant/payments/31/receipt' },
      { id: 32, amount: money('$5.00', 5), date: day('May 3'), method: 'Bank', is_refund: true },
    ],
    credit_notes: [{ number: 'CN-1', amount: money('$20.00', 20), date: day('May 4'), reason: 'Goodwill' }],
  };

  // Passes on what the renderer returns as well, since one test needs `unmount`.
  function setup(invoice: JsonObject) {
    const services = createTestServices();
    services.backend.on('GET /tenant/invoices/7', { data: invoice });
    const utils = renderScreen(InvoiceDetailScreen, { services, params: { id: 7 } });
    return { ...utils, services };
  }

  test('summary, charges, payments and credit notes', async () => {
    setup(base);
    expect(await screen.findByText('INV-7')).toBeOnTheScreen();
    expect(screen.getByText('May 2026 · Maple Court 4B')).toBeOnTheScreen();
    expect(screen.getByText('Amount due')).toBeOnTheScreen();
    expect(screen.getByText('$100.00')).toBeOnTheScreen();
    expect(screen.getByText('Due Jun 1, 2026')).toBeOnTheScreen();
    expect(screen.getByText(PAY_HINT)).toBeOnTheScreen();
    expect(screen.getByText('Rent')).toBeOnTheScreen();
    // The text for the charge that came without a type.
    expect(screen.getByText('Charge')).toBeOnTheScreen();
    // The minus is added by the page; the invoice itself says '$20.00'.
    expect(screen.getByText('-$20.00')).toBeOnTheScreen();
    // The paid amount is 0, so its row is left out. The match is on the full text, so the "Unpaid"
    // chip does not count.
    expect(screen.queryByText('Paid')).toBeNull();
    expect(screen.getByText('May 2 · Card')).toBeOnTheScreen();
    // There are two payments, but only number 31 has a receipt address.
    expect(screen.getAllByLabelText('Receipt')).toHaveLength(1);
    expect(screen.getByText('CN-1 · $20.00')).toBeOnTheScreen();
    expect(screen.getByText('May 4 · Goodwill')).toBeOnTheScreen();
  });

  test('paid in full, a negative paid amount, no pay address, lists or credits', async () => {
    // The paid amount of -5 is there because that row depends on "not 0" rather than "more than
    // 0", and so must appear.
    setup({ ...base, due: money('$0.00', 0), credits: money('$0.00', 0), paid: money('-$5.00', -5), pay_url: null, items: [], payments: [], credit_notes: [] });
    // The status is still 'unpaid' here; the caption follows the amount due, which is 0.
    expect(await screen.findByText('Paid in full')).toBeOnTheScreen();
    // The displayed amount and the "Total" row.
    expect(screen.getAllByText('$120.00')).toHaveLength(2);
    expect(screen.queryByText('Pay now')).toBeNull();
    expect(screen.queryByText(PAY_HINT)).toBeNull();
    expect(screen.queryByText('Credits')).toBeNull();
    expect(screen.getByText('-$5.00')).toBeOnTheScreen();
    expect(screen.getByText('Total')).toBeOnTheScreen();
    expect(screen.queryByText('PAYMENTS')).toBeNull();
    expect(screen.queryByText('CREDIT NOTES & REFUNDS')).toBeNull();
  });

  test('overdue shows the Overdue chip', async () => {
    // The status stays 'unpaid' as well, so the flag alone turns the chip to overdue.
    setup({ ...base, overdue: true });
    expect(await screen.findByTestId('status-chip-overdue')).toHaveTextContent('Overdue');
  });

  // In the second row the button is still shown, because the address is not null. It is the press
  // that must open nothing.
  test.each([
    ['https://pay.example/7', ['https://pay.example/7']],
    ['javascript:alert(1)', []],
  ])('Pay now opens %s outside the app only when it is a web address', async (address, opened) => {
    const { services } = setup({ ...base, pay_url: address });
    fireEvent.press(await screen.findByText('Pay now'));
    await waitFor(() => expect(services.platform.launcher.opened).toEqual(opened));
  });

  test('a receipt downloads as receipt-<id>.pdf and opens in the viewer', async () => {
    const { services } = setup(base);
    // An empty reply is enough, as only the file's name and type are checked. The 31 in the name
    // is the payment's id, not the invoice's.
    services.backend.on('GET /tenant/payments/31/receipt', {});
    fireEvent.press(await screen.findByLabelText('Receipt'));
    await waitFor(() => expect(services.platform.fileOpener.opened).toEqual([{ path: '/tmp/veltaro/receipt-31.pdf', mimeType: 'application/pdf' }]));
  });

  test('coming back to the app reloads; after leaving nothing listens', async () => {
    const { services, unmount } = setup(base);
    await screen.findByText('INV-7');
    // Set after the first load, so this reply can be seen only if the page fetches the invoice
    // again.
    services.backend.on('GET /tenant/invoices/7', { data: { ...base, status: 'paid', status_label: 'Paid', due: money('$0.00', 0) } });
    act(() => services.platform.lifecycle.resume());
    expect(await screen.findByText('Paid in full')).toBeOnTheScreen();
    expect(services.backend.callsTo('GET', '/tenant/invoices/7')).toHaveLength(2);
    unmount();
    // A listener left behind would go on trying to reload a page that has gone.
    expect(services.platform.lifecycle.listenerCount).toBe(0);
  });

  test('in Arabic the texts are Arabic and the amounts and the number read left to right', async () => {
    // The language is shared by all tests, so the finally block returns to English even when an
    // expectation fails; otherwise later tests would look for English texts in vain.
    await act(() => i18n.use('ar'));
    try {
      setup(base);
      // A right-to-left mark, then the text between a left-to-right isolate and its closing
      // character. The text keeps its own order inside an Arabic line, so the minus of '-$20.00'
      // stays in front.
      const ltr = (text: string) => `\u200f\u2066${text}\u2069`;
      expect(await screen.findByText(ltr('INV-7'))).toBeOnTheScreen();
      // The date inside the due line is expected without these marks; only amounts and the invoice
      // number carry them.
      for (const text of ['المبلغ المستحق', 'تستحق في Jun 1, 2026', 'الرسوم', 'المجموع', ltr('$100.00'), ltr('$110.00'), ltr('$120.00'), ltr('-$20.00')]) {
        expect(screen.getByText(text)).toBeOnTheScreen();
      }
    } finally {
      await act(() => i18n.use('en'));
    }
  });
});
