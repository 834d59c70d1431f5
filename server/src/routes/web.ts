/*
 * Serves what a browser fetches directly: the built web app, stored files, generated branding
 * images, a small payment page and, in demo mode, a push socket. `webHeaders` sets caching and
 * page policy by file name for the static handler, while the routes in `webRoutes` set their own
 * headers. The payment page looks an invoice up by the token in its address; GET shows what is due
 * and POST books that sum, so both handlers depend on `invoiceState` for the open amount.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { basename, resolve } from 'node:path';
import { money, monthName } from '../format.ts';
import { say } from '../i18n_labels.ts';
import { PAYMENT_RECEIVED } from '../i18n_notifications.ts';
import { queryText, readForm } from '../http.ts';
import { brandLogo, brandMark } from '../images.ts';
import { RELAY_PROTOCOL } from '../push.ts';
import { INVOICE_SELECT, invoiceState, PLATFORM, type InvoiceRow } from '../records.ts';
import { sha256 } from '../security.ts';

/**
 * All five characters are replaced in one pass, so the `&` of an entity just written is not
 * escaped again. Text from records must go through here before it joins the HTML given to `page`.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The policy of the web app's pages: scripts only from this origin, no framing. */
const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  // react-native-web writes its styles into <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  // The app reads picked files back through their blob: or data: address.
  "connect-src 'self' blob: data:",
  // The offline app shell: the service worker and the web app manifest, from this origin only.
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Tokens from `newToken` fit this pattern: 32 random bytes make 43 base64url characters.
 */
const SESSION_TOKEN = /^[A-Za-z0-9_-]{20,200}$/;

/** File names with a content hash (Expo's bundles and assets) never change under the same name. */
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** The service worker and its imported script keep fixed names: the browser checks them for a new build. */
const WORKER_SCRIPTS = new Set(['sw.js', 'sw_update.js']);

function webHeaders(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  // A precompressed sibling must get the same headers as the file it stands for, so
  // `index.html.br` is judged as `index.html`. Without this step it would match neither the page
  // test nor the hash test and would lose its policy.
  const name = basename(path).replace(/\.(br|gz)$/, '');
  res.setHeader('Vary', 'Accept-Encoding');
  if (WORKER_SCRIPTS.has(name) || name.endsWith('.webmanifest')) {
    // `no-cache` still lets the browser store the file, but it must ask the server before each
    // reuse.
    res.setHeader('Cache-Control', 'no-cache');
  } else if (name.endsWith('.html')) {
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Content-Security-Policy', APP_CSP);
    res.setHeader('X-Frame-Options', 'DENY');
    res.setHeader('Referrer-Policy', 'no-referrer');
  } else if (HASHED.test(name)) {
    res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
  } else {
    res.setHeader('Cache-Control', 'no-cache');
  }
}

/**
 * Serves the web build: the precompressed .br or .gz sibling a file has when the browser
 * accepts it, hashed files cached for good, the pages revalidated and under the app's policy.
 */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  // The plugin's own Cache-Control is turned off so that `webHeaders` alone decides it for each
  // file.
  await app.register(fastifyStatic, {
    root: resolve(webDir),
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: webHeaders,
  });
}

/** The single page, for app routes that are not files. */
export function sendAppPage(reply: FastifyReply) {
  // `sendFile` is added to replies by the static plugin, so `serveWebApp` must have been
  // registered before this is called.
  return reply.sendFile('index.html');
}

