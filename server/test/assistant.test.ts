/*
 * Checks the tenant chat in five languages: which topic a question is matched to, and the exact
 * wording of the answer. Questions go through `ask`, which unwraps the chat reply from what `post`
 * returns; raising a request calls `post` directly because it needs the whole response. The three
 * tests share one server and three signed-in tenants, and they depend on their order. The first
 * two rely on the data the server starts with, while the last rewrites leases, repairs, bookings
 * and contact details to reach the rarer answers.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { API, login, multipart, startServer, type TestServer } from './helpers.ts';

/**
 * These codes serve both as accept-language values and as keys of the expected tables. Adding one
 * here makes the compiler ask for its texts in each Record<Language, ...> below.
 */
type Language = 'en' | 'es' | 'fr' | 'de' | 'ar';
/**
 * The order matters: the history check in the second test expects the stored answers in this same
 * order.
 */
const LANGUAGES: Language[] = ['en', 'es', 'fr', 'de', 'ar'];

/**
 * Sends a form as a signed-in tenant through Fastify's inject, so no port is opened. It returns
 * the whole JSON body, since some callers need the `message` that stands beside `data`. Without a
 * language no accept-language header is set, and the tests then expect English.
 */
async function post(app: FastifyInstance, token: string, path: string, fields: Record<string, string>, language?: Language) {
  const form = multipart(fields);
  // The headers must come from the same multipart call as the payload, because they name the
  // boundary that separates the fields in it.
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, ...form.headers };
  if (language) headers['accept-language'] = language;
  const res = await app.inject({ method: 'POST', url: `${API}${path}`, payload: form.payload, headers });
  // Any other status fails here, with the path and body in the message, so callers can read the
  // result without checking it again.
  assert.equal(res.statusCode, 200, `${path}: ${res.body}`);
  return res.json();
}

/**
 * `suggest_request` is the text the tenant could raise as a maintenance request, or null when the
 * question was not about a fault.
 */
const ask = async (app: FastifyInstance, token: string, message: string, language?: Language) =>
  (await post(app, token, '/tenant/chat', { message }, language)).data as { reply: string; suggest_request: string | null };

// Intl's spaces differ between ICU versions (narrow no-break, no-break): compared as plain spaces.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

