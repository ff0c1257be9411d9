import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies, in name order, every numbered migration not yet recorded. Returns the names applied. */
export function migrate(db: Db): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare<[], { name: string }>('SELECT name FROM schema_migrations')
      .all()
      .map((row) => row.name),
  );
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const pending = readdirSync(MIGRATIONS_DIR)
    .filter((name) => /^\d+_.*\.sql$/.test(name) && !applied.has(name))
    .sort();
  for (const name of pending) {
    const sql = readFileSync(join(MIGRATIONS_DIR, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name, new Date().toISOString());
    })();
  }
  return pending;
}

type Params<P> = P extends unknown[] ? P : [P];

/** A prepared statement with the three calls the repositories use. */
export interface Query<P extends unknown[] | object, R> {
  get(...params: Params<P>): R | undefined;
  all(...params: Params<P>): R[];
  run(...params: Params<P>): Database.RunResult;
}

/**
 * Rows as objects, built in JavaScript from the statement's raw arrays by a function made once
 * from its column names. better-sqlite3 sets each key of each row through its native side, which
 * costs about twice as much; the column names are this server's own SQL, never request data.
 */
function rowBuilder<R>(statement: Database.Statement): (values: unknown[]) => R {
  const fields = statement
    .columns()
    .map((column, index) => `${JSON.stringify(column.name)}: v[${index}]`);
  return new Function('v', `return { ${fields.join(', ')} };`) as (values: unknown[]) => R;
}

function query<P extends unknown[] | object, R>(statement: Database.Statement): Query<P, R> {
  // better-sqlite3 itself refuses to read rows from a statement that returns none.
  if (!statement.reader) return statement as unknown as Query<P, R>;
  const build = rowBuilder<R>(statement);
  statement.raw(true);
  return {
    get: (...params) => {
      const values = statement.get(...params) as unknown[] | undefined;
      return values && build(values);
    },
    all: (...params) => (statement.all(...params) as unknown[][]).map(build),
    run: (...params) => statement.run(...params),
  };
}

const cache = new WeakMap<Db, Map<string, Query<never, unknown>>>();

/** A prepared statement, prepared once per database and reused. */
export function sql<P extends unknown[] | object = unknown[], R = unknown>(
  db: Db,
  text: string,
): Query<P, R> {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(text);
  if (!statement) {
    statement = query<never, unknown>(db.prepare(text));
    statements.set(text, statement);
  }
  return statement as unknown as Query<P, R>;
}

/** True when the database holds no company yet, i.e. nothing was ever seeded. */
export function isEmpty(db: Db): boolean {
  return sql<[], { n: number }>(db, 'SELECT COUNT(*) AS n FROM companies').get()?.n === 0;
}

/**
 * The outcome of a write that holds only while the row is still as the request saw it: the row
 * as written, or, when another request got there first, the row as that one left it.
 */
export type ConditionalWrite<T> = { ok: true; row: T } | { ok: false; current: T | undefined };

/** Runs a conditional write and reads the row back, in one transaction. */
export function writeIf<T>(db: Db, write: () => boolean, read: () => T | undefined) {
  return db.transaction((): ConditionalWrite<T> => {
    const written = write();
    const row = read();
    return written && row ? { ok: true, row } : { ok: false, current: row };
  })();
}
