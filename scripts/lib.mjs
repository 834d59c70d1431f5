// Helpers shared by the root scripts.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(repoRoot, 'app');
export const webIndex = join(appDir, 'dist', 'index.html');

const SKIP = new Set(['node_modules', 'dist', '.expo', 'coverage', '__tests__']);

/** Newest modification time of the app's sources (tests left out). */
function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name) || /\.test\.[jt]sx?$/.test(entry.name)) continue;
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(path) : statSync(path).mtimeMs);
  }
  return newest;
}

export function webBuildIsStale() {
  return !existsSync(webIndex) || statSync(webIndex).mtimeMs < newestSource(appDir);
}

/** CHROMIUM_PATH first, then `chromium` / `chromium-browser` on PATH. */
export function findChromium() {
  const explicit = process.env.CHROMIUM_PATH;
  if (explicit && existsSync(explicit)) return explicit;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const SIGNAL_NUMBERS = { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 };

/**
 * Runs a command from the repository root in a process group of its own, without stdin, and
 * resolves with its exit code (128 + signal number when killed, 124 after `timeoutMs`). Our
 * signals and the timeout reach the whole group (npm's `sh -c` does not pass them on), and
 * whatever the command leaves behind is killed when it exits.
 */
export function run(command, args, { env = process.env, timeoutMs } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    const send = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    for (const signal of SIGNALS) process.on(signal, send);
    let timedOut = false;
    const timer =
      timeoutMs &&
      setTimeout(() => {
        timedOut = true;
        console.error(
          `\n${command} ${args.join(' ')}: still running after ${Math.round(timeoutMs / 1000)} s, stopping it`,
        );
        send('SIGTERM');
        setTimeout(() => send('SIGKILL'), 10_000).unref();
      }, timeoutMs);
    const done = (code) => {
      if (timer) clearTimeout(timer);
      for (const signal of SIGNALS) process.off(signal, send);
      resolve(timedOut ? 124 : code);
    };
    child.on('error', (err) => {
      console.error(`${command}: ${err.message}`);
      done(127);
    });
    child.on('exit', (code, signal) => {
      send('SIGKILL');
      done(code ?? 128 + (SIGNAL_NUMBERS[signal] ?? 15));
    });
  });
}
