import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, readdirSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Db } from './db.ts';
import { randomName } from './security.ts';

const NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;
/** Files being written carry this suffix until they are complete on disk. */
const PARTIAL = '.part';

/** Stored files under random names: in the data folder, or in memory for a throw-away server. */
export class FileStore {
  private readonly memory = new Map<string, Buffer>();
  private readonly dir: string | null;

  constructor(private readonly db: Db, dataDir: string | null) {
    this.dir = dataDir === null ? null : join(dataDir, 'files');
    if (this.dir) {
      mkdirSync(this.dir, { recursive: true });
      this.sweep();
    }
  }

  /**
   * Removes what a crash can leave behind: half-written files, and complete files whose row was
   * never committed. Runs at start, before any request.
   */
  sweep(): number {
    if (!this.dir) return 0;
    const named = new Set(this.db.prepare('SELECT name FROM files').pluck().all() as string[]);
    let removed = 0;
    for (const entry of readdirSync(this.dir)) {
      if (!entry.endsWith(PARTIAL) && named.has(entry)) continue;
      if (!entry.endsWith(PARTIAL) && !NAME.test(entry)) continue;
      rmSync(join(this.dir, entry), { force: true });
      removed++;
    }
    return removed;
  }

  /**
   * Stores a file and its row. `withRow` runs in the same transaction with the new name (to write
   * the row that refers to it); when it throws, nothing is kept. On disk the file is written under
   * a temporary name, flushed and renamed to its final name before the row is committed, so a
   * committed row always has its file; a file left without a row is removed at the next start.
   */
  save<T = void>(
    data: Buffer, contentType: string, ext: string, ownerId: number | null, now: string,
    withRow?: (name: string) => T,
  ): { name: string; result: T } {
    const name = `${randomName()}.${ext}`;
    const final = this.dir ? join(this.dir, name) : null;
    if (final) writeDurably(final, data);
    try {
      const result = this.db.transaction(() => {
        this.db.prepare('INSERT INTO files (name, content_type, size, owner_id, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(name, contentType, data.length, ownerId, now);
        return withRow ? withRow(name) : (undefined as T);
      })();
      if (!final) this.memory.set(name, data);
      return { name, result };
    } catch (err) {
      if (final) rmSync(final, { force: true });
      throw err;
    }
  }

  /** Bytes stored for the owner, in all and since a moment (ISO text). */
  usage(ownerId: number, since: string): { total: number; recent: number } {
    return this.db.prepare(
      'SELECT COALESCE(SUM(size), 0) AS total, COALESCE(SUM(CASE WHEN created_at >= ? THEN size END), 0) AS recent FROM files WHERE owner_id = ?',
    ).get(since, ownerId) as { total: number; recent: number };
  }

  read(name: string): { data: Buffer; contentType: string } | null {
    if (!NAME.test(name)) return null;
    const row = this.db.prepare('SELECT content_type FROM files WHERE name = ?').get(name) as { content_type: string } | undefined;
    if (!row) return null;
    let data: Buffer | undefined;
    if (this.dir) {
      const path = join(this.dir, name);
      data = existsSync(path) ? readFileSync(path) : undefined;
    } else {
      data = this.memory.get(name);
    }
    return data ? { data, contentType: row.content_type } : null;
  }

  /** Forgets in-memory files (the files of a data folder stay; a reset leaves them unreferenced). */
  clearMemory(): void {
    this.memory.clear();
  }
}

/** Writes under a temporary name, flushes, then renames to `path` and flushes the folder. */
function writeDurably(path: string, data: Buffer): void {
  const partial = `${path}${PARTIAL}`;
  const fd = openSync(partial, 'wx');
  try {
    let offset = 0;
    while (offset < data.length) offset += writeSync(fd, data, offset, data.length - offset);
    fsyncSync(fd);
  } catch (err) {
    closeSync(fd);
    rmSync(partial, { force: true });
    throw err;
  }
  closeSync(fd);
  renameSync(partial, path);
  const dir = openSync(dirname(path), 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
}
