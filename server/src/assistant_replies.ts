// The assistant's sentences, one set per language. Parts are display text already made in the
// request's language (amounts, dates, labels); names, titles and codes are given as they are.

import type { Language } from './i18n.ts';
import { ltr } from './i18n_labels.ts';

/**
 * One entry in the repairs reply, made by assistantReply from a stored repair row.
 */
interface OpenRepair {
  title: string;
  /**
   * The translated label; a status that has no entry in REPAIR_LABELS is looked up by its stored
   * code instead.
   */
  status: string;
  /**
   * Wins over visit in each language: once this is true, the planned day is not mentioned.
   */
  onTheWay: boolean;
  /** The visit's day, when it is today or later. */
  visit: string | null;
}

/**
 * Date is already formatted for display, while time is the booking's start_time as stored.
 * assistantReply passes null in place of this object when no booking lies ahead.
 */
interface NextBooking {
  facility: string;
  date: string;
  time: string;
}

/**
 * Each language set is typed with this, so a sentence added here must be written in all of them
 * before the code type-checks. The members are whole sentences, and the caller joins some of them
 * with single spaces, so they carry no space at either end.
 */
interface Replies {
  problem: string;
  allPaid(rent: string): string;
  /**
   * Called with a count of 1 or more, as assistantReply answers an empty list with allPaid. The
   * reply then runs unpaid, overdue or nextDue, payHint.
   */
  unpaid(count: number, total: string): string;
  /**
   * Describes the earliest open invoice only. The value passed as since is that invoice's due
   * date.
   */
  overdue(number: string, due: string, since: string): string;
  nextDue(due: string, date: string): string;
  payHint: string;
  leaseOpenEnded: string;
  /**
   * Days is 0 or more, because a lease end in the past goes to leaseEnded. A null started drops
   * the sentence about the start.
   */
  leaseEnds(date: string, days: number, started: string | null): string;
  leaseEnded(date: string, started: string | null): string;
  noRepairs: string;
  /**
   * The total may be larger than the number of entries in open, since the caller shortens the list
   * but not the count.
   */
  repairs(open: OpenRepair[], total: number): string;
  /**
   * An empty phone or email is left out of the sentence; with both empty, the chat itself is named
   * as the way to get in touch.
   */
  contact(company: string, phone: string, email: string): string;
  deposit(held: string): string;
  visitors: string;
  bookings(next: NextBooking | null): string;
  help: string;
  /**
   * Confirms a request that already has an id. assistantReply does not call this; it stops at
   * proposing one.
   */
  raised(id: number, title: string): string;
}

/**
 * Chooses the wording by the plural category Intl.PluralRules gives for n, then puts the number in
 * place of the first '#'. A form without '#' spells the number out or implies it. A category with
 * no form of its own falls back to other, which is why the type requires that one: Spanish, with
 * 'one' and 'other' here, turns 1 into "1 día" and 5 into "5 días".
 */
const count = (language: Language, n: number, forms: Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }) =>
  (forms[new Intl.PluralRules(language).select(n)] ?? forms.other).replace('#', String(n));

/**
 * English has just two plural forms, so its sentences test for 1 directly and do not use count().
 */
