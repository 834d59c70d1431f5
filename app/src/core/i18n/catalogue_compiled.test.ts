// The app is bundled without FormatJS's parser (metro.config.js): here too, so every text must
// format from its compiled catalogue exactly as its ICU source does.
import { readFileSync } from 'fs';
import { IntlMessageFormat } from 'intl-messageformat';
import { join } from 'path';

import { I18n, type MessageKey, pageTitle } from './catalogue';

// Jest hoists this call above the imports, so the catalogue and intl-messageformat load with the
// parserless build already in place.
jest.mock('@formatjs/icu-messageformat-parser', () => jest.requireActual('@formatjs/icu-messageformat-parser/no-parser'));

/**
 * requireActual goes round the mock, which leaves ICU parsing available to reference() alone.
 */
const { parse } = jest.requireActual<typeof import('@formatjs/icu-messageformat-parser')>('@formatjs/icu-messageformat-parser');

/**
 * Read from disk as plain text rather than imported, so no module transform can compile it and the
 * ICU source itself is the yardstick.
 */
const source = (code: string): Record<MessageKey, string> =>
  JSON.parse(readFileSync(join(__dirname, `../../../locales/${code}.json`), 'utf8'));

/** The text as the source formats it, parsed here. */
function reference(message: string, locale: string, values: Record<string, unknown>): string {
  return String(new IntlMessageFormat(parse(message, { locale: new Intl.Locale(locale) }), locale).format(values as never));
}

describe('the compiled catalogues, with no ICU parser in the app', () => {
  // Guards the mock: with a parser present, IntlMessageFormat would accept ICU text and the tests
  // below would no longer show that compiled messages are enough.
  test('the parser is really out: a message given as text cannot be formatted', () => {
    expect(() => new IntlMessageFormat('{count} left', 'en-US')).toThrow();
  });

  // Each row pairs a catalogue with the locale that I18n formats it in; English uses en-US, so its
  // reference must as well.
  test.each([
    ['en', 'en-US'],
    ['es', 'es'],
    ['fr', 'fr'],
    ['de', 'de'],
    ['ar', 'ar'],
  ] as const)('%s: every text formats as its source, with one and with several', async (code, locale) => {
    const i18n = new I18n();
    // A load that fails leaves English in use without an error, which then shows up below as
    // differing texts.
    await i18n.use(code);
    const differing: string[] = [];
    // In Arabic these counts reach three plural cases: 1 is "one", 2 is "two" and 5 is "few".
    for (const count of [1, 2, 5]) {
      // The count for whatever argument a message names; a select gets its "other" case.
      const values = new Proxy({}, { has: () => true, get: () => count });
      for (const [key, message] of Object.entries(source(code)) as [MessageKey, string][]) {
        const want = reference(message, locale, values);
        const got = i18n.t(key, values);
        if (got !== want) differing.push(`${key} (${count}): ${got} ≠ ${want}`);
      }
    }
    // Comparing the whole list with an empty one reports all the differing keys in one run.
    expect(differing).toEqual([]);
  });

  test('English plurals, selects, arguments and quotes, written out', () => {
    const i18n = new I18n();
    expect(i18n.t('bookings.facilityHours', { open: '8:00', close: '20:00', max: 1, approval: 'yes' })).toBe(
      'Open 8:00–20:00 · max 1 per week · needs approval',
    );
    expect(i18n.t('bookings.facilityHours', { open: '8:00', close: '20:00', max: 0, approval: 'no' })).toBe('Open 8:00–20:00');
    expect(i18n.t('maintainerHome.todaysVisits')).toBe("Today's visits");
  });

  test('a text missing its values shows as written, arguments named', () => {
    const i18n = new I18n();
    // Formatting throws for the missing arguments, both attempts in t() give null, and
    // unformatted() writes the plural and the select as {max} and {approval}.
    expect(i18n.t('bookings.facilityHours')).toBe('Open {open}–{close}{max}{approval}');
  });

  test('page titles named in English are found in the language in use', async () => {
    const i18n = new I18n();
    await i18n.use('de');
    // The translator is passed in because pageTitle() otherwise uses the shared i18n, which this
    // test does not switch.
    expect(pageTitle('Invoices', i18n.t)).toBe(i18n.t('title.invoices'));
    expect(pageTitle('Invoices', i18n.t)).not.toBe('Invoices');
    expect(pageTitle('Not a title', i18n.t)).toBe('Not a title');
  });

  test('the pseudo-language keeps plurals working without the parser', async () => {
    const i18n = new I18n();
    await i18n.use('en-XA');
    // The pseudo-language formats as en-US, so 1 picks the singular case; the marks wrap the whole
    // message once, outside the plural.
    expect(i18n.t('notifications.unread', { count: 1 })).toBe('⟦1 üñréád ñötífíçátíöñ⟧');
    expect(i18n.t('maintainerHome.todaysVisits')).toBe("⟦Tödáý's vísíts⟧");
  });
});
