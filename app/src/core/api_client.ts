// The one way the app talks to the backend: envelope decoding, the session token
// and the mapping of every transport failure to ApiException.

import type { FileSystem, SecureStorage } from '../platform/ports';
import { t } from './i18n/catalogue';
import { type JsonObject, type JsonValue, JsonTypeError, isJsonObject } from './json';

/** Where the remembered session token is stored (the web build's start script reads it too). */
export const TOKEN_KEY = 'auth_token';

export type FieldValue = string | number | boolean | null;
export type FieldMap = Record<string, FieldValue>;

export class ApiResponse {
  constructor(
    readonly data: JsonValue | null,
    readonly message: string | null,
    readonly meta: JsonObject | null,
  ) {}

  /** True while `meta.page` is below `meta.last_page`. */
  get hasMore(): boolean {
    if (this.meta === null) return false;
    const { page, last_page: lastPage } = this.meta;
    if (typeof page !== 'number') throw new JsonTypeError('page', 'a number', page);
    if (typeof lastPage !== 'number') throw new JsonTypeError('last_page', 'a number', lastPage);
    return page < lastPage;
  }
}

export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
    readonly twoFactorRequired = false,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

export interface ApiClientOptions {
  baseUrl: string;
  storage: SecureStorage;
  files: FileSystem;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Injected in tests; defaults to the global fetch. */
  fetch?: typeof fetch;
  createFormData?: () => FormData;
  /** The Accept-Language header for each request; null sends none. */
  acceptLanguage?: () => string | null;
}

type FailureKind = 'timeout' | 'connection' | 'other';

/** A failed exchange with the server, before it is mapped to ApiException. */
class TransportFailure {
  /** The token the request went out with. */
  sentToken: string | null = null;

  constructor(
    readonly kind: FailureKind,
    readonly status: number | null = null,
    readonly body: unknown = null,
  ) {}
}

interface Decoded {
  status: number;
  body: unknown;
}