const en: Replies = {
  problem: 'Sorry to hear that. I can raise a maintenance request so a maintainer can take a look. A photo helps too: you can add one under Repairs.',
  allPaid: (rent) => `You are all paid up. Your rent is ${rent} a month.`,
  // With a single invoice its amount is the total, so the sentence gives neither a number nor "in
  // total".
  unpaid: (n, total) => (n === 1 ? `You have one unpaid invoice of ${total}.` : `You have ${n} unpaid invoices, ${total} in total.`),
  overdue: (number, due, since) => `${number} (${due}) has been overdue since ${since}.`,
  nextDue: (due, date) => `The next one, ${due}, is due on ${date}.`,
  payHint: 'You can pay under Invoices.',
  leaseOpenEnded: 'Your lease has no end date: it runs until either side gives notice.',
  // The optional part brings its own leading space, so leaving it out does not leave two spaces
  // behind. With 0 days this reads "in 0 days".
  leaseEnds: (date, days, started) =>
    `Your lease ends on ${date}, in ${days} day${days === 1 ? '' : 's'}.${started ? ` It started on ${started}.` : ''} Any renewal is under Agreements.`,
  leaseEnded: (date, started) => `Your lease ended on ${date}.${started ? ` It started on ${started}.` : ''} Please contact the office about a renewal.`,
  noRepairs: 'You have no open repair requests. If something needs fixing, describe it and I can raise a request.',
  repairs: (open, total) => {
    // Adds at most one note per repair: the maintainer being on the way, else the visit day, else
    // nothing. A repair with a visit planned reads like "Tap" (Pending, visit on 4 May).
    const lines = open.map((r) => `"${r.title}" (${r.status}${r.onTheWay ? ', the maintainer is on the way' : r.visit ? `, visit on ${r.visit}` : ''})`);
    // Uses total for the number and the plural, not lines.length, so the sentence stays true when
    // only part of the list is named.
    return `You have ${total} open repair request${total === 1 ? '' : 's'}: ${lines.join('; ')}.`;
  },
  contact: (company, phone, email) => {
    // An empty phone or email makes its && yield a falsy value, which filter(Boolean) drops before
    // joining. With only a phone there is therefore no stray "or".
    const ways = [phone && `call ${phone}`, email && `email ${email}`].filter(Boolean).join(' or ');
    return `You can reach ${company}: ${ways || 'through this chat'}. The office answers on weekdays from 9 am to 5 pm.`;
  },
  deposit: (held) => `The office holds a deposit of ${held} for you. The details are under Security deposit.`,
  visitors: 'You can create a visitor pass under Visitor passes. Your guest shows its code at the gate.',
  // The first sentence stands alone when next is null.
  bookings: (next) =>
    `You can book the building's facilities under Facility bookings.${next ? ` Your next booking: ${next.facility} on ${next.date} at ${next.time}.` : ''}`,
  help: 'I can help with your balance, your lease, your repairs and how to reach the office. If something in your home needs fixing, describe the problem and I can raise a maintenance request.',
  raised: (id, title) => `Done. I raised request #${id}, "${title}". You can follow it under Repairs.`,
};

/**
 * Addresses the tenant informally ("tú"), where the French and German sets use "vous" and "Sie";
 * new sentences should keep to the form of their set.
 */
const es: Replies = {
  problem: 'Siento oír eso. Puedo abrir una solicitud de mantenimiento para que un técnico lo revise. Una foto también ayuda: puedes añadirla en Reparaciones.',
  allPaid: (rent) => `Estás al día con los pagos. Tu alquiler es de ${rent} al mes.`,
  unpaid: (n, total) => (n === 1 ? `Tienes una factura pendiente de ${total}.` : `Tienes ${n} facturas pendientes, ${total} en total.`),
  // Puts "La factura" before the number, as French and German do in their own words, while the
  // English sentence opens with the number itself.
  overdue: (number, due, since) => `La factura ${number} (${due}) está vencida desde el ${since}.`,
  nextDue: (due, date) => `La próxima, de ${due}, vence el ${date}.`,
  payHint: 'Puedes pagar en Facturas.',
  leaseOpenEnded: 'Tu contrato no tiene fecha de fin: sigue vigente hasta que una de las partes avise de que lo termina.',
  leaseEnds: (date, days, started) =>
    `Tu contrato termina el ${date}, dentro de ${count('es', days, { one: '# día', other: '# días' })}.${started ? ` Empezó el ${started}.` : ''} Cualquier renovación está en Contratos.`,
  leaseEnded: (date, started) => `Tu contrato terminó el ${date}.${started ? ` Empezó el ${started}.` : ''} Ponte en contacto con la oficina para renovarlo.`,
  noRepairs: 'No tienes solicitudes de reparación abiertas. Si hay algo que arreglar, descríbelo y puedo abrir una solicitud.',
  repairs: (open, total) => {
    const lines = open.map((r) => `"${r.title}" (${r.status}${r.onTheWay ? ', el técnico está en camino' : r.visit ? `, visita el ${r.visit}` : ''})`);
    // The whole noun phrase goes through count(), because noun and adjective change together: "1
    // solicitud de reparación abierta" but "2 solicitudes de reparación abiertas".
    return `Tienes ${count('es', total, { one: '# solicitud de reparación abierta', other: '# solicitudes de reparación abiertas' })}: ${lines.join('; ')}.`;
  },
  contact: (company, phone, email) => {
    // Each part is a complete instruction with its own verb, so either can stand alone after the
    // colon or both can be joined by "o".
    const ways = [phone && `llama al ${phone}`, email && `escribe a ${email}`].filter(Boolean).join(' o ');
    return `Puedes contactar con ${company}: ${ways || 'a través de este chat'}. La oficina atiende los días laborables de 9:00 a 17:00.`;
  },
  deposit: (held) => `La oficina tiene una fianza de ${held} a tu nombre. Los detalles están en Fianza.`,
  visitors: 'Puedes crear un pase de visitante en Pases de visitante. Tu invitado muestra su código en la entrada.',
  bookings: (next) =>
    `Puedes reservar las instalaciones del edificio en Reservas de instalaciones.${next ? ` Tu próxima reserva: ${next.facility} el ${next.date} a las ${next.time}.` : ''}`,
  help: 'Puedo ayudarte con tu saldo, tu contrato, tus reparaciones y cómo contactar con la oficina. Si hay algo que arreglar en tu vivienda, describe el problema y puedo abrir una solicitud de mantenimiento.',
  raised: (id, title) => `Hecho. He abierto la solicitud n.º ${id}, "${title}". Puedes seguirla en Reparaciones.`,
};

