/*
 * Checks readInvoice against a full reply and a set of small, partly broken ones. The full record
 * fixes which backend key feeds which field, including the nested charges, payments and credit
 * notes. The tables that follow change one key at a time, to separate values that fall back from
 * values that throw. The last test shows that a bad field does no harm until it is read, which is
 * why the failing rows have to access the field and not just build the invoice.
 */
import { JsonTypeError, type JsonObject } from '../json';
import { readInvoice } from './invoices';

// Every key the app reads, spelt as the backend sends it.
const full: JsonObject = {
  id: 35,
  number: 'INV-202504-0035',
  month_label: 'April 2025',
  property: 'Maple Court',
  unit: 'Apt 4B',
  status: 'unpaid',
  status_label: 'Unpaid',
  overdue: true,
  due_date: { formatted: 'Mar 24, 2025', iso: '2025-03-24' },
  due: { amount: 1956, formatted: '$1,956.00' },
  total: { amount: 2000, formatted: '$2,000.00' },
  credits: { amount: 44, formatted: '$44.00' },
  paid: { amount: -5, formatted: '-$5.00' },
  pay_url: 'http://localhost/pay/1',
  items: [{ type: 'Rent', amount: { amount: 1850, formatted: '$1,850.00' } }],
  payments: [
    { id: 31, amount: { amount: 50, formatted: '$50.00' }, date: { formatted: 'May 2' }, method: 'Card', is_refund: true, receipt_url: '/r/31' },
  ],
  credit_notes: [{ number: 'CN-1', amount: { amount: 20, formatted: '$20.00' }, date: { formatted: 'May 4' }, reason: 'Goodwill' }],
};

// The full record has both a formatted text and a number for due, credits and paid, which feed two
// fields each: due of 1956 gives "$1,956.00" for display and 1956 to calculate with.
describe('readInvoice', () => {
  test('reads every field from its backend key', () => {
    const invoice = readInvoice(full);
    // Spreading runs every getter and copies the results into a plain object. It goes one level
    // deep only, so the three lists are mapped and spread again. As all fields are copied, a field
    // newly added to the reader with a defined value fails this test until it is listed below.
    expect({ ...invoice, items: invoice.items.map((i) => ({ ...i })), payments: invoice.payments.map((p) => ({ ...p })), creditNotes: invoice.creditNotes.map((n) => ({ ...n })) }).toEqual({
      id: 35,
      number: 'INV-202504-0035',
      monthLabel: 'April 2025',
      property: 'Maple Court',
      unit: 'Apt 4B',
      status: 'unpaid',
      statusLabel: 'Unpaid',
      overdue: true,
      dueDate: 'Mar 24, 2025',
      due: '$1,956.00',
      dueAmount: 1956,
      total: '$2,000.00',
      credits: '$44.00',
      creditsAmount: 44,
      paid: '-$5.00',
      paidAmount: -5,
      payUrl: 'http://localhost/pay/1',
      items: [{ type: 'Rent', amount: '$1,850.00' }],
      // The history's invoice fields, which an invoice's own payments do not carry, read their defaults.
      payments: [{ id: 31, amount: '$50.00', date: 'May 2', method: 'Card', isRefund: true, receiptUrl: '/r/31', invoiceId: 0, invoiceNumber: '', monthLabel: '' }],
      creditNotes: [{ number: 'CN-1', amount: '$20.00', date: 'May 4', reason: 'Goodwill' }],
    });
  });

  // Removed and null read the same fallback; a wrong kind either falls back or throws.
  test.each<[string, JsonObject, (i: ReturnType<typeof readInvoice>) => unknown, unknown]>([
    ['no pay_url: nothing to pay online', {}, (i) => i.payUrl, null],
    ['null pay_url', { pay_url: null }, (i) => i.payUrl, null],
    ['a charge without a type', { items: [{ amount: { formatted: '$1.00' } }] }, (i) => i.items[0]!.type, 'Charge'],
    ['a charge with a null type', { items: [{ type: null }] }, (i) => i.items[0]!.type, 'Charge'],
    ['no due: nothing left, so the total is shown', {}, (i) => i.dueAmount, 0],
    ['due without an amount', { due: { formatted: '$3.00' } }, (i) => [i.due, i.dueAmount], ['$3.00', 0]],
    ['overdue as text is not overdue', { overdue: 'true' }, (i) => i.overdue, false],
    ['a receipt-less payment', { payments: [{ id: 1, receipt_url: null }] }, (i) => i.payments[0]!.receiptUrl, null],
    ['null payments', { payments: null }, (i) => i.payments, []],
    ['items that are not records are skipped', { items: [1, 'a', { type: 'Water' }] }, (i) => i.items.map((x) => x.type), ['Water']],
  ])('%s', (_name, json, read, expected) => {
    // Some rows expect an array, so the comparison is by content.
    expect(read(readInvoice(json))).toEqual(expected);
  });

  // The due row reads dueAmount, not due: the formatted text beside it is well formed, and the
  // number sent as "5" is what throws.
  test.each<[string, JsonObject, (i: ReturnType<typeof readInvoice>) => unknown]>([
    ['id as text', { id: '35' }, (i) => i.id],
    ['payments as an object', { payments: { a: 1 } }, (i) => i.payments],
    ['due amount as text', { due: { amount: '5', formatted: '$5' } }, (i) => i.dueAmount],
  ])('%s is a malformed reply', (_name, json, read) => {
    // The access is wrapped in a function because the error has to be thrown inside expect, not
    // while its argument is worked out.
    expect(() => read(readInvoice(json))).toThrow(JsonTypeError);
  });

  // This keeps a screen that never shows the id working when only the id is malformed. A reader
  // that checked every field at the start would fail here.
  test('a field of the wrong kind fails only where it is read', () => {
    // Do not spread this invoice: copying it would read the id, which is text, and throw.
    const invoice = readInvoice({ id: 'x', number: 'INV-1' });
    expect(invoice.number).toBe('INV-1');
  });
});
