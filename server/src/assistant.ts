import type { Veltaro } from './context.ts';
import { addDays, day, money } from './format.ts';
import { INVOICE_OPEN, INVOICE_SELECT, invoiceState, REPAIR_LABELS, type InvoiceRow, type RepairRow } from './records.ts';
import { tenancyOf } from './services.ts';

export interface AssistantAnswer {
  reply: string;
  suggest_request: string | null;
}

const PROBLEM = [
  /\bleak/, /\bdrip/, /\bbroken\b/, /\bbroke\b/, /\bnot working\b/, /\bdoes(n't| not) work/, /\bdo(n't| not) work/, /\bwon'?t\b/,
  /\bstopped\b/, /\bblocked\b/, /\bclogged\b/, /\bno (hot )?water\b/, /\bno heat/, /\bno power\b/, /\bmou?ld\b/, /\bdamp\b/,
  /\bcrack/, /\bflood/, /\bsmells? (of )?gas\b/, /\bspark/, /\bfaulty\b/, /\bstuck\b/, /\bjammed\b/, /\bcold radiator/,
  /\bradiator\b.*\bcold\b/, /\bpests?\b/, /\bmice\b/, /\bcockroach/, /\bflicker/,
];

function has(text: string, ...words: string[]): boolean {
  return words.some((w) => text.includes(w));
}

/** Answers a tenant's message from their own records; proposes a repair request when it describes a problem. */
export function assistantReply(v: Veltaro, tenantId: number, message: string): AssistantAnswer {
  const text = message.toLowerCase();
  const { db, clock } = v;
  const today = clock.today();

  // The app's suggestions come in the user's language, so the topics know their words in each.
  const asksStatus = has(text, 'status', 'update on', 'progress', 'how is my', 'my repairs', 'my requests', 'estado', 'état', 'حالة');
  if (!asksStatus && PROBLEM.some((p) => p.test(text))) {
    const description = message.replace(/\s+/g, ' ').trim().slice(0, 500);
    return {
      reply: 'Sorry to hear that. I can raise a maintenance request so a maintainer can take a look. A photo helps too: you can add one under Repairs.',
      suggest_request: description,
    };
  }

  const t = tenancyOf(v, tenantId);
  const company = db.prepare('SELECT name, phone, email FROM companies WHERE id = ?').get(t.company_id) as { name: string; phone: string; email: string };

  if (has(text, 'owe', 'balance', 'pay', 'rent', 'invoice', 'bill', 'due', 'debo', 'saldo', 'factura', 'alquiler', 'dois', 'solde', 'facture', 'loyer', 'schulde', 'rechnung', 'miete', 'أدين', 'رصيد', 'فاتورة', 'مستحق')) {
    const open = db.prepare(`${INVOICE_SELECT} WHERE i.tenant_id = ? AND ${INVOICE_OPEN} ORDER BY i.due_date, i.id`).all(tenantId) as InvoiceRow[];
    if (open.length === 0) return answer(`You are all paid up. Your rent is ${money(t.rent).formatted} a month.`);
    const total = open.reduce((s, r) => s + invoiceState(r, today).due, 0);
    const next = open[0]!;
    const nextState = invoiceState(next, today);
    const lead = open.length === 1
      ? `You have one unpaid invoice of ${money(total).formatted}.`
      : `You have ${open.length} unpaid invoices, ${money(total).formatted} in total.`;
    const when = nextState.overdue
      ? `${next.number} (${money(nextState.due).formatted}) has been overdue since ${day(next.due_date).formatted}.`
      : `The next one, ${money(nextState.due).formatted}, is due on ${day(next.due_date).formatted}.`;
    return answer(`${lead} ${when} You can pay under Invoices.`);
  }

  if (has(text, 'lease', 'contract', 'move out', 'tenancy', 'contrato', 'bail', 'vertrag', 'عقد')) {
    if (!t.lease_end) return answer('Your lease has no end date: it runs until either side gives notice.');
    const days = Math.round((Date.parse(`${t.lease_end}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / 86400000);
    const start = t.lease_start ? ` It started on ${day(t.lease_start).formatted}.` : '';
    return answer(days >= 0
      ? `Your lease ends on ${day(t.lease_end).formatted}, in ${days} day${days === 1 ? '' : 's'}.${start} Any renewal is under Agreements.`
      : `Your lease ended on ${day(t.lease_end).formatted}.${start} Please contact the office about a renewal.`);
  }

  if (has(text, 'repair', 'maintenance', 'fix', 'request', 'reparaci', 'réparation', 'reparatur', 'إصلاح', 'صيانة')) {
    const open = db.prepare("SELECT * FROM repairs WHERE tenant_id = ? AND status IN ('pending', 'in_progress') ORDER BY requested_at DESC")
      .all(tenantId) as RepairRow[];
    if (open.length === 0) return answer('You have no open repair requests. If something needs fixing, describe it and I can raise a request.');
    const lines = open.slice(0, 5).map((r) => {
      const way = r.on_the_way_at ? ', the maintainer is on the way' : r.visit_date && r.visit_date >= today ? `, visit on ${day(r.visit_date).formatted}` : '';
      return `"${r.title}" (${REPAIR_LABELS[r.status]}${way})`;
    });
    return answer(`You have ${open.length} open repair request${open.length === 1 ? '' : 's'}: ${lines.join('; ')}.`);
  }

  if (has(text, 'contact', 'office', 'phone', 'call', 'email', 'reach', 'manager', 'oficina', 'bureau', 'büro', 'kontakt', 'erreiche', 'verwaltung', 'مكتب', 'تواصل')) {
    const ways = [company.phone && `call ${company.phone}`, company.email && `email ${company.email}`].filter(Boolean).join(' or ');
    return answer(`You can reach ${company.name}: ${ways || 'through this chat'}. The office answers on weekdays from 9 am to 5 pm.`);
  }

  if (has(text, 'deposit')) {
    const held = db.prepare("SELECT COALESCE(SUM(CASE WHEN type = 'received' THEN amount ELSE -amount END), 0) FROM deposit_entries WHERE tenant_id = ?")
      .pluck().get(tenantId) as number;
    return answer(`The office holds a deposit of ${money(held).formatted} for you. The details are under Security deposit.`);
  }

  if (has(text, 'visitor', 'guest', 'pass')) {
    return answer('You can create a visitor pass under Visitor passes. Your guest shows its code at the gate.');
  }

  if (has(text, 'book', 'gym', 'facility', 'party room', 'barbecue', 'tennis')) {
    const next = db.prepare(
      `SELECT b.date, b.start_time, f.name FROM bookings b JOIN facilities f ON f.id = b.facility_id
       WHERE b.tenant_id = ? AND b.status IN ('pending', 'approved') AND b.date >= ? AND b.date <= ? ORDER BY b.date, b.start_time LIMIT 1`,
    ).get(tenantId, today, addDays(today, 60)) as { date: string; start_time: string; name: string } | undefined;
    const mine = next ? ` Your next booking: ${next.name} on ${day(next.date).formatted} at ${next.start_time}.` : '';
    return answer(`You can book the building's facilities under Facility bookings.${mine}`);
  }

  return answer('I can help with your balance, your lease, your repairs and how to reach the office. If something in your home needs fixing, describe the problem and I can raise a maintenance request.');
}

function answer(reply: string): AssistantAnswer {
  return { reply, suggest_request: null };
}
