/*
 * Shows a tenant's deposit: the totals by kind, the amount still held, and the entries behind
 * them, newest first. One query loads the entries, and the totals are added up from that same
 * list, so the figures and the rows agree.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../context.ts';
import { day, money } from '../../format.ts';
import { ok } from '../../http.ts';
import { tenancyOf } from '../../services.ts';
import { tenantOnly } from './shared.ts';

const DEPOSIT_LABELS: Record<string, string> = { received: 'Deposit received', deduction: 'Deduction', refund: 'Refund' };

export async function depositRoutes(app: FastifyInstance): Promise<void> {
  const v = app.veltaro;
  const { db } = v;

  app.get('/tenant/deposit', tenantOnly, async (request) => {
    const me = currentUser(request);
    const t = tenancyOf(v, me.id);
    const entries = db.prepare('SELECT * FROM deposit_entries WHERE tenant_id = ? ORDER BY date DESC, id DESC').all(me.id) as
      { type: string; date: string; notes: string; amount: number }[];
    // With no matching entries the reduce starts and ends at 0.
    const sum = (type: string) => entries.filter((e) => e.type === type).reduce((s, e) => s + e.amount, 0);
    const received = sum('received');
    const deducted = sum('deduction');
    const refunded = sum('refund');
    // With 1000 received, a deduction of 200 and a refund of 300, held is 500, and the last two
    // are listed as -200 and -300.
    return ok({
      held: money(received - deducted - refunded),
      required: t.deposit_required === null ? null : money(t.deposit_required),
      received: money(received),
      deducted: money(deducted),
      refunded: money(refunded),
      entries: entries.map((e) => ({
        type: e.type, type_label: DEPOSIT_LABELS[e.type] ?? e.type, date: day(e.date), notes: e.notes,
        amount: money(e.type === 'received' ? e.amount : -e.amount),
      })),
    });
  });
}
