// How an invoice's status and amount are shown wherever an invoice appears.

import type { Invoice } from '../../core/api/invoices';
import { i18n, isRightToLeft, t } from '../../core/i18n';

export function invoiceStatus(invoice: Invoice): { status: string; label: string } {
  if (invoice.overdue) return { status: 'overdue', label: t('invoices.overdue') };
  return { status: invoice.status, label: invoice.statusLabel };
}

/** "due" while something is left to pay, else "total". */
export function invoiceAmount(invoice: Invoice): string {
  return ltrText(invoice.dueAmount > 0 ? invoice.due : invoice.total);
}

/**
 * An amount, code or number as it reads left to right: in a right-to-left language it is
 * isolated left to right inside a paragraph that stays right to left (so it still lines up
 * at the start); other languages get the text as it is.
 */
export function ltrText(text: string): string {
  if (text === '' || !isRightToLeft(i18n.language)) return text;
  return `\u200f\u2066${withoutBidiMarks(text)}\u2069`;
}

/** The text without direction marks (Arabic amounts come with one), for a message that isolates it itself. */
export function withoutBidiMarks(text: string): string {
  return text.replace(/[\u200e\u200f\u061c]/g, '');
}
