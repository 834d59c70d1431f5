/*
 * Lists the meter readings of the tenant's home, newest first and one page at a time. Readings are
 * stored per unit, so the route first looks up the tenancy and then queries by its unit_id. Usage
 * is not read from the row but worked out from the two meter values.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../../context.ts';
import { day, money } from '../../format.ts';
import { ok, paged } from '../../http.ts';
import { PER_PAGE } from '../../constants.ts';
import { tenancyOf } from '../../services.ts';
import { listQuery, pageOf } from '../../schemas.ts';
import { tenantOnly } from './shared.ts';

const UTILITY_LABELS: Record<string, string> = { electricity: 'Electricity', water: 'Water', gas: 'Gas', heating: 'District heating' };

export async function meterRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const v = app.veltaro;
  const { db } = v;

  app.get('/tenant/meter-readings', { ...tenantOnly, schema: { querystring: listQuery() } }, async (request) => {
    const me = currentUser(request);
    const page = pageOf(request.query.page);
    const t = tenancyOf(v, me.id);
    const { rows, meta } = paged<{ id: number; utility: string; date: string; previous: number; current: number; rate: number; amount: number }>(
      db, page, PER_PAGE, {
        count: 'SELECT COUNT(*) FROM meter_readings WHERE unit_id = ?',
        list: 'SELECT * FROM meter_readings WHERE unit_id = ? ORDER BY date DESC, id',
        countParams: [t.unit_id],
      });
    // Rounds to three decimals to hide floating-point noise: 0.3 - 0.1 gives 0.19999999999999998,
    // which becomes 0.2. Usage is rounded after subtracting the stored values, not from the
    // rounded ones. The rate is passed on unrounded.
    const round = (n: number) => Math.round(n * 1000) / 1000;
    return ok(rows.map((r) => ({
      id: r.id,
      utility: r.utility,
      utility_label: UTILITY_LABELS[r.utility] ?? r.utility,
      date: day(r.date),
      previous: round(r.previous),
      current: round(r.current),
      usage: round(r.current - r.previous),
      rate: r.rate,
      amount: money(r.amount),
    })), undefined, meta);
  });
}
