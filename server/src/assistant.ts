/*
 * Answers a tenant's free-text message by matching keywords. assistantReply lower-cases the
 * message, takes the sentence set for the current language, tries its topics in a fixed order and
 * returns at the first match, or a help text when none fits. A described problem comes before the
 * other topics and yields a suggested repair request, which is only proposed here, not created.
 * The later topics answer with text alone, several of them from the tenant's rows. Words of every
 * language are tried on each message, whatever language the reply is in.
 */
import type { Veltaro } from './context.ts';
import { addDays, day, money } from './format.ts';
import { INVOICE_OPEN, INVOICE_SELECT, invoiceState, REPAIR_LABELS, type InvoiceRow, type RepairRow } from './records.ts';
import { tenancyOf } from './services.ts';
import { REPLIES } from './assistant_replies.ts';
import { currentLanguage } from './i18n.ts';
import { term } from './i18n_labels.ts';

export interface AssistantAnswer {
  reply: string;
  /**
   * Filled only by the problem branch, with the tenant's own message, whitespace tidied and cut to
   * 500 characters; null for the other topics.
   */
  suggest_request: string | null;
}

/**
 * Expects lower-cased text. None of these has the g flag, which would make test() carry a position
 * over from one message to the next. An open end, as in \bleak, also takes "leaks" and "leaking".
 */
const PROBLEM = [
  /\bleak/, /\bdrip/, /\bbroken\b/, /\bbroke\b/, /\bnot working\b/, /\bdoes(n't| not) work/, /\bdo(n't| not) work/, /\bwon'?t\b/,
  /\bstopped\b/, /\bblocked\b/, /\bclogged\b/, /\bno (hot )?water\b/, /\bno heat/, /\bno power\b/, /\bmou?ld\b/, /\bdamp\b/,
  /\bcrack/, /\bflood/, /\bsmells? (of )?gas\b/, /\bspark/, /\bfaulty\b/, /\bstuck\b/, /\bjammed\b/, /\bcold radiator/,
  /\bradiator\b.*\bcold\b/, /\bpests?\b/, /\bmice\b/, /\bcockroach/, /\bflicker/,
];

/**
 * Plain substring test, so 'invoice' also finds "invoices". The words passed in must be lower
 * case, like the text.
 */
function has(text: string, ...words: string[]): boolean {
  return words.some((w) => text.includes(w));
}

const ARABIC = /[\u0600-\u06ff]/;

/**
 * Whether the text holds one of the words: Arabic ones anywhere (they take prefixes such as
 * "ال" and "و"), the others as whole words, or as the start of one when they end in "*".
 */
function hasWord(text: string, words: readonly string[]): boolean {
  return words.some((word) => {
    if (ARABIC.test(word)) return text.includes(word);
    const prefix = word.endsWith('*');
    const stem = prefix ? word.slice(0, -1) : word;
    // Goes on past a failed occurrence, since an early one may sit inside another word: in
    // "protocolo roto" the first "roto" follows a "p" and is skipped, the second counts.
    let at = text.indexOf(stem);
    while (at >= 0) {
      const before = at === 0 ? '' : text[at - 1]!;
      const after = text[at + stem.length] ?? '';
      // \p{L} covers accented letters, where \b would take the "é" in "réparation" for a break
      // between words. At either end of the text the neighbour is empty and passes as a boundary.
      if (!/[\p{L}\p{N}]/u.test(before) && (prefix || !/[\p{L}\p{N}]/u.test(after))) return true;
      at = text.indexOf(stem, at + 1);
    }
    return false;
  });
}

