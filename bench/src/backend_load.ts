// Backend under load: other requests beside a sign-in burst, and the server's memory after a
// burst on the full invoice list. Loopback only, bounded durations.
import { readdirSync, readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { apiLogin, DEMO } from '../../e2e/support/app.ts';
import type { TestServer } from '../../e2e/support/server.ts';
import type { Row } from './table_row.ts';
import { NotAvailable } from './pages.ts';

const BURST_CONNECTIONS = 32;
/** Connections of the unread-count probe, idle and during the burst alike. */
const PROBE_CONNECTIONS = 4;
const RSS_BURST_SECONDS = 15;

interface Load {
  p50: number;
  p99: number;
  requests: number;
  bad: number;
}

/**
 * Runs one autocannon load and reduces it to four numbers. The latencies are in milliseconds, and
 * `bad` adds non-2xx replies to connection errors, which include requests that got no answer
 * within 10 seconds.
 */
async function load(
  url: string,
  options: {
    seconds: number;
    connections: number;
    headers: Record<string, string>;
    method?: 'GET' | 'POST';
    body?: string;
  },
): Promise<Load> {
  if (new URL(url).hostname !== '127.0.0.1') throw new Error(`refusing to load ${url}`);
  const { seconds, connections, headers, method = 'GET', body } = options;
  const r = await autocannon({
    url,
    duration: seconds,
    connections,
    headers,
    method,
    ...(body === undefined ? {} : { body }),
    timeout: 10,
  });
  return { p50: r.latency.p50, p99: r.latency.p99, requests: r.requests.total, bad: r.non2xx + r.errors };
}

/**
 * Signs in with the shared demo password and returns ready-made request headers. Without a token
 * it throws NotAvailable, which carries the HTTP status as the reason.
 */
async function bearer(server: TestServer, email: string): Promise<Record<string, string>> {
  const reply = await apiLogin(server.apiUrl, { email, password: DEMO.password });
  const token = reply.body.data?.token;
  if (typeof token !== 'string') throw new NotAvailable(`no token from /auth/login (HTTP ${reply.status})`);
  return { authorization: `Bearer ${token}`, accept: 'application/json' };
}

export interface SignInBurst {
  idle: Load;
  during: Load;
  signIns: Load;
}

/**
 * `/notifications/unread` alone, then beside sign-ins at 32 connections. The burst signs in
 * another account, so that the session cap never ends the probe's session.
 */
export async function signInBurst(server: TestServer, seconds: number): Promise<SignInBurst> {
  const probeUrl = `${server.apiUrl}/notifications/unread`;
  // The same object serves both probe runs, so they use one session and identical settings, and
  // the burst is the only intended difference.
  const probe = { seconds, connections: PROBE_CONNECTIONS, headers: await bearer(server, DEMO.tenant) };
  const boundary = 'benchBoundary7d1f';
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Built once, and every sign-in sends these same bytes. The closing delimiter differs from the
  // others by its two trailing dashes.
  const body =
    field('email', DEMO.maintainer) +
    field('password', DEMO.password) +
    field('device_name', 'bench') +
    `--${boundary}--\r\n`;
  // Must finish before the burst starts, as it is the reference the second probe is compared with.
  const idle = await load(probeUrl, probe);
  // Both loads last `seconds` and start together, so the probe is under sign-in pressure for its
  // whole run.
  const [during, signIns] = await Promise.all([
    load(probeUrl, probe),
    load(`${server.apiUrl}/auth/login`, {
      seconds,
      connections: BURST_CONNECTIONS,
      method: 'POST',
      body,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, accept: 'application/json' },
    }),
  ]);
  return { idle, during, signIns };
}