/** Routes outside the API: stored files, branding images, the payment page and the development push relay. */
export async function webRoutes(app: FastifyInstance): Promise<void> {
  const v = app.veltaro;
  const { db, clock } = v;

  app.get('/files/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const file = v.files.read(name);
    if (!file) return reply.code(404).send({ message: 'Not found.' });
    return reply
      .type(file.contentType)
      .header('Cache-Control', 'private, max-age=86400')
      // Browsers' PDF viewers do not run in a sandboxed document, so only pictures get the sandbox.
      .header('Content-Security-Policy', file.contentType === 'application/pdf' ? "default-src 'none'; object-src 'self'" : "default-src 'none'; sandbox")
      .header('Content-Disposition', file.contentType === 'application/pdf' ? `inline; filename="${name}"` : 'inline')
      .send(file.data);
  });

  // Rendered images are kept in memory by colour pair and image name. A company that changes a
  // colour gets a new key and so a fresh picture, and two companies with the same colours share
  // one.
  const images = new Map<string, Buffer>();
  app.get('/branding/:owner/:image', async (request, reply) => {
    const { owner, image } = request.params as { owner: string; image: string };
    let colors: { brand: string; dark: string } | null = null;
    if (owner === 'platform') colors = { brand: PLATFORM.brand_color, dark: PLATFORM.dark_color };
    // `company-12` looks up id 12. An owner that matches neither form, or an id without a row,
    // leaves `colors` null and ends in the 404 below.
    const m = /^company-(\d{1,9})$/.exec(owner);
    if (m) {
      const c = db.prepare('SELECT brand_color, dark_color FROM companies WHERE id = ?').get(Number(m[1])) as
        { brand_color: string; dark_color: string } | undefined;
      if (c) colors = { brand: c.brand_color, dark: c.dark_color };
    }
    const kinds = ['logo.png', 'light_logo.png', 'favicon.png'];
    // Checking the name against the fixed list before the cache lookup also keeps arbitrary names
    // from adding entries to `images`.
    if (!colors || !kinds.includes(image)) return reply.code(404).send({ message: 'Not found.' });
    const key = `${colors.brand}${colors.dark}${image}`;
    let png = images.get(key);
    if (!png) {
      png = image === 'favicon.png' ? brandMark(128, colors.brand)
        : brandLogo(64, colors.brand, image === 'logo.png' ? colors.dark : '#FFFFFF');
      images.set(key, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  // ---- payment page -------------------------------------------------------------------------

  const page = (reply: FastifyReply, status: number, title: string, body: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Frame-Options', 'DENY')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
      .send(`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;background:#F8FAFC;color:#1f2937;margin:0;padding:24px;display:flex;justify-content:center}
main{background:#fff;border:1px solid #E8ECF1;border-radius:12px;padding:24px;max-width:420px;width:100%}
h1{font-size:20px;margin:0 0 8px}.amount{font-size:32px;font-weight:700;margin:16px 0}.muted{color:#6b7280}
button{width:100%;padding:14px;font-size:16px;border:0;border-radius:8px;background:#2CA58D;color:#fff;cursor:pointer}
</style></head><body><main>${body}</main></body></html>`);

  // The pattern has the shape `randomName` produces, 16 bytes as 32 hex digits. Other text gives
  // undefined without a query, which both handlers answer with the 404 page.
  const invoiceByToken = (token: string) =>
    /^[0-9a-f]{32}$/.test(token) ? db.prepare(`${INVOICE_SELECT} WHERE i.pay_token = ?`).get(token) as InvoiceRow | undefined : undefined;

  app.get('/pay/:token', async (request, reply) => {
    const inv = invoiceByToken((request.params as { token: string }).token);
    if (!inv) return page(reply, 404, 'Payment link not found', '<h1>Payment link not found</h1><p class="muted">Open the invoice in the app again.</p>');
    const state = invoiceState(inv, clock.today());
    const head = `<h1>Invoice ${escapeHtml(inv.number)}</h1><p class="muted">${escapeHtml(monthName(inv.period))} · ${escapeHtml(inv.property)} ${escapeHtml(inv.unit)}</p>`;
    if (state.due === 0) {
      return page(reply, 200, 'Invoice paid', `${head}<p>This invoice is paid in full. You can go back to the app.</p>`);
    }
    // The form has no action, so it posts back to the same `/pay/:token` address. It is sent as
    // multipart because the POST handler reads it with `readForm`.
    return page(reply, 200, `Pay invoice ${inv.number}`, `${head}
<div class="amount">${escapeHtml(money(state.due).formatted)}</div>
<p class="muted">Demo payment page: no card is charged.</p>
<form method="post" enctype="multipart/form-data"><input type="hidden" name="confirm" value="1">
<button type="submit" id="pay">Pay ${escapeHtml(money(state.due).formatted)}</button></form>`);
  });

  app.post('/pay/:token', async (request, reply) => {
    const inv = invoiceByToken((request.params as { token: string }).token);
    if (!inv) return page(reply, 404, 'Payment link not found', '<h1>Payment link not found</h1>');
    const form = await readForm(request);
    if (form.trimmed('confirm') !== '1') return page(reply, 400, 'Payment not sent', '<h1>Payment not sent</h1><p>Please use the Pay button.</p>');
    // The invoice is read again inside the transaction because another payment may have landed
    // while the form was being awaited. If two submissions arrive together, the first books the
    // full sum and the second finds 0 due and inserts nothing.
    const paid = db.transaction(() => {
      const fresh = db.prepare(`${INVOICE_SELECT} WHERE i.id = ?`).get(inv.id) as InvoiceRow;
      const due = invoiceState(fresh, clock.today()).due;
      if (due === 0) return 0;
      // The amount is the sum just computed on the server; the form carries only the confirmation,
      // so the browser cannot choose what is booked.
      db.prepare("INSERT INTO payments (invoice_id, tenant_id, amount, is_refund, paid_at, method, has_receipt) VALUES (?, ?, ?, 0, ?, 'Card (online)', 1)")
        .run(inv.id, inv.tenant_id, due, clock.nowIso());
      return due;
    })();
    if (paid === 0) return page(reply, 200, 'Invoice paid', '<h1>Already paid</h1><p>This invoice is paid in full. You can go back to the app.</p>');
    // Runs after the transaction has committed and only when something was booked, so a repeated
    // submission sends no second message.
    v.notify(inv.tenant_id, () => {
      const parts = [money(paid).formatted, inv.number] as const;
      return { screen: 'invoices', title: say(PAYMENT_RECEIVED.title, ...parts), body: say(PAYMENT_RECEIVED.body, ...parts) };
    });
    return page(reply, 200, 'Payment received', `<h1>Payment received</h1><div class="amount">${escapeHtml(money(paid).formatted)}</div>
<p>Thank you. Invoice ${escapeHtml(inv.number)} is paid. You can go back to the app now.</p>`);
  });

  // ---- development push relay ---------------------------------------------------------------

  if (v.options.demo) {
    app.get('/dev-push', { websocket: true }, (socket, request) => {
      const token = queryText(request, 'token').trim();
      // The token must be 1 to 512 printable ASCII characters without spaces; otherwise the socket
      // closes with 1008, the policy violation code.
      if (token === '' || token.length > 512 || !/^[\x21-\x7e]+$/.test(token)) {
        socket.close(1008, 'token required');
        return;
      }
      // The session token comes as a second subprotocol beside RELAY_PROTOCOL (a browser socket
      // sends no Authorization header); the answer names RELAY_PROTOCOL only.
      const offered = String(request.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
      const session = offered.includes(RELAY_PROTOCOL) ? offered.find((p) => p !== RELAY_PROTOCOL && SESSION_TOKEN.test(p)) : undefined;
      // `sessionId` is null when no session token was offered or its hash has no row; the socket
      // is attached in either case, with that null passed on.
      const sessionId = session === undefined ? null
        : (db.prepare('SELECT id FROM tokens WHERE token_hash = ?').pluck().get(sha256(session)) as number | undefined) ?? null;
      const detach = v.push.attach(token, sessionId, socket);
      // A failing socket emits `error` and then `close`, so `detach` has to tolerate being called
      // twice.
      socket.on('close', detach);
      socket.on('error', detach);
    });
  }
}
