/*
 * Checks how the server picks a language from Accept-Language and what then changes in its
 * replies. The first group calls negotiate directly; the second starts a server, logs the tenant
 * in once and sends its requests through ask. English is compared as whole bodies against a reply
 * without the header, the other four languages as chosen messages, amounts and dates. The last
 * test sends requests in several languages at once, to show that they do not mix.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { negotiate } from '../src/i18n.ts';
import { API, login, multipart, startServer, type TestServer } from './helpers.ts';

/** A request as the app sends it, with Accept-Language when given. */
function ask(app: FastifyInstance, options: { token?: string; method?: 'GET' | 'POST'; path: string; fields?: Record<string, string>; language?: string }) {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // Compared with undefined rather than tested for truth, so an empty string is still sent as a
  // header.
  if (options.language !== undefined) headers['accept-language'] = options.language;
  const url = `${API}${options.path}`;
  // Fields make the request a POST, whatever method says.
  if (options.fields) {
    const form = multipart(options.fields);
    return app.inject({ method: 'POST', url, payload: form.payload, headers: { ...headers, ...form.headers } });
  }
  return app.inject({ method: options.method ?? 'GET', url, headers });
}

describe('Accept-Language', () => {
  test('negotiation: the best weighted language we have, else English', () => {
    // In "pt-BR, de;q=0.8, fr;q=0.9" Portuguese is not on offer, and French at 0.9 beats German at
    // 0.8. In "fr;q=0.4, ar" Arabic has no weight, which counts as 1. A weight of 0 rules a
    // language out, so "de;q=0, es;q=0.1" gives Spanish. A malformed entry is passed over, and
    // ar-EG counts as ar.
    const cases: [string | undefined, string][] = [
      [undefined, 'en'],
      ['', 'en'],
      ['es', 'es'],
      ['es-MX, en;q=0.5', 'es'],
      ['pt-BR, de;q=0.8, fr;q=0.9', 'fr'],
      ['fr;q=0.4, ar', 'ar'],
      ['pt, ja', 'en'],
      ['*', 'en'],
      ['de;q=0, es;q=0.1', 'es'],
      ['en;q=1, es;q=0.5', 'en'],
      ['garbage;;;, ar-EG;q=0.7', 'ar'],
    ];
    for (const [header, expected] of cases) assert.equal(negotiate(header), expected, String(header));
  });
});

