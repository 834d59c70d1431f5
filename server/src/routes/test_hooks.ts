/*
 * Lets browser tests steer a running server over HTTP: one route sets a simulated fault on the
 * shared `app.veltaro` object, one clears that fault and the limiters and restores the demo data,
 * and two create a notification or an invoice for a user found by email. Routes that take values
 * read them through `input`, and their checks run before anything is stored.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addDays } from '../format.ts';
import { ApiError, ok, readForm } from '../http.ts';
import { createInvoice } from '../services.ts';

/** Values of a test-hook request: a JSON object body, form fields, or the query string. */
async function input(request: FastifyRequest): Promise<Record<string, string>> {
  // Without a prototype, a request key such as `__proto__` is stored like any other. Query values
  // go in first, so a body value of the same name replaces them.
  const out: Record<string, string> = Object.create(null);
  for (const [k, val] of Object.entries((request.query ?? {}) as Record<string, unknown>)) if (typeof val === 'string') out[k] = val;
  if (request.isMultipart()) {
    const form = await readForm(request);
    for (const [k, val] of form.fields) out[k] = val;
  } else if (request.body && typeof request.body === 'object') {
    for (const [k, val] of Object.entries(request.body as Record<string, unknown>)) {
      if (typeof val === 'string' || typeof val === 'number') out[k] = String(val);
    }
  }
  return out;
}

/** Hooks for browser fault tests; registered only when test hooks are switched on. */
export async function testHookRoutes(app: FastifyInstance): Promise<void> {
  const v = app.veltaro;
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
    try {
      // An empty body counts as no values, so a bare POST declared as JSON reaches its handler
      // with the defaults.
      done(null, body === '' ? {} : JSON.parse(body as string));
    } catch {
      done(new ApiError(400, 'The JSON body could not be read.'), undefined);
    }
  });

  app.post('/fault', async (request) => {
    const { mode = 'none', ms = '0' } = await input(request);
    if (mode !== 'none' && mode !== 'html500' && mode !== 'slow') throw new ApiError(422, 'mode must be none, html500 or slow');
    const delay = Number(ms);
    if (!Number.isFinite(delay) || delay < 0) throw new ApiError(422, 'ms must be a number of milliseconds');
    // The delay is capped at two minutes: `ms=500000` is stored as 120000.
    v.fault = { mode, ms: Math.min(delay, 120_000) };
    return ok(v.fault);
  });

  app.post('/reset', async () => {
    v.fault = { mode: 'none', ms: 0 };
    v.accountLimiter.reset();
    v.addressLimiter.reset();
    await v.reseed();
    return ok(null, 'Demo data restored.');
  });

  const userByEmail = (email: string) => {
    const id = v.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number | undefined;
    if (id === undefined) throw new ApiError(404, 'No such user.');
    return id;
  };

  app.post('/notify', async (request) => {
    const { email = v.accounts.tenant, screen = 'notifications', title = 'Test', body = '' } = await input(request);
    const id = v.notify(userByEmail(email), { screen, title, body });
    return ok({ id });
  });

  app.post('/invoices', async (request) => {
    const { email = v.accounts.tenant, amount = '120.00' } = await input(request);
    // Rounding absorbs binary fractions: 19.99 * 100 gives 1998.9999999999998, which must become
    // 1999 cents. Text that is no number ends as NaN and fails the next check.
    const cents = Math.round(Number(amount) * 100);
    if (!Number.isFinite(cents) || cents <= 0) throw new ApiError(422, 'amount must be positive');
    const today = v.clock.today();
    const id = createInvoice(v, userByEmail(email), today.slice(0, 7), addDays(today, 14), [['Service charge', cents]]);
    return ok({ id });
  });
}
