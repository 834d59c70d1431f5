// Agreements and inspection reports: every key read back, then the fallbacks.

import { JsonTypeError } from '../json';
import { readAgreement } from './agreements';
import { readInspectionReport } from './inspections';

/**
 * Wraps a text in the shape the backend uses for dates. Only the formatted key is filled, as it is
 * the one these date fields return.
 */
const formatted = (text: string) => ({ formatted: text });

// Each value differs from what a missing key would read as, so a misspelt key in the reader shows
// up as a failed comparison.
test('an agreement, every key read back', () => {
  const a = readAgreement({
    id: 2,
    number: 'AGR-2',
    start: formatted('Jan 1, 2025'),
    end: formatted('Dec 31, 2025'),
    signed: true,
    signed_at: formatted('Jan 2, 2025'),
    can_sign: true,
    pdf_url: '/tenant/agreements/2/pdf',
    terms: 'Rent is due on the 1st.',
  });
  // Naming the fields here is what runs their getters; readAgreement alone reads none of the keys.
  expect([a.id, a.number, a.start, a.end, a.signed, a.signedAt, a.canSign, a.pdfUrl, a.terms]).toEqual([
    2, 'AGR-2', 'Jan 1, 2025', 'Dec 31, 2025', true, 'Jan 2, 2025', true, '/tenant/agreements/2/pdf', 'Rent is due on the 1st.',
  ]);
});

test('an inspection report, every key read back', () => {
  // Areas and their items are nested lists, so one full area with one full item is enough to reach
  // the readers of all three levels.
  const r = readInspectionReport({
    id: 2,
    type_label: 'Move-in',
    date: formatted('Feb 1'),
    notes: 'All fine',
    signed: true,
    signed_name: 'Ann Lee',
    signed_at: formatted('Feb 2'),
    areas: [{ area: 'Kitchen', items: [{ item: 'Sink', notes: 'Chipped', photo: '/p.jpg', condition: 'fair', condition_label: 'Fair' }] }],
  });
  expect([r.id, r.typeLabel, r.date, r.notes, r.signed, r.signedName, r.signedAt]).toEqual([2, 'Move-in', 'Feb 1', 'All fine', true, 'Ann Lee', 'Feb 2']);
  // The nested readers are unpacked into arrays of values, so a failure prints which text differs.
  expect(r.areas.map((a) => [a.area, a.items.map((i) => [i.item, i.notes, i.photo, i.condition, i.conditionLabel])])).toEqual([
    ['Kitchen', [['Sink', 'Chipped', '/p.jpg', 'fair', 'Fair']]],
  ]);
});

// Each row holds a function instead of a value, so the read happens inside its own test. A reader
// that throws then fails that one row and not the building of the table.
test.each<[string, () => unknown, unknown]>([
  ['an agreement without signed is not signed', () => readAgreement({ signed: null }).signed, false],
  ['can_sign as text cannot sign', () => readAgreement({ can_sign: 'true' }).canSign, false],
  ['no terms', () => readAgreement({}).terms, ''],
  ['an item without a photo', () => readInspectionReport({ areas: [{ items: [{ photo: null }] }] }).areas[0]!.items[0]!.photo, null],
  ['an area without items', () => readInspectionReport({ areas: [{ area: 'Hall' }] }).areas[0]!.items, []],
])('%s', (_name, read, expected) => {
  // The comparison is by content, which the last row needs: its empty list is a new array and
  // would not be identical to the expected one.
  expect(read()).toEqual(expected);
});

// Both rows go on to read the field, because the reader returns normally even for a bad record and
// the getter is what throws.
test.each<[string, () => unknown]>([
  ['an agreement id as text', () => readAgreement({ id: '2' }).id],
  ['areas as an object', () => readInspectionReport({ areas: {} }).areas],
])('%s is a malformed reply', (_name, read) => {
  expect(read).toThrow(JsonTypeError);
});
