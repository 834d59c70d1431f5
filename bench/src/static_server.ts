import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, join, normalize } from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

export interface StaticServer {
  baseUrl: string;
  close(): Promise<void>;
}

/** Files with a content hash in their name, as Expo's export writes them. */
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** The baseline's record: twelve cards, answered at once. */
const CARDS = JSON.stringify({
  data: Array.from({ length: 12 }, (_, i) => ({
    id: i + 1,
    title: `Card ${i + 1}`,
    subtitle: `Subtitle of card ${i + 1}`,
    body: 'A line of text as a record row has, long enough to wrap on a phone once.',
  })),
});

/**
 * Serves `root` on a free loopback port as the demo backend serves the app's web build: the
 * precompressed .br or .gz sibling a file has when the browser accepts it (none is made per
 * request), hashed files cached for good, everything else revalidated; paths without an extension
 * get index.html. `GET /__bench/cards` answers the baseline's pushed screen.
 */
export async function serveStatic(root: string): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (pathname === '/__bench/cards') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(CARDS);
      return;
    }
    const relative = normalize(pathname).replace(/^([/\\]|\.\.)+/, '');
    const file = join(root, extname(relative) ? relative : 'index.html');
    const accept = String(req.headers['accept-encoding'] ?? '');
    const candidates: [string, string | null][] = [
      ...(/\bbr\b/.test(accept) ? [[`${file}.br`, 'br'] as [string, string]] : []),
      ...(/\bgzip\b/.test(accept) ? [[`${file}.gz`, 'gzip'] as [string, string]] : []),
      [file, null],
    ];
    const send = async (): Promise<void> => {
      for (const [path, encoding] of candidates) {
        const info = await stat(path).catch(() => null);
        if (!info?.isFile()) continue;
        const name = basename(file);
        const headers: Record<string, string | number> = {
          'content-type': MIME[extname(file)] ?? 'application/octet-stream',
          'content-length': info.size,
          vary: 'Accept-Encoding',
          'cache-control': HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
        };
        if (encoding) headers['content-encoding'] = encoding;
        res.writeHead(200, headers);
        createReadStream(path).pipe(res);
        return;
      }
      res.writeHead(404).end('not found');
    };
    send().catch(() => res.writeHead(404).end('not found'));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
