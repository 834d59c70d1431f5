import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { sniffImage, type ImageType } from './images.ts';

/** An error with a message meant for the user. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly extra: Record<string, unknown>;

  constructor(statusCode: number, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.statusCode = statusCode;
    this.extra = extra;
  }
}

export const notFound = (what = 'That'): ApiError => new ApiError(404, `${what} was not found.`);

/** A field error reply: 422 with the message and the field's entry under "errors". */
export function invalid(field: string, message: string): ApiError {
  return new ApiError(422, message, { errors: { [field]: [message] } });
}

export interface Envelope {
  data: unknown;
  message?: string;
  meta?: Record<string, unknown>;
}

export function ok(data: unknown, message?: string, meta?: Record<string, unknown>): Envelope {
  const env: Envelope = { data };
  if (message !== undefined) env.message = message;
  if (meta !== undefined) env.meta = meta;
  return env;
}

export const API_PREFIX = '/veltaro/api/v1';

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(?::(\d{1,5}))?$/i;

/**
 * Scheme and host for absolute addresses in replies: the configured public origin; without one,
 * the server's own address. A loopback name in the Host header is kept when it names the port
 * the request came in on (the demo is reached as localhost or 127.0.0.1); any other Host is ignored.
 */
export function origin(request: FastifyRequest): string {
  const configured = request.server.veltaro.options.publicOrigin;
  if (configured) return configured;
  const localPort = request.socket?.localPort;
  const loopback = LOOPBACK_HOST.exec(request.host);
  if (loopback && (localPort === undefined || Number(loopback[2] ?? 80) === localPort)) return `http://${request.host}`;
  const address = request.socket?.localAddress;
  if (!address || localPort === undefined) return 'http://localhost:80';
  const ip = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  return `http://${ip.includes(':') ? `[${ip}]` : ip}:${localPort}`;
}

export function apiUrl(request: FastifyRequest, path: string): string {
  return `${origin(request)}${API_PREFIX}${path}`;
}

export function fileUrl(request: FastifyRequest, name: string | null | undefined): string | null {
  return name ? `${origin(request)}/files/${name}` : null;
}

// ---- query values -------------------------------------------------------

type Query = Record<string, unknown>;

/** A query value as text; a bare key (no "=") or an absent key gives ''. Repeated keys take the last. */
export function queryText(request: FastifyRequest, key: string): string {
  const q = (request.query ?? {}) as Query;
  if (!Object.hasOwn(q, key)) return '';
  const v = q[key];
  if (Array.isArray(v)) return String(v[v.length - 1] ?? '');
  return typeof v === 'string' ? v : '';
}

function pageMeta(page: number, perPage: number, total: number, extra: Record<string, unknown> = {}) {
  return { page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total, ...extra };
}

export interface PageSql {
  /** `SELECT COUNT(*) …` of the whole list. */
  count: string;
  countParams: readonly unknown[];
  /** The list's `SELECT … ORDER BY …`; `LIMIT ? OFFSET ?` is added. */
  list: string;
  /** The list's parameters; the count's when left out. */
  listParams?: readonly unknown[];
}

/** One page of a list: its rows and the reply's meta (extra keys go after `total`). */
export function paged<T>(db: Db, page: number, perPage: number, q: PageSql, extra: Record<string, unknown> = {}) {
  const total = db.prepare(q.count).pluck().get(...q.countParams) as number;
  const rows = db.prepare(`${q.list} LIMIT ? OFFSET ?`).all(...(q.listParams ?? q.countParams), perPage, (page - 1) * perPage) as T[];
  return { rows, meta: pageMeta(page, perPage, total, extra) };
}

export function idParam(request: FastifyRequest, name = 'id'): number {
  const raw = (request.params as Record<string, string>)[name] ?? '';
  if (!/^\d{1,12}$/.test(raw)) throw notFound();
  return Number(raw);
}

// ---- multipart forms ----------------------------------------------------

export const FILE_LIMIT_BYTES = 8 * 1024 * 1024;
export const FIELD_LIMIT_BYTES = 512 * 1024;

export interface UploadedFile {
  filename: string;
  data: Buffer;
  image: ImageType;
}

export class Form {
  readonly fields = new Map<string, string>();
  readonly files = new Map<string, UploadedFile>();

  has(name: string): boolean {
    return this.fields.has(name);
  }

  /** The field's text, '' when absent (an empty field and an absent one read alike). */
  text(name: string): string {
    return this.fields.get(name) ?? '';
  }

  trimmed(name: string): string {
    return this.text(name).trim();
  }
}

const unreadable = () => new ApiError(400, 'The form could not be read. Please try again.');

/** Longest form field name; busboy does not enforce it for multipart bodies. */
export const FIELD_NAME_LIMIT = 100;
/** Whole bodies: sign-in and other short forms, text forms, and forms with one picture. */
export const SMALL_FORM_BYTES = 16 * 1024;
const TEXT_FORM_BYTES = 1024 * 1024;
const FILE_FORM_BYTES = FILE_LIMIT_BYTES + TEXT_FORM_BYTES;

