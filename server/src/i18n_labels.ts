// Display labels the backend makes from fixed words (visit times, charge types, payment methods,
// the rent type, headings it composes), in the request's language. A word missing here stays
// English; demo data (titles, names, notes) is never looked up.

import { currentLanguage, type Language } from './i18n.ts';
import { LABELS } from './i18n_messages.ts';

type Row = readonly [es: string, fr: string, de: string, ar: string];

const TERM_ROWS: Record<string, Row> = {
  // Visit times of a repair request
  'Any time': ['Cualquier hora', 'N’importe quand', 'Jederzeit', 'أي وقت'],
  'Morning (8–12)': ['Por la mañana (8–12)', 'Matin (8h–12h)', 'Vormittag (8–12)', 'صباحًا (8–12)'],
  'Afternoon (12–5)': ['Por la tarde (12–17)', 'Après-midi (12h–17h)', 'Nachmittag (12–17)', 'بعد الظهر (12–17)'],
  'Evening (5–8)': ['Por la tarde-noche (17–20)', 'Soir (17h–20h)', 'Abend (17–20)', 'مساءً (17–20)'],
  // Invoice charges
  Rent: ['Alquiler', 'Loyer', 'Miete', 'الإيجار'],
  Parking: ['Aparcamiento', 'Stationnement', 'Parkplatz', 'موقف السيارات'],
  'Service charge': ['Gastos de comunidad', 'Charges de copropriété', 'Nebenkosten', 'رسوم الخدمات'],
  'Late fee': ['Recargo por demora', 'Pénalité de retard', 'Mahngebühr', 'رسوم التأخير'],
  // How a payment was made
  'Bank transfer': ['Transferencia bancaria', 'Virement bancaire', 'Überweisung', 'تحويل بنكي'],
  Card: ['Tarjeta', 'Carte', 'Karte', 'بطاقة'],
  'Card (online)': ['Tarjeta (en línea)', 'Carte (en ligne)', 'Karte (online)', 'بطاقة (عبر الإنترنت)'],
  'Autopay (direct debit)': ['Pago automático (domiciliación)', 'Prélèvement automatique', 'Lastschrift (automatisch)', 'دفع تلقائي (خصم مباشر)'],
  'Cash at the office': ['Efectivo en la oficina', 'Espèces à l’agence', 'Bar in der Verwaltung', 'نقدًا في المكتب'],
  // How the rent is charged
  Weekly: ['Semanal', 'Hebdomadaire', 'Wöchentlich', 'أسبوعي'],
  Monthly: ['Mensual', 'Mensuel', 'Monatlich', 'شهري'],
  Quarterly: ['Trimestral', 'Trimestriel', 'Vierteljährlich', 'ربع سنوي'],
  Yearly: ['Anual', 'Annuel', 'Jährlich', 'سنوي'],
  // Coming up on the tenant's home
  'Visit requested': ['Visita solicitada', 'Visite demandée', 'Termin angefragt', 'تم طلب الزيارة'],
  'Visit booked': ['Visita programada', 'Visite planifiée', 'Termin vereinbart', 'تم تحديد موعد الزيارة'],
  // What a repair summary falls back to without a type
  Repair: ['Reparación', 'Réparation', 'Reparatur', 'إصلاح'],
};

const TERMS: Readonly<Record<string, Readonly<Record<Exclude<Language, 'en'>, string>>>> = {
  ...LABELS,
  ...Object.fromEntries(Object.entries(TERM_ROWS).map(([english, [es, fr, de, ar]]) => [english, { es, fr, de, ar }])),
};

/** A fixed English word or label in the request's language; anything else as it is. */
export function term(english: string, language: Language = currentLanguage()): string {
  return language === 'en' ? english : TERMS[english]?.[language] ?? english;
}

/** A label made of fixed words around parts of its own, one way of putting it per language. */
export type Phrase<A extends unknown[]> = Readonly<Record<Language, (...parts: A) => string>>;

export function say<A extends unknown[]>(phrase: Phrase<A>, ...parts: A): string {
  return phrase[currentLanguage()](...parts);
}

/** Text kept left to right inside Arabic (amounts, phone numbers, codes), as the app's own texts do. */
export const ltr = (text: string): string => `\u2066${text}\u2069`;

