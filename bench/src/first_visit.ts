// Every byte a first visit transfers: the page's requests and what its service worker fetches,
// counted on the wire by a TCP relay in front of the server.
import { connect, createServer, type Socket } from 'node:net';
import type { Browser } from 'playwright-core';
import { NotAvailable, openBenchPage, waitMark } from './pages.ts';

export interface FirstVisit {
  /** bytes the server sent, headers included */
  bytes: number;
  /** connections the browser opened */
  connections: number;
}

const QUIET_MS = 2_000;

/**
 * Opens `url` in a fresh context through a relay to its server and waits for the login screen,
 * the load event, the service worker (if the page registers one) and then 2 s without traffic.
 */
export async function firstVisit(browser: Browser, url: string): Promise<FirstVisit> {
  const target = new URL(url);
  if (target.hostname !== '127.0.0.1') throw new Error(`refusing to relay to ${target.hostname}`);
  let bytes = 0;
  let connections = 0;
  let last = Date.now();
  const sockets = new Set<Socket>();
  const relay = createServer((client) => {
    connections++;
    const upstream = connect(Number(target.port), '127.0.0.1');
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => s.destroy());
    }
    upstream.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      last = Date.now();
    });
    client.on('data', () => (last = Date.now()));
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((done) => relay.listen(0, '127.0.0.1', done));
  const address = relay.address();
  if (!address || typeof address === 'string') throw new Error('relay has no port');
  const bp = await openBenchPage(browser, { throttle: 1 });
  try {
    await bp.page.goto(`http://127.0.0.1:${address.port}${target.pathname}`);
    await waitMark(bp.page, 'signIn');
    await bp.page.evaluate(async () => {
      if (document.readyState !== 'complete') await new Promise((r) => addEventListener('load', r, { once: true }));
      // the app registers its worker after the load event
      await new Promise((r) => setTimeout(r, 200));
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) await Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 20_000))]);
    });
    const deadline = Date.now() + 30_000;
    while (Date.now() - last < QUIET_MS) {
      if (Date.now() > deadline) throw new NotAvailable('the first visit did not go quiet within 30 s');
      await new Promise((r) => setTimeout(r, 100));
    }
    if (bp.outside.length > 0) throw new Error(`requests left loopback: ${bp.outside.join(', ')}`);
    return { bytes, connections };
  } finally {
    await bp.close();
    for (const s of sockets) s.destroy();
    await new Promise((done) => relay.close(() => done(undefined)));
  }
}
