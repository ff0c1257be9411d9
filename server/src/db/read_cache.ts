import type { Db } from './database.ts';

// Enough for every session and task list of a large company; past it, start over.
const MAX_ENTRIES = 10_000;

/**
 * Answers of reads, kept while the database stays as it was. A commit by another connection or
 * process (the admin commands write from their own) moves `data_version`; a write by this
 * connection moves `total_changes()` instead, which data_version does not count. Any change drops
 * every answer: reads are cheap to redo, a missed change is not.
 */
export class ReadCache {
  private readonly versions;
  private readonly ownChanges;
  private dataVersion = NaN;
  private changes = NaN;
  private readonly answers = new Map<string, unknown>();

  constructor(private readonly db: Db) {
    this.versions = db
      .prepare<[], [number, number]>(
        'SELECT data_version, total_changes() FROM pragma_data_version',
      )
      .raw(true);
    this.ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck(true);
  }

  /**
   * Looks for commits from anywhere, at the cost of one read transaction. Each request calls it
   * before its first read, so what it reads is at least as new as the request.
   */
  refresh(): void {
    const [dataVersion, changes] = this.versions.get() as [number, number];
    if (dataVersion !== this.dataVersion) this.forget(dataVersion, changes);
    this.seeOwnChanges(changes);
  }

  /** The kept answer of `key`, else `read()`'s, kept unless undefined. */
  get<T>(key: string, read: () => T): T {
    // Inside a transaction a read may see writes that are then rolled back.
    if (this.db.inTransaction) return read();
    this.seeOwnChanges(this.ownChanges.get() as number);
    if (this.answers.has(key)) return this.answers.get(key) as T;
    const answer = read();
    if (answer !== undefined) {
      if (this.answers.size >= MAX_ENTRIES) this.answers.clear();
      this.answers.set(key, answer);
    }
    return answer;
  }

  private seeOwnChanges(changes: number): void {
    if (changes !== this.changes) this.forget(this.dataVersion, changes);
  }

  private forget(dataVersion: number, changes: number): void {
    this.answers.clear();
    this.dataVersion = dataVersion;
    this.changes = changes;
  }
}

const caches = new WeakMap<Db, ReadCache>();

/** The one cache of a database connection. */
export function readCache(db: Db): ReadCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new ReadCache(db);
    caches.set(db, cache);
  }
  return cache;
}
