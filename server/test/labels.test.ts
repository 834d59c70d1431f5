/*
 * Checks the wording the server adds around stored data, such as slot names, charge types,
 * schedule headings, job summaries and booking refusals, in five languages. Each test holds a
 * table of expected texts per language, makes the same requests once per language and compares the
 * results. Text that comes from the data, such as Gym or a tenant's notes, must come back
 * untranslated. The tests share one server and its database, so their order matters: the first
 * reads the charges of invoice 1 before the third rewrites two of them.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { API, login, multipart, startServer, type TestServer } from './helpers.ts';

/**
 * As the key type of the expected tables, this makes the type checker demand an entry for every
 * language listed here.
 */
type Language = 'en' | 'es' | 'fr' | 'de' | 'ar';

/**
 * Fails at once on a status other than 200, with the path, language and body in the message, so a
 * failed request is not mistaken for a wrong label. Returns the data part of the reply.
 */
async function get(app: FastifyInstance, token: string, path: string, language: Language) {
  const res = await app.inject({ method: 'GET', url: `${API}${path}`, headers: { authorization: `Bearer ${token}`, 'accept-language': language } });
  assert.equal(res.statusCode, 200, `${path} ${language}: ${res.body}`);
  return res.json().data;
}

/**
 * Sends the fields as a multipart form without an Accept-Language header, so the records it
 * creates come from requests that name no language. It fits only calls that should succeed, since
 * it asserts status 200.
 */
async function post(app: FastifyInstance, token: string, path: string, fields: Record<string, string>) {
  const form = multipart(fields);
  const res = await app.inject({ method: 'POST', url: `${API}${path}`, payload: form.payload, headers: { authorization: `Bearer ${token}`, ...form.headers } });
  assert.equal(res.statusCode, 200, `${path}: ${res.body}`);
  return res.json().data;
}

// Intl's spaces differ between ICU versions (narrow no-break, no-break): compared as plain spaces.
// Visitor codes are random: compared as CODE.
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value).replace(/[\u00a0\u202f]/g, ' ').replace(/\b[A-Z0-9]{6}\b/g, 'CODE'));