const bodyTooLarge = () => new ApiError(413, 'The request is too large.');

/** Bytes of request bodies being read, in all and per client address. */
export class BodyBudget {
  private total = 0;
  private readonly clients = new Map<string, number>();

  constructor(private readonly totalCap: number, private readonly clientCap: number) {}

  /** Reserves `bytes` for a body of `client`; the returned function gives them back. */
  take(client: string, bytes: number): () => void {
    const mine = this.clients.get(client) ?? 0;
    if (mine > 0 && mine + bytes > this.clientCap) {
      throw new ApiError(429, 'You are sending a lot at once. Please wait for your other uploads to finish, then try again.');
    }
    if (this.total > 0 && this.total + bytes > this.totalCap) {
      throw new ApiError(503, 'The server is busy. Please try again in a minute.');
    }
    this.total += bytes;
    this.clients.set(client, mine + bytes);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.total -= bytes;
      const left = (this.clients.get(client) ?? bytes) - bytes;
      if (left <= 0) this.clients.delete(client);
      else this.clients.set(client, left);
    };
  }

  get inFlight(): number {
    return this.total;
  }
}

/**
 * Reads a multipart body. Only the named file fields may carry files, and each must be an image;
 * a POST without a body gives an empty form. Everything is held in memory, nothing touches the disk.
 * The body may be at most `maxBytes` long and counts against the server's in-flight budget while
 * it is read. On a signed-in route the session must still be alive once the body is in: a session
 * that ended while the body was arriving writes nothing.
 */
export async function readForm(request: FastifyRequest, fileFields: readonly string[] = [], maxBytes = fileFields.length > 0 ? FILE_FORM_BYTES : TEXT_FORM_BYTES): Promise<Form> {
  const form = new Form();
  if (request.isMultipart()) {
    const declared = request.headers['content-length'] === undefined ? null : Number(request.headers['content-length']);
    // A form with a picture that is too long is most likely a picture that is too large.
    if (declared !== null && !(declared <= maxBytes)) throw fileFields.length > 0 ? tooLarge() : bodyTooLarge();
    const release = request.server.veltaro.bodies.take(request.ip, declared ?? maxBytes);
    let received = 0;
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxBytes) request.raw.destroy(Object.assign(new Error('body too large'), { code: 'FST_REQ_FILE_TOO_LARGE' }));
    };
    request.raw.on('data', count);
    try {
      await readParts(request, form, fileFields, Math.min(FIELD_LIMIT_BYTES, maxBytes));
    } catch (err) {
      throw received > maxBytes ? bodyTooLarge() : err;
    } finally {
      request.raw.off('data', count);
      release();
    }
  }
  const auth = request.auth;
  if (auth && !request.server.veltaro.sessionAlive(auth.token_id)) throw new ApiError(401, 'Please sign in again.');
  return form;
}

async function readParts(request: FastifyRequest, form: Form, fileFields: readonly string[], fieldSize: number): Promise<void> {
  try {
    for await (const part of request.parts({ limits: { fieldSize } })) {
      if (Buffer.byteLength(part.fieldname) > FIELD_NAME_LIMIT) {
        if (part.type === 'file') await part.toBuffer().catch(() => undefined);
        throw new ApiError(413, 'A form field name is too long.');
      }
      if (part.type === 'file') {
        if (!fileFields.includes(part.fieldname)) {
          await part.toBuffer().catch(() => undefined);
          throw new ApiError(400, `The form field "${part.fieldname}" cannot hold a file.`);
        }
        if (form.files.has(part.fieldname)) {
          await part.toBuffer().catch(() => undefined);
          throw new ApiError(400, 'Send one file per field.');
        }
        const data = await part.toBuffer();
        if (part.file.truncated) throw tooLarge();
        if (data.length === 0) throw invalid(part.fieldname, 'The photo is empty.');
        const image = sniffImage(data);
        if (!image) throw invalid(part.fieldname, 'The photo must be a PNG, JPEG, WebP, GIF or HEIC picture.');
        form.files.set(part.fieldname, { filename: part.filename, data, image });
      } else {
        if (part.valueTruncated) throw new ApiError(413, 'A form field is too long.');
        if (typeof part.value !== 'string') throw unreadable();
        if (fileFields.includes(part.fieldname)) {
          // An empty text part under a file name stands for "no file".
          if (part.value === '') continue;
          throw invalid(part.fieldname, 'Send the photo as a file.');
        }
        form.fields.set(part.fieldname, part.value);
      }
    }
  } catch (err) {
    throw mapFormError(err);
  }
}

const tooLarge = () => new ApiError(413, 'The file is too large. Pictures can be up to 8 MB.');

function mapFormError(err: unknown): ApiError {
  if (err instanceof ApiError) return err;
  const code = (err as { code?: string }).code;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge();
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ApiError(413, 'The form has too many fields or files.');
    default:
      return unreadable();
  }
}
