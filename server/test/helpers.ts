/*
 * Starts servers for the tests, sends them requests and reads results straight from their
 * database. Most requests go through `call`, which injects them without a network; the socket
 * functions need `listen` first and use a real loopback connection, so that a test can hold a body
 * half sent. Both ways build their bodies with `multipart` and add the API prefix to short paths.
 * The clock belongs to the test and moves only when it is told to.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../src/app.ts';
import type { ServerOptions } from '../src/context.ts';

export const API = '/veltaro/api/v1';

export interface TestServer {
  app: FastifyInstance;
  /** The server's clock; tests move it forward with `advance`. */
  clock: { now: Date };
  advance(seconds: number): void;
  close(): Promise<void>;
}

/** A server on an in-memory database with a fixed clock (a Wednesday morning, UTC). */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = { now: new Date('2025-03-12T10:00:00Z') };
  // Options come last, so a test can replace the time zone or the clock. A test that passes its
  // own `now` is no longer governed by `clock` and `advance`.
  const app = await buildServer({ timeZone: 'UTC', now: () => clock.now, ...options });
  return {
    app,
    clock,
    // Puts a new Date in place instead of changing the old one, so a time the server has already
    // read stays as it was. `advance(90)` moves 10:00:00 to 10:01:30.
    advance: (s) => { clock.now = new Date(clock.now.getTime() + s * 1000); },
    close: () => app.close(),
  };
}

export interface FilePart {
  filename: string;
  data: Buffer;
  /**
   * When it is left out, the part is sent with no Content-Type line.
   */
  contentType?: string;
}

/** A multipart/form-data body as the app builds it: text fields, then file parts. */
export function multipart(fields: Record<string, string>, files: Record<string, FilePart> = {}) {
  // Random, so that it is very unlikely to occur inside the data; `slice(2)` drops the leading
  // "0.".
  const boundary = `----veltaro${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    // Names and values go in as they are, without escaping, so a name must not contain quotes or
    // line breaks.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const [name, f] of Object.entries(files)) {
    const type = f.contentType ? `Content-Type: ${f.contentType}\r\n` : '';
    // `type` is either empty or ends its own line, so the last line break forms the blank line
    // that separates the headers from the data.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${f.filename}"\r\n${type}\r\n`));
    chunks.push(f.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export async function call(
  app: FastifyInstance,
  token: string | null,
  method: 'GET' | 'POST',
  path: string,
  body?: { fields?: Record<string, string>; files?: Record<string, FilePart> },
  extra: Partial<InjectOptions> = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  // `/tenant/home` becomes `/veltaro/api/v1/tenant/home`. Paths that already have the prefix, or
  // start with `/pay` or `/files`, stay as they are.
  const url = path.startsWith('/') && !path.startsWith(API) && !path.startsWith('/pay') && !path.startsWith('/files') ? `${API}${path}` : path;
  if (body) {
    const mp = multipart(body.fields ?? {}, body.files ?? {});
    // `extra` is spread last, so headers given there replace the whole set, including the token
    // and the multipart boundary.
    return app.inject({ method, url, payload: mp.payload, headers: { ...headers, ...mp.headers }, ...extra });
  }
  return app.inject({ method, url, headers, ...extra });
}

export async function login(app: FastifyInstance, email: string, otp?: string): Promise<string> {
  const fields: Record<string, string> = { email, password: 'secret', device_name: 'Android phone' };
  // Left out entirely when not given, which differs from sending an empty code.
  if (otp !== undefined) fields.otp = otp;
  const res = await call(app, null, 'POST', '/auth/login', { fields });
  // Fails here with the server's answer, rather than later with a missing token in some unrelated
  // check.
  if (res.statusCode !== 200) throw new Error(`login ${email} failed: ${res.statusCode} ${res.body}`);
  return res.json().data.token;
}

/** A digest of every table except the sessions, to show that a request changed nothing. */
export function dbDigest(app: FastifyInstance): string {
  const db = app.veltaro.db;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('tokens') ORDER BY name").pluck().all() as string[];
  const h = createHash('sha256');
  // The table name is hashed along with its rows, and a fixed order of tables and rows makes equal
  // content give an equal digest.
  for (const t of tables) h.update(t).update(JSON.stringify(db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()));
  return h.digest('hex');
}

export function idOf(app: FastifyInstance, sql: string, ...params: unknown[]): number {
  const id = app.veltaro.db.prepare(sql).pluck().get(...params) as number | undefined;
  // Only a query that returns no row ends up here; a count of 0 is a valid result.
  if (id === undefined) throw new Error(`no row for ${sql}`);
  return id;
}

/** A tiny valid PNG. */
export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export interface SocketReply {
  status: number;
  body: { message?: string; data?: unknown; two_factor_required?: boolean; errors?: Record<string, string[]> };
}

/** Starts listening on a random loopback port and returns it. */
export async function listen(app: FastifyInstance): Promise<number> {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/**
 * A multipart POST over a real socket. `hold` sends the first half of the body, then waits for the
 * returned `finish` before sending the rest; otherwise the whole body goes at once.
 */
export function socketPost(
  port: number, path: string, fields: Record<string, string>,
  opts: { token?: string; headers?: Record<string, string>; files?: Record<string, FilePart> } = {},
): { finish(): void; reply: Promise<SocketReply>; sent: Promise<void> } {
  const mp = multipart(fields, opts.files);
  // The first half is written at once in any case, the rest only when `finish` is called. A body
  // of 301 bytes splits into 150 and 151.
  const half = Math.floor(mp.payload.length / 2);
  // The full length is announced up front, so the server knows that more is to come while the
  // second half is held back.
  const headers: Record<string, string> = { ...mp.headers, 'content-length': String(mp.payload.length), ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let sentResolve!: () => void;
  // The promise runs its function immediately, so `sentResolve` is set before the write below can
  // use it.
  const sent = new Promise<void>((r) => { sentResolve = r; });
  const req = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: path.startsWith('/') && !path.startsWith(API) && !path.startsWith('/pay') ? `${API}${path}` : path, headers });
  const reply = new Promise<SocketReply>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        let body: SocketReply['body'] = {};
        // Replies that are not JSON, such as HTML pages, end up as text in `message`; an empty
        // reply gives an empty object.
        try { body = JSON.parse(text || '{}'); } catch { body = { message: text }; }
        resolve({ status: res.statusCode ?? 0, body });
      });
    });
    req.on('error', reject);
  });
  // `sent` tells that the first half has left this process, not that the server has read it.
  req.write(mp.payload.subarray(0, half), () => sentResolve());
  return { finish: () => { req.end(mp.payload.subarray(half)); }, reply, sent };
}

/** A POST over a real socket, the whole body at once. */
export async function postNow(port: number, path: string, fields: Record<string, string>, opts: Parameters<typeof socketPost>[3] = {}): Promise<SocketReply> {
  const p = socketPost(port, path, fields, opts);
  // Must come before waiting for the reply, because the request stays open until its second half
  // is sent.
  p.finish();
  return p.reply;
}

/** A GET over a real socket; the path is taken as it is (API paths with their prefix). */
export async function socketGet(port: number, path: string, headers: Record<string, string> = {}): Promise<SocketReply> {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, { headers });
  const text = await res.text();
  let body: SocketReply['body'] = {};
  try { body = JSON.parse(text || '{}'); } catch { body = { message: text }; }
  return { status: res.status, body };
}
