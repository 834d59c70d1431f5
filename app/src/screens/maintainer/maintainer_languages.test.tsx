/*
 * Checks the maintainer's texts in several languages. The language is a global setting of i18n, so
 * the tests switch it, call the plain text functions and compare, and a hook resets it after each
 * test. Two things go beyond translation: the direction marks around numbers in Arabic, and a
 * mounted screen that must follow a switch.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { readJob } from '../../core/api/jobs';
import { readJobCounts, readMaintainerProfile, readRatingSummary } from '../../core/api/maintainer';
import { type UsedLanguage, i18n } from '../../core/i18n';
import { page } from '../../testing/fake_api';
import { createTestServices, renderScreen } from '../../testing/render';
import { ltrText } from './job_format';
import { jobTileSubtitle } from './job_tile';
import { JobsScreen } from './jobs_screen';
import { homeTiles, ratingSummary } from './maintainer_home_screen';
import { accountTiles } from './maintainer_shell';

afterEach(async () => {
  // Without the reset, the next test would start in the last language used. act covers the updates
  // of components that are still mounted.
  await act(() => i18n.use('en'));
});

describe('counts in each language', () => {
  // The Arabic rows take one count from each of five plural categories: 0 is zero, 2 is two, 5 is
  // few, 11 is many and 100 is other.
  test.each<[UsedLanguage, number, string, string]>([
    // English writes the count and " ratings", for one too.
    ['en', 1, '1 ratings', '1 new today'],
    ['en', 12, '12 ratings', '12 new today'],
    ['es', 1, '1 valoración', '1 nuevo hoy'],
    ['es', 3, '3 valoraciones', '3 nuevos hoy'],
    ['de', 1, '1 Bewertung', '1 heute neu'],
    ['ar', 0, 'لا توجد تقييمات', 'لا جديد اليوم'],
    ['ar', 2, 'تقييمان', 'اثنتان جديدتان اليوم'],
    ['ar', 5, '5 تقييمات', '5 جديدة اليوم'],
    ['ar', 11, '11 تقييمًا', '11 جديدة اليوم'],
    ['ar', 100, '100 تقييم', '100 جديدة اليوم'],
  ])('%s, %i', async (language, count, ratings, newToday) => {
    await i18n.use(language);
    expect(ratingSummary(readRatingSummary({ average: 4.5, count })).subtitle).toBe(ratings);
    // Index 3 is the rating tile of the account tab, which must show the same count text as the
    // dashboard.
    expect(accountTiles(readMaintainerProfile({ rating: { average: 4.5, count } }))[3]!.caption).toBe(ratings);
    // Index 1 is the "Pending" tile.
    expect(homeTiles(readJobCounts({ new_today: count }))[1]!.caption).toBe(newToday);
  });
});

describe('job tile subtitle', () => {
  // The date arrives already formatted and passes through unchanged; only the words around it are
  // translated.
  const job = { property: 'Harbour View', request_date: { formatted: '12.03.2026' } };
  test.each<[UsedLanguage, string | null, string]>([
    ['en', '10:00–12:00', 'Harbour View · since 12.03.2026 · 🕒 10:00–12:00'],
    ['de', null, 'Harbour View · seit 12.03.2026'],
    ['de', 'Mo 10:00', 'Harbour View · seit 12.03.2026 · 🕒 Mo 10:00'],
    ['ar', null, 'Harbour View · منذ 12.03.2026'],
  ])('%s, visit %p', async (language, visit, text) => {
    await i18n.use(language);
    expect(jobTileSubtitle(readJob({ ...job, preferred_visit: visit }))).toBe(text);
  });
});

test('phone numbers, e-mails and amounts are isolated left to right only in Arabic', async () => {
  expect(ltrText('+1 555 0100')).toBe('+1 555 0100');
  await i18n.use('ar');
  // U+2066 opens a left-to-right isolate and U+2069 closes it; without them the plus sign could
  // move to the other end of the number in Arabic text.
  expect(ltrText('+1 555 0100')).toBe('\u2066+1 555 0100\u2069');
  // An empty text gets no marks, so it still compares equal to ''.
  expect(ltrText('')).toBe('');
});

test('the jobs tab follows a change of language while it is shown', async () => {
  const services = createTestServices();
  services.backend.on('GET /maintainer/jobs', page([]));
  renderScreen(JobsScreen, { services });
  expect(await screen.findByText('No open jobs. Nice work!')).toBeOnTheScreen();
  // Switches while the list is mounted and already showing its empty text, which must change
  // without a press.
  await act(() => i18n.use('es'));
  expect(await screen.findByText('No hay trabajos abiertos. ¡Buen trabajo!')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Completados'));
  expect(await screen.findByText('Aún no hay trabajos completados.')).toBeOnTheScreen();
  expect(screen.getByText('Trabajos')).toBeOnTheScreen();
});
