/*
 * Gives a tenant their invoices, payments and PDF receipts. The list routes check the query string
 * against a schema, then let paged run a count and a list query that share the same filter. The
 * single-invoice route combines the summary with the items, payments and credit notes, which are
 * loaded by invoice id after the invoice has been matched to the tenant. Receipts follow the same
 * ownership rule, with the tenant id inside the query.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../../context.ts';
import { day, money, monthName } from '../../format.ts';
import { idParam, notFound, ok, paged } from '../../http.ts';
import {
  INVOICE_OPEN, INVOICE_SELECT, invoiceState, invoiceSummary, payUrl, paymentRecord, type InvoiceRow, type PaymentRow,
} from '../../records.ts';
import { PER_PAGE } from '../../constants.ts';
import { tenancyOf } from '../../services.ts';
import { renderPdf } from '../../pdf.ts';
import { term } from '../../i18n_labels.ts';
import { filterField, listQuery, pageOf, textField } from '../../schemas.ts';
import { filterValue, minuteKey, tenantOnly } from './shared.ts';

const InvoicesQuery = listQuery({ status: filterField(['open', 'paid']) });
/**
 * Accepts four digits or nothing, with spaces around them allowed, so a blank year passes and
 * means no filter.
 */
const PaymentsQuery = listQuery({ year: textField('^\\s*(\\d{4})?\\s*$', 'The year must have four digits.') });

