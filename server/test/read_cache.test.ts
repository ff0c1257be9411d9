/*
 * Checks that answers kept in memory are dropped as soon as the database changes, whoever made the
 * change. The first group tries ReadCache on a small database file with two connections. The
 * second does the same through the server's routes, with admin commands as the writers, run on the
 * server's own connection, on another one and in a process of their own. Each test first reads, so
 * that there is something to keep, then writes, and then expects the next read to be fresh.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runCli } from '../src/cli/commands.ts';
import { openDatabase } from '../src/db/database.ts';
import type { Db } from '../src/db/database.ts';
import { DEMO_ACCOUNTS } from '../src/db/demo_accounts.ts';
import { ReadCache } from '../src/db/read_cache.ts';
import { bearer, makeTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

// Some writers start a whole node process, which takes seconds on a loaded machine.
const WRITER_TIMEOUT_MS = 30_000;

const tsx = new URL('../../node_modules/.bin/tsx', import.meta.url).pathname;
const cliScript = new URL('../src/cli.ts', import.meta.url).pathname;

describe('ReadCache', () => {
  let folder: string;
  let db: Db;
  let other: Db;
  let cache: ReadCache;
  // The database has to be a file, since a second connection could not open the same one in
  // memory.
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'veltrix-cache-'));
    db = new Database(join(folder, 'cache.db'));
    db.pragma('journal_mode = WAL');
    db.exec(
      "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes VALUES (1, 'a')",
    );
    other = new Database(join(folder, 'cache.db'));
    cache = new ReadCache(db);
  });
  afterAll(() => {
    db.close();
    other.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const body = () => db.prepare<[], string>('SELECT body FROM notes WHERE id = 1').pluck().get();
  // refresh comes before get, because that is where the cache can notice a commit made since the
  // last read. The key stays the same, so an outdated text would come back if nothing were
  // dropped.
  const cachedBody = () => {
    cache.refresh();
    return cache.get('note 1', body);
  };

  it.each([
    ['this connection', (text: string) => db.prepare('UPDATE notes SET body = ?').run(text)],
    ['another connection', (text: string) => other.prepare('UPDATE notes SET body = ?').run(text)],
  ])('sees a commit by %s on the next read', (_writer, write) => {
    write('before');
    expect(cachedBody()).toBe('before');
    write('after');
    expect(cachedBody()).toBe('after');
  });

  // The read inside the transaction sees its own uncommitted text. The error then rolls the change
  // back, and had that text been kept, the last read would still give "gone".
  it('keeps nothing a rolled-back transaction saw', () => {
    db.prepare("UPDATE notes SET body = 'kept'").run();
    const rolledBack = db.transaction(() => {
      db.prepare("UPDATE notes SET body = 'gone'").run();
      expect(cachedBody()).toBe('gone');
      throw new Error('roll back');
    });
    expect(rolledBack).toThrow('roll back');
    expect(cachedBody()).toBe('kept');
  });

  // Relies on the text "kept" left by the test before. The first read fills the cache, so the
  // counting reader must not run; if it did, the answer would be 1.
  it('answers from memory while nothing changed', () => {
    cachedBody();
    let reads = 0;
    cache.refresh();
    expect(cache.get('note 1', () => ++reads)).toBe('kept');
    expect(reads).toBe(0);
  });
});

describe('kept answers of the signed-in routes', () => {
  let server: TestServer;
  // Not fixed for the whole group: the deactivation tests sign in again and replace it.
  let token: string;
  beforeAll(async () => {
    server = await makeTestServer();
    token = await server.login('field');
  });
  afterAll(() => server.close());

  const get = (url: string) => server.app.inject({ url, headers: bearer(token) });
  // Gives undefined when the task is not in the list, which fails the comparison just as a wrong
  // status does.
  const statusOf = async (taskId: number) => {
    const { tasks } = (await get('/api/v1/tasks')).json<{
      tasks: { id: number; status: string }[];
    }>();
    return tasks.find((task) => task.id === taskId)?.status;
  };

  // The admin commands, run through this server's connection, through another connection, and
  // as the CLI is really run: a process of its own.
  const writers: [string, (args: string[]) => Promise<void>][] = [
    [
      'this connection',
      async (args) => {
        const options = { db: server.db, mediaDir: server.mediaDir, out: () => undefined };
        expect(await runCli(args, { ...options, readStdin: async () => '' })).toBe(0);
      },
    ],
    [
      'another connection',
      async (args) => {
        // server.db.name is the path of the database file, so this opens the same data on a
        // connection of its own.
        const other = openDatabase(server.db.name);
        try {
          const options = { db: other, mediaDir: server.mediaDir, out: () => undefined };
          expect(await runCli(args, { ...options, readStdin: async () => '' })).toBe(0);
        } finally {
          other.close();
        }
      },
    ],
    [
      'another process',
      async (args) => {
        // The child finds the server's database and media folder through its environment. While it
        // runs, spawnSync holds up this process, which has no request open at that moment.
        const env = { ...process.env, DATABASE: server.db.name, MEDIA: server.mediaDir };
        const run = spawnSync(tsx, [cliScript, ...args], { env, encoding: 'utf8' });
        // The second argument puts the child's error output into the failure message.
        expect(run.status, run.stderr).toBe(0);
      },
    ],
  ];

  it.each(writers)(
    'show a task verified by %s at once',
    async (_writer, admin) => {
      const staffId = server.db
        .prepare<[string], number>(
          'SELECT s.id FROM staff s JOIN users u ON u.id = s.user_id WHERE u.email = ?',
        )
        .pluck()
        .get(DEMO_ACCOUNTS.field.email);
      // A task of the employee's own, completed, so that verifying it is allowed.
      const id = Number(
        server.db
          .prepare(
            `INSERT INTO tasks (staff_id, title, task_type, priority, status, created_at)
           VALUES (?, 'Kept answer check', 'general', 'low', 'completed', '2025-01-01T00:00:00Z')`,
          )
          .run(staffId).lastInsertRowid,
      );
      // Read twice on purpose: the first answer can be kept and the second may come from memory,
      // so the command that follows has a kept answer to outdate.
      expect(await statusOf(id)).toBe('completed');
      expect(await statusOf(id)).toBe('completed');
      await admin(['verify-task', String(id)]);
      expect(await statusOf(id)).toBe('verified');
    },
    WRITER_TIMEOUT_MS,
  );

  it.each(writers)(
    'stop the token of an employee %s deactivated',
    async (_writer, admin) => {
      // The row before leaves the employee inactive, so they are made active again before signing
      // in.
      await admin(['set-employment', DEMO_ACCOUNTS.field.email, 'active']);
      token = await server.login('field');
      expect((await get('/api/v1/tasks')).statusCode).toBe(200);
      expect((await get('/api/v1/tasks')).statusCode).toBe(200);
      await admin(['set-employment', DEMO_ACCOUNTS.field.email, 'inactive']);
      // Both routes must refuse the token, also the profile, which was not read before the change.
      expect((await get('/api/v1/tasks')).statusCode).toBe(401);
      expect((await get('/api/v1/profile')).statusCode).toBe(401);
    },
    WRITER_TIMEOUT_MS,
  );
});
