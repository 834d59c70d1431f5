import type { FastifyInstance } from 'fastify';
import { profileRoutes } from './profile.ts';
import { homeRoutes } from './home.ts';
import { jobRoutes } from './jobs.ts';
import { scheduleRoutes } from './schedule.ts';
import { visitorRoutes } from './visitors.ts';

/** The maintainer's part of the API, one plugin per area. */
export async function maintainerRoutes(app: FastifyInstance): Promise<void> {
  for (const routes of [profileRoutes, homeRoutes, jobRoutes, scheduleRoutes, visitorRoutes]) {
    await app.register(routes);
  }
}