/**
 * The texts use the typographic apostrophe ’, which does not end a single-quoted string; a
 * straight one in the same place would need escaping.
 */
const fr: Replies = {
  problem: 'Désolé de l’apprendre. Je peux créer une demande d’intervention pour qu’un technicien vienne voir. Une photo aide aussi : vous pouvez en ajouter une dans Réparations.',
  allPaid: (rent) => `Vous êtes à jour de vos paiements. Votre loyer est de ${rent} par mois.`,
  unpaid: (n, total) => (n === 1 ? `Vous avez une facture impayée de ${total}.` : `Vous avez ${n} factures impayées, ${total} au total.`),
  overdue: (number, due, since) => `La facture ${number} (${due}) est en retard depuis le ${since}.`,
  nextDue: (due, date) => `La prochaine, de ${due}, est à régler le ${date}.`,
  payHint: 'Vous pouvez payer dans Factures.',
  leaseOpenEnded: 'Votre bail n’a pas de date de fin : il court jusqu’à ce que l’une des parties donne congé.',
  // French counts 0 as singular, so a lease ending today reads "dans 0 jour", while 2 gives "2
  // jours".
  leaseEnds: (date, days, started) =>
    `Votre bail se termine le ${date}, dans ${count('fr', days, { one: '# jour', other: '# jours' })}.${started ? ` Il a commencé le ${started}.` : ''} Tout renouvellement se trouve dans Contrats.`,
  leaseEnded: (date, started) => `Votre bail s’est terminé le ${date}.${started ? ` Il a commencé le ${started}.` : ''} Veuillez contacter l’agence pour un renouvellement.`,
  noRepairs: 'Vous n’avez aucune demande de réparation en cours. Si quelque chose doit être réparé, décrivez-le et je peux créer une demande.',
  repairs: (open, total) => {
    // Titles stand in « » with inner spaces, and the entries are joined with a space before the
    // semicolon, following French typography.
    const lines = open.map((r) => `« ${r.title} » (${r.status}${r.onTheWay ? ', le technicien est en route' : r.visit ? `, visite le ${r.visit}` : ''})`);
    return `Vous avez ${count('fr', total, { one: '# demande de réparation en cours', other: '# demandes de réparation en cours' })} : ${lines.join(' ; ')}.`;
  },
  contact: (company, phone, email) => {
    const ways = [phone && `appelez le ${phone}`, email && `écrivez à ${email}`].filter(Boolean).join(' ou ');
    return `Vous pouvez joindre ${company} : ${ways || 'via cette conversation'}. L’agence répond en semaine de 9 h à 17 h.`;
  },
  deposit: (held) => `L’agence détient pour vous un dépôt de garantie de ${held}. Les détails se trouvent dans Dépôt de garantie.`,
  visitors: 'Vous pouvez créer un laissez-passer visiteur dans Laissez-passer visiteurs. Votre invité présente son code à l’entrée.',
  bookings: (next) =>
    `Vous pouvez réserver les espaces de l’immeuble dans Réservations d’espaces.${next ? ` Votre prochaine réservation : ${next.facility} le ${next.date} à ${next.time}.` : ''}`,
  help: 'Je peux vous aider pour votre solde, votre bail, vos réparations et pour joindre l’agence. Si quelque chose doit être réparé dans votre logement, décrivez le problème et je peux créer une demande d’intervention.',
  raised: (id, title) => `C’est fait. J’ai créé la demande n° ${id}, « ${title} ». Vous pouvez la suivre dans Réparations.`,
};

/**
 * Uses the formal "Sie" throughout.
 */
