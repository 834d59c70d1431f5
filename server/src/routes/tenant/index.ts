/*
 * Registers the tenant route plugins one after another on the app it is given. Plugins such as
 * chatRoutes read app.veltaro as soon as they run, so it has to be in place before this is called.
 */
import type { FastifyInstance } from 'fastify';
import { homeRoutes } from './home.ts';
import { invoiceRoutes } from './invoices.ts';
import { repairRoutes } from './repairs.ts';
import { pollRoutes } from './polls.ts';
import { bookingRoutes } from './bookings.ts';
import { chatRoutes } from './chat.ts';
import { visitorRoutes } from './visitors.ts';
import { agreementRoutes } from './agreements.ts';
import { inspectionRoutes } from './inspections.ts';
import { depositRoutes } from './deposit.ts';
import { documentRoutes } from './documents.ts';
import { meterRoutes } from './meters.ts';
import { noticeRoutes } from './notices.ts';

/** The tenant's part of the API, one plugin per area. */
export async function tenantRoutes(app: FastifyInstance): Promise<void> {
  for (const routes of [
    homeRoutes, invoiceRoutes, repairRoutes, pollRoutes, bookingRoutes, chatRoutes, visitorRoutes,
    agreementRoutes, inspectionRoutes, depositRoutes, documentRoutes, meterRoutes, noticeRoutes,
  ]) {
    // Awaiting here lets one plugin finish loading before the next is registered.
    await app.register(routes);
  }
}
