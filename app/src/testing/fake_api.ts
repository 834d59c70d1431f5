// A scripted backend for screen tests: routes answer with envelopes or throw
// ApiException, and every call is recorded as the server would receive it.

import { ApiClient, ApiException, ApiResponse, type FieldMap, type FieldValue } from '../core/api_client';
import type { JsonObject, JsonValue } from '../core/json';
import { FakeFileSystem, FakeStorage } from '../platform/fakes';

export interface RecordedCall {
  method: 'GET' | 'POST' | 'UPLOAD' | 'DOWNLOAD';
  path: string;
  query?: Record<string, FieldValue>;
  data?: FieldMap;
  files?: Record<string, string | null>;
}

export interface Reply {
  data?: JsonValue;
  message?: string | null;
  meta?: JsonObject | null;
}

type Handler = (call: RecordedCall) => Reply | Promise<Reply>;

export class FakeBackend {
  readonly calls: RecordedCall[] = [];
  private readonly routes = new Map<string, Handler>();

  /** `key` is "GET /path" or "POST /path"; uploads answer "POST" routes. */
  on(key: string, reply: Reply | Handler): this {
    this.routes.set(key, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Makes a route fail with an ApiException. */
  fail(key: string, message: string, statusCode: number | null = 422): this {
    return this.on(key, () => {
      throw new ApiException(message, statusCode);
    });
  }

  callsTo(method: RecordedCall['method'], path: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method && c.path === path);
  }

  async handle(call: RecordedCall): Promise<ApiResponse> {
    this.calls.push(call);
    const method = call.method === 'UPLOAD' ? 'POST' : call.method === 'DOWNLOAD' ? 'GET' : call.method;
    const handler = this.routes.get(`${method} ${call.path}`);
    if (!handler) throw new ApiException(`No fake route for ${method} ${call.path}`, 404);
    const reply = await handler(call);
    return new ApiResponse(reply.data ?? null, reply.message ?? null, reply.meta ?? null);
  }
}

/** An ApiClient whose transport is the fake backend. */
export function createFakeApi(backend: FakeBackend): ApiClient {
  const api = new ApiClient({ baseUrl: 'https://demo.test/veltaro/api/v1', storage: new FakeStorage(), files: new FakeFileSystem() });
  api.get = (path, options = {}) => backend.handle({ method: 'GET', path, query: options.query });
  api.post = (path, options = {}) => backend.handle({ method: 'POST', path, data: options.data });
  api.upload = (path, fields, files) => backend.handle({ method: 'UPLOAD', path, data: fields, files });
  api.download = async (address, fileName, dir) => {
    await backend.handle({ method: 'DOWNLOAD', path: address });
    return `${dir}/${fileName}`;
  };
  return api;
}

/** A paged list reply. */
export function page(items: JsonObject[], pageNumber = 1, lastPage = 1, extra: JsonObject = {}): Reply {
  return { data: items, meta: { page: pageNumber, last_page: lastPage, ...extra } };
}
