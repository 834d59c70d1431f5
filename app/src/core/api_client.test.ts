/*
 * Runs the client against a real HTTP server on the loopback address, so requests are checked as
 * they arrive on the wire and replies pass through a real fetch. Each test sets handler to choose
 * the answer and then inspects received, which holds the requests in order of arrival. Both are
 * reset before each test, while the server itself is shared by all of them. A few tests use an
 * injected fetch or a second server, where timing or a foreign origin matters.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { NodeBlob, NodeFormData, nodeFetch } from '../../jest/setup';
import { FakeFileSystem, FakeStorage } from '../platform/fakes';
import { ApiClient, ApiException, ApiResponse } from './api_client';
import { JsonTypeError } from './json';

const TIMEOUT_TEXT = 'The server is taking too long to answer. Please try again.';
const NO_CONNECTION_TEXT = 'No connection. Check your internet and try again.';
const GENERIC_ERROR_TEXT = 'Something went wrong. Please try again.';

const NodeResponse = (globalThis as unknown as { __nodeResponse: typeof Response }).__nodeResponse;

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Every part is optional: the status falls back to 200, the body to empty and the type to
 * application/json. A null type is different from a missing one and sends no content type header.
 */
interface Answer {
  status?: number;
  type?: string | null;
  body?: string | Buffer;
}

/** 'hang' never answers; 'stall' sends the headers and never ends the body. */
type Handler = (req: Received) => Answer | 'hang' | 'stall';

let server: http.Server;
let base: string;
let handler: Handler;
let received: Received[];

beforeAll(async () => {
  // Collects the whole body before calling the handler, so a handler and the later assertions see
  // complete requests.
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r: Received = { method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) };
      // Recorded before the handler runs, so a request that is left hanging still appears in the
      // list.
      received.push(r);
      const answer = handler(r);
      // The response is never ended, which leaves the connection open until the teardown closes
      // it.
      if (answer === 'hang') return;
      if (answer === 'stall') {
        res.writeHead(200, { 'content-type': 'application/json' });
        // The start of a JSON body goes out after the headers, so the client has a status and a
        // content type but waits for the rest.
        res.write('{"data":');
        return;
      }
      // Compares with undefined instead of using ??, which would also replace null and make a
      // reply without a type impossible.
      const type = answer.type === undefined ? 'application/json' : answer.type;
      res.writeHead(answer.status ?? 200, type === null ? {} : { 'content-type': type });
      res.end(answer.body ?? '');
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; base
  // is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/veltaro/api/v1`;
});

afterAll(async () => {
  // close waits for open connections to end, and those of the 'hang' and 'stall' answers would not
  // end by themselves.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  handler = () => ({ body: JSON.stringify({ data: null }) });
});

/**
 * Builds a client on the test server with fresh fakes unless a test passes its own. Pass the same
 * storage to two clients to imitate a restart. The Node versions of fetch, FormData and Blob are
 * injected together so that file parts are encoded into a real multipart body. base is read at
 * call time, because it has no value until the server is up.
 */
function client(options: { files?: FakeFileSystem; storage?: FakeStorage; baseUrl?: string; connectTimeoutMs?: number; receiveTimeoutMs?: number; acceptLanguage?: () => string | null } = {}) {
  return new ApiClient({
    baseUrl: options.baseUrl ?? base,
    storage: options.storage ?? new FakeStorage(),
    files: options.files ?? new FakeFileSystem((b) => new NodeBlob([b as BlobPart])),
    fetch: nodeFetch,
    createFormData: () => new NodeFormData() as unknown as FormData,
    connectTimeoutMs: options.connectTimeoutMs,
    receiveTimeoutMs: options.receiveTimeoutMs,
    acceptLanguage: options.acceptLanguage,
  });
}

interface ParsedForm {
  entries(): IterableIterator<[string, string | File]>;
  keys(): IterableIterator<string>;
  get(name: string): string | File | null;
}

/** The multipart body as the server's own parser reads it. */
async function formOf(r: Received): Promise<ParsedForm> {
  // Response can parse multipart by itself, but it needs the original content type header, since
  // the boundary between the parts is named there.
  const response = new NodeResponse(new Uint8Array(r.body), { headers: { 'content-type': String(r.headers['content-type']) } });
  return (await response.formData()) as unknown as ParsedForm;
}

/**
 * The most recent request. Await the client call first, otherwise the list may still be empty or
 * end with an earlier request.
 */
