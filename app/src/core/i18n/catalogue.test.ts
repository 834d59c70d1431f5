/*
 * Checks the translation files against English and then the code that serves them. The first part
 * parses the JSON sources and reduces messages to comparable sets of placeholders through `shape`.
 * The rest runs I18n with the real catalogues, covering plural rules, overlapping loads, a failed
 * load and the pseudo-language, then the rules that pick a language. The last part puts
 * LanguageChoice on fake storage with a recording direction port, to see what is stored, applied
 * and asked of the backend.
 */
import { type MessageFormatElement, TYPE, parse } from '@formatjs/icu-messageformat-parser';
import { readFileSync } from 'fs';
import { join } from 'path';

import { FakeStorage } from '../../platform/fakes';
import { I18n, type MessageKey } from './catalogue';
import { LanguageChoice } from './choice';
import { offeredLanguages, resolveLanguage } from './languages';

type Catalogue = Record<string, string>;
// The translators' texts as written (an import hands them over compiled).
const source = (code: string): Catalogue => JSON.parse(readFileSync(join(__dirname, `../../../locales/${code}.json`), 'utf8'));
/**
 * The names on the left must stay in the order of the codes, since they are matched by position.
 */
const [en, es, fr, de, ar] = ['en', 'es', 'fr', 'de', 'ar'].map(source) as [Catalogue, Catalogue, Catalogue, Catalogue, Catalogue];
const translations: [string, Catalogue][] = [
  ['es', es],
  ['fr', fr],
  ['de', de],
  ['ar', ar],
];

/**
 * Each argument of a message with its kind, and the plural or select cases it has. Inside a
 * plural's cases, `#` and the plural's own argument (`{count}`, `{count, number}`) are the same
 * placeholder: the count.
 */
function shape(elements: MessageFormatElement[], out = new Set<string>(), plural?: string): Set<string> {
  // `plural` names the nearest enclosing plural. Selects and tags hand it on to their contents; a
  // nested plural replaces it with its own argument.
  for (const el of elements) {
    // This and the next branch must precede the general argument branch. Otherwise {n} inside a
    // plural on n would be recorded as "n:text" and no longer equal `#`, which gives "n:count".
    if (el.type === TYPE.pound && plural !== undefined) out.add(`${plural}:count`);
    else if ((el.type === TYPE.argument || el.type === TYPE.number) && el.value === plural) out.add(`${plural}:count`);
    else if (el.type === TYPE.argument) out.add(`${el.value}:text`);
    else if (el.type === TYPE.number || el.type === TYPE.date || el.type === TYPE.time) out.add(`${el.value}:${TYPE[el.type]}`);
    else if (el.type === TYPE.select) {
      // The case names are part of the entry, so a translated or missing select case shows as a
      // difference. They are sorted because their order in the message has no meaning.
      out.add(`${el.value}:select(${Object.keys(el.options).sort().join(',')})`);
      for (const option of Object.values(el.options)) shape(option.value, out, plural);
    } else if (el.type === TYPE.plural) {
      // Plural categories differ by language; only "other" is required everywhere.
      out.add(`${el.value}:plural`);
      // All cases add to one set, so a count used in any case is enough. That leaves room for a
      // language that spells out one number, as Arabic does for two, while a count missing from
      // every case still shows.
      for (const option of Object.values(el.options)) shape(option.value, out, el.value);
    } else if (el.type === TYPE.tag) shape(el.children, out, plural);
  }
  return out;
}

