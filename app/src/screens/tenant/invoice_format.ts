// How an invoice's status and amount are shown wherever an invoice appears.

import { type JsonObject, flag, money, moneyValue, str } from '../../core/json';

export function invoiceStatus(invoice: JsonObject): { status: string; label: string } {
  if (flag(invoice, 'overdue')) return { status: 'overdue', label: 'Overdue' };
  return { status: str(invoice, 'status'), label: str(invoice, 'status_label') };
}

/** "due" while something is left to pay, else "total". */
export function invoiceAmount(invoice: JsonObject): string {
  return moneyValue(invoice, 'due') > 0 ? money(invoice, 'due') : money(invoice, 'total');
}
