/*
 * Feeds the client random combinations of status, content type and body, and checks that each ends
 * in one of the permitted outcomes: an ApiResponse, an ApiException, or a JsonTypeError on a
 * success status. The replies come from an injected fetch, so no network is involved. A second,
 * table-driven test covers the two failures that have no reply at all: a refused connection and a
 * silent server.
 */
import * as fc from 'fast-check';

import { FakeFileSystem, FakeStorage } from '../platform/fakes';
import { ApiClient, ApiException, ApiResponse } from './api_client';
import { JsonTypeError } from './json';

const TIMEOUT_TEXT = 'The server is taking too long to answer. Please try again.';
const NO_CONNECTION_TEXT = 'No connection. Check your internet and try again.';
const GENERIC_ERROR_TEXT = 'Something went wrong. Please try again.';

const NodeResponse = (globalThis as unknown as { __nodeResponse: typeof Response }).__nodeResponse;
const FIXED = [TIMEOUT_TEXT, NO_CONNECTION_TEXT, GENERIC_ERROR_TEXT];

/**
 * Mixes well-formed, cut and non-JSON bodies. Cutting the last character does not always break the
 * JSON: '{"a":1}' becomes invalid, but '12' becomes '1', which still parses. The envelope case
 * uses the keys the client looks at with values of arbitrary kind, to reach its type checks.
 */
const body = fc.oneof(
  fc.json().map((t) => ({ kind: 'json', text: t })),
  fc.json().map((t) => ({ kind: 'truncated', text: t.slice(0, Math.max(0, t.length - 1)) })),
  fc.constant({ kind: 'html', text: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' }),
  fc.constant({ kind: 'empty', text: '' }),
  fc.string({ maxLength: 200 }).map((t) => ({ kind: 'text', text: t })),
  fc.constant({ kind: 'huge', text: JSON.stringify({ data: 'x'.repeat(2_000_000), message: 'big' }) }),
  fc.dictionary(fc.constantFrom('data', 'message', 'meta', 'two_factor_required', 'errors'), fc.jsonValue()).map((o) => ({
    kind: 'envelope',
    text: JSON.stringify(o),
  })),
);

/**
 * null means that the reply carries no content type header.
 */
const contentType = fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/html', 'text/plain', null, 'application/problem+json');
const status = fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 409, 422, 429, 500, 502, 503);

function clientAnswering(respond: () => Promise<Response>): ApiClient {
  return new ApiClient({
    baseUrl: 'https://demo.test/veltaro/api/v1',
    storage: new FakeStorage(),
    files: new FakeFileSystem(),
    fetch: () => respond(),
  });
}

describe('ApiClient on any reply', () => {
  test('yields an ApiResponse or an ApiException with the server text or a fixed one', async () => {
    await fc.assert(
      fc.asyncProperty(status, contentType, body, async (code, type, b) => {
        const headers: Record<string, string> = type ? { 'content-type': type } : {};
        // The Response constructor throws when a 204 is given a body, even an empty string, so
        // null is passed instead.
        const noBody = code === 204;
        const client = clientAnswering(async () => new NodeResponse(noBody ? null : b.text, { status: code, headers }));
        let unauthorized = 0;
        client.onUnauthorized = () => (unauthorized += 1);
        try {
          const reply = await client.get('/x');
          expect(reply).toBeInstanceOf(ApiResponse);
          expect(code).toBeLessThan(300);
        } catch (error) {
          // This error has no status to compare, so the run ends here once the code is known to be
          // a success.
          if (error instanceof JsonTypeError) {
            // Only a success envelope whose "message" or "meta" has the wrong kind.
            expect(code).toBeLessThan(300);
            return;
          }
          // A failed expectation in the try block also lands here and fails this check, so it is
          // not swallowed.
          expect(error).toBeInstanceOf(ApiException);
          const e = error as ApiException;
          expect(e.statusCode).toBe(code);
          let serverText: unknown;
          try {
            // A body such as 'null' parses but throws on the property access; the catch turns that
            // into undefined, just as for broken JSON.
            serverText = (JSON.parse(b.text) as { message?: unknown }).message;
          } catch {
            serverText = undefined;
          }
          // A fixed text is required unless the body has a text message and the content type names
          // JSON. An HTML page sent with status 502, for example, must not show its markup to the
          // user.
          if (!(typeof serverText === 'string' && type && /json/.test(type))) expect(FIXED).toContain(e.message);
          expect(unauthorized).toBe(code === 401 ? 1 : 0);
        }
      }),
      { numRuns: 300 },
    );
  });

  test.each([
    ['a refused connection', () => Promise.reject(new TypeError('fetch failed')), NO_CONNECTION_TEXT],
    ['a reply that never comes', () => new Promise<Response>(() => undefined), TIMEOUT_TEXT],
  ])('%s maps to its fixed text with no status', async (_name, respond, text) => {
    const client = new ApiClient({
      baseUrl: 'https://demo.test/veltaro/api/v1',
      storage: new FakeStorage(),
      files: new FakeFileSystem(),
      connectTimeoutMs: 5,
      receiveTimeoutMs: 5,
      // Imitates how fetch reacts to its abort signal. Without the listener, the promise that
      // never settles would stay pending after the client's 5 ms limit aborted it, and the test
      // would hang. Whichever settles first wins; later calls to resolve or reject have no effect.
      fetch: (_url, init) =>
        new Promise((resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          respond().then(resolve, reject);
        }),
    });
    await expect(client.get('/x')).rejects.toMatchObject({ message: text, statusCode: null });
  });
});
