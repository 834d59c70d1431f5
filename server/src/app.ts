import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifySchemaValidationError } from 'fastify';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase, wipe } from './db.ts';
import { Clock } from './format.ts';
import { FileStore } from './files.ts';
import { PushHub, RELAY_PROTOCOL, notify } from './push.ts';
import { AttemptLimiter, hashPool, sha256 } from './security.ts';
import { API_PREFIX, ApiError, BodyBudget, FIELD_LIMIT_BYTES, FIELD_NAME_LIMIT, FILE_LIMIT_BYTES } from './http.ts';
import { DEFAULT_ACCOUNTS } from './config.ts';
import { DEFAULT_LIMITS, type AuthUser, type DemoAccounts, type Limits, type Role, type ServerOptions, type Veltaro } from './context.ts';
import { seed } from './seed.ts';
import { registerLanguages } from './i18n.ts';
import { ReadCache } from './read_cache.ts';
import { authRoutes } from './routes/auth.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { tenantRoutes } from './routes/tenant/index.ts';
import { maintainerRoutes } from './routes/maintainer/index.ts';
import { normalizeQuery, validationError, validatorCompiler } from './schemas.ts';
import { sendAppPage, serveWebApp, webRoutes } from './routes/web.ts';
import { testHookRoutes } from './routes/test_hooks.ts';

/** A session's last use is written at most this often. */
const TOUCH_INTERVAL_MS = 60_000;

/** Pages served from this machine (Expo's development server) in demo mode. */
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/;

