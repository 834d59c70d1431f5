/*
 * Lists a tenant's documents by title, with flags for images, expired papers and those about to
 * expire. Both expiry flags are measured against one value of today taken at the start of the
 * request.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../context.ts';
import { addDays, dayOrNull } from '../../format.ts';
import { fileUrl, ok } from '../../http.ts';
import { tenantOnly } from './shared.ts';

export async function documentRoutes(app: FastifyInstance): Promise<void> {
  const v = app.veltaro;
  const { db, clock } = v;

  app.get('/tenant/documents', tenantOnly, async (request) => {
    const me = currentUser(request);
    const today = clock.today();
    const rows = db.prepare('SELECT * FROM documents WHERE tenant_id = ? ORDER BY title, id').all(me.id) as
      { id: number; title: string; type: string; file: string | null; url: string | null; expiry: string | null }[];
    return ok(rows.map((d) => {
      // A document without a stored file, or whose file has no row in files, ends up with is_image
      // false.
      const stored = d.file ? v.db.prepare('SELECT content_type FROM files WHERE name = ?').pluck().get(d.file) as string | undefined : undefined;
      // The last day still counts as valid: a document expiring today is not expired but does get
      // expires_soon.
      const expired = d.expiry !== null && d.expiry < today;
      return {
        id: d.id,
        title: d.title,
        type: d.type,
        is_image: stored?.startsWith('image/') ?? false,
        expiry: dayOrNull(d.expiry),
        expired,
        expires_soon: !expired && d.expiry !== null && d.expiry <= addDays(today, 30),
        url: d.file ? fileUrl(request, d.file) : d.url,
      };
    }));
  });
}
