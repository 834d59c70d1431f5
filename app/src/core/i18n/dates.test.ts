import { i18n } from './catalogue';
import { monthDayYear, weekdayMonthDay } from './dates';

// The day is a local noon, so no time zone moves it.
const day = new Date(2026, 11, 23, 12);

test.each([
  ['en', 'Wed, Dec 23', 'Dec 23, 2026'],
  ['es', 'mié, 23 dic', '23 dic 2026'],
  ['de', 'Mi., 23. Dez.', '23. Dez. 2026'],
  ['fr', 'mer. 23 déc.', '23 déc. 2026'],
] as const)('the app\'s own dates in %s', async (language, short, long) => {
  await i18n.use(language);
  const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
  expect([plain(weekdayMonthDay(day)), plain(monthDayYear(day))]).toEqual([short, long]);
});
