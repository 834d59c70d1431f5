import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db.ts';
import { randomName } from './security.ts';

const NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;
/** Files being written carry this suffix until their row is committed. */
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

  /** Removes files left half-written by a crash (their rows were never committed). */
  sweep(): number {
    if (!this.dir) return 0;
    let removed = 0;
    for (const entry of readdirSync(this.dir)) {
      if (!entry.endsWith(PARTIAL)) continue;
      rmSync(join(this.dir, entry), { force: true });
      removed++;
    }
    return removed;
  }

  /**
   * Stores a file and its row. `withRow` runs in the same transaction with the new name (to write
   * the row that refers to it); when it throws, nothing is kept. On disk the file is written under
   * a temporary name and renamed once the transaction has committed.
   */
  save<T = void>(
    data: Buffer, contentType: string, ext: string, ownerId: number | null, now: string,
    withRow?: (name: string) => T,
  ): { name: string; result: T } {
    const name = `${randomName()}.${ext}`;
    const partial = this.dir ? join(this.dir, `${name}${PARTIAL}`) : null;
    if (partial) writeFileSync(partial, data, { flag: 'wx' });
    try {
      const result = this.db.transaction(() => {
        this.db.prepare('INSERT INTO files (name, content_type, size, owner_id, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(name, contentType, data.length, ownerId, now);
        return withRow ? withRow(name) : (undefined as T);
      })();
      if (partial) renameSync(partial, join(this.dir!, name));
      else this.memory.set(name, data);
      return { name, result };
    } catch (err) {
      if (partial) rmSync(partial, { force: true });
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
