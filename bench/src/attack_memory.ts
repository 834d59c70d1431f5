// Backend memory under bodies sent to drive it up: 64 anonymous sign-in forms at once, each with
// 28 fields of 512 KB − 1, and 64 picture uploads of 8 MB at once. Loopback only; one body is
// built once and sent on every connection, so the bench itself stays small.
import { request } from 'node:http';
import { apiLogin, DEMO } from '../../e2e/support/app.ts';
import type { TestServer } from '../../e2e/support/server.ts';
import { backendRss } from './backend_load.ts';
import { NotAvailable } from './pages.ts';
import type { Row } from './table_row.ts';

const ATTACK_CONNECTIONS = 64;
const FIELDS = 28;
/**
 * Two of the 28 fields are the credentials, so 26 carry this padding: 26 × 524,287 = 13,631,462
 * bytes per form, and about 832 MB over 64 connections.
 */
const FIELD_BYTES = 512 * 1024 - 1;
const UPLOAD_BYTES = 8 * 1024 * 1024;
/** RSS rise allowed during the sign-in forms. */
const BUDGET_BYTES = 300 * 1024 * 1024;

const BOUNDARY = 'benchAttack5c2e';

/**
 * Builds the multipart body by hand as one Buffer. Values go in unescaped, so none may contain the
 * boundary. The file, when given, is joined as bytes and never passes through a string, which
 * would corrupt binary content.
 */
function formBody(fields: [string, string | Buffer][], file?: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (const [name, value] of fields) {
    parts.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`), Buffer.from(value), Buffer.from('\r\n'));
  }
  if (file) {
    parts.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="issue_attachment"; filename="big.png"\r\n\r\n`), file, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}

