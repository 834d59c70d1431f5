// How an invoice's status and amount are shown wherever an invoice appears.

import type { Invoice } from '../../core/api/invoices';
import { t } from '../../core/i18n';

export function invoiceStatus(invoice: Invoice): { status: string; label: string } {
  if (invoice.overdue) return { status: 'overdue', label: t('invoices.overdue') };
  return { status: invoice.status, label: invoice.statusLabel };
}

/** "due" while something is left to pay, else "total". */
export function invoiceAmount(invoice: Invoice): string {
  return invoice.dueAmount > 0 ? invoice.due : invoice.total;
}
