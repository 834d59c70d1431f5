import type Database from 'better-sqlite3';
import type { Db } from './db.ts';
import { currentLanguage } from './i18n.ts';

/**
 * Results of reads, kept until the database changes. A change is any row written through this
 * connection (`total_changes()`, which also counts writes rolled back) or any commit by another
 * connection (`PRAGMA data_version`), e.g. `npm run reset` while the server runs. A value that
 * depends on the time carries the time in its key.
 */
export class ReadCache {
  private readonly entries = new Map<string, { version: string; value: unknown }>();
  private readonly otherCommits: Database.Statement;
  private readonly ownChanges: Database.Statement;

  constructor(db: Db, private readonly maxEntries = 2000) {
    this.otherCommits = db.prepare('PRAGMA data_version');
    this.ownChanges = db.prepare('SELECT total_changes()');
  }

  private version(): string {
    // pluck at each call: the statement cache hands statements out in the default mode
    return `${this.otherCommits.pluck().get() as number}:${this.ownChanges.pluck().get() as number}`;
  }

  /** The value computed for the key since the last change, or a fresh one; values are kept per reply language. */
  get<T>(name: string, compute: () => T): T {
    const language = currentLanguage();
    const key = language === 'en' ? name : `${language} ${name}`;
    // read before computing: a change made meanwhile leaves the entry stale for the next request
    const version = this.version();
    const hit = this.entries.get(key);
    if (hit && hit.version === version) {
      // most recently used last, so the oldest entry is the first to go
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.value as T;
    }
    const value = compute();
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { version, value });
    return value;
  }
}