/** Sends `body` on `connections` sockets at once; resolves with the statuses (0: the server closed the socket). */
async function sendAll(url: string, body: Buffer, connections: number, headers: Record<string, string>): Promise<number[]> {
  const target = new URL(url);
  // Thrown before a socket is opened, and seen by the caller as a rejection. The comparison is
  // literal, so even `localhost` is refused.
  if (target.hostname !== '127.0.0.1') throw new Error(`refusing to send to ${target.hostname}`);
  // Each promise resolves and none rejects, so one dropped connection cannot make Promise.all
  // discard the other statuses. The requests start in one synchronous pass, and Node's default
  // agent does not cap sockets per host, so none waits for another.
  return Promise.all(Array.from({ length: connections }, () => new Promise<number>((resolve) => {
    const req = request({
      host: target.hostname, port: target.port, path: target.pathname, method: 'POST',
      headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': String(body.length), accept: 'application/json' },
    }, (res) => {
      // The reply's body is not needed, but it must be consumed: an unread response never emits
      // `end`, and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    // If the server replies and then drops the connection, whichever event comes first decides the
    // status, since a second resolve has no effect.
    req.on('error', () => resolve(0));
    req.end(body);
  })));
}

/**
 * `before` and `peak` are in bytes. `statuses` maps an HTTP status, as text, to its number of
 * replies, with "0" for a request that ended in an error.
 */
interface AttackFigure {
  before: number;
  peak: number;
  statuses: Record<string, number>;
}

/**
 * Reads the RSS once, samples it while `send` runs, and reads it again at the end. `peak` starts
 * at `before`, so the rise computed from them is never negative.
 */
async function measure(server: TestServer, send: () => Promise<number[]>): Promise<AttackFigure> {
  const before = backendRss(server);
  let peak = before;
  const timer = setInterval(() => {
    // An exception in a timer callback would end the bench, so a failed sample is dropped. The
    // reading after the burst is unguarded: if the backend has gone by then, measure rejects with
    // NotAvailable.
    try { peak = Math.max(peak, backendRss(server)); } catch { /* ended */ }
  }, 25);
  // The timer is cleared on failure too, as a running interval would keep the process alive and go
  // on sampling.
  const statuses = await send().finally(() => clearInterval(timer));
  peak = Math.max(peak, backendRss(server));
  const counts: Record<string, number> = {};
  for (const s of statuses) counts[String(s)] = (counts[String(s)] ?? 0) + 1;
  return { before, peak, statuses: counts };
}

export interface AttackMemory {
  signIns: AttackFigure;
  uploads: AttackFigure;
}

/** Peak backend RSS while 64 large anonymous sign-in forms, then 64 8-MB uploads, arrive at once. */
export async function attackMemory(server: TestServer): Promise<AttackMemory> {
  // Signed in first: the failed sign-ins below may use up this address's attempts.
  const reply = await apiLogin(server.apiUrl, { email: DEMO.tenant, password: DEMO.password });
  const token = reply.body.data?.token;
  if (typeof token !== 'string') throw new NotAvailable(`no token from /auth/login (HTTP ${reply.status})`);

  const fields: [string, string][] = [['email', 'nobody@example.com'], ['password', 'x']];
  const pad = 'x'.repeat(FIELD_BYTES);
  // Starts at 2, after the credentials, so the padded fields are f2 to f27 and the form has
  // exactly FIELDS fields.
  for (let i = fields.length; i < FIELDS; i++) fields.push([`f${i}`, pad]);
  const signInBody = formBody(fields);
  const signIns = await measure(server, () => sendAll(`${server.apiUrl}/auth/login`, signInBody, ATTACK_CONNECTIONS, {}));

  // The buffer is zero-filled, and only its first eight bytes are overwritten below.
  const png = Buffer.alloc(UPLOAD_BYTES);
  Buffer.from('89504e470d0a1a0a', 'hex').copy(png);
  const uploadBody = formBody([['issue_type', '1'], ['notes', 'Bench upload, please ignore.']], png);
  // Runs after the sign-in burst has finished, so its `before` includes any memory the backend
  // still holds from that burst.
  const uploads = await measure(server, () => sendAll(`${server.apiUrl}/tenant/repairs`, uploadBody, ATTACK_CONNECTIONS, { authorization: `Bearer ${token}` }));
  return { signIns, uploads };
}

type NA = { na: string };
const mb = (v: number) => `${(v / 1024 / 1024).toFixed(0)} MB`;
/**
 * Integer-like keys are listed in ascending order, so { '401': 60, '0': 4 } reads "4× closed, 60×
 * 401".
 */
const statusText = (c: Record<string, number>) => Object.entries(c).map(([s, n]) => `${n}× ${s === '0' ? 'closed' : s}`).join(', ');

/**
 * Turns the figures, or the reason there are none, into two rows. Only the sign-in row has a
 * budget, and it is judged on exact bytes: a rise of 300.4 MB is displayed as 300 MB but does not
 * hold.
 */
export function attackRows(figure: AttackMemory | NA): Row[] {
  const signInName = `13 backend RSS rise, ${ATTACK_CONNECTIONS} anonymous sign-in forms of ${FIELDS} × 512 KB at once`;
  const uploadName = `14 backend RSS rise, ${ATTACK_CONNECTIONS} uploads of 8 MB at once`;
  if ('na' in figure) {
    return [
      { figure: signInName, app: 'n/a', budget: '≤ 300 MB', holds: null, note: figure.na },
      { figure: uploadName, app: 'n/a', note: figure.na },
    ];
  }
  const rise = (f: AttackFigure) => f.peak - f.before;
  return [
    {
      figure: signInName,
      app: mb(rise(figure.signIns)),
      budget: '≤ 300 MB',
      holds: rise(figure.signIns) <= BUDGET_BYTES,
      note: `${mb(figure.signIns.before)} → peak ${mb(figure.signIns.peak)}; replies ${statusText(figure.signIns.statuses)}`,
    },
    {
      figure: uploadName,
      app: mb(rise(figure.uploads)),
      note: `${mb(figure.uploads.before)} → peak ${mb(figure.uploads.peak)}; replies ${statusText(figure.uploads.statuses)}`,
    },
  ];
}
