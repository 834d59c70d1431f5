import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDist, repoRoot, serverMain } from './paths.ts';

export const API_PREFIX = '/veltaro/api/v1';

export interface StartServerOptions {
  /** Extra environment for the backend, e.g. VELTARO_SEED_NOTIFICATIONS. */
  env?: Record<string, string>;
  /** How long to wait for the backend to answer, in ms. */
  readyTimeoutMs?: number;
  /** Serves a copy of the web build of its own (`webDir`), which the test may rewrite. */
  copyWeb?: boolean;
}

export interface TestServer {
  /** Origin serving the web build, e.g. http://127.0.0.1:41234 */
  readonly baseUrl: string;
  /** baseUrl followed by the API prefix. */
  readonly apiUrl: string;
  readonly port: number;
  readonly dataDir: string;
  /** The web build the backend serves: the copy with `copyWeb`, else the shared build. */
  readonly webDir: string;
  /** Kills the backend and waits for it to exit; port and data dir are kept. */
  stop(): Promise<void>;
  /** Starts the backend again (stopping it first if it runs) on the same port and data dir. */
  restart(): Promise<void>;
  /** Stops the backend and deletes its data dir. */
  dispose(): Promise<void>;
  /** Restores the demo data and clears faults and sign-in limits (POST /__test/reset). */
  reset(): Promise<void>;
  /** The backend's recent stdout/stderr. */
  logs(): string;
}

const LOG_LIMIT = 64 * 1024;
const live = new Set<ChildProcess>();
const dataDirs = new Set<string>();

// A test file that fails or crashes must not leave a backend or its data behind.
process.on('exit', () => {
  for (const child of live) child.kill('SIGKILL');
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address && typeof address === 'object') resolvePort(address.port);
        else reject(new Error('no port'));
      });
    });
  });
}

export async function startServer(opts: StartServerOptions = {}): Promise<TestServer> {
  if (!existsSync(serverMain)) throw new Error(`backend entry missing: ${serverMain}`);
  if (!existsSync(join(appDist, 'index.html'))) {
    throw new Error(`web build missing: ${appDist} (run npm run build:web)`);
  }
  let port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), 'veltaro-e2e-'));
  dataDirs.add(dataDir);
  const webDir = opts.copyWeb ? join(dataDir, 'web') : appDist;
  if (opts.copyWeb) await cp(appDist, webDir, { recursive: true });
  let baseUrl = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    VELTARO_DATA_DIR: dataDir,
    VELTARO_WEB_DIR: webDir,
    VELTARO_TEST_HOOKS: '1',
    ...opts.env,
  };
  let child: ChildProcess | null = null;
  let log = '';

  const append = (chunk: Buffer): void => {
    log = (log + chunk.toString('utf8')).slice(-LOG_LIMIT);
  };

  const launch = async (): Promise<void> => {
    const proc = spawn(process.execPath, ['--import', 'tsx', serverMain], {
      cwd: repoRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = proc;
    live.add(proc);
    proc.stdout?.on('data', append);
    proc.stderr?.on('data', append);
    proc.once('exit', () => live.delete(proc));
    try {
      await waitReady(proc, `${baseUrl}${API_PREFIX}/app-config`, opts.readyTimeoutMs ?? 60_000);
    } catch (err) {
      await stop();
      throw new Error(`${(err as Error).message}\n--- backend output ---\n${log}`);
    }
  };

  const stop = async (): Promise<void> => {
    const proc = child;
    child = null;
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return;
    const exited = new Promise<void>((done) => proc.once('exit', () => done()));
    proc.kill('SIGTERM');
    const timer = setTimeout(() => proc.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  };

  const dispose = async (): Promise<void> => {
    await stop();
    await rm(dataDir, { recursive: true, force: true });
    dataDirs.delete(dataDir);
  };

  // The free port found can be taken by another process before the backend binds it: then a new one.
  for (let attempt = 1; ; attempt++) {
    try {
      await launch();
      break;
    } catch (err) {
      if (attempt < 3 && (err as Error).message.includes('EADDRINUSE')) {
        port = await freePort();
        baseUrl = `http://127.0.0.1:${port}`;
        env.PORT = String(port);
        log = '';
        continue;
      }
      await dispose();
      throw err;
    }
  }
  return {
    baseUrl,
    apiUrl: `${baseUrl}${API_PREFIX}`,
    port,
    dataDir,
    webDir,
    stop,
    async restart() {
      await stop();
      await launch();
    },
    dispose,
    async reset() {
      const res = await fetch(`${baseUrl}/__test/reset`, { method: 'POST' });
      if (res.status !== 200) throw new Error(`reset failed: HTTP ${res.status} ${await res.text()}`);
    },
    logs: () => log,
  };
}

async function waitReady(proc: ChildProcess, url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError = 'no answer';
  while (Date.now() < deadline) {
    if (proc.exitCode !== null || proc.signalCode !== null) {
      throw new Error(`backend exited early (${proc.exitCode ?? proc.signalCode})`);
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      await res.arrayBuffer();
      if (res.ok) return;
      lastError = `HTTP ${res.status}`;
    } catch (err) {
      lastError = (err as Error).message;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`backend not ready at ${url} after ${timeoutMs} ms: ${lastError}`);
}