const roleMessages: Record<'tenant' | 'maintainer', string> = {
  tenant: 'This part of the app is for tenants.',
  maintainer: 'This part of the app is for maintainers.',
};

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = options.dataDir && options.dataDir !== ':memory:' ? resolve(options.dataDir) : null;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const db = openDatabase(dataDir, limits.dbBusyTimeoutMs);
  const clock = new Clock(options.now, options.timeZone);
  const sessionCutoff = () => new Date(clock.now().getTime() - limits.sessionDays * 24 * 60 * 60 * 1000).toISOString();
  const files = new FileStore(db, dataDir);
  const push = new PushHub(db, sessionCutoff, limits);
  hashPool.resize(limits.hashConcurrency);
  const accounts: DemoAccounts = { ...DEFAULT_ACCOUNTS, ...options.accounts };
  const loginLimits = options.loginLimits ?? { perAccount: 10, perAddress: 30, windowMs: 15 * 60 * 1000 };
  const nowMs = () => clock.now().getTime();
  /** Runs a write that may be skipped: when another connection holds the lock, it is not waited for. */
  const writeIfFree = (write: () => unknown) => {
    db.pragma('busy_timeout = 0');
    try {
      write();
    } catch (err) {
      if (!String((err as { code?: string }).code).startsWith('SQLITE_BUSY')) throw err;
    } finally {
      db.pragma(`busy_timeout = ${Math.max(0, Math.floor(limits.dbBusyTimeoutMs))}`);
    }
  };

  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    // A client gets this long to send its whole request; a body held back is cut off.
    requestTimeout: limits.requestTimeoutMs,
    // Node swaps the two timeouts when the headers may take longer than the whole request.
    http: {
      headersTimeout: Math.min(60_000, limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(limits.requestTimeoutMs / 4))),
    },
    // Keep the demo snappy to close; sockets of the push relay are closed by the websocket plugin.
    forceCloseConnections: true,
    // Behind a named proxy, the client's address (per-address limits) comes from X-Forwarded-For.
    trustProxy: options.trustProxy || false,
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, message] = err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? ['408 Request Timeout', 'The request took too long to arrive. Please try again.']
        : err.code === 'HPE_HEADER_OVERFLOW' ? ['431 Request Header Fields Too Large', 'The request is too large.']
        : ['400 Bad Request', 'The request could not be read.'];
      const body = JSON.stringify({ message });
      if (socket.writable) {
        socket.write(`HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
      }
      socket.destroy(err);
    },
  });

  const veltaro: Veltaro = {
    db,
    clock,
    files,
    push,
    accounts,
    limits,
    options: { ...options, demo: options.demo ?? true, testHooks: options.testHooks ?? false, seedHostile: options.seedHostile ?? false },
    routes: [],
    accountLimiter: new AttemptLimiter(loginLimits.perAccount, loginLimits.windowMs, nowMs),
    addressLimiter: new AttemptLimiter(loginLimits.perAddress, loginLimits.windowMs, nowMs),
    bodies: new BodyBudget(limits.bodyBytesInFlight, limits.bodyBytesPerClient),
    sessionAlive: (tokenId) => db.prepare('SELECT 1 FROM tokens WHERE id = ? AND last_used_at >= ?').get(tokenId, sessionCutoff()) !== undefined,
    sessionCutoff,
    reads: new ReadCache(db),
    fault: { mode: 'none', ms: 0 },
    notify: (userId, n) => notify(db, push, clock.nowIso(), userId, n),
    reseed: async () => {
      wipe(db);
      files.clearMemory();
      await seed(veltaro);
    },
  };
  app.decorate('veltaro', veltaro);
  app.decorateRequest('auth', null);
  // First of the hooks: everything after it answers in the request's language.
  registerLanguages(app);

  const userCount = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  if (userCount === 0) await seed(veltaro);

  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD') continue;
      const auth = (route.config as { auth?: Role } | undefined)?.auth ?? 'public';
      veltaro.routes.push({ method, url: route.url, auth });
    }
  });

  // Only multipart bodies (and no body at all) are read; JSON and other bodies get 415.
  app.removeAllContentTypeParsers();
  await app.register(multipart, {
    limits: {
      fieldNameSize: FIELD_NAME_LIMIT,
      fieldSize: FIELD_LIMIT_BYTES,
      fields: 30,
      fileSize: FILE_LIMIT_BYTES,
      files: 3,
      parts: 40,
      headerPairs: 100,
    },
  });
  // The relay's answer names its own subprotocol only, never the session token offered beside it.
  await app.register(websocket, {
    options: { maxPayload: 4096, handleProtocols: (offered: Set<string>) => (offered.has(RELAY_PROTOCOL) ? RELAY_PROTOCOL : false) },
  });
  // Relay sockets close once their session ends: after writes (sign-out, password change, device
  // changes, sign-ins past the cap) and every minute for sessions that expire unused.
  app.addHook('onResponse', async (request) => {
    if (request.method === 'POST' && push.openSockets() > 0) push.sweep();
  });
  const sweeper = setInterval(() => { if (push.openSockets() > 0) push.sweep(); }, 60_000);
  sweeper.unref();

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!request.url.startsWith(API_PREFIX)) return;
    reply.header('Cache-Control', 'no-store');
    // In demo mode, Expo's development server (another port on this machine) may call the API.
    const origin = request.headers.origin;
    if (veltaro.options.demo && origin && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST');
        reply.header('Access-Control-Allow-Headers', 'Authorization, Accept');
        reply.header('Access-Control-Max-Age', '600');
        reply.code(204).send();
        return reply;
      }
    }
    const fault = veltaro.fault;
    if (fault.mode === 'slow' && fault.ms > 0) {
      await new Promise((r) => setTimeout(r, Math.min(fault.ms, 120_000)));
    } else if (fault.mode === 'html500') {
      reply.code(500).type('text/html; charset=utf-8')
        .send('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>');
      return reply;
    }
    return undefined;
  });

  app.setValidatorCompiler(validatorCompiler);

  // A query with a schema is read as text first (see schemas.ts). The session and the role are
  // checked here, before any query check, so a stranger learns nothing from validation replies.
  app.addHook('preValidation', async (request) => {
    if (request.routeOptions.schema?.querystring) request.query = normalizeQuery(request.query);
    const role = request.routeOptions.config.auth ?? 'public';
    if (role === 'public') return;
    const header = request.headers.authorization ?? '';
    const match = /^Bearer ([A-Za-z0-9_\-]{20,200})$/.exec(header);
    if (match) {
      const hash = sha256(match[1]!);
      // kept until the database changes, so a sign-out or a written last use is seen at once
      const row = veltaro.reads.get(`session ${hash}`, () => db.prepare(
        `SELECT u.id, u.type, u.company_id, u.first_name, u.last_name, u.email, t.id AS token_id, t.last_used_at, u.language
         FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
      ).get(hash) as (AuthUser & { last_used_at: string; language: string | null }) | undefined);
      // A session lasts while it is used: its end moves forward at most once a minute, and only
      // when the database is free, so a lock held elsewhere never stalls a request that reads.
      if (row && row.last_used_at >= sessionCutoff()) {
        const { last_used_at: lastUsed, language, ...auth } = row;
        request.auth = auth;
        // the user's language follows their requests, for what is written to them later
        const spoken = request.language === 'en' ? null : request.language;
        if (language !== spoken) writeIfFree(() => db.prepare('UPDATE users SET language = ? WHERE id = ?').run(spoken, auth.id));
        const now = clock.now();
        if (lastUsed < new Date(now.getTime() - TOUCH_INTERVAL_MS).toISOString()) {
          writeIfFree(() => db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ? AND last_used_at < ?').run(now.toISOString(), row.token_id, now.toISOString()));
        }
      } else if (row) {
        writeIfFree(() => db.prepare('DELETE FROM tokens WHERE id = ?').run(row.token_id));
      }
    }
    if (role === 'optional') return;
    if (!request.auth) throw new ApiError(401, 'Please sign in again.');
    if ((role === 'tenant' || role === 'maintainer') && request.auth.type !== role) {
      throw new ApiError(403, roleMessages[role]);
    }
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    const failed = error as { validation?: FastifySchemaValidationError[]; validationContext?: string };
    const apiError = failed.validation ? validationError(request, failed.validation, failed.validationContext) : error;
    if (apiError instanceof ApiError) {
      return reply.code(apiError.statusCode).send({ message: apiError.message, ...apiError.extra });
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 415 ? 'Send the form as multipart/form-data.'
        : status === 413 ? 'The request is too large.'
        : status === 404 ? 'Not found.'
        : 'The request could not be read.';
      return reply.code(status).send({ message });
    }
    request.log.error(error);
    return reply.code(500).send({ message: 'Something went wrong.' });
  });

  const webDir = options.webDir === undefined ? null : options.webDir;
  const hasWeb = webDir !== null && existsSync(join(webDir, 'index.html')) && statSync(webDir).isDirectory();

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi = path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
    if (!isApi && (request.method === 'GET' || request.method === 'HEAD') && !/^\/(files|pay|branding|dev-push|__test)(\/|$)/.test(path)) {
      if (hasWeb) {
        return sendAppPage(reply);
      }
      return reply.code(200).type('text/plain; charset=utf-8')
        .send('The Veltaro web app is not built yet. Run `npm run build:web`, then reload this page.\n'
          + `The API is served under ${API_PREFIX}.\n`);
    }
    return reply.code(404).send({ message: 'Not found.' });
  });

  if (hasWeb) await serveWebApp(app, webDir!);

  await app.register(webRoutes);
  await app.register(async (api) => {
    await api.register(authRoutes);
    await api.register(notificationRoutes);
    await api.register(tenantRoutes);
    await api.register(maintainerRoutes);
  }, { prefix: API_PREFIX });
  if (veltaro.options.testHooks) await app.register(testHookRoutes, { prefix: '/__test' });

  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    db.close();
  });
  return app;
}
