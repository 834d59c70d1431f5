/*
 * Lists the notices of the tenant's company, newest first and in pages. Notices belong to a
 * company, not to a tenant, so the tenancy is looked up first to get the company_id that both the
 * count and the list filter by.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../../context.ts';
import { day } from '../../format.ts';
import { ok, origin, paged } from '../../http.ts';
import { PER_PAGE } from '../../constants.ts';
import { tenancyOf } from '../../services.ts';
import { listQuery, pageOf } from '../../schemas.ts';
import { tenantOnly } from './shared.ts';

/**
 * A notice can carry a stored file, an outside link or neither, so both attachment fields may be
 * null.
 */
interface NoticeRow {
  id: number; title: string; description: string; date: string; attachment_file: string | null; attachment_url: string | null;
}

export async function noticeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const v = app.veltaro;
  const { db } = v;

  app.get('/tenant/notices', { ...tenantOnly, schema: { querystring: listQuery() } }, async (request) => {
    const me = currentUser(request);
    const page = pageOf(request.query.page);
    const t = tenancyOf(v, me.id);
    const { rows, meta } = paged<NoticeRow>(db, page, PER_PAGE, {
      count: 'SELECT COUNT(*) FROM notices WHERE company_id = ?',
      list: 'SELECT * FROM notices WHERE company_id = ? ORDER BY date DESC, id DESC',
      countParams: [t.company_id],
    });
    // A stored file wins over a link when both are set, and its address is built from the origin
    // of this request. With neither, attachment is null.
    return ok(rows.map((n) => ({
      id: n.id,
      title: n.title,
      date: day(n.date),
      description: n.description,
      attachment: n.attachment_file ? `${origin(request)}/files/${n.attachment_file}` : n.attachment_url,
    })), undefined, meta);
  });
}