const de: Replies = {
  problem: 'Das tut mir leid. Ich kann eine Reparaturanfrage stellen, damit sich ein Techniker das ansieht. Ein Foto hilft auch: Sie können eines unter Reparaturen hinzufügen.',
  allPaid: (rent) => `Sie haben alles bezahlt. Ihre Miete beträgt ${rent} im Monat.`,
  unpaid: (n, total) => (n === 1 ? `Sie haben eine offene Rechnung über ${total}.` : `Sie haben ${n} offene Rechnungen, insgesamt ${total}.`),
  overdue: (number, due, since) => `Die Rechnung ${number} (${due}) ist seit dem ${since} überfällig.`,
  nextDue: (due, date) => `Die nächste über ${due} ist am ${date} fällig.`,
  payHint: 'Sie können unter Rechnungen bezahlen.',
  leaseOpenEnded: 'Ihr Mietvertrag hat kein Enddatum: Er läuft, bis eine Seite kündigt.',
  // The plural is "Tagen" and not "Tage", because "in" takes the dative here: 1 gives "in 1 Tag",
  // 30 gives "in 30 Tagen".
  leaseEnds: (date, days, started) =>
    `Ihr Mietvertrag endet am ${date}, in ${count('de', days, { one: '# Tag', other: '# Tagen' })}.${started ? ` Er hat am ${started} begonnen.` : ''} Eine Verlängerung finden Sie unter Verträge.`,
  leaseEnded: (date, started) => `Ihr Mietvertrag endete am ${date}.${started ? ` Er hat am ${started} begonnen.` : ''} Bitte wenden Sie sich wegen einer Verlängerung an die Verwaltung.`,
  noRepairs: 'Sie haben keine offenen Reparaturanfragen. Wenn etwas repariert werden muss, beschreiben Sie es, und ich kann eine Anfrage stellen.',
  repairs: (open, total) => {
    // German quotation marks open low and close high. The closing mark is not the straight double
    // quote, so it has no effect on the surrounding template string.
    const lines = open.map((r) => `„${r.title}“ (${r.status}${r.onTheWay ? ', der Techniker ist unterwegs' : r.visit ? `, Termin am ${r.visit}` : ''})`);
    return `Sie haben ${count('de', total, { one: '# offene Reparaturanfrage', other: '# offene Reparaturanfragen' })}: ${lines.join('; ')}.`;
  },
  contact: (company, phone, email) => {
    // The verb "anrufen" splits around the number, so the phone part has text on both sides of it
    // and cannot be shortened to a prefix.
    const ways = [phone && `rufen Sie ${phone} an`, email && `schreiben Sie an ${email}`].filter(Boolean).join(' oder ');
    return `So erreichen Sie ${company}: ${ways || 'über diesen Chat'}. Die Verwaltung ist werktags von 9 bis 17 Uhr erreichbar.`;
  },
  deposit: (held) => `Die Verwaltung verwahrt für Sie eine Kaution von ${held}. Die Einzelheiten finden Sie unter Kaution.`,
  visitors: 'Einen Besucherausweis erstellen Sie unter Besucherausweise. Ihr Gast zeigt seinen Code am Eingang.',
  bookings: (next) =>
    `Die Einrichtungen des Hauses buchen Sie unter Buchungen von Einrichtungen.${next ? ` Ihre nächste Buchung: ${next.facility} am ${next.date} um ${next.time}.` : ''}`,
  help: 'Ich helfe Ihnen bei Ihrem Kontostand, Ihrem Mietvertrag, Ihren Reparaturen und dabei, die Verwaltung zu erreichen. Wenn in Ihrer Wohnung etwas repariert werden muss, beschreiben Sie das Problem, und ich kann eine Reparaturanfrage stellen.',
  raised: (id, title) => `Erledigt. Ich habe die Anfrage Nr. ${id} gestellt: „${title}“. Sie können sie unter Reparaturen verfolgen.`,
};

/**
 * Amounts, invoice numbers, phone numbers and email addresses go through ltr(), because
 * left-to-right text inside a right-to-left sentence can otherwise be shown with its signs and
 * punctuation in the wrong place. A new sentence that holds such a part needs the same call.
 */
