import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

const SKIP = new Set(['node_modules', 'dist', '.expo', 'coverage', '__tests__']);

/** Newest modification time of the sources under `dir`, test files left out. */
async function newestSource(dir: string): Promise<number> {
  let newest = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name) || /\.test\.[jt]sx?$/.test(entry.name)) continue;
    const path = join(dir, entry.name);
    const time = entry.isDirectory() ? await newestSource(path) : (await stat(path)).mtimeMs;
    newest = Math.max(newest, time);
  }
  return newest;
}

async function isStale(sourceDir: string, outputIndex: string): Promise<boolean> {
  if (!existsSync(outputIndex)) return true;
  return (await stat(outputIndex)).mtimeMs < (await newestSource(sourceDir));
}

export function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} failed (${code ?? signal})`)),
    );
  });
}

/** Runs the build unless its output is newer than every source. */
export async function ensureBuilt(
  name: string,
  sourceDir: string,
  outputIndex: string,
  command: string,
  args: string[],
): Promise<void> {
  if (!(await isStale(sourceDir, outputIndex))) {
    console.log(`${name}: web build up to date`);
    return;
  }
  console.log(`${name}: building for the web…`);
  await run(command, args, sourceDir);
}

/**
 * Writes the .br and .gz siblings with the app's own script (app/scripts/precompress.mjs), so
 * that the baseline is served precompressed as the app is, unless they are newer than `file`.
 */
export async function ensurePrecompressed(script: string, dist: string, file: string): Promise<void> {
  const sibling = `${file}.br`;
  if (existsSync(sibling) && (await stat(sibling)).mtimeMs >= (await stat(file)).mtimeMs) return;
  await run(process.execPath, [script, dist], dist);
}
