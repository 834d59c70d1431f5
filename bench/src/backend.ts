/*
 * Measures the latency of three backend requests on loopback with autocannon: a CORS preflight,
 * the tenant's home and the first page of notifications. One sign-in supplies the token for the
 * two authenticated loads, and a single fetch checks the preflight before it is timed. The loads
 * run one after another, each at the same connection count, so they do not compete for the server.
 */
import autocannon from 'autocannon';
import { apiLogin, DEMO } from '../../e2e/support/app.ts';
import type { TestServer } from '../../e2e/support/server.ts';
import { NotAvailable } from './pages.ts';

interface Latency {
  path: string;
  p50: number;
  p99: number;
  requests: number;
  /** non-2xx replies and connection errors */
  bad: number;
}

export const CONNECTIONS = 32;

async function load(
  url: string,
  durationS: number,
  headers: Record<string, string>,
  method: 'GET' | 'OPTIONS' = 'GET',
): Promise<Latency> {
  const target = new URL(url);
  if (target.hostname !== '127.0.0.1') throw new Error(`refusing to load ${target.hostname}`);
  const result = await autocannon({ url, method, connections: CONNECTIONS, duration: durationS, headers, timeout: 10 });
  // The method is shown only when it is not GET, which tells the preflight and the home apart
  // although they share a URL.
  return {
    path: `${method === 'GET' ? '' : `${method} `}${target.pathname}${target.search}`,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    bad: result.non2xx + result.errors,
  };
}

export interface BackendFigures {
  bare: Latency;
  home: Latency;
  notifications: Latency;
}

export async function backendFigures(server: TestServer, durationS: number): Promise<BackendFigures> {
  const reply = await apiLogin(server.apiUrl, { email: DEMO.tenant, password: DEMO.password });
  const token = reply.body.data?.token;
  if (typeof token !== 'string') throw new NotAvailable(`no token from /auth/login (HTTP ${reply.status})`);
  const auth = { authorization: `Bearer ${token}`, accept: 'application/json' };

  // The bare route: a CORS preflight, which the server answers in its first hook, before any
  // route, fault delay or database.
  const bare = {
    method: 'OPTIONS' as const,
    headers: { origin: 'http://127.0.0.1:9', 'access-control-request-method': 'GET' },
  };
  const probe = await fetch(`${server.apiUrl}/tenant/home`, bare);
  // A 200 with a body would not count as bad in the load, so the exact reply is checked here
  // first.
  if (probe.status !== 204 || (await probe.arrayBuffer()).byteLength !== 0) {
    throw new NotAvailable(`the bare route (a preflight) answered HTTP ${probe.status}, not an empty 204`);
  }

  return {
    bare: await load(`${server.apiUrl}/tenant/home`, durationS, bare.headers, bare.method),
    home: await load(`${server.apiUrl}/tenant/home`, durationS, auth),
    notifications: await load(`${server.apiUrl}/notifications?page=1`, durationS, auth),
  };
}
