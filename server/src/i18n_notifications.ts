// Notification titles and bodies, one way of putting each per language. They are written in the
// recipient's language (see `notify`), whoever's request creates them; the parts passed in are
// demo data (titles, names, codes) or values already formatted in that language.

import type { Phrase } from './i18n_labels.ts';

/**
 * Title and body share the argument tuple `A`, so one set of values fills both. A phrase that
 * needs fewer arguments may leave out trailing ones, which is why many titles below take none.
 */
type Text<A extends unknown[]> = { title: Phrase<A>; body: Phrase<A> };

/**
 * Only a heading, with no paired body. When a notification carries no body, `notify` stores and
 * pushes an empty string in its place.
 */
export const NEW_REPAIR: Phrase<[]> = {
  en: () => 'New repair request',
  es: () => 'Nueva solicitud de reparación',
  fr: () => 'Nouvelle demande de réparation',
  de: () => 'Neue Reparaturanfrage',
  ar: () => 'طلب إصلاح جديد',
};

/**
 * Both values are inserted as they come, so currency and date style must be settled beforehand:
 * `en('€120.00', '3 May')` gives "€120.00 due on 3 May."
 */
export const NEW_INVOICE: Text<[amount: string, due: string]> = {
  title: {
    en: () => 'New invoice',
    es: () => 'Nueva factura',
    fr: () => 'Nouvelle facture',
    de: () => 'Neue Rechnung',
    ar: () => 'فاتورة جديدة',
  },
  body: {
    en: (amount, due) => `${amount} due on ${due}.`,
    es: (amount, due) => `${amount}, vence el ${due}.`,
    fr: (amount, due) => `${amount}, à régler avant le ${due}.`,
    de: (amount, due) => `${amount}, fällig am ${due}.`,
    // Right-to-left text with an Arabic comma. An editor may show the placeholders in a different
    // visual order from the one stored, so check the result after editing rather than the look of
    // the line.
    ar: (amount, due) => `${amount}، تستحق في ${due}.`,
  },
};

/**
 * The order is amount, then invoice. Both are strings, so the type checker won't notice a swap.
 */
export const PAYMENT_RECEIVED: Text<[amount: string, invoice: string]> = {
  title: {
    en: () => 'Payment received',
    es: () => 'Pago recibido',
    fr: () => 'Paiement reçu',
    de: () => 'Zahlung erhalten',
    ar: () => 'تم استلام الدفعة',
  },
  body: {
    en: (amount, invoice) => `${amount} for invoice ${invoice}. Thank you!`,
    es: (amount, invoice) => `${amount} de la factura ${invoice}. ¡Gracias!`,
    fr: (amount, invoice) => `${amount} pour la facture ${invoice}. Merci !`,
    de: (amount, invoice) => `${amount} für Rechnung ${invoice}. Vielen Dank!`,
    ar: (amount, invoice) => `${amount} للفاتورة ${invoice}. شكرًا لك!`,
  },
};

/**
 * One flag picks the wording: `true` gives "Booking confirmed", `false` gives "Booking requested".
 * False therefore means still waiting, not refused, and a refusal would need wording of its own.
 */
export const BOOKING: Phrase<[approved: boolean]> = {
  en: (approved) => (approved ? 'Booking confirmed' : 'Booking requested'),
  es: (approved) => (approved ? 'Reserva confirmada' : 'Reserva solicitada'),
  fr: (approved) => (approved ? 'Réservation confirmée' : 'Réservation demandée'),
  de: (approved) => (approved ? 'Buchung bestätigt' : 'Buchung angefragt'),
  ar: (approved) => (approved ? 'تم تأكيد الحجز' : 'تم طلب الحجز'),
};

/**
 * `stars` is a string, so the caller decides how the digit is written. The scale of 5 is fixed
 * inside each sentence, and changing it means editing all five languages. `en('Ana', 'Sink', '4')`
 * gives: Ana rated "Sink" 4 of 5.
 */
export const NEW_RATING: Text<[name: string, repair: string, stars: string]> = {
  title: {
    en: () => 'New rating',
    es: () => 'Nueva valoración',
    fr: () => 'Nouvelle note',
    de: () => 'Neue Bewertung',
    ar: () => 'تقييم جديد',
  },
  body: {
    en: (name, repair, stars) => `${name} rated "${repair}" ${stars} of 5.`,
    es: (name, repair, stars) => `${name} ha valorado "${repair}" con ${stars} de 5.`,
    // The quotation marks belong to the phrase and follow the language, here guillemets with inner
    // spaces and „…“ in German. Pass the repair's title bare, or it ends up quoted twice.
    fr: (name, repair, stars) => `${name} a noté « ${repair} » ${stars} sur 5.`,
    de: (name, repair, stars) => `${name} hat „${repair}“ mit ${stars} von 5 bewertet.`,
    ar: (name, repair, stars) => `قيّم ${name} "${repair}" بـ ${stars} من 5.`,
  },
};

/**
 * The repair comes first because the title uses that argument alone, while the body uses the other
 * two.
 */
