// Payments, deposit, documents, meter readings and notices: each reader over a reply
// spelt as the backend sends it, then the fallbacks that decide what a screen shows.

import { JsonTypeError, type JsonObject } from '../json';
import { readDeposit } from './deposit';
import { readDocument } from './documents';
import { readMeterReading } from './meter_readings';
import { readNotice } from './notices';
import { readPayment, readPaymentYear, readPaymentYears } from './payments';

/**
 * Stands in for a backend date or sum of money where only the shown text matters; the payment
 * below spells out a full money object instead.
 */
const formatted = (text: string) => ({ formatted: text });

// Values are chosen to differ within a reply where they can, so that two swapped keys would fail
// the comparison.
describe('every key read back', () => {
  test('payment and payment year', () => {
    // `readPayment` also serves the payments listed on an invoice, so this one reply covers the
    // keys for both uses.
    const p = readPayment({
      id: 31,
      amount: { amount: 50, formatted: '$50.00' },
      date: formatted('May 2'),
      method: 'Card',
      is_refund: true,
      receipt_url: '/r/31',
      invoice_id: 35,
      invoice_number: 'INV-35',
      month_label: 'May 2025',
    });
    expect([p.id, p.amount, p.date, p.method, p.isRefund, p.receiptUrl, p.invoiceId, p.invoiceNumber, p.monthLabel]).toEqual([
      31, '$50.00', 'May 2', 'Card', true, '/r/31', 35, 'INV-35', 'May 2025',
    ]);
    const y = readPaymentYear({ year: 2025, total: formatted('$900.00') });
    expect([y.year, y.total]).toEqual([2025, '$900.00']);
    // The stray 'x' is dropped because it is not an object: one odd entry must not cost the user
    // the whole list of years.
    expect(readPaymentYears({ years: [{ year: 2024 }, 'x'] }).map((e) => e.year)).toEqual([2024]);
  });

  test('deposit', () => {
    // Five different sums, so none of the getters can pass by reading its neighbour's key.
    const d = readDeposit({
      held: formatted('$2,000.00'),
      required: formatted('$2,500.00'),
      received: formatted('$2,100.00'),
      deducted: formatted('$100.00'),
      refunded: formatted('$0.00'),
      entries: [{ type: 'received', type_label: 'Received', amount: formatted('$2,100.00'), date: formatted('Jan 1'), notes: 'Bank' }],
    });
    expect([d.held, d.required, d.received, d.deducted, d.refunded]).toEqual(['$2,000.00', '$2,500.00', '$2,100.00', '$100.00', '$0.00']);
    expect(d.entries.map((e) => [e.type, e.typeLabel, e.amount, e.date, e.notes])).toEqual([['received', 'Received', '$2,100.00', 'Jan 1', 'Bank']]);
  });

  test('document, meter reading and notice', () => {
    const doc = readDocument({ title: 'Lease', type: 'Contract', url: '/d/1', is_image: true, expiry: formatted('Dec 1'), expired: true, expires_soon: true });
    expect([doc.title, doc.type, doc.url, doc.isImage, doc.expiry, doc.expired, doc.expiresSoon]).toEqual(['Lease', 'Contract', '/d/1', true, 'Dec 1', true, true]);
    // The figures agree with each other: 112.5 - 100 = 12.5 used, and 12.5 × 0.75 = 9.375, shown
    // as $9.38. The reader copies them all and calculates none. Fractions in the readings also
    // prove that they are not truncated.
    const r = readMeterReading({
      id: 9,
      utility: 'water',
      utility_label: 'Water',
      date: formatted('Apr 30'),
      previous: 100,
      current: 112.5,
      usage: 12.5,
      rate: 0.75,
      amount: formatted('$9.38'),
    });
    // The id was sent as the number 9 and is expected as the text '9'; the notice below turns 4
    // into '4' in the same way.
    expect([r.id, r.utility, r.utilityLabel, r.date, r.previous, r.current, r.usage, r.rate, r.amount]).toEqual([
      '9', 'water', 'Water', 'Apr 30', 100, 112.5, 12.5, 0.75, '$9.38',
    ]);
    const n = readNotice({ id: 4, title: 'Water off', date: formatted('May 5'), description: 'From 9 to 12', attachment: '/a.pdf' });
    expect([n.id, n.title, n.date, n.description, n.attachment]).toEqual(['4', 'Water off', 'May 5', 'From 9 to 12', '/a.pdf']);
  });
});

describe('fallbacks', () => {
  // Fallbacks come in several forms: [] for lists, 0 for meter numbers, false for flags, and null
  // where a screen has to know that something is absent. Some values of the wrong kind are
  // forgiven too: a required deposit or an expiry sent as bare text reads as null, and `is_refund`
  // as text reads as false.
  test.each<[string, () => unknown, unknown]>([
    ['a meta without years', () => readPaymentYears({ years: null }), []],
    ['a payment without a receipt', () => readPayment({ receipt_url: null }).receiptUrl, null],
    ['is_refund as text is no refund', () => readPayment({ is_refund: 'yes' }).isRefund, false],
    ['no deposit asked for', () => readDeposit({}).required, null],
    ['a required deposit as text is none', () => readDeposit({ required: '$5' }).required, null],
    ['null entries', () => readDeposit({ entries: null }).entries, []],
    ['a document that does not expire', () => readDocument({ expiry: null }).expiry, null],
    ['an expiry that is not a date object', () => readDocument({ expiry: 'Dec 1' }).expiry, null],
    ['a document without an address', () => readDocument({}).url, null],
    ['a reading without numbers', () => [readMeterReading({}).previous, readMeterReading({ rate: null }).rate], [0, 0]],
    ['a notice without an attachment', () => readNotice({ attachment: null }).attachment, null],
  ])('%s', (_name, read, expected) => {
    // `read` runs inside the test, so a reader that throws fails its own row and not the building
    // of the table.
    expect(read()).toEqual(expected);
  });

  // The strict counterpart of the table above: ids, years and meter numbers sent as text are
  // refused even when they look numeric, and a list must be a list. `readPaymentYears` maps
  // straight away and throws by itself; the other rows need the property access.
  test.each<[string, JsonObject, (json: JsonObject) => unknown]>([
    ['a payment id as text', { id: '31' }, (j) => readPayment(j).id],
    ['a year as text', { year: '2025' }, (j) => readPaymentYear(j).year],
    ['years as an object', { years: {} }, (j) => readPaymentYears(j)],
    ['deposit entries as an object', { entries: {} }, (j) => readDeposit(j).entries],
    ['a meter number as text', { current: '12' }, (j) => readMeterReading(j).current],
  ])('%s is a malformed reply', (_name, json, read) => {
    // Checks for JsonTypeError in particular, so an ordinary TypeError from a slip in a reader
    // would not pass.
    expect(() => read(json)).toThrow(JsonTypeError);
  });
});
