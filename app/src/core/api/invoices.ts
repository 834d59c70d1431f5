// GET /tenant/invoices (paged) and GET /tenant/invoices/:id.

import { type JsonObject, date, flag, integer, list, money, moneyValue, str, strOrNull } from '../json';
import { type InvoicePayment, readPayment } from './payments';

/**
 * Text and number come in pairs: `due` with `dueAmount`, `credits` with `creditsAmount`, `paid`
 * with `paidAmount`. Both halves of a pair are read from the same key of the reply, so they
 * describe one sum; `total` has only its text.
 */
export interface Invoice {
  readonly id: number;
  readonly number: string;
  readonly monthLabel: string;
  readonly property: string;
  readonly unit: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly overdue: boolean;
  readonly dueDate: string;
  readonly due: string;
  /**
   * The number behind `due`, for comparing and adding: a reply's { amount: 150, formatted:
   * '$150.00' } gives 150 here and '$150.00' in `due`.
   */
  readonly dueAmount: number;
  readonly total: string;
  readonly credits: string;
  readonly creditsAmount: number;
  readonly paid: string;
  readonly paidAmount: number;
  readonly payUrl: string | null;
  readonly items: InvoiceItem[];
  readonly payments: InvoicePayment[];
  readonly creditNotes: CreditNote[];
}

interface InvoiceItem {
  /** "Charge" when the backend names no type. */
  readonly type: string;
  readonly amount: string;
}

interface CreditNote {
  readonly number: string;
  readonly amount: string;
  readonly date: string;
  readonly reason: string;
}

/**
 * Wraps the reply without reading it: each getter looks up its key when the property is used. A
 * value of the wrong kind therefore throws at that access and not in this call, and `json` must
 * stay unchanged for as long as the invoice is in use.
 */
export function readInvoice(json: JsonObject): Invoice {
  return {
    get id() { return integer(json, 'id'); },
    get number() { return str(json, 'number'); },
    get monthLabel() { return str(json, 'month_label'); },
    get property() { return str(json, 'property'); },
    get unit() { return str(json, 'unit'); },
    get status() { return str(json, 'status'); },
    get statusLabel() { return str(json, 'status_label'); },
    get overdue() { return flag(json, 'overdue'); },
    get dueDate() { return date(json, 'due_date'); },
    get due() { return money(json, 'due'); },
    get dueAmount() { return moneyValue(json, 'due'); },
    get total() { return money(json, 'total'); },
    get credits() { return money(json, 'credits'); },
    get creditsAmount() { return moneyValue(json, 'credits'); },
    get paid() { return money(json, 'paid'); },
    get paidAmount() { return moneyValue(json, 'paid'); },
    get payUrl() { return strOrNull(json, 'pay_url'); },
    // Maps afresh on every access, so two reads give two different arrays; keep the result in a
    // variable where identity matters.
    get items() { return list(json, 'items').map(readInvoiceItem); },
    // The reader returns the wider Payment, and the declared type hides its three invoice fields.
    // They still exist at run time.
    get payments() { return list(json, 'payments').map(readPayment); },
    get creditNotes() { return list(json, 'credit_notes').map(readCreditNote); },
  };
}

function readInvoiceItem(json: JsonObject): InvoiceItem {
  return {
    get type() { return str(json, 'type', 'Charge'); },
    get amount() { return money(json, 'amount'); },
  };
}

function readCreditNote(json: JsonObject): CreditNote {
  return {
    get number() { return str(json, 'number'); },
    get amount() { return money(json, 'amount'); },
    get date() { return date(json, 'date'); },
    get reason() { return str(json, 'reason'); },
  };
}