export const NEW_MESSAGE: Text<[repair: string, name: string, words: string]> = {
  title: {
    en: (repair) => `New message: ${repair}`,
    es: (repair) => `Nuevo mensaje: ${repair}`,
    fr: (repair) => `Nouveau message : ${repair}`,
    de: (repair) => `Neue Nachricht: ${repair}`,
    ar: (repair) => `رسالة جديدة: ${repair}`,
  },
  body: {
    // `_repair` is unused but holds the first position. Without it `name` would receive the
    // repair's title, and since all three are strings, nothing would fail to compile.
    en: (_repair, name, words) => `${name}: ${words}`,
    es: (_repair, name, words) => `${name}: ${words}`,
    fr: (_repair, name, words) => `${name} : ${words}`,
    de: (_repair, name, words) => `${name}: ${words}`,
    ar: (_repair, name, words) => `${name}: ${words}`,
  },
};

/**
 * The title is constant and the visitor appears in the body alone, placed wherever each language's
 * grammar wants it: first in English, after the verb in Arabic.
 */
export const VISITOR_ARRIVED: Text<[visitor: string]> = {
  title: {
    en: () => 'Your visitor has arrived',
    es: () => 'Tu visitante ha llegado',
    fr: () => 'Votre visiteur est arrivé',
    de: () => 'Ihr Besuch ist da',
    ar: () => 'وصل زائرك',
  },
  body: {
    en: (visitor) => `${visitor} checked in at the gate.`,
    es: (visitor) => `${visitor} se ha registrado en la entrada.`,
    fr: (visitor) => `${visitor} s’est présenté à l’entrée.`,
    de: (visitor) => `${visitor} hat sich am Eingang angemeldet.`,
    ar: (visitor) => `سجّل ${visitor} وصوله عند البوابة.`,
  },
};

/**
 * The person comes before the repair here, the reverse of `NEW_MESSAGE`. Check the order when
 * copying a call from one to the other.
 */
export const ON_THE_WAY: Text<[name: string, repair: string]> = {
  title: {
    en: () => 'Your maintainer is on the way',
    es: () => 'Tu técnico va de camino',
    fr: () => 'Votre technicien est en route',
    de: () => 'Ihr Techniker ist unterwegs',
    ar: () => 'فني الصيانة في طريقه إليك',
  },
  body: {
    en: (name, repair) => `${name} is heading to you for "${repair}".`,
    es: (name, repair) => `${name} va de camino para "${repair}".`,
    fr: (name, repair) => `${name} est en route pour « ${repair} ».`,
    de: (name, repair) => `${name} ist auf dem Weg zu Ihnen für „${repair}“.`,
    ar: (name, repair) => `${name} في طريقه إليك من أجل "${repair}".`,
  },
};

/**
 * Unlike `REPAIR_UPDATE`, this takes no status label, because the wording itself says the work is
 * done and invites a rating.
 */
export const REPAIR_COMPLETED: Text<[repair: string]> = {
  title: {
    en: () => 'Repair completed',
    es: () => 'Reparación completada',
    fr: () => 'Réparation terminée',
    de: () => 'Reparatur erledigt',
    ar: () => 'اكتمل الإصلاح',
  },
  body: {
    en: (repair) => `"${repair}" is done. Tell us how it went: you can rate it now.`,
    es: (repair) => `"${repair}" está terminada. Cuéntanos qué tal ha ido: ya puedes valorarla.`,
    fr: (repair) => `« ${repair} » est terminée. Dites-nous comment cela s’est passé : vous pouvez la noter dès maintenant.`,
    de: (repair) => `„${repair}“ ist erledigt. Sagen Sie uns, wie es war: Sie können die Reparatur jetzt bewerten.`,
    ar: (repair) => `تم إنجاز "${repair}". أخبرنا كيف سارت الأمور: يمكنك تقييمه الآن.`,
  },
};

/** A repair's new status; `status` is its label in the language. */
export const REPAIR_UPDATE: Text<[repair: string, status: string]> = {
  title: {
    // The title shows the status alone, in the capitalisation it was given. `_repair` keeps
    // `status` in second place.
    en: (_repair, status) => `Repair update: ${status}`,
    es: (_repair, status) => `Novedades de la reparación: ${status}`,
    fr: (_repair, status) => `Suivi de la réparation : ${status}`,
    de: (_repair, status) => `Neuer Stand der Reparatur: ${status}`,
    ar: (_repair, status) => `تحديث الإصلاح: ${status}`,
  },
  body: {
    // The label falls inside a sentence, so it is lowercased: "In progress" becomes: "Sink" is now
    // in progress. Every letter is affected, so an abbreviation or proper name in a label would
    // lose its capitals too.
    en: (repair, status) => `"${repair}" is now ${status.toLowerCase()}.`,
    es: (repair, status) => `Estado de "${repair}": ${status.toLowerCase()}.`,
    fr: (repair, status) => `Statut de « ${repair} » : ${status.toLowerCase()}.`,
    // The label stays as given, since German nouns keep their capital inside a sentence. Arabic
    // script has no letter case, so the next line needs no change either.
    de: (repair, status) => `Status von „${repair}“: ${status}.`,
    ar: (repair, status) => `حالة "${repair}": ${status}.`,
  },
};
