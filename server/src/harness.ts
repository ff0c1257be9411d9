import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app.ts';
import type { ServerOptions } from './app.ts';
import { isEmpty, openDatabase } from './db/database.ts';
import type { Db } from './db/database.ts';
import { DEMO_ACCOUNTS, demoPassword } from './db/demo_accounts.ts';
import type { DemoAccountKey } from './db/demo_accounts.ts';
import { seedDatabase } from './db/seed.ts';
import type { SeedKind } from './db/seed.ts';

// Other workspaces reach the server only through this file (`@veltrix/server/harness`).
export { DEMO_ACCOUNTS, demoPassword };
// For a route of their own behind the token check.
export { requireSignIn } from './http/auth_hook.ts';
export type { DemoAccountKey };
export { solidPng } from './media/placeholder_png.ts';

export interface ScratchServerOptions extends Partial<Omit<ServerOptions, 'db' | 'mediaDir'>> {
  /** An existing or new database file (seeded only when empty); a fresh temporary one when left out. */
  databasePath?: string;
  /** The media folder; a fresh temporary one when left out. */
  mediaDir?: string;
  /** 'demo' (default): the full demo data; 'empty': organisation and employees only. */
  seed?: SeedKind;
}

export interface ScratchServer {
  app: FastifyInstance;
  db: Db;
  mediaDir: string;
  /** Closes the server and the database and removes the temporary folder. */
  close(): Promise<void>;
}

/** The reference backend built, not listening, on a seeded database in a temporary folder. */
export async function scratchServer(options: ScratchServerOptions = {}): Promise<ScratchServer> {
  const { databasePath, mediaDir: givenMediaDir, seed, ...serverOptions } = options;
  const scratch = await mkdtemp(join(tmpdir(), 'veltrix-server-'));
  const removeScratch = () => rm(scratch, { recursive: true, force: true });
  const mediaDir = givenMediaDir ?? join(scratch, 'media');
  let db: Db;
  try {
    db = openDatabase(databasePath ?? join(scratch, 'veltrix.db'));
  } catch (error) {
    await removeScratch();
    throw error;
  }
  try {
    if (isEmpty(db)) {
      const now = serverOptions.now?.();
      await seedDatabase(db, { kind: seed ?? 'demo', password: demoPassword(), mediaDir, now });
    }
    const app = await buildServer({ ...serverOptions, db, mediaDir });
    return {
      app,
      db,
      mediaDir,
      async close() {
        await app.close();
        db.close();
        await removeScratch();
      },
    };
  } catch (error) {
    db.close();
    await removeScratch();
    throw error;
  }
}

export interface StartServerOptions {
  /** An existing or new database file (seeded only when empty); a fresh temporary one when left out. */
  databasePath?: string;
  /** The media folder; a fresh temporary one when left out. */
  mediaDir?: string;
  /** 'demo' (default): the full demo data; 'empty': organisation and employees only. */
  seed?: SeedKind;
  /** 0 or left out: a free port. */
  port?: number;
  host?: string;
  /** Delays every answer by this many milliseconds. */
  delayMs?: number;
  /** Each answer says how long the server worked on it, before the delay (Server-Timing). */
  serverTiming?: boolean;
  /**
   * Sign-in attempts allowed per account and address a minute (and three times as many per
   * address). Test suites sign in far more often than people do, so the harness allows 1000
   * unless told otherwise.
   */
  loginAttemptsPerMinute?: number;
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:41234", without a trailing "/". */
  url: string;
  close(): Promise<void>;
}

const signInsPerMinute = (perAccount: number) => ({
  perAccount,
  perAddress: perAccount * 3,
  timeWindowMs: 60_000,
});

/** Starts the reference backend in-process on a seeded database, for tests and benchmarks. */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const server = await scratchServer({
    databasePath: options.databasePath,
    mediaDir: options.mediaDir,
    seed: options.seed,
    delayMs: options.delayMs,
    serverTiming: options.serverTiming,
    loginRateLimit: signInsPerMinute(options.loginAttemptsPerMinute ?? 1000),
  });
  const host = options.host ?? '127.0.0.1';
  try {
    await server.app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    await server.close();
    throw error;
  }
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${urlHost}:${port}`, close: server.close };
}

/** A JSON call made by a test or benchmark itself, not by the app; a refusal throws with the answer. */
export async function callServer(
  url: string,
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(url + path, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

/** Signs a demo employee in from outside the app and returns the bearer token. */
export async function demoToken(
  url: string,
  account: DemoAccountKey,
  deviceName: string,
): Promise<string> {
  const answer = (await callServer(url, 'POST', '/api/v1/auth/login', null, {
    email: DEMO_ACCOUNTS[account].email,
    password: demoPassword(),
    device_name: deviceName,
  })) as { token: string };
  return answer.token;
}
