/*
 * Renders the deposit screen against a stubbed backend reply and checks the text it draws. A test
 * hands `show` a JSON deposit, which becomes the answer to the GET request, and awaits the summary
 * box, so the synchronous queries after it run on a loaded screen. The cases cover a full reply,
 * the shapes `required` can take, the direction of an entry, its subtitle and an empty history.
 */
import { screen, within } from '@testing-library/react-native';

import type { JsonObject, JsonValue } from '../../core/json';
import { createTestServices, renderScreen } from '../../testing/render';
import { DepositScreen } from './deposit_screen';

/**
 * A money object as the reply carries it. The assertions look at `formatted`, so the constant
 * amount need not agree with the text.
 */
const m = (formatted: string) => ({ amount: 1, formatted });

/**
 * The reply has to be registered before rendering, because the screen requests it on its own.
 * Await the returned promise: until the summary is found, the other texts may not be there yet.
 */
function show(deposit: JsonObject) {
  const services = createTestServices();
  services.backend.on('GET /tenant/deposit', { data: deposit });
  renderScreen(DepositScreen, { services });
  return screen.findByTestId('deposit-summary');
}

describe('DepositScreen', () => {
  test('summary, totals and history in reply order', async () => {
    await show({
      held: m('€1,200.00'),
      required: m('€1,500.00'),
      received: m('€1,500.00'),
      deducted: m('€200.00'),
      refunded: m('€100.00'),
      entries: [
        { type: 'received', type_label: 'Payment received', date: { formatted: '1 Mar 2025' }, notes: 'Bank transfer', amount: m('€1,500.00') },
        { type: 'deduction', type_label: 'Deduction', date: { formatted: '9 Apr 2025' }, notes: '', amount: m('-€200.00') },
      ],
    });
    const summary = within(screen.getByTestId('deposit-summary'));
    expect(summary.getByText('Held for you now')).toBeOnTheScreen();
    expect(summary.getByText('€1,200.00')).toBeOnTheScreen();
    expect(summary.getByText('Deposit for your unit: €1,500.00')).toBeOnTheScreen();
    // €1,500.00 stands both in the received total and in the first history entry. `getByText`
    // throws on two matches, hence `getAllByText` for the values.
    for (const [label, value] of [['Received', '€1,500.00'], ['Deductions', '€200.00'], ['Refunded', '€100.00']]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getAllByText(value).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('SUMMARY')).toBeOnTheScreen();
    expect(screen.getByText('HISTORY')).toBeOnTheScreen();
    expect(screen.getByText('1 Mar 2025 · Bank transfer')).toBeOnTheScreen();
    // This entry has empty notes. The match is on the whole text, so a separator left after the
    // date would fail it.
    expect(screen.getByText('9 Apr 2025')).toBeOnTheScreen();
    expect(screen.getByText('-€200.00')).toBeOnTheScreen();
  });

  test.each<[string, JsonValue | undefined, boolean]>([
    ['missing', undefined, false],
    ['null', null, false],
    ['a text', '€1,500.00', false],
    ['a list', [m('€1,500.00')], false],
    ['an object', m('€1,500.00'), true],
  ])('"required" %s: unit line shown %s', async (_name, required, shown) => {
    const deposit: JsonObject = { held: m('€0.00') };
    // For `undefined` the key is left out altogether, which keeps the "missing" case apart from an
    // explicit null.
    if (required !== undefined) deposit.required = required;
    await show(deposit);
    expect(screen.queryByText(/^Deposit for your unit: /) !== null).toBe(shown);
  });

  // The type is compared exactly: 'Received' with a capital counts as outgoing, and so does null.
  test.each([
    ['received', 'deposit-entry-in'],
    ['refund', 'deposit-entry-out'],
    ['Received', 'deposit-entry-out'],
    [null, 'deposit-entry-out'],
  ])('an entry of type %j moves %s', async (type, testId) => {
    await show({ entries: [{ type, type_label: 'Movement', amount: m('€5.00') }] });
    expect(within(screen.getByTestId(testId)).getByText('Movement')).toBeOnTheScreen();
  });

  test.each([
    ['neither date nor notes', {}, null],
    ['only notes', { notes: 'Cleaning' }, 'Cleaning'],
    ['only a date', { date: { formatted: '2 May 2025' } }, '2 May 2025'],
  ])('subtitle with %s', async (_name, extra: JsonObject, subtitle) => {
    await show({ entries: [{ type: 'refund', type_label: 'Refund', amount: m('€5.00'), ...extra }] });
    const tile = within(screen.getByTestId('deposit-entry-out'));
    // Title and amount, plus the subtitle when there is one.
    expect(tile.getAllByText(/./)).toHaveLength(subtitle === null ? 2 : 3);
    if (subtitle !== null) expect(tile.getByText(subtitle)).toBeOnTheScreen();
    expect(tile.queryByText(/·/)).toBeNull();
  });

  test('no entries and no amounts: empty history, no total rows', async () => {
    await show({ held: m('€0.00'), entries: [] });
    expect(screen.getByText('HISTORY')).toBeOnTheScreen();
    expect(screen.getByText('No deposit entries yet.')).toBeOnTheScreen();
    // The screen renders its three InfoRows whatever the reply holds, so this depends on a row
    // without a value drawing no label either.
    for (const label of ['Received', 'Deductions', 'Refunded']) expect(screen.queryByText(label)).toBeNull();
  });
});