describe('replies in the asked language', () => {
  let s: TestServer;
  let tenant: string;
  before(async () => {
    s = await startServer();
    tenant = await login(s.app, 'tenant@example.com');
  });
  after(() => s.close());

  test('English is the reply without the header, with English and with a language we lack, byte for byte', async () => {
    const requests = [
      { path: '/auth/login', fields: { email: 'tenant@example.com', password: 'wrong' } },
      { path: '/auth/login', fields: { email: '', password: '' } },
      { path: '/tenant/invoices', token: tenant },
      { path: '/notifications', token: tenant },
      { path: '/tenant/invoices/99999', token: tenant },
      { path: '/tenant/home', token: tenant },
    ];
    for (const request of requests) {
      const plain = await ask(s.app, request);
      for (const language of ['en', 'en-US,en;q=0.9', 'pt-BR', 'xx-YY;q=0.9, *;q=0.1']) {
        const asked = await ask(s.app, { ...request, language });
        assert.equal(asked.statusCode, plain.statusCode, `${request.path} ${language}`);
        // Whole bodies match only if nothing in them changes from call to call, so a current time
        // or random value added to one of these replies would break this.
        assert.equal(asked.body, plain.body, `${request.path} ${language}`);
      }
    }
    // …and that English is the demo's own.
    const refused = await ask(s.app, { path: '/auth/login', fields: { email: 'tenant@example.com', password: 'wrong' } });
    assert.equal(refused.json().message, 'These credentials do not match our records.');
    const invoice = (await ask(s.app, { path: '/tenant/invoices', token: tenant })).json().data[0];
    // The loop above would also pass if the replies were all in one wrong language; these fixed
    // texts pin them to English.
    assert.deepEqual([invoice.total.formatted, invoice.issue_date.formatted, invoice.month_label, invoice.status_label], ['$1,956.00', 'Mar 25, 2025', 'April 2025', 'Unpaid']);
  });

  test('the backend\'s messages, field errors and not-found replies in each language', async () => {
    const expected: Record<string, [refused: string, notFound: string, field: string]> = {
      es: ['Estos datos de acceso no coinciden con nuestros registros.', 'No se ha encontrado esa factura.', 'Introduce tu nombre.'],
      fr: ['Ces identifiants ne correspondent pas à nos informations.', 'Cette facture est introuvable.', 'Saisissez votre prénom.'],
      de: ['Diese Zugangsdaten stimmen nicht mit unseren Daten überein.', 'Diese Rechnung wurde nicht gefunden.', 'Geben Sie Ihren Vornamen ein.'],
      ar: ['بيانات الدخول هذه لا تطابق سجلاتنا.', 'لم يتم العثور على هذه الفاتورة.', 'أدخل اسمك الأول.'],
    };
    for (const [language, [refused, notFound, field]] of Object.entries(expected)) {
      // No table entry exists for the region XX, so the base language has to be used: "es-XX,
      // en;q=0.5" gives Spanish at weight 1 over English at 0.5. The local login hides the
      // imported helper inside this loop.
      const login = await ask(s.app, { path: '/auth/login', fields: { email: 'tenant@example.com', password: 'wrong' }, language: `${language}-XX, en;q=0.5` });
      assert.equal(login.json().message, refused, language);
      const missing = await ask(s.app, { path: '/tenant/invoices/99999', token: tenant, language });
      assert.deepEqual([missing.statusCode, missing.json().message], [404, notFound], language);
      // A first name of one space counts as empty. The field's error also serves as the reply's
      // main message, so the same text is expected in both places.
      const profile = await ask(s.app, { path: '/auth/profile', token: tenant, fields: { first_name: ' ', last_name: 'X', phone_number: '' }, language });
      assert.equal(profile.statusCode, 422, language);
      assert.deepEqual([profile.json().message, profile.json().errors.first_name], [field, [field]], language);
    }
  });

  test('money, dates, labels and how long ago, by Intl\'s conventions for the language; demo data stays as it is', async () => {
    // One amount in four styles: Spanish puts no separator into this four-digit number, German
    // uses a dot and French a space. The Arabic total begins with an invisible right-to-left mark,
    // which plain does not remove, so it has to survive editing.
    const expected: Record<string, { total: string; issued: string; month: string; status: string; ago: string }> = {
      es: { total: '1956,00 US$', issued: '25 mar 2025', month: 'abril de 2025', status: 'Pendiente de pago', ago: 'hace 3 h' },
      fr: { total: '1 956,00 $US', issued: '25 mars 2025', month: 'avril 2025', status: 'Impayée', ago: 'il y a 3 h' },
      de: { total: '1.956,00 $', issued: '25. März 2025', month: 'April 2025', status: 'Offen', ago: 'vor 3 Std.' },
      ar: { total: '‏1,956.00 US$', issued: '25 مارس 2025', month: 'أبريل 2025', status: 'غير مدفوعة', ago: 'قبل 3 ساعات' },
    };
    for (const [language, want] of Object.entries(expected)) {
      const invoice = (await ask(s.app, { path: '/tenant/invoices', token: tenant, language })).json().data[0];
      const notification = (await ask(s.app, { path: '/notifications', token: tenant, language })).json().data[0];
      const got = { total: invoice.total.formatted, issued: invoice.issue_date.formatted, month: invoice.month_label, status: invoice.status_label, ago: notification.ago };
      // Intl's spaces differ between ICU versions (narrow no-break, no-break): compared as plain spaces.
      const plain = (o: Record<string, string>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, v.replace(/[\u00a0\u202f]/g, ' ')]));
      assert.deepEqual(plain(got), plain(want), language);
      assert.deepEqual([invoice.property, notification.title], ['Maple Court', 'New invoice'], `${language}: demo data`);
    }
  });

  test('requests in different languages at once each get their own, and cached reads are kept per language', async () => {
    // English, Spanish and German come twice, mixed with the others. Promise.all keeps the order
    // of the requests, so a position in totals shows which reply is wrong. A language held in one
    // shared variable, or a cache key without it, could put a total in the wrong place.
    const languages = ['es', 'en', 'de', 'ar', 'fr', 'en', 'es', 'de'];
    const replies = await Promise.all(languages.map((language) => ask(s.app, { path: '/tenant/invoices', token: tenant, language })));
    const totals = replies.map((r) => (r.json().data[0].total.formatted as string).replace(/[\u00a0\u202f]/g, ' '));
    assert.deepEqual(totals, ['1956,00 US$', '$1,956.00', '1.956,00 $', '‏1,956.00 US$', '1 956,00 $US', '$1,956.00', '1956,00 US$', '1.956,00 $']);
  });
});
