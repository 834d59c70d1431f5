/*
 * Lets a tenant list their lease agreements, open one as a PDF and sign it with a drawn signature.
 * Both routes for a single agreement load it through ownAgreement, so the tenant check comes
 * before any rendering or signing. Signing turns the posted data URL into PNG bytes, saves them as
 * a file and stores that file's reference with the signing time. The PDF route later reads the
 * picture back through that reference.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { currentUser } from '../../context.ts';
import { day } from '../../format.ts';
import { ApiError, apiUrl, idParam, invalid, notFound, ok, readForm } from '../../http.ts';
import { pngSize } from '../../images.ts';
import { renderPdf } from '../../pdf.ts';
import { tenancyOf } from '../../services.ts';
import { checkForm } from '../../schemas.ts';
import { tenantOnly } from './shared.ts';

/**
 * Counted in decoded bytes, 262144 of them; decodeSignature converts it to a base64 length before
 * comparing.
 */
const SIGNATURE_LIMIT = 256 * 1024;
// the picture is checked by decodeSignature
const SignForm = Type.Object({ tenant_signature: Type.String() });

interface AgreementRow {
  id: number; tenant_id: number; number: string; title: string; start_date: string; end_date: string;
  terms: string; signed_at: string | null; signature_file: string | null;
}

export async function agreementRoutes(app: FastifyInstance): Promise<void> {
  const v = app.veltaro;
  const { db, clock } = v;

  // Someone else's agreement gives the same not-found error as an id that doesn't exist, so a
  // tenant can't tell the two apart.
  const ownAgreement = (id: number, tenantId: number) => {
    const a = db.prepare('SELECT * FROM agreements WHERE id = ? AND tenant_id = ?').get(id, tenantId) as AgreementRow | undefined;
    if (!a) throw notFound('That agreement');
    return a;
  };

  app.get('/tenant/agreements', tenantOnly, async (request) => {
    const me = currentUser(request);
    const rows = db.prepare('SELECT * FROM agreements WHERE tenant_id = ? ORDER BY start_date DESC, id DESC').all(me.id) as AgreementRow[];
    return ok(rows.map((a) => ({
      id: a.id,
      number: a.number,
      title: a.title,
      start: day(a.start_date),
      end: day(a.end_date),
      signed: a.signed_at !== null,
      signed_at: clock.momentOrNull(a.signed_at),
      can_sign: a.signed_at === null,
      pdf_url: apiUrl(request, `/tenant/agreements/${a.id}/pdf`),
      terms: a.terms,
    })));
  });

  app.get('/tenant/agreements/:id/pdf', tenantOnly, async (request, reply) => {
    const me = currentUser(request);
    const a = ownAgreement(idParam(request), me.id);
    const t = tenancyOf(v, me.id);
    const company = db.prepare('SELECT name, brand_color FROM companies WHERE id = ?').get(t.company_id) as { name: string; brand_color: string };
    // Stays undefined for an unsigned agreement and also when the read returns nothing, so the PDF
    // is still rendered in both cases.
    const signature = a.signature_file ? v.files.read(a.signature_file)?.data : undefined;
    const pdf = await renderPdf(`${a.title} ${a.number}`, company.name, company.brand_color, [
      {
        rows: [
          ['Tenant', `${me.first_name} ${me.last_name}`.trim()],
          ['Home', `${t.property}, ${t.unit}`],
          ['Term', `${day(a.start_date).formatted} – ${day(a.end_date).formatted}`],
          ['Signed', a.signed_at ? clock.moment(a.signed_at).formatted : 'Not signed yet'],
        ],
      },
      { heading: 'Terms', text: a.terms || 'The standard terms of the lease agreement apply.' },
    ], signature);
    return reply.type('application/pdf').header('Content-Disposition', `inline; filename="agreement-${a.id}.pdf"`).send(pdf);
  });

  app.post('/tenant/agreements/:id/sign', tenantOnly, async (request) => {
    const me = currentUser(request);
    const a = ownAgreement(idParam(request), me.id);
    const png = decodeSignature(checkForm(await readForm(request), SignForm).tenant_signature);
    const alreadySigned = () => new ApiError(422, 'This agreement is already signed.');
    // Refuses early, before a file is saved. It can't settle a race by itself, because another
    // request may sign after the row was read.
    if (a.signed_at !== null) throw alreadySigned();
    // The signature file is kept only when this request is the one that signs.
    v.files.save(png, 'image/png', 'png', me.id, clock.nowIso(), (file) => {
      // The signed_at IS NULL condition decides the race: of two requests, the second changes 0
      // rows and throws from inside the save callback.
      const changed = db.prepare('UPDATE agreements SET signed_at = ?, signature_file = ? WHERE id = ? AND signed_at IS NULL')
        .run(clock.nowIso(), file, a.id).changes;
      if (changed === 0) throw alreadySigned();
    });
    return ok(null, 'Agreement signed. A signed copy is on its way to your email.');
  });
}

/** The PNG inside a "data:image/png;base64," address, checked to be a sound picture of a sensible size. */
function decodeSignature(text: string): Buffer {
  const prefix = 'data:image/png;base64,';
  const bad = () => invalid('tenant_signature', 'Please draw your signature.');
  if (!text.startsWith(prefix)) throw bad();
  const b64 = text.slice(prefix.length);
  // Base64 spends 4 characters on 3 bytes, so the limit allows about 349529 characters plus the
  // prefix. Checking this before decoding keeps oversized text from being turned into a buffer.
  // The pattern and the multiple-of-4 test matter because Buffer.from skips invalid characters
  // instead of failing.
  if (b64.length === 0 || b64.length > (SIGNATURE_LIMIT * 4) / 3 + 4 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 !== 0) throw bad();
  const png = Buffer.from(b64, 'base64');
  const size = pngSize(png);
  if (!size || size.width > 4000 || size.height > 2000) throw bad();
  return png;
}