/** Whether two addresses share scheme, host and port. */
function sameOrigin(url: string, base: string): boolean {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

export class ApiClient {
  token: string | null = null;
  onUnauthorized: (() => void) | null = null;

  readonly baseUrl: string;
  private readonly storage: SecureStorage;
  private readonly files: FileSystem;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly fetchImpl: typeof fetch;
  private readonly createFormData: () => FormData;
  private readonly acceptLanguage: () => string | null;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.storage = options.storage;
    this.files = options.files;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 45_000;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.createFormData = options.createFormData ?? (() => new FormData());
    this.acceptLanguage = options.acceptLanguage ?? (() => null);
  }

  get(path: string, options: { query?: Record<string, FieldValue> } = {}): Promise<ApiResponse> {
    return this._send('GET', this.urlFor(path, options.query), null);
  }

  async post(path: string, options: { data?: FieldMap } = {}): Promise<ApiResponse> {
    const body = options.data ? this.formOf(options.data) : null;
    return this._send('POST', this.urlFor(path), body);
  }

  async upload(path: string, fields: FieldMap, files: Record<string, string | null>): Promise<ApiResponse> {
    const body = this.formOf(fields);
    for (const [name, filePath] of Object.entries(files)) {
      if (filePath === null) continue;
      const part = await this.files.filePart(filePath);
      if (part.value instanceof Blob) body.append(name, part.value, part.name);
      else body.append(name, part.value as unknown as Blob);
    }
    return this._send('POST', this.urlFor(path), body);
  }

  /** Downloads a PDF into `dir` under `fileName` and returns the saved file's path. */
  async download(address: string, fileName: string, dir: string): Promise<string> {
    let bytes: Uint8Array;
    try {
      const response = await this.sendWithCurrentToken('GET', this.urlFor(address), null, 'application/pdf', true);
      bytes = response.bytes ?? new Uint8Array();
    } catch (error) {
      throw this.mapFailure(error);
    }
    return this.files.writeFile(dir, fileName, bytes, 'application/pdf');
  }

  async saveToken(token: string, remember: boolean): Promise<void> {
    this.token = token;
    if (remember) await this.storage.setItem(TOKEN_KEY, token);
    else await this.storage.deleteItem(TOKEN_KEY);
  }

  async loadToken(): Promise<string | null> {
    this.token = await this.storage.getItem(TOKEN_KEY);
    return this.token;
  }

  async clearToken(): Promise<void> {
    this.token = null;
    await this.storage.deleteItem(TOKEN_KEY);
  }

  /** Absolute addresses are used unchanged; paths are appended to the base URL. */
  urlFor(path: string, query?: Record<string, FieldValue>): string {
    const url = /^https?:/i.test(path) ? path : this.baseUrl + path;
    if (!query) return url;
    const parts = Object.entries(query).map(([key, value]) =>
      value === null ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    );
    if (parts.length === 0) return url;
    return url + (url.includes('?') ? '&' : '?') + parts.join('&');
  }

  private formOf(data: FieldMap): FormData {
    const form = this.createFormData();
    for (const [key, value] of Object.entries(data)) form.append(key, value === null ? '' : String(value));
    return form;
  }

  private async _send(method: string, url: string, body: FormData | null): Promise<ApiResponse> {
    let decoded: Decoded;
    try {
      decoded = await this.sendWithCurrentToken(method, url, body, 'application/json', false);
    } catch (error) {
      throw this.mapFailure(error);
    }
    return decodeEnvelope(decoded.body);
  }

  /** A failure of the HTTP exchange becomes an ApiException through `_toException`; others pass through. */
  private mapFailure(error: unknown): unknown {
    return error instanceof TransportFailure ? this._toException(error) : error;
  }

  private _toException(failure: TransportFailure): ApiException {
    // A 401 for a request sent with an earlier session's token says nothing about the current one.
    if (failure.status === 401 && failure.sentToken === this.token) this.onUnauthorized?.();
    const body = failure.body;
    if (isJsonObject(body) && typeof body.message === 'string') {
      return new ApiException(body.message, failure.status, body.two_factor_required === true);
    }
    const text =
      failure.kind === 'timeout' ? t('api.timeout') : failure.kind === 'connection' ? t('api.noConnection') : t('api.genericError');
    return new ApiException(text, failure.status, false);
  }

  /** Runs one request with the token held when it starts; failures remember that token. */
  private async sendWithCurrentToken(
    method: string,
    url: string,
    body: FormData | null,
    accept: string,
    binary: boolean,
  ): Promise<Decoded & { bytes?: Uint8Array }> {
    const sentToken = this.token;
    try {
      return await this.fetchReply(method, url, body, accept, binary, sentToken);
    } catch (error) {
      if (error instanceof TransportFailure) error.sentToken = sentToken;
      throw error;
    }
  }

  /**
   * Builds and sends the HTTP request and reads its reply's status and decoded body.
   * The reply's headers must arrive within the connect and receive timeouts together,
   * and its body within the receive timeout after that.
   */
  private async fetchReply(
    method: string,
    url: string,
    body: FormData | null,
    accept: string,
    binary: boolean,
    token: string | null,
  ): Promise<Decoded & { bytes?: Uint8Array }> {
    const headers: Record<string, string> = { Accept: accept };
    const language = this.acceptLanguage();
    if (language !== null) headers['Accept-Language'] = language;
    // The token goes only to the backend's own origin; other addresses get the request without it.
    if (token !== null && sameOrigin(url, this.baseUrl)) headers.Authorization = `Bearer ${token}`;
    const controller = new AbortController();
    let timedOut = false;
    const arm = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    let timer = arm(this.connectTimeoutMs + this.receiveTimeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(url, { method, headers, body, signal: controller.signal });
      } catch {
        throw new TransportFailure(timedOut ? 'timeout' : controller.signal.aborted ? 'other' : 'connection');
      }
      clearTimeout(timer);
      timer = arm(this.receiveTimeoutMs);
      const ok = response.status >= 200 && response.status <= 299;
      let raw: string;
      try {
        if (binary && ok) return { status: response.status, body: null, bytes: new Uint8Array(await response.arrayBuffer()) };
        raw = await response.text();
      } catch {
        throw new TransportFailure(timedOut ? 'timeout' : 'other', response.status);
      }
      const parsed = decodeBody(response.headers.get('content-type'), raw);
      if (!parsed.ok) throw new TransportFailure('other', response.status);
      if (!ok) throw new TransportFailure('other', response.status, parsed.value);
      return { status: response.status, body: parsed.value };
    } finally {
      clearTimeout(timer);
    }
  }
}

function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0]!.trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json') || mime === 'text/json';
}

/** JSON for a JSON content type (an empty body is null), text otherwise. */
function decodeBody(contentType: string | null, text: string): { ok: true; value: unknown } | { ok: false } {
  if (!isJsonContentType(contentType)) return { ok: true, value: text };
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The reply's decoded body as the envelope. */
function decodeEnvelope(body: unknown): ApiResponse {
  if (!isJsonObject(body)) return new ApiResponse((body ?? null) as JsonValue | null, null, null);
  const message = body.message ?? null;
  const meta = body.meta ?? null;
  if (message !== null && typeof message !== 'string') throw new JsonTypeError('message', 'text', message);
  if (meta !== null && !isJsonObject(meta)) throw new JsonTypeError('meta', 'an object', meta);
  return new ApiResponse(body.data ?? null, message, meta);
}