describe('labels and texts the backend makes from fixed words, in the asked language', () => {
  let s: TestServer;
  let tenant: string;
  let maintainer: string;
  before(async () => {
    s = await startServer();
    tenant = await login(s.app, 'tenant@example.com');
    maintainer = await login(s.app, 'maintainer@example.com');
  });
  after(() => s.close());

  test('visit times, charge types, payment methods, the rent type and what is coming up; English as before', async () => {
    const expected: Record<Language, {
      slots: string[]; charges: string[]; methods: string[]; rentType: string; visit: string; upcoming: string[][];
    }> = {
      en: {
        slots: ['Any time', 'Morning (8–12)', 'Afternoon (12–5)', 'Evening (5–8)'],
        charges: ['Rent', 'Water', 'Parking'],
        methods: ['Card', 'Autopay (direct debit)', 'Refund · Bank transfer', 'Cash at the office'],
        rentType: 'Monthly',
        visit: 'Fri, Mar 14 · Morning (8–12)',
        upcoming: [
          ['Repair visit: No hot water in the bathroom', 'Afternoon (12–5)', 'Visit booked'],
          ['Visitor: Rose Morgan', '', 'Code CODE'],
          ['Gym', '18:00–19:00', 'Confirmed'],
          ['Repair visit: Kitchen sink leaking under the cabinet', 'Morning (8–12)', 'Visit requested'],
          ['Visitor: Acme Plumbing', '', 'Code CODE'],
          ['Party room', '18:00–20:00', 'Awaiting approval'],
        ],
      },
      es: {
        slots: ['Cualquier hora', 'Por la mañana (8–12)', 'Por la tarde (12–17)', 'Por la tarde-noche (17–20)'],
        charges: ['Alquiler', 'Agua', 'Aparcamiento'],
        methods: ['Tarjeta', 'Pago automático (domiciliación)', 'Devolución · Transferencia bancaria', 'Efectivo en la oficina'],
        rentType: 'Mensual',
        visit: 'vie, 14 mar · Por la mañana (8–12)',
        upcoming: [
          ['Visita de reparación: No hot water in the bathroom', 'Por la tarde (12–17)', 'Visita programada'],
          ['Visitante: Rose Morgan', '', 'Código CODE'],
          ['Gym', '18:00–19:00', 'Confirmada'],
          ['Visita de reparación: Kitchen sink leaking under the cabinet', 'Por la mañana (8–12)', 'Visita solicitada'],
          ['Visitante: Acme Plumbing', '', 'Código CODE'],
          ['Party room', '18:00–20:00', 'Pendiente de aprobación'],
        ],
      },
      fr: {
        slots: ['N’importe quand', 'Matin (8h–12h)', 'Après-midi (12h–17h)', 'Soir (17h–20h)'],
        charges: ['Loyer', 'Eau', 'Stationnement'],
        methods: ['Carte', 'Prélèvement automatique', 'Remboursement · Virement bancaire', 'Espèces à l’agence'],
        rentType: 'Mensuel',
        visit: 'ven. 14 mars · Matin (8h–12h)',
        upcoming: [
          ['Visite pour réparation : No hot water in the bathroom', 'Après-midi (12h–17h)', 'Visite planifiée'],
          ['Visiteur : Rose Morgan', '', 'Code CODE'],
          ['Gym', '18:00–19:00', 'Confirmée'],
          ['Visite pour réparation : Kitchen sink leaking under the cabinet', 'Matin (8h–12h)', 'Visite demandée'],
          ['Visiteur : Acme Plumbing', '', 'Code CODE'],
          ['Party room', '18:00–20:00', 'En attente d’approbation'],
        ],
      },
      de: {
        slots: ['Jederzeit', 'Vormittag (8–12)', 'Nachmittag (12–17)', 'Abend (17–20)'],
        charges: ['Miete', 'Wasser', 'Parkplatz'],
        methods: ['Karte', 'Lastschrift (automatisch)', 'Rückzahlung · Überweisung', 'Bar in der Verwaltung'],
        rentType: 'Monatlich',
        visit: 'Fr., 14. März · Vormittag (8–12)',
        upcoming: [
          ['Reparaturtermin: No hot water in the bathroom', 'Nachmittag (12–17)', 'Termin vereinbart'],
          ['Besucher: Rose Morgan', '', 'Code CODE'],
          ['Gym', '18:00–19:00', 'Bestätigt'],
          ['Reparaturtermin: Kitchen sink leaking under the cabinet', 'Vormittag (8–12)', 'Termin angefragt'],
          ['Besucher: Acme Plumbing', '', 'Code CODE'],
          ['Party room', '18:00–20:00', 'Wartet auf Freigabe'],
        ],
      },
      ar: {
        slots: ['أي وقت', 'صباحًا (8–12)', 'بعد الظهر (12–17)', 'مساءً (17–20)'],
        charges: ['الإيجار', 'المياه', 'موقف السيارات'],
        methods: ['بطاقة', 'دفع تلقائي (خصم مباشر)', 'استرداد · تحويل بنكي', 'نقدًا في المكتب'],
        rentType: 'شهري',
        visit: 'الجمعة، 14 مارس · صباحًا (8–12)',
        upcoming: [
          ['زيارة إصلاح: No hot water in the bathroom', 'بعد الظهر (12–17)', 'تم تحديد موعد الزيارة'],
          ['زائر: Rose Morgan', '', 'الرمز \u2066CODE\u2069'],
          ['Gym', '18:00–19:00', 'مؤكد'],
          ['زيارة إصلاح: Kitchen sink leaking under the cabinet', 'صباحًا (8–12)', 'تم طلب الزيارة'],
          ['زائر: Acme Plumbing', '', 'الرمز \u2066CODE\u2069'],
          ['Party room', '18:00–20:00', 'بانتظار الموافقة'],
        ],
      },
    };
    // Object.entries types its keys as plain strings, so the cast restores Language for get.
    for (const [language, want] of Object.entries(expected) as [Language, (typeof expected)[Language]][]) {
      const types = await get(s.app, tenant, '/tenant/repair-types', language);
      const invoice = await get(s.app, tenant, '/tenant/invoices/1', language);
      const payments = await get(s.app, tenant, '/tenant/payments', language);
      const home = await get(s.app, tenant, '/tenant/home', language);
      const repair = await get(s.app, tenant, '/tenant/repairs/2', language);
      // Gathers the pieces in the shape of the table, so one comparison covers them. The slice
      // takes payments 4 to 7, counted from zero, whose methods are a card, autopay, a refund by
      // bank transfer and cash; a change to the demo payments or their order moves this window.
      const got = {
        slots: types.slots.map((slot: { label: string }) => slot.label),
        charges: invoice.items.map((item: { type: string }) => item.type),
        methods: payments.slice(4, 8).map((p: { method: string }) => p.method),
        rentType: home.tenant.rent_type,
        visit: repair.preferred_visit,
        upcoming: home.upcoming.map((u: { title: string; time: string; subtitle: string }) => [u.title, u.time, u.subtitle]),
      };
      // Both sides go through plain, so a no-break space in the table does not matter either.
      assert.deepEqual(plain(got), plain(want), language);
      // the keys the app sends back stay as they are
      assert.deepEqual(types.slots.map((slot: { key: string }) => slot.key), ['any', 'morning', 'afternoon', 'evening'], language);
    }
  });

  test('the maintainer\'s schedule headings, visit times and job summaries', async () => {
    // Only the words around the data change: Plumbing, Alex and the reported text stay, while the
    // quotation marks follow the language, « » in French and „ “ in German. A schedule item may
    // come without a slot label, hence undefined in the type.
    const expected: Record<Language, { days: string[]; slots: (string | undefined)[]; summary: string }> = {
      en: {
        days: ['Today · Wed, Mar 12', 'Tomorrow · Thu, Mar 13', 'Fri, Mar 14'],
        slots: ['Afternoon (12–5)', 'Morning (8–12)'],
        summary: 'Plumbing, high priority. Alex reports: "Water drips from the pipe under the sink; I put a bowl under it." Preferred visit: Fri, Mar 14 · Morning (8–12).',
      },
      es: {
        days: ['Hoy · mié, 12 mar', 'Mañana · jue, 13 mar', 'vie, 14 mar'],
        slots: ['Por la tarde (12–17)', 'Por la mañana (8–12)'],
        summary: 'Plumbing, prioridad: alta. Alex informa: "Water drips from the pipe under the sink; I put a bowl under it." Visita preferida: vie, 14 mar · Por la mañana (8–12).',
      },
      fr: {
        days: ['Aujourd’hui · mer. 12 mars', 'Demain · jeu. 13 mars', 'ven. 14 mars'],
        slots: ['Après-midi (12h–17h)', 'Matin (8h–12h)'],
        summary: 'Plumbing, priorité : haute. Alex signale : « Water drips from the pipe under the sink; I put a bowl under it. » Visite souhaitée : ven. 14 mars · Matin (8h–12h).',
      },
      de: {
        days: ['Heute · Mi., 12. März', 'Morgen · Do., 13. März', 'Fr., 14. März'],
        slots: ['Nachmittag (12–17)', 'Vormittag (8–12)'],
        summary: 'Plumbing, Priorität: Hoch. Alex meldet: „Water drips from the pipe under the sink; I put a bowl under it.“ Wunschtermin: Fr., 14. März · Vormittag (8–12).',
      },
      ar: {
        days: ['اليوم · الأربعاء، 12 مارس', 'غدًا · الخميس، 13 مارس', 'الجمعة، 14 مارس'],
        slots: ['بعد الظهر (12–17)', 'صباحًا (8–12)'],
        summary: 'Plumbing، الأولوية: عالية. يُبلغ Alex: "Water drips from the pipe under the sink; I put a bowl under it." موعد الزيارة المفضل: الجمعة، 14 مارس · صباحًا (8–12).',
      },
    };
    for (const [language, want] of Object.entries(expected) as [Language, (typeof expected)[Language]][]) {
      const schedule = await get(s.app, maintainer, '/maintainer/schedule', language) as { label: string; items: { slot_label?: string }[] }[];
      const job = await get(s.app, maintainer, '/maintainer/jobs/2', language);
      // The first three groups show both forms of a heading: today and tomorrow get a word before
      // the date, as in "Today · Wed, Mar 12", and a later day has the date alone. This needs a
      // server clock on 12 March 2025. Slot labels are compared in the order of today's items,
      // afternoon before morning.
      const got = {
        days: schedule.slice(0, 3).map((d) => d.label),
        slots: schedule[0]!.items.map((item) => item.slot_label),
        summary: job.ai_summary,
      };
      assert.deepEqual(plain(got), plain(want), language);
    }
  });

  test('a slot on any day, a request without a type, and words the backend does not know', async () => {
    const types = await get(s.app, tenant, '/tenant/repair-types', 'en');
    // An empty preferred_date with a slot chosen must read as any day plus that slot, "Any day ·
    // Evening (5–8)" in English.
    const { id: anyDay } = await post(s.app, tenant, '/tenant/repairs', { issue_type: String(types.issue_types[0].id), notes: 'The hall cupboard door hangs loose.', preferred_slot: 'evening', preferred_date: '' });
    // Only a description is sent here. Without an issue type, the summary starts with the general
    // word for a repair, where job 2 in the test before has Plumbing, and the priority reads as
    // medium.
    const { repair_id: untyped } = await post(s.app, tenant, '/tenant/chat/request', { description: 'The hall light flickers.' });
    // a charge the backend has no word for, and one without a type
    const db = s.app.veltaro.db;
    // Ordered by id, so items[1] and items[2] are the charges that read Water and Parking in the
    // first test. The updates turn Rent, Water, Parking into Rent, Bike room, null, and later
    // reads from this server see them too.
    const items = db.prepare('SELECT id FROM invoice_items WHERE invoice_id = 1 ORDER BY id').pluck().all() as number[];
    db.prepare("UPDATE invoice_items SET type = 'Bike room' WHERE id = ?").run(items[1]);
    db.prepare('UPDATE invoice_items SET type = NULL WHERE id = ?').run(items[2]);
    const expected: Record<Language, [anyDay: string, summary: string, charges: (string | null)[]]> = {
      en: ['Any day · Evening (5–8)', 'Repair, medium priority. Alex reports: "The hall light flickers."', ['Rent', 'Bike room', null]],
      es: ['Cualquier día · Por la tarde-noche (17–20)', 'Reparación, prioridad: media. Alex informa: "The hall light flickers."', ['Alquiler', 'Bike room', null]],
      fr: ['N’importe quel jour · Soir (17h–20h)', 'Réparation, priorité : moyenne. Alex signale : « The hall light flickers. »', ['Loyer', 'Bike room', null]],
      de: ['Beliebiger Tag · Abend (17–20)', 'Reparatur, Priorität: Mittel. Alex meldet: „The hall light flickers.“', ['Miete', 'Bike room', null]],
      ar: ['أي يوم · مساءً (17–20)', 'إصلاح، الأولوية: متوسطة. يُبلغ Alex: "The hall light flickers."', ['الإيجار', 'Bike room', null]],
    };
    for (const [language, [visit, summary, charges]] of Object.entries(expected) as [Language, (typeof expected)[Language]][]) {
      // Both requests were stored once and are read five times here, so the wording has to be made
      // when a repair is read, not when it is saved.
      assert.equal((await get(s.app, tenant, `/tenant/repairs/${anyDay}`, language)).preferred_visit, visit, language);
      assert.equal((await get(s.app, maintainer, `/maintainer/jobs/${untyped}`, language)).ai_summary, summary, language);
      // A known type is translated, an unknown one passes through as stored, and null stays null
      // instead of turning into a word or an empty text.
      assert.deepEqual((await get(s.app, tenant, '/tenant/invoices/1', language)).items.map((i: { type: string | null }) => i.type), charges, language);
    }
  });

  test('the weekly booking limit, once and a number of times a week', async () => {
    const facilities = await get(s.app, tenant, '/tenant/facilities', 'en') as { id: number; name: string }[];
    const idOf = (name: string) => facilities.find((f) => f.name === name)!.id;
    // Returns the raw response without checking its status, because the loop below compares
    // refusals. The asked language goes along, as the refusal text depends on it.
    const book = async (facility: number, date: string, start: string, language: Language) => {
      const form = multipart({ booking_date: date, start_time: start });
      return s.app.inject({
        method: 'POST', url: `${API}/tenant/facilities/${facility}/book`, payload: form.payload,
        headers: { authorization: `Bearer ${tenant}`, 'accept-language': language, ...form.headers },
      });
    };
    // The party room (once a week) is already requested for Saturday the 15th; the barbecue (twice a
    // week) is booked on Tuesday the 18th, and now on the 19th too.
    assert.equal((await book(idOf('Rooftop barbecue'), '2025-03-19', '11:00', 'en')).statusCode, 200);
    // Facility names appear in lower case inside the sentence, and in quotation marks outside
    // English. Once and twice need forms of their own: Arabic has a word for two times where the
    // other four print the digit 2.
    const expected: Record<Language, [once: string, twice: string]> = {
      en: ['You can book the party room once a week. That week is full.', 'You can book the rooftop barbecue 2 times a week. That week is full.'],
      es: ['Puedes reservar "party room" una vez por semana. Esa semana está completa.', 'Puedes reservar "rooftop barbecue" 2 veces por semana. Esa semana está completa.'],
      fr: ['Vous pouvez réserver « party room » une fois par semaine. Cette semaine est complète.', 'Vous pouvez réserver « rooftop barbecue » 2 fois par semaine. Cette semaine est complète.'],
      de: ['Sie können „party room“ einmal pro Woche buchen. Diese Woche ist ausgebucht.', 'Sie können „rooftop barbecue“ 2-mal pro Woche buchen. Diese Woche ist ausgebucht.'],
      ar: ['يمكنك حجز "party room" مرة واحدة في الأسبوع. هذا الأسبوع مكتمل.', 'يمكنك حجز "rooftop barbecue" مرتين في الأسبوع. هذا الأسبوع مكتمل.'],
    };
    for (const [language, [once, twice]] of Object.entries(expected) as [Language, [string, string]][]) {
      // The 16th is a Sunday and still falls in the week of Saturday the 15th; with weeks starting
      // on Sunday it would not be refused. The request for the 15th counts towards the limit
      // although it still awaits approval.
      const party = await book(idOf('Party room'), '2025-03-16', '10:00', language);
      // The 18th and 19th make two, so the 20th is one too many. A refusal books nothing, so the
      // same dates can be tried again in the next language.
      const barbecue = await book(idOf('Rooftop barbecue'), '2025-03-20', '11:00', language);
      assert.deepEqual([party.statusCode, party.json().message, barbecue.statusCode, barbecue.json().message], [422, once, 422, twice], language);
    }
  });
});
