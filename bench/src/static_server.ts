import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { createBrotliCompress, createGzip } from 'node:zlib';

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

const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf']);

/**
 * Serves `root` on a free loopback port; paths without an extension get index.html. With
 * `compress`, text files go out as brotli or gzip by Accept-Encoding, compressed per request as a
 * standard compressing server does.
 */
export async function serveStatic(root: string, { compress = false } = {}): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const relative = normalize(pathname).replace(/^([/\\]|\.\.)+/, '');
    const file = join(root, extname(relative) ? relative : 'index.html');
    stat(file)
      .then(
        (info) => {
          if (!info.isFile()) throw new Error('not a file');
          const type = MIME[extname(file)] ?? 'application/octet-stream';
          const accept = String(req.headers['accept-encoding'] ?? '');
          const encoding = !compress || !TEXT.has(extname(file)) ? null : /\bbr\b/.test(accept) ? 'br' : /\bgzip\b/.test(accept) ? 'gzip' : null;
          if (encoding === null) {
            res.writeHead(200, { 'content-type': type, 'content-length': info.size });
            createReadStream(file).pipe(res);
            return;
          }
          res.writeHead(200, { 'content-type': type, 'content-encoding': encoding, vary: 'Accept-Encoding' });
          createReadStream(file)
            .pipe(encoding === 'br' ? createBrotliCompress() : createGzip())
            .pipe(res);
        },
        () => {
          res.writeHead(404).end('not found');
        },
      )
      .catch(() => res.writeHead(404).end('not found'));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