/** Resident memory of this process's child started with the server's data folder (Linux /proc). */
/** Resident memory of the backend child started with the server's data folder (Linux /proc). */
export function backendRss(server: TestServer): number {
  // The all-digit names in /proc are process ids.
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The second field, the command name, may itself contain spaces and parentheses, so the
      // split starts after the last ")". For "42 (node) S 7 …" the rest is "S 7 …", and index 1
      // gives the parent id, 7. Only direct children of this process pass.
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) !== process.pid) continue;
      // Entries are separated by NUL and compared whole, so a folder whose path merely begins with
      // this one does not match. This picks the right backend when the process has several
      // children.
      if (!readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes(`VELTARO_DATA_DIR=${server.dataDir}`))
        continue;
      // The kernel reports kB, so 2048 becomes 2,097,152 bytes. A process without this line is
      // passed over and the search goes on.
      const kb = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (kb) return Number(kb[1]) * 1024;
    } catch {
      // A process that ended meanwhile.
    }
  }
  throw new NotAvailable('backend process not found in /proc');
}

export interface InvoiceRss {
  before: number;
  after: number;
  load: Load;
}

/** The backend's RSS before and after a burst on the full invoice list. */
export async function invoiceListRss(server: TestServer, seconds = RSS_BURST_SECONDS): Promise<InvoiceRss> {
  const headers = await bearer(server, DEMO.tenant);
  const url = `${server.apiUrl}/tenant/invoices?status=all`;
  // Read after the sign-in, so the memory which that request takes is already part of the starting
  // value.
  const before = backendRss(server);
  const result = await load(url, { seconds, connections: BURST_CONNECTIONS, headers });
  // A single reading straight after the burst, not a peak: a rise that was released during the
  // load does not show.
  return { before, after: backendRss(server), load: result };
}

type NA = { na: string };


const ms = (v: number) => `${v.toFixed(1)} ms`;
const mb = (v: number) => `${(v / 1024 / 1024).toFixed(0)} MB`;
const x = (v: number) => `${v.toFixed(2)}×`;

/**
 * Gives one row for each measurement. Either may be a reason instead of figures, in which case its
 * row has `holds: null`, neither met nor missed, and the other is still judged.
 */
export function loadRows(burst: SignInBurst | NA, rss: InvoiceRss | NA): Row[] {
  const rows: Row[] = [];
  if ('na' in burst) {
    rows.push({
      figure: `9 /notifications/unread p99 during sign-ins (${BURST_CONNECTIONS} conns)`,
      app: 'n/a',
      budget: '≤ 5× idle',
      holds: null,
      note: burst.na,
    });
  } else {
    // The idle p99 is raised to at least 1 ms, which avoids dividing by zero and keeps a tiny idle
    // value from inflating the ratio. Idle 0 and 4 during the burst gives 4×, which holds; idle 2
    // and 12 gives 6×, which does not.
    const r = burst.during.p99 / Math.max(burst.idle.p99, 1);
    rows.push({
      figure: `9 /notifications/unread p99, idle / during sign-ins (${BURST_CONNECTIONS} conns)`,
      app: `${ms(burst.idle.p99)} / ${ms(burst.during.p99)}`,
      ratio: x(r),
      budget: '≤ 5× idle',
      holds: r <= 5,
      note:
        `p50 ${ms(burst.idle.p50)} / ${ms(burst.during.p50)}; unread ${burst.idle.requests} / ${burst.during.requests} requests (${burst.idle.bad + burst.during.bad} bad); ` +
        `${burst.signIns.requests} sign-ins (${burst.signIns.bad} bad), p50 ${ms(burst.signIns.p50)}`,
    });
  }
  if ('na' in rss) {
    rows.push({
      figure: `10 backend RSS after ${RSS_BURST_SECONDS} s on /tenant/invoices?status=all`,
      app: 'n/a',
      budget: '≤ 1.5× before',
      holds: null,
      note: rss.na,
    });
  } else {
    // A plain ratio of two readings in bytes: 200 MB before and 290 MB after gives 1.45×, within
    // the budget.
    const r = rss.after / rss.before;
    rows.push({
      figure: `10 backend RSS before / after ${RSS_BURST_SECONDS} s on /tenant/invoices?status=all`,
      app: `${mb(rss.before)} / ${mb(rss.after)}`,
      ratio: x(r),
      budget: '≤ 1.5× before',
      holds: r <= 1.5,
      note: `${rss.load.requests} requests (${rss.load.bad} bad), p50 ${ms(rss.load.p50)}, p99 ${ms(rss.load.p99)}`,
    });
  }
  return rows;
}