// How a problem in the home is put in the other languages (English: PROBLEM above).
const PROBLEM_WORDS = [
  // es
  'fuga*', 'gotea*', 'goteo', 'roto', 'rotos', 'está rota', 'se ha roto', 'averiad*', 'estropead*', 'no funciona*', 'atascad*', 'obstruid*',
  'sin agua caliente', 'sin calefacción', 'sin luz', 'moho', 'humedad*', 'grieta*', 'inund*', 'olor a gas', 'huele a gas', 'chispa*',
  'parpadea*', 'cucaracha*', 'ratones', 'plaga*',
  // fr
  'fuite*', 'fuit', 'goutte*', 'cassé*', 'en panne', 'ne marche pas', 'ne marche plus', 'ne fonctionne pas', 'ne fonctionne plus', 'bouché*',
  'pas d’eau chaude', "pas d'eau chaude", 'plus d’eau chaude', "plus d'eau chaude", 'pas de chauffage', 'moisissure*', 'humidité',
  'fissure*', 'inond*', 'odeur de gaz', 'étincelle*', 'clignot*', 'bloqué*', 'coincé*', 'cafard*', 'souris', 'nuisible*',
  // de
  'undicht', 'tropf*', 'leck', 'leckt', 'kaputt*', 'defekt*', 'funktioniert nicht', 'geht nicht', 'verstopft', 'kein warmwasser',
  'kein warmes wasser', 'keine heizung', 'heizung ist kalt', 'kein strom', 'schimmel*', 'feucht*', 'riss', 'risse', 'überschwemm*',
  'wasserschaden', 'gasgeruch', 'nach gas', 'funken', 'flacker*', 'klemmt', 'kakerlake*', 'mäuse', 'ungeziefer',
  // ar
  'تسرب', 'تسريب', 'يسرب', 'يتسرب', 'تنقيط', 'يقطر', 'مكسور', 'معطل', 'تعطل', 'لا يعمل', 'لا تعمل', 'مسدود', 'انسداد',
  'لا يوجد ماء ساخن', 'لا توجد مياه ساخنة', 'لا توجد تدفئة', 'انقطاع الكهرباء', 'عفن', 'رطوبة', 'تشقق', 'فيضان', 'رائحة غاز',
  'شرارة', 'يومض', 'عالق', 'صراصير', 'فئران', 'حشرات',
];

/** Topic words beyond English, for the app's suggestions and how people usually ask. */
const STATUS_WORDS = ['estado de', 'cómo va', 'état de', 'où en est', 'suivi de', 'stand meiner', 'stand der', 'wie steht', 'حالة', 'ما وضع'];
const BALANCE_WORDS = [
  'debo', 'deuda*', 'saldo', 'factura*', 'alquiler', 'pagar', 'pago', 'pagos', 'dois', 'solde', 'facture*', 'loyer', 'payer', 'paiement*',
  'schulde*', 'rechnung*', 'miete', 'zahlen', 'bezahlen', 'zahlung*', 'أدين', 'رصيد', 'فاتورة', 'فواتير', 'مستحق', 'دفع',
];
/**
 * 'vertrag*' alone would miss "mietvertrag", because a match has to begin where a word begins.
 */
const LEASE_WORDS = ['contrato', 'bail', 'vertrag*', 'mietvertrag*', 'عقد'];
// The lease's own name holding a word about money: "alquiler" (rent) in "contrato de alquiler".
const LEASE_NAMES = ['contrato de alquiler'];
const REPAIR_WORDS = ['reparaci*', 'mantenimiento', 'réparation*', 'intervention*', 'reparatur*', 'إصلاح', 'صيانة'];
const CONTACT_WORDS = [
  'oficina', 'contact*', 'teléfono', 'llamar', 'correo', 'bureau', 'agence', 'téléphone', 'joindre', 'appeler', 'büro', 'kontakt*',
  'erreiche*', 'verwaltung', 'anrufen', 'telefon', 'مكتب', 'تواصل', 'اتصال', 'اتصل', 'هاتف',
];
const DEPOSIT_WORDS = ['fianza', 'dépôt de garantie', 'kaution', 'التأمين'];
const VISITOR_WORDS = ['visitante*', 'invitado*', 'pase de visita*', 'visiteur*', 'invité*', 'laissez-passer', 'besucher*', 'gast', 'gäste', 'زائر', 'زوار', 'ضيف', 'تصريح'];
/**
 * Accents are not folded, so 'reserv*' and 'réserv*' are separate entries.
 */
const BOOKING_WORDS = ['reserv*', 'réserv*', 'gimnasio', 'buchen', 'buchung*', 'حجز', 'مرفق', 'مرافق'];

