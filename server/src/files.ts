import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db.ts';
import { randomName } from './security.ts';

const NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

/** Stored files under random names: in the data folder, or in memory for a throw-away server. */
export class FileStore {
  private readonly memory = new Map<string, Buffer>();
  private readonly dir: string | null;

  constructor(private readonly db: Db, dataDir: string | null) {
    this.dir = dataDir === null ? null : join(dataDir, 'files');
    if (this.dir) mkdirSync(this.dir, { recursive: true });
  }

  save(data: Buffer, contentType: string, ext: string, ownerId: number | null, now: string): string {
    const name = `${randomName()}.${ext}`;
    if (this.dir) writeFileSync(join(this.dir, name), data, { flag: 'wx' });
    else this.memory.set(name, data);
    this.db.prepare('INSERT INTO files (name, content_type, size, owner_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, contentType, data.length, ownerId, now);
    return name;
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