// The tests run one after another on the same database. The last one changes rows that the exact
// texts of the second depend on, so it has to stay last, and a new test that relies on the
// starting data belongs before it.
describe('the assistant in the tenant\'s language', () => {
  let s: TestServer;
  let alex: string;
  let jamie: string;
  let priya: string;
  // The tenants are chosen for their different data. The first has three unpaid invoices, a dated
  // lease, four open repairs and a booking; the second has one unpaid invoice, a lease without an
  // end and one open repair; the third has paid everything. Each signs in once and the token is
  // reused throughout.
  before(async () => {
    s = await startServer();
    alex = await login(s.app, 'tenant@example.com');
    jamie = await login(s.app, 'tenant2@example.com');
    priya = await login(s.app, 'priya.shah@example.com');
  });
  after(() => s.close());

  // No language header is sent here, so the answers come in English even to an Arabic or German
  // question. That separates the two things the assistant does: this test covers understanding the
  // words, and the next one covers the language of the answer.
  test('understands the obvious words of each language, and English as before', async () => {
    // The answer is told by the start of its English reply; a problem also comes back as the request to raise.
    const PROBLEM = 'Sorry to hear that.';
    const cases: [message: string, answer: string][] = [
      ['The kitchen tap is leaking', PROBLEM],
      ['El grifo de la cocina tiene una fuga', PROBLEM],
      ['Le robinet de la cuisine fuit', PROBLEM],
      ['Der Wasserhahn in der Küche ist undicht', PROBLEM],
      ['يوجد تسرب في صنبور المطبخ', PROBLEM],
      ['El grifo ha estado goteando toda la noche', PROBLEM],
      ['La chaudière est en panne', PROBLEM],
      ['Die Heizung ist kaputt', PROBLEM],
      ['الثلاجة معطلة', PROBLEM],
      ['Hay moho en el baño', PROBLEM],
      ['Il y a des cafards dans la cuisine', PROBLEM],
      ['Im Flur riecht es nach Gas', PROBLEM],
      ['What do I owe?', 'You have 3 unpaid invoices'],
      ['¿Cuánto debo?', 'You have 3 unpaid invoices'],
      ['Quand dois-je payer le loyer ?', 'You have 3 unpaid invoices'],
      ['Wann muss ich die Miete zahlen?', 'You have 3 unpaid invoices'],
      ['كم المبلغ المستحق علي؟', 'You have 3 unpaid invoices'],
      ['When does my lease end?', 'Your lease ends on'],
      ['¿Cuándo termina mi contrato de alquiler?', 'Your lease ends on'],
      ['Quand mon bail se termine-t-il ?', 'Your lease ends on'],
      ['Wann endet mein Mietvertrag?', 'Your lease ends on'],
      ['متى ينتهي عقد الإيجار؟', 'Your lease ends on'],
      ['Status of my repairs', 'You have 4 open repair requests'],
      ['¿Cómo va mi reparación?', 'You have 4 open repair requests'],
      ['État de mes réparations', 'You have 4 open repair requests'],
      ['Stand meiner Reparaturen', 'You have 4 open repair requests'],
      ['حالة طلبات الإصلاح', 'You have 4 open repair requests'],
      ['How do I contact the office?', 'You can reach'],
      ['Quiero llamar a la oficina', 'You can reach'],
      ['Comment contacter l’agence ?', 'You can reach'],
      ['Ich möchte die Verwaltung anrufen', 'You can reach'],
      ['كيف أتواصل مع المكتب؟', 'You can reach'],
      ['How much is my deposit?', 'The office holds a deposit'],
      ['¿Cuánto es mi fianza?', 'The office holds a deposit'],
      ['Mon dépôt de garantie ?', 'The office holds a deposit'],
      ['Wie hoch ist meine Kaution?', 'The office holds a deposit'],
      ['كم مبلغ التأمين؟', 'The office holds a deposit'],
      ['I need a pass for a guest', 'You can create a visitor pass'],
      ['Necesito un pase para un invitado', 'You can create a visitor pass'],
      ['Un laissez-passer pour un visiteur', 'You can create a visitor pass'],
      ['Besucherausweis für einen Gast', 'You can create a visitor pass'],
      ['أريد تصريحًا لزائر', 'You can create a visitor pass'],
      ['Can I book the tennis court?', 'You can book the building\'s facilities'],
      ['Quiero reservar el gimnasio', 'You can book the building\'s facilities'],
      ['Je voudrais réserver la salle commune', 'You can book the building\'s facilities'],
      ['Ich möchte den Grillplatz buchen', 'You can book the building\'s facilities'],
      ['أريد حجز الصالة الرياضية', 'You can book the building\'s facilities'],
      // no problem in these: a holiday ("العطلات") is no fault ("عطل"), a rota is no "rota" (broken)
      ['هل المكتب مفتوح في العطلات؟', 'You can reach'],
      ['مرحبا', 'I can help with'],
      ['Hola', 'I can help with'],
      ['Who is on the cleaning rota?', 'I can help with'],
    ];
    for (const [message, answer] of cases) {
      const got = await ask(s.app, alex, message);
      // The question and the full reply go into the failure message, since a table this long would
      // otherwise not show which row failed.
      assert.ok(got.reply.startsWith(answer), `${message} -> ${got.reply}`);
      // A fault must come back word for word as the request to raise, and the other topics must
      // offer none. "Der Wasserhahn in der Küche ist undicht" returns unchanged, while "Hola"
      // gives null.
      assert.equal(got.suggest_request, answer === PROBLEM ? message : null, message);
    }
  });

  // Covers the whole text of each answer, so a changed word, date format or currency sign in one
  // language shows up here.
  test('answers in the asked language, English byte for byte as before', async () => {
    const expected: Record<Language, Record<string, string>> = {
      en: {
        owe: 'You have 3 unpaid invoices, $4,938.00 in total. INV-202502-0033 ($2,017.00) has been overdue since Feb 20, 2025. You can pay under Invoices.',
        lease: 'Your lease ends on Apr 30, 2025, in 49 days. It started on May 1, 2022. Any renewal is under Agreements.',
        repairs: 'You have 4 open repair requests: "Bedroom window does not close fully" (Pending); "No hot water in the bathroom" (In progress, the maintainer is on the way); "Kitchen sink leaking under the cabinet" (Pending, visit on Mar 14, 2025); "Dishwasher not draining" (In progress, visit on Mar 17, 2025).',
        contact: 'You can reach Harbor & Vale Homes: call +1 555 0100 or email office@harborvale.example. The office answers on weekdays from 9 am to 5 pm.',
        deposit: 'The office holds a deposit of $3,500.00 for you. The details are under Security deposit.',
        visitors: 'You can create a visitor pass under Visitor passes. Your guest shows its code at the gate.',
        bookings: 'You can book the building\'s facilities under Facility bookings. Your next booking: Gym on Mar 13, 2025 at 18:00.',
        help: 'I can help with your balance, your lease, your repairs and how to reach the office. If something in your home needs fixing, describe the problem and I can raise a maintenance request.',
        problem: 'Sorry to hear that. I can raise a maintenance request so a maintainer can take a look. A photo helps too: you can add one under Repairs.',
        oneUnpaid: 'You have one unpaid invoice of $1,480.00. The next one, $1,480.00, is due on Mar 18, 2025. You can pay under Invoices.',
        openEnded: 'Your lease has no end date: it runs until either side gives notice.',
        oneRepair: 'You have 1 open repair request: "Kitchen socket sparks" (Pending).',
        allPaid: 'You are all paid up. Your rent is $2,400.00 a month.',
      },
      es: {
        owe: 'Tienes 3 facturas pendientes, 4938,00 US$ en total. La factura INV-202502-0033 (2017,00 US$) está vencida desde el 20 feb 2025. Puedes pagar en Facturas.',
        lease: 'Tu contrato termina el 30 abr 2025, dentro de 49 días. Empezó el 1 may 2022. Cualquier renovación está en Contratos.',
        repairs: 'Tienes 4 solicitudes de reparación abiertas: "Bedroom window does not close fully" (Pendiente); "No hot water in the bathroom" (En curso, el técnico está en camino); "Kitchen sink leaking under the cabinet" (Pendiente, visita el 14 mar 2025); "Dishwasher not draining" (En curso, visita el 17 mar 2025).',
        contact: 'Puedes contactar con Harbor & Vale Homes: llama al +1 555 0100 o escribe a office@harborvale.example. La oficina atiende los días laborables de 9:00 a 17:00.',
        deposit: 'La oficina tiene una fianza de 3500,00 US$ a tu nombre. Los detalles están en Fianza.',
        visitors: 'Puedes crear un pase de visitante en Pases de visitante. Tu invitado muestra su código en la entrada.',
        bookings: 'Puedes reservar las instalaciones del edificio en Reservas de instalaciones. Tu próxima reserva: Gym el 13 mar 2025 a las 18:00.',
        help: 'Puedo ayudarte con tu saldo, tu contrato, tus reparaciones y cómo contactar con la oficina. Si hay algo que arreglar en tu vivienda, describe el problema y puedo abrir una solicitud de mantenimiento.',
        problem: 'Siento oír eso. Puedo abrir una solicitud de mantenimiento para que un técnico lo revise. Una foto también ayuda: puedes añadirla en Reparaciones.',
        oneUnpaid: 'Tienes una factura pendiente de 1480,00 US$. La próxima, de 1480,00 US$, vence el 18 mar 2025. Puedes pagar en Facturas.',
        openEnded: 'Tu contrato no tiene fecha de fin: sigue vigente hasta que una de las partes avise de que lo termina.',
        oneRepair: 'Tienes 1 solicitud de reparación abierta: "Kitchen socket sparks" (Pendiente).',
        allPaid: 'Estás al día con los pagos. Tu alquiler es de 2400,00 US$ al mes.',
      },
      fr: {
        owe: 'Vous avez 3 factures impayées, 4 938,00 $US au total. La facture INV-202502-0033 (2 017,00 $US) est en retard depuis le 20 févr. 2025. Vous pouvez payer dans Factures.',
        lease: 'Votre bail se termine le 30 avr. 2025, dans 49 jours. Il a commencé le 1 mai 2022. Tout renouvellement se trouve dans Contrats.',
        repairs: 'Vous avez 4 demandes de réparation en cours : « Bedroom window does not close fully » (En attente) ; « No hot water in the bathroom » (En cours, le technicien est en route) ; « Kitchen sink leaking under the cabinet » (En attente, visite le 14 mars 2025) ; « Dishwasher not draining » (En cours, visite le 17 mars 2025).',
        contact: 'Vous pouvez joindre Harbor & Vale Homes : appelez le +1 555 0100 ou écrivez à office@harborvale.example. L’agence répond en semaine de 9 h à 17 h.',
        deposit: 'L’agence détient pour vous un dépôt de garantie de 3 500,00 $US. Les détails se trouvent dans Dépôt de garantie.',
        visitors: 'Vous pouvez créer un laissez-passer visiteur dans Laissez-passer visiteurs. Votre invité présente son code à l’entrée.',
        bookings: 'Vous pouvez réserver les espaces de l’immeuble dans Réservations d’espaces. Votre prochaine réservation : Gym le 13 mars 2025 à 18:00.',
        help: 'Je peux vous aider pour votre solde, votre bail, vos réparations et pour joindre l’agence. Si quelque chose doit être réparé dans votre logement, décrivez le problème et je peux créer une demande d’intervention.',
        problem: 'Désolé de l’apprendre. Je peux créer une demande d’intervention pour qu’un technicien vienne voir. Une photo aide aussi : vous pouvez en ajouter une dans Réparations.',
        oneUnpaid: 'Vous avez une facture impayée de 1 480,00 $US. La prochaine, de 1 480,00 $US, est à régler le 18 mars 2025. Vous pouvez payer dans Factures.',
        openEnded: 'Votre bail n’a pas de date de fin : il court jusqu’à ce que l’une des parties donne congé.',
        oneRepair: 'Vous avez 1 demande de réparation en cours : « Kitchen socket sparks » (En attente).',
        allPaid: 'Vous êtes à jour de vos paiements. Votre loyer est de 2 400,00 $US par mois.',
      },
      de: {
        owe: 'Sie haben 3 offene Rechnungen, insgesamt 4.938,00 $. Die Rechnung INV-202502-0033 (2.017,00 $) ist seit dem 20. Feb. 2025 überfällig. Sie können unter Rechnungen bezahlen.',
        lease: 'Ihr Mietvertrag endet am 30. Apr. 2025, in 49 Tagen. Er hat am 1. Mai 2022 begonnen. Eine Verlängerung finden Sie unter Verträge.',
        repairs: 'Sie haben 4 offene Reparaturanfragen: „Bedroom window does not close fully“ (Ausstehend); „No hot water in the bathroom“ (In Bearbeitung, der Techniker ist unterwegs); „Kitchen sink leaking under the cabinet“ (Ausstehend, Termin am 14. März 2025); „Dishwasher not draining“ (In Bearbeitung, Termin am 17. März 2025).',
        contact: 'So erreichen Sie Harbor & Vale Homes: rufen Sie +1 555 0100 an oder schreiben Sie an office@harborvale.example. Die Verwaltung ist werktags von 9 bis 17 Uhr erreichbar.',
        deposit: 'Die Verwaltung verwahrt für Sie eine Kaution von 3.500,00 $. Die Einzelheiten finden Sie unter Kaution.',
        visitors: 'Einen Besucherausweis erstellen Sie unter Besucherausweise. Ihr Gast zeigt seinen Code am Eingang.',
        bookings: 'Die Einrichtungen des Hauses buchen Sie unter Buchungen von Einrichtungen. Ihre nächste Buchung: Gym am 13. März 2025 um 18:00.',
        help: 'Ich helfe Ihnen bei Ihrem Kontostand, Ihrem Mietvertrag, Ihren Reparaturen und dabei, die Verwaltung zu erreichen. Wenn in Ihrer Wohnung etwas repariert werden muss, beschreiben Sie das Problem, und ich kann eine Reparaturanfrage stellen.',
        problem: 'Das tut mir leid. Ich kann eine Reparaturanfrage stellen, damit sich ein Techniker das ansieht. Ein Foto hilft auch: Sie können eines unter Reparaturen hinzufügen.',
        oneUnpaid: 'Sie haben eine offene Rechnung über 1.480,00 $. Die nächste über 1.480,00 $ ist am 18. März 2025 fällig. Sie können unter Rechnungen bezahlen.',
        openEnded: 'Ihr Mietvertrag hat kein Enddatum: Er läuft, bis eine Seite kündigt.',
        oneRepair: 'Sie haben 1 offene Reparaturanfrage: „Kitchen socket sparks“ (Ausstehend).',
        allPaid: 'Sie haben alles bezahlt. Ihre Miete beträgt 2.400,00 $ im Monat.',
      },
      ar: {
        owe: 'لديك 3 فواتير غير مدفوعة، بإجمالي \u2066\u200f4,938.00 US$\u2069. الفاتورة \u2066INV-202502-0033\u2069 (\u2066\u200f2,017.00 US$\u2069) متأخرة منذ 20 فبراير 2025. يمكنك الدفع من قسم الفواتير.',
        lease: 'ينتهي عقد الإيجار في 30 أبريل 2025، بعد 49 يومًا. بدأ في 1 مايو 2022. تجد أي تجديد في قسم العقود.',
        repairs: 'لديك 4 طلبات إصلاح مفتوحة: "Bedroom window does not close fully" (قيد الانتظار)؛ "No hot water in the bathroom" (قيد التنفيذ، فني الصيانة في الطريق)؛ "Kitchen sink leaking under the cabinet" (قيد الانتظار، الزيارة في 14 مارس 2025)؛ "Dishwasher not draining" (قيد التنفيذ، الزيارة في 17 مارس 2025).',
        contact: 'يمكنك التواصل مع Harbor & Vale Homes: اتصل على \u2066+1 555 0100\u2069 أو راسل \u2066office@harborvale.example\u2069. يرد المكتب في أيام العمل من 9 صباحًا حتى 5 مساءً.',
        deposit: 'يحتفظ المكتب لك بمبلغ تأمين قدره \u2066\u200f3,500.00 US$\u2069. التفاصيل في قسم مبلغ التأمين.',
        visitors: 'يمكنك إنشاء تصريح زائر من قسم تصاريح الزوار. يُظهر ضيفك رمزه عند البوابة.',
        bookings: 'يمكنك حجز مرافق المبنى من قسم حجوزات المرافق. حجزك التالي: Gym في 13 مارس 2025 الساعة 18:00.',
        help: 'يمكنني مساعدتك في رصيدك وعقد الإيجار وطلبات الإصلاح وطريقة التواصل مع المكتب. إذا كان في منزلك ما يحتاج إلى إصلاح، فصِف المشكلة ويمكنني تقديم طلب صيانة.',
        problem: 'يؤسفني سماع ذلك. يمكنني تقديم طلب صيانة ليطّلع عليه فني الصيانة. الصورة تساعد أيضًا: يمكنك إضافة صورة من قسم الإصلاحات.',
        oneUnpaid: 'لديك فاتورة واحدة غير مدفوعة بقيمة \u2066\u200f1,480.00 US$\u2069. الفاتورة التالية بقيمة \u2066\u200f1,480.00 US$\u2069 مستحقة في 18 مارس 2025. يمكنك الدفع من قسم الفواتير.',
        openEnded: 'ليس لعقد الإيجار تاريخ انتهاء: يستمر حتى يُخطر أحد الطرفين الآخر بإنهائه.',
        oneRepair: 'لديك طلب إصلاح مفتوح واحد: "Kitchen socket sparks" (قيد الانتظار).',
        allPaid: 'لقد سدّدت جميع المستحقات. إيجارك \u2066\u200f2,400.00 US$\u2069 شهريًا.',
      },
    };
    // Each round waits for its 13 answers before the next begins, 65 in all. The history check
    // below depends on this: sent in parallel, the stored answers could end up in another order.
    for (const language of LANGUAGES) {
      const want = expected[language]!;
      // The questions stay in English in each round, so the header alone decides the language of
      // the answer. The keys must be the same as those of the expected table, because the
      // comparison covers the whole object and a missing or extra key fails it.
      const got = {
        owe: (await ask(s.app, alex, 'What do I owe?', language)).reply,
        lease: (await ask(s.app, alex, 'When does my lease end?', language)).reply,
        repairs: (await ask(s.app, alex, 'Status of my repairs', language)).reply,
        contact: (await ask(s.app, alex, 'How do I contact the office?', language)).reply,
        deposit: (await ask(s.app, alex, 'deposit', language)).reply,
        visitors: (await ask(s.app, alex, 'visitor', language)).reply,
        bookings: (await ask(s.app, alex, 'book', language)).reply,
        help: (await ask(s.app, alex, 'hello', language)).reply,
        problem: (await ask(s.app, alex, 'The tap leaks', language)).reply,
        oneUnpaid: (await ask(s.app, jamie, 'What do I owe?', language)).reply,
        openEnded: (await ask(s.app, jamie, 'lease', language)).reply,
        oneRepair: (await ask(s.app, jamie, 'repair', language)).reply,
        allPaid: (await ask(s.app, priya, 'What do I owe?', language)).reply,
      };
      // Only the spaces are evened out before comparing: French groups thousands with a narrow
      // no-break space, which becomes the plain one in "4 938,00". The language is passed as the
      // message, so a failure names the round it came from.
      assert.deepEqual(Object.fromEntries(Object.entries(got).map(([k, v]) => [k, plain(v)])), want, language);
    }
    // the history keeps each answer as it was given
    const history = (await s.app.inject({ method: 'GET', url: `${API}/tenant/chat`, headers: { authorization: `Bearer ${priya}` } })).json().data as { role: string; content: string }[];
    // The history also holds the tenant's own questions, hence the filter on the role. This tenant
    // asked one question per language, so the last five answers are one from each round. They are
    // stored with the original spaces and need `plain` as well.
    const answers = history.filter((m) => m.role === 'assistant').slice(-5).map((m) => plain(m.content));
    // The history was requested without a language, yet each answer must still be in its own. A
    // history translated again on reading would give five answers in the same language and fail
    // here.
    assert.deepEqual(answers, LANGUAGES.map((l) => expected[l]!.allPaid));
  });

  // Reaches the answers that the starting data does not lead to: a lease that has ended, a single
  // day left, no open repairs, no contact details and no booking. The rows are changed directly in
  // the database before the first question is asked.
  test('the rarer answers and the raised request', async () => {
    const db = s.app.veltaro.db;
    // Looks up the user id that the updates below need, since tenancies, repairs and bookings
    // refer to the tenant by id and not by email.
    const id = (email: string) => db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number;
    // March 1 lies before the test clock's March 12, so this lease counts as ended. The start date
    // is removed as well, and the expected answer mentions none.
    db.prepare("UPDATE tenancies SET lease_start = NULL, lease_end = '2025-03-01' WHERE user_id = ?").run(id('tenant2@example.com'));
    // One day after the clock's date, which calls for the singular: "in 1 day", and "بعد يوم واحد"
    // in Arabic, where the earlier answer had 49 and the plural form. The start date is left
    // alone, so its sentence stays in the answer.
    db.prepare("UPDATE tenancies SET lease_end = '2025-03-13' WHERE user_id = ?").run(id('priya.shah@example.com'));
    // Completed repairs are not open, so the second tenant goes from one open request to none.
    db.prepare("UPDATE repairs SET status = 'completed' WHERE tenant_id = ?").run(id('tenant2@example.com'));
    // With the bookings cancelled, the answer must lose its "next booking" sentence and keep the
    // part that says where to book.
    db.prepare("UPDATE bookings SET status = 'cancelled' WHERE tenant_id = ?").run(id('tenant2@example.com'));
    // There is no WHERE, so this clears the details of each company in the database. With neither
    // phone nor email to offer, the contact answer is expected to point to this chat instead.
    db.prepare("UPDATE companies SET phone = '', email = ''").run();
    // `raised` is a function because the request number is not known until the server has created
    // the request. `message` is the short confirmation that the response carries beside its data.
    const expected: Record<Language, { ended: string; oneDay: string; noRepairs: string; noWays: string; noBooking: string; raised: (id: number) => string; message: string }> = {
      en: {
        ended: 'Your lease ended on Mar 1, 2025. Please contact the office about a renewal.',
        oneDay: 'Your lease ends on Mar 13, 2025, in 1 day. It started on Jul 1, 2023. Any renewal is under Agreements.',
        noRepairs: 'You have no open repair requests. If something needs fixing, describe it and I can raise a request.',
        noWays: 'You can reach Harbor & Vale Homes: through this chat. The office answers on weekdays from 9 am to 5 pm.',
        noBooking: 'You can book the building\'s facilities under Facility bookings.',
        // The quoted title is the description without its full stop, the same cut that titleFrom
        // in services.ts makes: "The hall light flickers." becomes "The hall light flickers".
        raised: (n) => `Done. I raised request #${n}, "The hall light flickers". You can follow it under Repairs.`,
        message: 'Request raised.',
      },
      es: {
        ended: 'Tu contrato terminó el 1 mar 2025. Ponte en contacto con la oficina para renovarlo.',
        oneDay: 'Tu contrato termina el 13 mar 2025, dentro de 1 día. Empezó el 1 jul 2023. Cualquier renovación está en Contratos.',
        noRepairs: 'No tienes solicitudes de reparación abiertas. Si hay algo que arreglar, descríbelo y puedo abrir una solicitud.',
        noWays: 'Puedes contactar con Harbor & Vale Homes: a través de este chat. La oficina atiende los días laborables de 9:00 a 17:00.',
        noBooking: 'Puedes reservar las instalaciones del edificio en Reservas de instalaciones.',
        // The quoted title stays in English here and in the languages below, because it is the
        // tenant's own text; only the sentence around it is translated.
        raised: (n) => `Hecho. He abierto la solicitud n.º ${n}, "The hall light flickers". Puedes seguirla en Reparaciones.`,
        message: 'Solicitud creada.',
      },
      fr: {
        ended: 'Votre bail s’est terminé le 1 mars 2025. Veuillez contacter l’agence pour un renouvellement.',
        oneDay: 'Votre bail se termine le 13 mars 2025, dans 1 jour. Il a commencé le 1 juil. 2023. Tout renouvellement se trouve dans Contrats.',
        noRepairs: 'Vous n’avez aucune demande de réparation en cours. Si quelque chose doit être réparé, décrivez-le et je peux créer une demande.',
        noWays: 'Vous pouvez joindre Harbor & Vale Homes : via cette conversation. L’agence répond en semaine de 9 h à 17 h.',
        noBooking: 'Vous pouvez réserver les espaces de l’immeuble dans Réservations d’espaces.',
        // This text is compared without `plain`, unlike the other answers, so the spaces inside
        // the quotation marks and around the number must be exactly those the server sends.
        raised: (n) => `C’est fait. J’ai créé la demande n° ${n}, « The hall light flickers ». Vous pouvez la suivre dans Réparations.`,
        message: 'Demande créée.',
      },
      de: {
        ended: 'Ihr Mietvertrag endete am 1. März 2025. Bitte wenden Sie sich wegen einer Verlängerung an die Verwaltung.',
        oneDay: 'Ihr Mietvertrag endet am 13. März 2025, in 1 Tag. Er hat am 1. Juli 2023 begonnen. Eine Verlängerung finden Sie unter Verträge.',
        noRepairs: 'Sie haben keine offenen Reparaturanfragen. Wenn etwas repariert werden muss, beschreiben Sie es, und ich kann eine Anfrage stellen.',
        noWays: 'So erreichen Sie Harbor & Vale Homes: über diesen Chat. Die Verwaltung ist werktags von 9 bis 17 Uhr erreichbar.',
        noBooking: 'Die Einrichtungen des Hauses buchen Sie unter Buchungen von Einrichtungen.',
        // The word order differs as well: the title follows a colon at the end of the sentence, so
        // the number and title cannot simply be put into an English pattern.
        raised: (n) => `Erledigt. Ich habe die Anfrage Nr. ${n} gestellt: „The hall light flickers“. Sie können sie unter Reparaturen verfolgen.`,
        message: 'Anfrage gestellt.',
      },
      ar: {
        ended: 'انتهى عقد الإيجار في 1 مارس 2025. يُرجى التواصل مع المكتب بشأن التجديد.',
        oneDay: 'ينتهي عقد الإيجار في 13 مارس 2025، بعد يوم واحد. بدأ في 1 يوليو 2023. تجد أي تجديد في قسم العقود.',
        noRepairs: 'ليس لديك طلبات إصلاح مفتوحة. إذا كان هناك ما يحتاج إلى إصلاح، فصِفه ويمكنني تقديم طلب.',
        noWays: 'يمكنك التواصل مع Harbor & Vale Homes: عبر هذه المحادثة. يرد المكتب في أيام العمل من 9 صباحًا حتى 5 مساءً.',
        noBooking: 'يمكنك حجز مرافق المبنى من قسم حجوزات المرافق.',
        // The request number stands here without the isolates that surround the invoice numbers in
        // the earlier Arabic answers.
        raised: (n) => `تم. قدّمت الطلب رقم ${n}، "The hall light flickers". يمكنك متابعته من قسم الإصلاحات.`,
        message: 'تم تقديم الطلب.',
      },
    };
    // These questions only read the changed rows, so each language meets the same state and the
    // rounds do not affect one another.
    for (const language of LANGUAGES) {
      const want = expected[language]!;
      // The third tenant is asked for the one-day lease, the second for the other four answers,
      // matching the rows changed above.
      const got = {
        ended: (await ask(s.app, jamie, 'lease', language)).reply,
        oneDay: (await ask(s.app, priya, 'lease', language)).reply,
        noRepairs: (await ask(s.app, jamie, 'repair', language)).reply,
        noWays: (await ask(s.app, jamie, 'contact', language)).reply,
        noBooking: (await ask(s.app, jamie, 'book', language)).reply,
      };
      // The expected object is built from five picked keys, because `want` also holds `raised` and
      // `message`. Comparing with the whole of it would fail on those two, which are checked in
      // the next loop.
      assert.deepEqual(Object.fromEntries(Object.entries(got).map(([k, v]) => [k, plain(v)])),
        { ended: want.ended, oneDay: want.oneDay, noRepairs: want.noRepairs, noWays: want.noWays, noBooking: want.noBooking }, language);
    }
    // Raised last: each new request is open and would change the repairs answer.
    for (const language of LANGUAGES) {
      const want = expected[language]!;
      // The description is the same in each round, yet each call creates a request of its own, so
      // the second tenant has five open ones when the loop ends. `post` is used instead of `ask`
      // because the check needs the repair id and the outer message.
      const raised = await post(s.app, jamie, '/tenant/chat/request', { description: 'The hall light flickers.' }, language);
      // The expected text is built from the id in the same response, so this also proves that the
      // number the tenant reads belongs to the request that was created.
      assert.deepEqual([raised.data.reply, raised.message], [want.raised(raised.data.repair_id), want.message], language);
    }
  });
});