/** Answers a tenant's message from their own records; proposes a repair request when it describes a problem. */
export function assistantReply(v: Veltaro, tenantId: number, message: string): AssistantAnswer {
  const text = message.toLowerCase();
  const { db, clock } = v;
  const today = clock.today();
  const say = REPLIES[currentLanguage()];

  // A question about progress may name the fault too: "status of my broken boiler repair" skips
  // the problem branch and reaches the list of open repairs.
  const asksStatus = has(text, 'status', 'update on', 'progress', 'how is my', 'my repairs', 'my requests') || hasWord(text, STATUS_WORDS);
  if (!asksStatus && (PROBLEM.some((p) => p.test(text)) || hasWord(text, PROBLEM_WORDS))) {
    // Cut from the original message, not from text, so the tenant's capitals survive.
    const description = message.replace(/\s+/g, ' ').trim().slice(0, 500);
    return { reply: say.problem, suggest_request: description };
  }

  const t = tenancyOf(v, tenantId);
  const company = db.prepare('SELECT name, phone, email FROM companies WHERE id = ?').get(t.company_id) as { name: string; phone: string; email: string };

  // The order of topics settles mixed messages: "is rent due under my lease" gets the balance. The
  // LEASE_NAMES test lets "contrato de alquiler" go on to the lease branch although 'alquiler' is
  // a balance word.
  if (has(text, 'owe', 'balance', 'pay', 'rent', 'invoice', 'bill', 'due') || (hasWord(text, BALANCE_WORDS) && !hasWord(text, LEASE_NAMES))) {
    const open = db.prepare(`${INVOICE_SELECT} WHERE i.tenant_id = ? AND ${INVOICE_OPEN} ORDER BY i.due_date, i.id`).all(tenantId) as InvoiceRow[];
    if (open.length === 0) return answer(say.allPaid(money(t.rent).formatted));
    const total = open.reduce((s, r) => s + invoiceState(r, today).due, 0);
    // The query sorts by due date and then id, so this is the open invoice with the earliest due
    // date.
    const next = open[0]!;
    const nextState = invoiceState(next, today);
    const when = nextState.overdue
      ? say.overdue(next.number, money(nextState.due).formatted, day(next.due_date).formatted)
      : say.nextDue(money(nextState.due).formatted, day(next.due_date).formatted);
    return answer(`${say.unpaid(open.length, money(total).formatted)} ${when} ${say.payHint}`);
  }

  if (has(text, 'lease', 'contract', 'move out', 'tenancy') || hasWord(text, LEASE_WORDS)) {
    if (!t.lease_end) return answer(say.leaseOpenEnded);
    // Both days are read as midnight UTC, so clock changes cannot shift the count: 1 March to 31
    // March gives 30. A lease ending today gives 0 and is still reported as ending, not ended.
    const days = Math.round((Date.parse(`${t.lease_end}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / 86400000);
    const started = t.lease_start ? day(t.lease_start).formatted : null;
    const end = day(t.lease_end).formatted;
    return answer(days >= 0 ? say.leaseEnds(end, days, started) : say.leaseEnded(end, started));
  }

  if (has(text, 'repair', 'maintenance', 'fix', 'request') || hasWord(text, REPAIR_WORDS)) {
    const open = db.prepare("SELECT * FROM repairs WHERE tenant_id = ? AND status IN ('pending', 'in_progress') ORDER BY requested_at DESC")
      .all(tenantId) as RepairRow[];
    if (open.length === 0) return answer(say.noRepairs);
    // Lists the five newest at most but passes the full count: with 7 open, the reply says 7 and
    // names 5. Visit dates are compared as text, which relies on the year-month-day form.
    const shown = open.slice(0, 5).map((r) => ({
      title: r.title,
      status: term(REPAIR_LABELS[r.status] ?? r.status),
      onTheWay: Boolean(r.on_the_way_at),
      visit: r.visit_date && r.visit_date >= today ? day(r.visit_date).formatted : null,
    }));
    return answer(say.repairs(shown, open.length));
  }

  if (has(text, 'contact', 'office', 'phone', 'call', 'email', 'reach', 'manager') || hasWord(text, CONTACT_WORDS)) {
    return answer(say.contact(company.name, company.phone, company.email));
  }

  if (has(text, 'deposit') || hasWord(text, DEPOSIT_WORDS)) {
    // Entries of type 'received' add and other types subtract: 1000 received and 200 of another
    // type leave 800. Without entries SUM is null, and COALESCE makes it 0.
    const held = db.prepare("SELECT COALESCE(SUM(CASE WHEN type = 'received' THEN amount ELSE -amount END), 0) FROM deposit_entries WHERE tenant_id = ?")
      .pluck().get(tenantId) as number;
    return answer(say.deposit(money(held).formatted));
  }

  if (has(text, 'visitor', 'guest', 'pass') || hasWord(text, VISITOR_WORDS)) return answer(say.visitors);

  if (has(text, 'book', 'gym', 'facility', 'party room', 'barbecue', 'tennis') || hasWord(text, BOOKING_WORDS)) {
    // Takes the earliest pending or approved booking from today up to and including the 60th day
    // ahead. No row becomes null, and the reply then leaves its second sentence out.
    const next = db.prepare(
      `SELECT b.date, b.start_time, f.name FROM bookings b JOIN facilities f ON f.id = b.facility_id
       WHERE b.tenant_id = ? AND b.status IN ('pending', 'approved') AND b.date >= ? AND b.date <= ? ORDER BY b.date, b.start_time LIMIT 1`,
    ).get(tenantId, today, addDays(today, 60)) as { date: string; start_time: string; name: string } | undefined;
    return answer(say.bookings(next ? { facility: next.name, date: day(next.date).formatted, time: next.start_time } : null));
  }

  return answer(say.help);
}

function answer(reply: string): AssistantAnswer {
  return { reply, suggest_request: null };
}