describe('the catalogues', () => {
  test('every English text is a valid ICU message', () => {
    for (const [key, message] of Object.entries(en as Catalogue)) {
      expect(() => parse(message)).not.toThrow(`${key}`);
    }
  });

  test.each(translations)('%s has exactly the English keys', (_code, catalogue) => {
    // Both lists are built before the single assertion, so a failure names the missing and the
    // surplus keys together.
    const missing = Object.keys(en).filter((key) => !(key in catalogue));
    const extra = Object.keys(catalogue).filter((key) => !(key in en));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  test.each(translations)('%s: each message has the placeholders, selects and plurals of its English', (_code, catalogue) => {
    const differing: string[] = [];
    for (const [key, english] of Object.entries(en as Catalogue)) {
      const own = catalogue[key];
      // A missing key is left to the test of the keys above, so it is not reported twice.
      if (own === undefined) continue;
      // Sorted because a set keeps insertion order, and translations may name the same
      // placeholders in another order.
      const want = [...shape(parse(english))].sort().join(' ');
      let got: string;
      try {
        got = [...shape(parse(own))].sort().join(' ');
      } catch (error) {
        // A text that does not parse becomes a difference under its key, so the loop goes on to
        // report the remaining messages.
        got = `unparsable: ${String(error)}`;
      }
      if (got !== want) differing.push(`${key}: ${got} ≠ ${want}`);
    }
    expect(differing).toEqual([]);
  });

  // Tests `shape` itself. The first pair both give "n:count n:plural"; in the second the right
  // side has only "n:plural"; in the third {m} gives "m:text" where the left has "n:count".
  test.each([
    ['# and the plural\'s argument are one placeholder', '{n, plural, one {# x} other {# xs}}', '{n, plural, one {{n} x} other {{n, number} xs}}', true],
    ['a count dropped from every case', '{n, plural, one {# x} other {# xs}}', '{n, plural, one {x} other {xs}}', false],
    ['another argument is not the count', '{n, plural, other {# xs}}', '{n, plural, other {{m} xs}}', false],
  ])('placeholders compared: %s', (_name, a, b, same) => {
    expect([...shape(parse(a))].sort().join(' ') === [...shape(parse(b))].sort().join(' ')).toBe(same);
  });

  test.each(translations)('%s: every plural has an "other" case', (_code, catalogue) => {
    const lacking = Object.entries(catalogue).filter(([, message]) => /,\s*plural\s*,/.test(message) && !/\bother\s*\{/.test(message));
    expect(lacking).toEqual([]);
  });
});

describe('t()', () => {
  test('English is in use before any other language loads, with its plural rules', () => {
    // No `use` call is made: English works straight from the constructor, without waiting for a
    // load.
    const i18n = new I18n();
    expect(i18n.t('api.noConnection')).toBe('No connection. Check your internet and try again.');
    expect(i18n.t('notifications.unread', { count: 1 })).toBe('1 unread notification');
    expect(i18n.t('notifications.unread', { count: 3 })).toBe('3 unread notifications');
  });

  // English writes counts as digits alone, 1000 and not 1,000.
  test.each([
    ['notifications.unread', {}, ['1 unread notification', '2 unread notifications', '999 unread notifications', '1000 unread notifications', '12345 unread notifications']],
    ['bookings.facilityHours', { open: '08:00', close: '20:00', approval: 'no' }, ['Open 08:00–20:00 · max 1 per week', 'Open 08:00–20:00 · max 2 per week', 'Open 08:00–20:00 · max 999 per week', 'Open 08:00–20:00 · max 1000 per week', 'Open 08:00–20:00 · max 12345 per week']],
    ['home.bed', {}, ['1 bed', '2 bed', '999 bed', '1000 bed', '12345 bed']],
    ['home.bath', {}, ['1 bath', '2 bath', '999 bath', '1000 bath', '12345 bath']],
    ['home.kitchen', {}, ['1 kitchen', '2 kitchen', '999 kitchen', '1000 kitchen', '12345 kitchen']],
    ['home.people', {}, ['1 people', '2 people', '999 people', '1000 people', '12345 people']],
    ['home.documentsExpiring', {}, ['1 document expires soon', '2 documents expire soon', '999 documents expire soon', '1000 documents expire soon', '12345 documents expire soon']],
    ['home.unpaidInvoices', { amount: '$5.00' }, ['1 unpaid invoice · $5.00 in total', '2 unpaid invoices · $5.00 in total', '999 unpaid invoices · $5.00 in total', '1000 unpaid invoices · $5.00 in total', '12345 unpaid invoices · $5.00 in total']],
    ['repairs.stars', {}, ['1 star', '2 stars', '999 stars', '1000 stars', '12345 stars']],
    ['maintainerHome.newToday', {}, ['1 new today', '2 new today', '999 new today', '1000 new today', '12345 new today']],
    ['maintainerHome.ratingCount', {}, ['1 ratings', '2 ratings', '999 ratings', '1000 ratings', '12345 ratings']],
    ['account.ratingCount', {}, ['1 ratings', '2 ratings', '999 ratings', '1000 ratings', '12345 ratings']],
  ] as const)('English %s at 1, 2, 999, 1000 and 12345', (key, values, expected) => {
    const i18n = new I18n();
    // 1 and 2 separate the singular from the plural, and 999 and 1000 lie on either side of the
    // point where a thousands separator would appear. The expected lists follow this order.
    const counts = [1, 2, 999, 1000, 12345];
    // facilityHours counts "max"; the others "count".
    const name = key === 'bookings.facilityHours' ? 'max' : 'count';
    // The computed name puts the number under the argument the message reads; the other values
    // stay the same for all five.
    expect(counts.map((n) => i18n.t(key, { ...values, [name]: n }))).toEqual(expected);
  });

  test.each([
    ['es', 'Sin conexión. Comprueba tu conexión a internet e inténtalo de nuevo.', '2 notificaciones sin leer'],
    ['ar', 'لا يوجد اتصال. تحقّق من اتصالك بالإنترنت وحاول مرة أخرى.', 'إشعاران غير مقروءين'],
  ] as const)('%s loads on use and applies its own plural rules', async (code, text, two) => {
    const i18n = new I18n();
    const seen: string[] = [];
    // Records the language as listeners see it. A single entry holding the new code means one
    // notification, sent after the switch.
    i18n.subscribe(() => seen.push(i18n.language));
    await i18n.use(code);
    expect(seen).toEqual([code]);
    expect(i18n.t('api.noConnection')).toBe(text);
    // The Arabic text for two is a form of its own and contains no digit.
    expect(i18n.t('notifications.unread', { count: 2 })).toBe(two);
  });

  test('a later choice wins over one still loading', async () => {
    const i18n = new I18n();
    // Not awaited, so German is still loading when French is asked for. Waiting for both
    // afterwards shows that German does not take over, whichever load ends last.
    const first = i18n.use('de');
    const second = i18n.use('fr');
    await Promise.all([first, second]);
    expect(i18n.language).toBe('fr');
    expect(i18n.t('common.cancel')).toBe('Annuler');
  });

  test('a catalogue that cannot be loaded leaves English in use, quietly, and is read again on the next use', async () => {
    // Fresh modules: the catalogues this file already used are kept loaded.
    let Fresh!: typeof I18n;
    let files!: typeof import('./catalogue_files');
    // Both modules are imported in one isolated registry, so the fresh I18n reads through the same
    // catalogue_files instance that the spy below replaces.
    await jest.isolateModulesAsync(async () => {
      Fresh = (await import('./catalogue')).I18n;
      files = await import('./catalogue_files');
    });
    // Only the first read is rejected; the second goes through to the real function.
    const read = jest.spyOn(files, 'readCatalogue').mockRejectedValueOnce(new Error('Network request failed'));
    const i18n = new Fresh();
    const seen: string[] = [];
    i18n.subscribe(() => seen.push(i18n.language));
    await expect(i18n.use('fr')).resolves.toBeUndefined();
    // The failure does not reject `use`, and listeners hear nothing because the language did not
    // change.
    expect([i18n.language, i18n.t('common.cancel'), seen]).toEqual(['en', 'Cancel', []]);
    await i18n.use('fr');
    expect([i18n.language, i18n.t('common.cancel'), seen]).toEqual(['fr', 'Annuler', ['fr']]);
    // Two reads show that the failed load was not remembered as the result for French.
    expect(read).toHaveBeenCalledTimes(2);
  });

  test('the pseudo-language marks every text and keeps its placeholders working', async () => {
    const i18n = new I18n();
    await i18n.use('en-XA');
    // 2 for whatever argument a message names.
    const anyValue = new Proxy({}, { has: () => true, get: () => 2 });
    for (const key of Object.keys(en) as MessageKey[]) {
      // [^] also matches line breaks, so a text of several lines passes if the marks enclose the
      // whole of it.
      expect(i18n.t(key, anyValue)).toMatch(/^⟦[^]*⟧$/);
    }
    // The letters are changed but the plural still picks its case and fills in the 2, so accenting
    // left the message syntax alone.
    expect(i18n.t('notifications.unread', { count: 2 })).toBe('⟦2 üñréád ñötífíçátíöñs⟧');
  });
});

describe('which language', () => {
  // The device's order beats an exact match: with "pt-BR", "de-AT", "es" and no Portuguese on
  // offer, "de-AT" matches "de" and wins before "es" is reached.
  test.each([
    ['the stored choice', 'fr', ['es-MX', 'en'], ['en', 'es', 'fr'], 'fr'],
    ['a stored choice no longer offered gives way to the device', 'ar', ['es-MX', 'en'], ['en', 'es'], 'es'],
    ['the first preferred that is offered, region ignored', null, ['pt-BR', 'de-AT', 'es'], ['en', 'es', 'de'], 'de'],
    ['English when none of the device languages is offered', null, ['pt-BR', 'ja'], ['en', 'es'], 'en'],
    ['English when the backend offers none', null, ['es'], [], 'en'],
  ] as const)('%s', (_name, choice, preferred, offered, expected) => {
    expect(resolveLanguage(choice, preferred, offered)).toBe(expected);
  });

  test('the offer is what both have, English first, whatever the backend sends', () => {
    // "AR" is folded, "es-ES" loses its region and "pt" is left out. English is added although the
    // backend did not send it, and the order is not the backend's. An empty list stays empty, with
    // no English added.
    expect(offeredLanguages(['AR', 'es-ES', 'pt', 'de'])).toEqual(['en', 'es', 'de', 'ar']);
    expect(offeredLanguages([])).toEqual([]);
  });
});

describe('LanguageChoice', () => {
  function setUp(options: { preferred?: string[]; stored?: string } = {}) {
    const storage = new FakeStorage();
    if (options.stored !== undefined) void storage.setItem('language', options.stored);
    // Every call to the direction port lands here as language and right-to-left flag, oldest
    // first.
    const applied: [string, boolean][] = [];
    const catalogue = new I18n();
    const choice = new LanguageChoice({
      storage,
      catalogue,
      preferred: () => options.preferred ?? ['de-CH', 'en-US'],
      direction: {
        apply: (language, rtl) => {
          applied.push([language, rtl]);
          // Echoes the flag, so a test can tell that the result of `choose` comes from this port.
          return { restartNeeded: rtl };
        },
      },
    });
    return { storage, applied, catalogue, choice };
  }

  test('without languages from the backend: English, no Accept-Language', async () => {
    const { choice, catalogue } = setUp();
    // The device prefers "de-CH", yet with nothing offered English stays and no header value is
    // given.
    await choice.setOffered([]);
    expect([choice.current, catalogue.language, choice.acceptLanguage]).toEqual(['en', 'en', null]);
  });

  test('with them: the device language, asked of the backend before English', async () => {
    const { choice, catalogue } = setUp();
    await choice.setOffered(['en', 'es', 'fr', 'de', 'ar']);
    // "de-CH" resolves to "de". In the header value German has the default weight of 1 and English
    // 0.5, so the backend is asked for English only as second best.
    expect([choice.current, catalogue.language, choice.acceptLanguage]).toEqual(['de', 'de', 'de, en;q=0.5']);
  });

  test('a choice is stored under "language", applied with its direction, and "System default" removes it', async () => {
    const { choice, storage, applied, catalogue } = setUp();
    await choice.setOffered(['en', 'es', 'fr', 'de', 'ar']);
    await expect(choice.choose('ar')).resolves.toEqual({ restartNeeded: true });
    expect(await storage.getItem('language')).toBe('ar');
    // Only the last entry is compared, so earlier calls to the port do not matter here.
    expect([catalogue.language, applied[applied.length - 1]]).toEqual(['ar', ['ar', true]]);
    // Null deletes the stored key rather than storing a value. The device language takes over
    // again, and the direction is applied once more as left-to-right.
    await choice.choose(null);
    expect(await storage.getItem('language')).toBeNull();
    expect([choice.current, applied[applied.length - 1]]).toEqual(['de', ['de', false]]);
  });

  test('a stored choice is used at start; an unknown stored value is the system default', async () => {
    const kept = setUp({ stored: 'es' });
    await kept.choice.setOffered(['en', 'es']);
    expect(kept.choice.current).toBe('es');
    // The junk value reads as no choice at all, so the device's "fr" decides and not the English
    // fallback.
    const junk = setUp({ stored: 'klingon', preferred: ['fr'] });
    await junk.choice.setOffered(['en', 'fr']);
    expect([junk.choice.choice, junk.choice.current]).toEqual([null, 'fr']);
  });
});
