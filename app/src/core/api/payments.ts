// GET /tenant/payments (paged; its meta lists the years with payments), and the
// payments an invoice lists (GET /tenant/invoices/:id), read by the same reader.

import { type JsonObject, date, flag, integer, list, money, str, strOrNull } from '../json';

/** A payment as an invoice lists it. */
export interface InvoicePayment {
  readonly id: number;
  readonly amount: string;
  readonly date: string;
  readonly method: string;
  readonly isRefund: boolean;
  readonly receiptUrl: string | null;
}

/** A payment in the history (GET /tenant/payments), with the invoice it went to. */
export interface Payment extends InvoicePayment {
  readonly invoiceId: number;
  readonly invoiceNumber: string;
  readonly monthLabel: string;
}

export interface PaymentYear {
  readonly year: number;
  readonly total: string;
}

export function readPayment(json: JsonObject): Payment {
  return {
    get id() { return integer(json, 'id'); },
    get amount() { return money(json, 'amount'); },
    get date() { return date(json, 'date'); },
    get method() { return str(json, 'method'); },
    get isRefund() { return flag(json, 'is_refund'); },
    get receiptUrl() { return strOrNull(json, 'receipt_url'); },
    get invoiceId() { return integer(json, 'invoice_id'); },
    get invoiceNumber() { return str(json, 'invoice_number'); },
    get monthLabel() { return str(json, 'month_label'); },
  };
}

/** The years with payments, from the list's meta. */
export function readPaymentYears(meta: JsonObject): PaymentYear[] {
  return list(meta, 'years').map(readPaymentYear);
}

export function readPaymentYear(json: JsonObject): PaymentYear {
  return {
    get year() { return integer(json, 'year'); },
    get total() { return money(json, 'total'); },
  };
}