/** A visit slot on any day: "Any day · Morning (8–12)". */
export const ANY_DAY: Phrase<[slot: string]> = {
  en: (slot) => `Any day · ${slot}`,
  es: (slot) => `Cualquier día · ${slot}`,
  fr: (slot) => `N’importe quel jour · ${slot}`,
  de: (slot) => `Beliebiger Tag · ${slot}`,
  ar: (slot) => `أي يوم · ${slot}`,
};

/** A day of the maintainer's schedule, "Today · Wed, Mar 12"; later days are the date alone. */
export const SCHEDULE_DAY: Phrase<[offset: number, date: string]> = {
  en: (offset, date) => `${offset === 0 ? 'Today · ' : offset === 1 ? 'Tomorrow · ' : ''}${date}`,
  es: (offset, date) => `${offset === 0 ? 'Hoy · ' : offset === 1 ? 'Mañana · ' : ''}${date}`,
  fr: (offset, date) => `${offset === 0 ? 'Aujourd’hui · ' : offset === 1 ? 'Demain · ' : ''}${date}`,
  de: (offset, date) => `${offset === 0 ? 'Heute · ' : offset === 1 ? 'Morgen · ' : ''}${date}`,
  ar: (offset, date) => `${offset === 0 ? 'اليوم · ' : offset === 1 ? 'غدًا · ' : ''}${date}`,
};

export const REPAIR_VISIT: Phrase<[title: string]> = {
  en: (title) => `Repair visit: ${title}`,
  es: (title) => `Visita de reparación: ${title}`,
  fr: (title) => `Visite pour réparation : ${title}`,
  de: (title) => `Reparaturtermin: ${title}`,
  ar: (title) => `زيارة إصلاح: ${title}`,
};

export const VISITOR: Phrase<[name: string]> = {
  en: (name) => `Visitor: ${name}`,
  es: (name) => `Visitante: ${name}`,
  fr: (name) => `Visiteur : ${name}`,
  de: (name) => `Besucher: ${name}`,
  ar: (name) => `زائر: ${name}`,
};

export const PASS_CODE: Phrase<[code: string]> = {
  en: (code) => `Code ${code}`,
  es: (code) => `Código ${code}`,
  fr: (code) => `Code ${code}`,
  de: (code) => `Code ${code}`,
  ar: (code) => `الرمز ${ltr(code)}`,
};

/** A refund's method: "Refund · Bank transfer". */
export const REFUND_METHOD: Phrase<[method: string]> = {
  en: (method) => `Refund · ${method}`,
  es: (method) => `Devolución · ${method}`,
  fr: (method) => `Remboursement · ${method}`,
  de: (method) => `Rückzahlung · ${method}`,
  ar: (method) => `استرداد · ${method}`,
};

/** The parts of a job's short summary: its kind and priority, what the tenant wrote, the preferred visit. */
export const SUMMARY: {
  kind: Phrase<[type: string, priority: string | null, label: string | undefined]>;
  reports: Phrase<[name: string, words: string]>;
  visit: Phrase<[when: string]>;
} = {
  // the priority's English label when it has one, else its code as it is
  kind: {
    en: (type, priority, label) => `${type}${priority ? `, ${label?.toLowerCase() ?? priority} priority` : ''}.`,
    es: (type, priority, label) => `${type}${priority ? `, prioridad: ${label ? term(label, 'es').toLowerCase() : priority}` : ''}.`,
    fr: (type, priority, label) => `${type}${priority ? `, priorité : ${label ? term(label, 'fr').toLowerCase() : priority}` : ''}.`,
    de: (type, priority, label) => `${type}${priority ? `, Priorität: ${label ? term(label, 'de') : priority}` : ''}.`,
    ar: (type, priority, label) => `${type}${priority ? `، الأولوية: ${label ? term(label, 'ar') : priority}` : ''}.`,
  },
  reports: {
    en: (name, words) => `${name} reports: "${words}"`,
    es: (name, words) => `${name} informa: "${words}"`,
    fr: (name, words) => `${name} signale : « ${words} »`,
    de: (name, words) => `${name} meldet: „${words}“`,
    ar: (name, words) => `يُبلغ ${name}: "${words}"`,
  },
  visit: {
    en: (when) => `Preferred visit: ${when}.`,
    es: (when) => `Visita preferida: ${when}.`,
    fr: (when) => `Visite souhaitée : ${when}.`,
    de: (when) => `Wunschtermin: ${when}.`,
    ar: (when) => `موعد الزيارة المفضل: ${when}.`,
  },
};