function last(): Received {
  return received[received.length - 1]!;
}

/**
 * Returns the error a call rejects with, so that several of its properties can be compared. The
 * cast checks nothing, so a test that depends on the class must assert it.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    return error as ApiException;
  }
  // Outside the try block on purpose of control flow: inside it, this error would be caught and
  // returned as though the call had failed.
  throw new Error('the call did not fail');
}

describe('requests as the server receives them', () => {
  test('post sends a multipart body of text fields: null empty, integers and flags as text', async () => {
    await client().post('/auth/login', { data: { email: 'a@b.c', otp: null, count: 42, remember: true, off: false } });
    const r = last();
    expect(r.method).toBe('POST');
    expect(r.url).toBe('/veltaro/api/v1/auth/login');
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await formOf(r);
    // The entries are compared as an ordered list, so field order counts too. The null otp is sent
    // as an empty field and not left out.
    expect([...form.entries()]).toEqual([
      ['email', 'a@b.c'],
      ['otp', ''],
      ['count', '42'],
      ['remember', 'true'],
      ['off', 'false'],
    ]);
  });

  test('post without data sends no body', async () => {
    await client().post('/tenant/bookings/3/cancel');
    expect(last().body.length).toBe(0);
    expect(last().headers['content-type']).toBeUndefined();
  });

  test('upload sends the fields, then one named file part per non-null path, in order', async () => {
    const files = new FakeFileSystem((b) => new NodeBlob([b as BlobPart]));
    // The path contains a space, and the expected file name 'IMG 0042.jpg' is its last segment,
    // unencoded.
    files.contents.set('file:///data/cache/IMG 0042.jpg', new Uint8Array([1, 2, 3]));
    files.contents.set('/tmp/sig.png', new Uint8Array([9]));
    await client({ files }).upload(
      '/tenant/repairs',
      { title: 'Leak', priority: null },
      { issue_attachment: 'file:///data/cache/IMG 0042.jpg', before_photo: null, signature: '/tmp/sig.png' },
    );
    const form = await formOf(last());
    // Null means different things in the two arguments: the field priority is still sent, as empty
    // text, while the file before_photo gets no part at all.
    expect([...form.keys()]).toEqual(['title', 'priority', 'issue_attachment', 'signature']);
    expect(form.get('title')).toBe('Leak');
    expect(form.get('priority')).toBe('');
    const photo = form.get('issue_attachment') as File;
    expect(photo.name).toBe('IMG 0042.jpg');
    expect([...new Uint8Array(await photo.arrayBuffer())]).toEqual([1, 2, 3]);
    expect((form.get('signature') as File).name).toBe('sig.png');
  });

  test('upload with only null paths sends only the text fields', async () => {
    await client().upload('/maintainer/jobs/1/status', { status: 'completed' }, { after_photo: null });
    expect([...(await formOf(last())).entries()]).toEqual([['status', 'completed']]);
  });

  // A null query value gives the bare key, with no equals sign. Encoding is by percent, so a space
  // becomes %20 and not +, and é becomes its two UTF-8 bytes, %C3%A9. An empty query adds no
  // question mark.
  test.each([
    ['a bare key for a null value', { status: null, page: 1 }, '?status&page=1'],
    ['encoded keys and values', { 'a b': 'x&y=z/é', q: '100%' }, '?a%20b=x%26y%3Dz%2F%C3%A9&q=100%25'],
    ['flags as text', { unread: true }, '?unread=true'],
    ['nothing for an empty query', {}, ''],
  ])('get sends %s', async (_name, query, suffix) => {
    await client().get('/notifications', { query });
    expect(last().url).toBe(`/veltaro/api/v1/notifications${suffix}`);
  });

  test('an absolute address is used unchanged', async () => {
    const origin = base.replace('/veltaro/api/v1', '');
    // The base address names a different host, so the request reaches this server only if the
    // absolute address replaces it entirely.
    await client({ baseUrl: 'https://unused.test/veltaro/api/v1' }).get(`${origin}/files/a.pdf`);
    expect(last().url).toBe('/files/a.pdf');
  });

  // One client makes all three calls, which shows that the header follows the token held at the
  // time of each request.
  test('the bearer header is sent only while a token is held; Accept asks for JSON', async () => {
    const api = client();
    await api.get('/auth/me');
    await api.saveToken('tok-1', false);
    await api.get('/auth/me');
    await api.clearToken();
    await api.get('/auth/me');
    expect(received.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-1', undefined]);
    expect(received.map((r) => r.headers.accept)).toEqual(['application/json', 'application/json', 'application/json']);
  });

  test('Accept-Language goes with every kind of request while the language says one, and none otherwise', async () => {
    // The callback closes over this variable, so changing it between calls shows that the language
    // is asked for at each request and not fixed at construction.
    let language: string | null = null;
    const api = client({ acceptLanguage: () => language });
    await api.get('/auth/me');
    language = 'es, en;q=0.5';
    await api.get('/auth/me');
    await api.post('/auth/logout', { data: { a: 1 } });
    // Only the request header matters here, so a failed download is ignored; the request has been
    // recorded either way.
    await api.download('/files/a.pdf', 'a.pdf', '/tmp').catch(() => undefined);
    language = null;
    await api.get('/auth/me');
    // Node's fetch sends "*" for a request that names no language.
    expect(received.map((r) => r.headers['accept-language'])).toEqual(['*', 'es, en;q=0.5', 'es, en;q=0.5', 'es, en;q=0.5', '*']);
  });
});

describe('replies', () => {
  // The content type decides how a body is read. JSON objects are unwrapped into data, message and
  // meta, a top-level list is the data itself, and other types stay text. An empty body is
  // therefore null as JSON but '' without a type.
  test.each([
    ['an envelope', 'application/json', '{"data":{"id":1},"message":"Saved","meta":{"page":1,"last_page":2}}', { id: 1 }, 'Saved', { page: 1, last_page: 2 }],
    ['a list body', 'application/json; charset=utf-8', '[1,{"a":2}]', [1, { a: 2 }], null, null],
    ['a plain text body', 'text/plain', 'OK', 'OK', null, null],
    ['an empty JSON body', 'application/json', '', null, null, null],
    ['an empty body without type', null, '', '', null, null],
    ['an envelope without data', 'application/json', '{"message":"Done"}', null, 'Done', null],
  ])('%s', async (_name, type, body, data, message, meta) => {
    handler = () => ({ type, body });
    const reply = await client().get('/x');
    expect(reply).toBeInstanceOf(ApiResponse);
    expect({ data: reply.data, message: reply.message, meta: reply.meta }).toEqual({ data, message, meta });
  });

  // Here the JSON parses and the status is 200, but the envelope breaks its contract. That is
  // reported as JsonTypeError, so it cannot be mistaken for a failure the server announced.
  test.each([
    ['"message" not text', '{"data":1,"message":5}'],
    ['"meta" not an object', '{"data":[],"meta":[1]}'],
  ])('a success envelope with %s is malformed, not an ApiException', async (_name, body) => {
    handler = () => ({ body });
    await expect(client().get('/x')).rejects.toBeInstanceOf(JsonTypeError);
  });

  // True only while page is below last_page: 2 of 3 has more, 3 of 3 has not, and 4 of 3, past the
  // end, has not either. Without meta there is a single page.
  test.each([
    [{ page: 3, last_page: 3 }, false],
    [{ page: 2, last_page: 3 }, true],
    [{ page: 4, last_page: 3 }, false],
    [null, false],
  ])('hasMore of meta %j is %s', (meta, expected) => {
    expect(new ApiResponse([], null, meta).hasMore).toBe(expected);
  });

  test.each([[{ page: 1 }], [{ page: '1', last_page: '2' }]])('hasMore of meta %j is a malformed reply', (meta) => {
    // The getter throws, not the constructor, so the property access has to be inside the arrow
    // function. Numbers sent as text are refused and not converted.
    expect(() => new ApiResponse([], null, meta).hasMore).toThrow(JsonTypeError);
  });
});

describe('failures', () => {
  // The server's message is used only when JSON supplies it as text; otherwise the generic text
  // applies. twoFactorRequired needs the boolean true, so "true" and 1 do not count. In the last
  // row a broken body turns even a 200 into an ApiException, which keeps that status.
  test.each([
    ['422 with a message', 422, 'application/json', { message: 'The title field is required.', errors: { title: ['x'] } }, 'The title field is required.', false],
    ['401 asking for a code', 401, 'application/json', { message: 'Enter your code', two_factor_required: true }, 'Enter your code', true],
    ['two_factor_required as "true"', 401, 'application/json', { message: 'm', two_factor_required: 'true' }, 'm', false],
    ['two_factor_required as 1', 401, 'application/json', { message: 'm', two_factor_required: 1 }, 'm', false],
    ['500 with an HTML body', 500, 'text/html', '<html><body>Server Error</body></html>', GENERIC_ERROR_TEXT, false],
    ['404 JSON without a text message', 404, 'application/json', { message: ['no'] }, GENERIC_ERROR_TEXT, false],
    ['401 whose JSON is broken', 401, 'application/json', '{"message":', GENERIC_ERROR_TEXT, false],
    ['200 whose JSON is broken', 200, 'application/json', '{"data":', GENERIC_ERROR_TEXT, false],
  ])('%s', async (_name, status, type, body, message, twoFactorRequired) => {
    // Texts are sent as they stand, which is what allows HTML and cut JSON; objects are serialised
    // first.
    handler = () => ({ status, type, body: typeof body === 'string' ? body : JSON.stringify(body) });
    const api = client();
    const hook = jest.fn();
    api.onUnauthorized = hook;
    const e = await failure(api.get('/x'));
    expect(e).toBeInstanceOf(ApiException);
    expect({ message: e.message, statusCode: e.statusCode, twoFactorRequired: e.twoFactorRequired }).toEqual({
      message,
      statusCode: status,
      twoFactorRequired,
    });
    // The hook depends on the status alone: it also runs for a 401 that asks for a code or whose
    // body cannot be parsed.
    expect(hook).toHaveBeenCalledTimes(status === 401 ? 1 : 0);
  });

  test('a 401 for a request sent with an earlier token leaves the current session alone', async () => {
    const NodeResponse = (globalThis as unknown as { __nodeResponse: typeof Response }).__nodeResponse;
    // Holds the resolve function of the latest fetch, so the test decides when a reply arrives and
    // can change the token while the request is still open.
    let answer: (r: Response) => void = () => undefined;
    const api = new ApiClient({
      baseUrl: base,
      storage: new FakeStorage(),
      files: new FakeFileSystem(),
      fetch: () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    const hook = jest.fn();
    api.onUnauthorized = hook;
    await api.saveToken('old-session', false);
    // The request starts under the old token and is deliberately not awaited. Wrapping it in
    // failure at once means its rejection already has a handler when it comes.
    const stale = failure(api.get('/x'));
    await api.saveToken('new-session', false);
    // The reply arrives after the token was replaced. The call itself still fails with 401, but
    // the hook must stay silent, or a late answer would end the new session.
    answer(new NodeResponse(JSON.stringify({ message: 'Please sign in again.' }), { status: 401, headers: { 'content-type': 'application/json' } }));
    expect((await stale).statusCode).toBe(401);
    expect(hook).not.toHaveBeenCalled();

    const current = failure(api.get('/x'));
    // No await precedes this line, so the reply reaches the second request only because get calls
    // fetch before it returns. If get waited for something first, answer would still belong to the
    // first request and the test would hang.
    answer(new NodeResponse(JSON.stringify({ message: 'Please sign in again.' }), { status: 401, headers: { 'content-type': 'application/json' } }));
    await current;
    expect(hook).toHaveBeenCalledTimes(1);
  });

  test('a refused connection is "No connection" without a status', async () => {
    // Listening and closing again yields a port number on which nothing answers, so the connection
    // is refused at once.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const e = await failure(client({ baseUrl: `http://127.0.0.1:${port}/veltaro/api/v1` }).get('/auth/me'));
    expect(e).toBeInstanceOf(ApiException);
    expect([e.message, e.statusCode]).toEqual([NO_CONNECTION_TEXT, null]);
  });

  // The stall case shows that receiving headers is not enough: the time limit also covers reading
  // the body.
  test.each([
    ['a reply that never comes', 'hang' as const],
    ['a body that never ends', 'stall' as const],
  ])('%s times out', async (_name, answer) => {
    handler = () => answer;
    const e = await failure(client({ connectTimeoutMs: 40, receiveTimeoutMs: 40 }).get('/x'));
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe(TIMEOUT_TEXT);
  });
});

describe('token storage', () => {
  test('saveToken without remember removes a token remembered earlier', async () => {
    const storage = new FakeStorage();
    const api = client({ storage });
    await api.saveToken('old', true);
    // A second client on the same storage stands for the next start of the app, where only
    // remembered tokens survive.
    expect(await client({ storage }).loadToken()).toBe('old');
    await api.saveToken('new', false);
    expect(api.token).toBe('new');
    const next = client({ storage });
    // Expects null and not 'old': saving without remember has to delete the stored token,
    // otherwise the next start would bring back the earlier session.
    expect(await next.loadToken()).toBeNull();
    expect(next.token).toBeNull();
  });

  test('clearToken forgets the token in memory and in storage', async () => {
    const storage = new FakeStorage();
    const api = client({ storage });
    await api.saveToken('t', true);
    await api.clearToken();
    expect(api.token).toBeNull();
    // Checks the whole storage, so an entry left under any key would fail the test.
    expect(storage.values.size).toBe(0);
  });
});

describe('download', () => {
  const pdf = Buffer.from('%PDF-1.4 fake');

  test('asks for a PDF with the bearer header and writes it under the file name', async () => {
    handler = () => ({ type: 'application/pdf', body: pdf });
    const files = new FakeFileSystem();
    const api = client({ files });
    await api.saveToken('tok', false);
    const path = await api.download('/tenant/payments/7/receipt', 'receipt-7.pdf', '/tmp/cache');
    expect(path).toBe('/tmp/cache/receipt-7.pdf');
    // The written bytes are wrapped in a Buffer so that both sides of the comparison have the same
    // type.
    expect(Buffer.from(files.written.get(path)!)).toEqual(pdf);
    expect(last().headers.accept).toBe('application/pdf');
    expect(last().headers.authorization).toBe('Bearer tok');
  });

  test('a 404 with a JSON message fails with that message and writes nothing', async () => {
    // No type is given, so this goes out as application/json although the client asked for a PDF;
    // the error path has to read the message from it.
    handler = () => ({ status: 404, body: JSON.stringify({ message: 'Receipt not found.' }) });
    const files = new FakeFileSystem();
    const e = await failure(client({ files }).download('/tenant/payments/8/receipt', 'receipt-8.pdf', '/tmp'));
    expect(e).toBeInstanceOf(ApiException);
    expect([e.message, e.statusCode]).toEqual(['Receipt not found.', 404]);
    expect(files.written.size).toBe(0);
  });

  test('a file-system failure is not an ApiException', async () => {
    handler = () => ({ type: 'application/pdf', body: pdf });
    const files = new FakeFileSystem();
    files.failWrites = true;
    const e = await failure(client({ files }).download('/a.pdf', 'a.pdf', '/tmp'));
    // ApiException is kept for failures of the request. A disk error passes through as it is, so
    // callers must expect both kinds from download.
    expect(e).not.toBeInstanceOf(ApiException);
  });
});

// A second server on its own port acts as a foreign origin and notes the headers it gets. The
// requests must still succeed there, only without the authorization header.
describe('the bearer token stays with the backend', () => {
  let other: http.Server;
  let otherBase: string;
  const seen: http.IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    other = http.createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(200, { 'content-type': 'application/pdf' });
      res.end('%PDF-1.4 elsewhere');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    other.closeAllConnections();
    await new Promise((resolve) => other.close(resolve));
  });

  test('absolute addresses: the own origin gets the token, another port or host gets the request without it', async () => {
    handler = () => ({ type: 'application/pdf', body: Buffer.from('%PDF-1.4 own') });
    const api = client();
    await api.saveToken('tok', false);
    const ownOrigin = new URL(base).origin;
    await api.download(`${ownOrigin}/veltaro/api/v1/tenant/payments/7/receipt`, 'own.pdf', '/tmp');
    expect(last().headers.authorization).toBe('Bearer tok');
    // This path lies outside the API's base path but on the same origin, and the token is still
    // sent: the origin decides, not the path prefix.
    await api.download(`${ownOrigin}/files/0123.pdf`, 'own-file.pdf', '/tmp');
    expect(last().headers.authorization).toBe('Bearer tok');

    // Both addresses reach the second server. The first differs from the own origin in the port
    // alone, the second in the host name as well.
    const cases = [`${otherBase}/receipt.pdf`, `${otherBase.replace('127.0.0.1', 'localhost')}/receipt.pdf`];
    for (const address of cases) {
      // Emptied for each address, so the count of one below belongs to this download and not to
      // the previous one.
      seen.length = 0;
      const path = await api.download(address, 'other.pdf', '/tmp');
      expect(path).toBe('/tmp/other.pdf');
      expect(seen).toHaveLength(1);
      expect(seen[0]!.authorization).toBeUndefined();
    }
  });
});