export async function invoiceRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const v = app.veltaro;
  const { db, clock } = v;

  app.get('/tenant/invoices', { ...tenantOnly, schema: { querystring: InvoicesQuery } }, async (request) => {
    const me = currentUser(request);
    const page = pageOf(request.query.page);
    const filter = filterValue(request.query.status, ['open', 'paid'] as const, 'status');
    // Paid is defined as the opposite of INVOICE_OPEN. Without a filter the clause is empty and
    // both kinds are listed.
    const where = filter === 'open' ? `AND ${INVOICE_OPEN}` : filter === 'paid' ? `AND NOT ${INVOICE_OPEN}` : '';
    // Open invoices start with the earliest due date, the other lists with the newest period. The
    // id settles ties, so rows keep a fixed order from page to page.
    const order = filter === 'open' ? 'i.due_date ASC, i.id ASC' : 'i.period DESC, i.id DESC';
    // Tenant, filter and page each change the result, so each must be in the key; without the
    // page, page 2 could get the rows of page 1.
    return v.reads.get(`tenant/invoices ${me.id} ${filter} ${page} ${minuteKey(clock)}`, () => {
      // The count joins invoice_totals under the alias t as well, so that the same where text can
      // be used in both queries.
      const { rows, meta } = paged<InvoiceRow>(db, page, PER_PAGE, {
        count: `SELECT COUNT(*) FROM invoices i JOIN invoice_totals t ON t.invoice_id = i.id WHERE i.tenant_id = ? ${where}`,
        list: `${INVOICE_SELECT} WHERE i.tenant_id = ? ${where} ORDER BY ${order}`,
        countParams: [me.id],
      });
      return ok(rows.map((r) => invoiceSummary(v, r)), undefined, meta);
    });
  });

  app.get('/tenant/invoices/:id', tenantOnly, async (request) => {
    const me = currentUser(request);
    // Asking for another tenant's invoice finds no row and ends in the same error as an unknown
    // id.
    const row = db.prepare(`${INVOICE_SELECT} WHERE i.id = ? AND i.tenant_id = ?`).get(idParam(request), me.id) as InvoiceRow | undefined;
    if (!row) throw notFound('That invoice');
    const summary = invoiceSummary(v, row);
    const payments = db.prepare('SELECT * FROM payments WHERE invoice_id = ? ORDER BY paid_at, id').all(row.id) as PaymentRow[];
    const credits = db.prepare('SELECT * FROM credit_notes WHERE invoice_id = ? ORDER BY date, id').all(row.id) as {
      number: string; amount: number; date: string; reason: string;
    }[];
    // The payment link is given only while something is still due; otherwise pay_url is null.
    return ok({
      ...summary,
      pay_url: invoiceState(row, clock.today()).due > 0 ? payUrl(request, row.pay_token) : null,
      items: db.prepare('SELECT type, amount FROM invoice_items WHERE invoice_id = ? ORDER BY id').all(row.id)
        .map((i) => {
          const item = i as { type: string | null; amount: number };
          // An item without a type keeps null instead of being passed to term.
          return { type: item.type === null ? null : term(item.type), amount: money(item.amount) };
        }),
      payments: payments.map((p) => paymentRecord(v, request, p)),
      credit_notes: credits.map((c) => ({ number: c.number, amount: money(c.amount), date: day(c.date), reason: c.reason })),
    });
  });

  app.get('/tenant/payments', { ...tenantOnly, schema: { querystring: PaymentsQuery } }, async (request) => {
    const me = currentUser(request);
    const page = pageOf(request.query.page);
    const yearText = (request.query.year ?? '').trim();
    const yearWhere = yearText ? 'AND substr(p.paid_at, 1, 4) = ?' : '';
    // The values must follow the order of the placeholders: tenant first, then the year if there
    // is one. Both the count and the list use that order.
    const params: unknown[] = yearText ? [me.id, yearText] : [me.id];
    // Totals per year ignore the chosen year, so the full set of years stays available while one
    // is selected. Refunds are subtracted: 1200 paid and 200 refunded in a year give 1000.
    const years = (db.prepare(
      `SELECT CAST(substr(paid_at, 1, 4) AS INTEGER) AS year, SUM(CASE WHEN is_refund = 1 THEN -amount ELSE amount END) AS total
       FROM payments WHERE tenant_id = ? GROUP BY year ORDER BY year DESC`,
    ).all(me.id) as { year: number; total: number }[]).map((y) => ({ year: y.year, total: money(y.total) }));
    const { rows, meta } = paged<PaymentRow & { invoice_number: string; period: string }>(db, page, PER_PAGE, {
      count: `SELECT COUNT(*) FROM payments p WHERE p.tenant_id = ? ${yearWhere}`,
      list: `SELECT p.*, i.number AS invoice_number, i.period FROM payments p JOIN invoices i ON i.id = p.invoice_id
       WHERE p.tenant_id = ? ${yearWhere} ORDER BY p.paid_at DESC, p.id DESC`,
      countParams: params,
    }, { years });
    const data = rows.map((p) => ({
      ...paymentRecord(v, request, p),
      invoice_id: p.invoice_id,
      invoice_number: p.invoice_number,
      month_label: monthName(p.period),
    }));
    return ok(data, undefined, meta);
  });

  app.get('/tenant/payments/:id/receipt', tenantOnly, async (request, reply) => {
    const me = currentUser(request);
    // A payment with no receipt is treated like one that doesn't exist or belongs to someone else:
    // all three give not found.
    const p = db.prepare(
      `SELECT p.*, i.number AS invoice_number, i.period FROM payments p JOIN invoices i ON i.id = p.invoice_id
       WHERE p.id = ? AND p.tenant_id = ? AND p.has_receipt = 1`,
    ).get(idParam(request), me.id) as (PaymentRow & { invoice_number: string; period: string }) | undefined;
    if (!p) throw notFound('That receipt');
    const t = tenancyOf(v, me.id);
    const company = db.prepare('SELECT name, brand_color FROM companies WHERE id = ?').get(t.company_id) as { name: string; brand_color: string };
    // The id is padded to six digits, so payment 42 becomes R-000042; longer ids are printed
    // whole. Refunds use the same layout with a different title and amount label.
    const pdf = await renderPdf(p.is_refund ? 'Refund receipt' : 'Payment receipt', `${company.name} · Receipt R-${String(p.id).padStart(6, '0')}`, company.brand_color, [{
      rows: [
        ['Tenant', `${me.first_name} ${me.last_name}`.trim()],
        ['Home', `${t.property}, ${t.unit}`],
        ['Invoice', `${p.invoice_number} (${monthName(p.period)})`],
        ['Date', day(clock.dayOf(p.paid_at)).formatted],
        ['Method', p.method],
        [p.is_refund ? 'Refunded' : 'Amount paid', money(p.amount).formatted],
      ],
    }]);
    // With inline the browser may show the PDF itself, and the filename is what it suggests when
    // saving.
    return reply.type('application/pdf').header('Content-Disposition', `inline; filename="receipt-${p.id}.pdf"`).send(pdf);
  });
}
