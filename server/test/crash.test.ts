/*
 * Runs the real backend as a child process, lets it die in the middle of a photo upload, and
 * checks that database and files folder still agree. Three processes use the same data folder in
 * turn: one to seed it, one that crashes, and one started normally before the checks. Each must
 * have exited before the next starts.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { PNG_1X1, postNow, socketGet } from './helpers.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const crashPreload = fileURLToPath(new URL('./fixtures/crash_on_rename.mjs', import.meta.url));

/** Starts the backend in its own process on the data folder; resolves with its port once it listens. */
function startBackend(dataDir: string, preload: string[] = []): Promise<{ port: number; proc: ChildProcess; exited: Promise<void> }> {
  // Each preload path becomes its own '--import' pair ahead of the main script, so it is loaded
  // before the backend's code. Port 0 lets the system choose a free port, which is then read from
  // the output.
  const proc = spawn(process.execPath, ['--import', 'tsx', ...preload.flatMap((p) => ['--import', p]), 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', VELTARO_DATA_DIR: dataDir, VELTARO_WEB_DIR: join(dataDir, 'no-web') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered right after the spawn, so an early exit is not missed. It resolves whatever the
  // exit code, which lets callers wait for a crash as well as a normal stop.
  const exited = new Promise<void>((r) => proc.once('exit', () => r()));
  return new Promise((resolve, reject) => {
    let out = '';
    // Output is collected because the address line may arrive split over several chunks. Resolving
    // again on later chunks has no effect.
    proc.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve({ port: Number(m[1]), proc, exited });
    });
    proc.stderr!.on('data', (c: Buffer) => { out += c.toString(); });
    // Matters only before the port is known; once the promise has resolved, a later exit no longer
    // rejects it.
    proc.once('exit', (code) => reject(new Error(`backend exited (${code}): ${out}`)));
  });
}

describe('a crash while a photo is stored', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltaro-crash-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  test('leaves no record without its photo, and no photo without its record', { timeout: 60_000 }, async () => {
    // First start seeds the folder; then a process that dies while storing the upload.
    const first = await startBackend(dataDir);
    first.proc.kill('SIGTERM');
    await first.exited;
    const crashing = await startBackend(dataDir, [crashPreload]);
    const login = await postNow(crashing.port, '/auth/login', { email: 'tenant@example.com', password: 'secret', device_name: 'Android phone' });
    const token = (login.body.data as { token: string }).token;
    // The connection is expected to break, so the catch turns the error into a value that can be
    // asserted once the process is gone.
    const upload = await postNow(crashing.port, '/tenant/repairs', { issue_type: '1', notes: 'Crash test: the tap drips.' }, {
      token, files: { issue_attachment: { filename: 'tap.png', data: PNG_1X1 } },
    }).catch((err: Error) => err);
    await crashing.exited;
    assert.ok(upload instanceof Error, 'the process died before it answered');

    const again = await startBackend(dataDir);
    try {
      const db = new Database(join(dataDir, 'veltaro.sqlite'), { readonly: true });
      // No row is a valid outcome too: the crash may lose the whole repair, but must not keep it
      // without its photo.
      const repair = db.prepare("SELECT photo_file FROM repairs WHERE notes = 'Crash test: the tap drips.'").get() as { photo_file: string | null } | undefined;
      const rows = new Set(db.prepare('SELECT name FROM files').pluck().all() as string[]);
      db.close();
      if (repair) {
        assert.ok(repair.photo_file, 'the stored repair names its photo');
        const res = await socketGet(again.port, `/files/${repair.photo_file}`);
        assert.equal(res.status, 200, 'the stored repair\'s photo is served');
      }
      // Every file on disk has its row and every row its file.
      const onDisk = new Set(readdirSync(join(dataDir, 'files')));
      assert.deepEqual([...onDisk].filter((f) => !rows.has(f)), []);
      assert.deepEqual([...rows].filter((f) => !onDisk.has(f)), []);
    } finally {
      again.proc.kill('SIGTERM');
      await again.exited;
    }
  });
});
