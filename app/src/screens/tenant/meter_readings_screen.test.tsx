/*
 * Covers the number format and the icon lookup as plain functions, then the rendered list against
 * a fake backend. The screen tests pass raw JSON, so they also show how absent fields end up on a
 * card.
 */
import { screen } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import { createTestServices, renderScreen } from '../../testing/render';
import { page } from '../../testing/fake_api';
import { MeterReadingsScreen, _n, utilityIcon } from './meter_readings_screen';

describe('_n', () => {
  // Rounding happens at two decimals: 0.1 + 0.2 is slightly above 0.3 and gives "0.30", while
  // 99.999 is no integer and so keeps its decimals as "100.00".
  test.each([
    [1234, '1234'],
    [12.5, '12.50'],
    [0, '0'],
    [1000000, '1000000'],
    [1.234, '1.23'],
    [0.1 + 0.2, '0.30'],
    [99.999, '100.00'],
    [-3, '-3'],
  ])('%p is shown as %s', (value, text) => {
    expect(_n(value)).toBe(text);
    expect(MeterReadingsScreen._n(value)).toBe(text);
  });
});

describe('utilityIcon', () => {
  // The lookup is case-sensitive: "Water" misses the "water" entry and gets the same fallback icon
  // as an unknown or empty utility.
  test.each([
    ['electricity', 'bolt'],
    ['water', 'water-drop'],
    ['gas', 'local-fire-department'],
    ['Water', 'speed'],
    ['heating', 'speed'],
    ['', 'speed'],
  ])('%j has the %s icon', (utility, icon) => {
    expect(utilityIcon(utility)).toBe(icon);
  });
});

describe('MeterReadingsScreen', () => {
  function show(readings: JsonObject[]) {
    const services = createTestServices();
    services.backend.on('GET /tenant/meter-readings', page(readings));
    renderScreen(MeterReadingsScreen, { services });
    return services;
  }

  test('a reading shows its title, meter numbers and amount', async () => {
    const services = show([
      {
        utility: 'water',
        utility_label: 'Water',
        date: { formatted: '31 Mar 2025' },
        previous: 1234,
        current: 1250.5,
        usage: 16.5,
        rate: 2,
        amount: { amount: 33, formatted: '€33.00' },
      },
    ]);
    expect(await screen.findByText('Water · 31 Mar 2025')).toBeOnTheScreen();
    // Each number is formatted by itself, so 1234 and 1250.50 can stand side by side in one line.
    expect(screen.getByText('1234 → 1250.50  (used 16.50 at 2)')).toBeOnTheScreen();
    expect(screen.getByText('€33.00')).toBeOnTheScreen();
    expect(services.backend.callsTo('GET', '/tenant/meter-readings')[0]!.query).toEqual({ page: 1 });
  });

  test('missing numbers show as 0 and an empty label keeps the separator', async () => {
    // Label, usage, rate and amount are left out on purpose.
    show([{ utility: 'gas', date: { formatted: '1 Apr 2025' }, previous: 10, current: 12 }]);
    expect(await screen.findByText(' · 1 Apr 2025')).toBeOnTheScreen();
    expect(screen.getByText('10 → 12  (used 0 at 0)')).toBeOnTheScreen();
  });

  test('no readings: the empty view', async () => {
    show([]);
    expect(await screen.findByText('No meter readings for your unit yet.')).toBeOnTheScreen();
  });
});