const ar: Replies = {
  problem: 'يؤسفني سماع ذلك. يمكنني تقديم طلب صيانة ليطّلع عليه فني الصيانة. الصورة تساعد أيضًا: يمكنك إضافة صورة من قسم الإصلاحات.',
  allPaid: (rent) => `لقد سدّدت جميع المستحقات. إيجارك ${ltr(rent)} شهريًا.`,
  // One invoice has a sentence of its own, so the forms below need no 'one'. Two is expressed by
  // the dual noun without a digit; 3 takes 'few', 11 takes 'many' and 100 takes 'other'.
  unpaid: (n, total) =>
    n === 1
      ? `لديك فاتورة واحدة غير مدفوعة بقيمة ${ltr(total)}.`
      : `لديك ${count('ar', n, { two: 'فاتورتان غير مدفوعتين', few: '# فواتير غير مدفوعة', many: '# فاتورة غير مدفوعة', other: '# فاتورة غير مدفوعة' })}، بإجمالي ${ltr(total)}.`,
  overdue: (number, due, since) => `الفاتورة ${ltr(number)} (${ltr(due)}) متأخرة منذ ${since}.`,
  nextDue: (due, date) => `الفاتورة التالية بقيمة ${ltr(due)} مستحقة في ${date}.`,
  payHint: 'يمكنك الدفع من قسم الفواتير.',
  leaseOpenEnded: 'ليس لعقد الإيجار تاريخ انتهاء: يستمر حتى يُخطر أحد الطرفين الآخر بإنهائه.',
  // For 1 and 2 days the words carry the number and no digit appears. 0 falls in the Arabic
  // category 'zero', which has no form here, so it takes the wording of other.
  leaseEnds: (date, days, started) =>
    `ينتهي عقد الإيجار في ${date}، بعد ${count('ar', days, { one: 'يوم واحد', two: 'يومين', few: '# أيام', many: '# يومًا', other: '# يوم' })}.${started ? ` بدأ في ${started}.` : ''} تجد أي تجديد في قسم العقود.`,
  leaseEnded: (date, started) => `انتهى عقد الإيجار في ${date}.${started ? ` بدأ في ${started}.` : ''} يُرجى التواصل مع المكتب بشأن التجديد.`,
  noRepairs: 'ليس لديك طلبات إصلاح مفتوحة. إذا كان هناك ما يحتاج إلى إصلاح، فصِفه ويمكنني تقديم طلب.',
  repairs: (open, total) => {
    // The commas inside the notes are Arabic ones, and so is the semicolon that joins the entries
    // below.
    const lines = open.map((r) => `"${r.title}" (${r.status}${r.onTheWay ? '، فني الصيانة في الطريق' : r.visit ? `، الزيارة في ${r.visit}` : ''})`);
    // The noun changes with the number, and 1 and 2 are put in words. With total at 7, 'few'
    // applies and the digit replaces the '#'.
    const requests = count('ar', total, {
      one: 'طلب إصلاح مفتوح واحد', two: 'طلبا إصلاح مفتوحان', few: '# طلبات إصلاح مفتوحة', many: '# طلب إصلاح مفتوحًا', other: '# طلب إصلاح مفتوح',
    });
    return `لديك ${requests}: ${lines.join('؛ ')}.`;
  },
  contact: (company, phone, email) => {
    // Only the number or address itself is wrapped, not the Arabic verb before it, so the
    // instruction keeps its right-to-left order.
    const ways = [phone && `اتصل على ${ltr(phone)}`, email && `راسل ${ltr(email)}`].filter(Boolean).join(' أو ');
    return `يمكنك التواصل مع ${company}: ${ways || 'عبر هذه المحادثة'}. يرد المكتب في أيام العمل من 9 صباحًا حتى 5 مساءً.`;
  },
  deposit: (held) => `يحتفظ المكتب لك بمبلغ تأمين قدره ${ltr(held)}. التفاصيل في قسم مبلغ التأمين.`,
  visitors: 'يمكنك إنشاء تصريح زائر من قسم تصاريح الزوار. يُظهر ضيفك رمزه عند البوابة.',
  bookings: (next) =>
    `يمكنك حجز مرافق المبنى من قسم حجوزات المرافق.${next ? ` حجزك التالي: ${next.facility} في ${next.date} الساعة ${next.time}.` : ''}`,
  help: 'يمكنني مساعدتك في رصيدك وعقد الإيجار وطلبات الإصلاح وطريقة التواصل مع المكتب. إذا كان في منزلك ما يحتاج إلى إصلاح، فصِف المشكلة ويمكنني تقديم طلب صيانة.',
  raised: (id, title) => `تم. قدّمت الطلب رقم ${id}، "${title}". يمكنك متابعته من قسم الإصلاحات.`,
};

/**
 * The Record type demands a set for each Language, so adding a language there fails the type check
 * until its sentences exist here. assistantReply indexes this directly, with no fallback language.
 */
export const REPLIES: Readonly<Record<Language, Replies>> = { en, es, fr, de, ar };
