import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildServer } from '../src/app.ts';
import type { ServerOptions } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import type { Db } from '../src/db/database.ts';
import { DEMO_ACCOUNTS, demoPassword } from '../src/db/demo_accounts.ts';
import type { DemoAccountKey } from '../src/db/demo_accounts.ts';
import { seedDatabase } from '../src/db/seed.ts';
import type { SeedKind } from '../src/db/seed.ts';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  mediaDir: string;
  /** Signs a demo employee in and returns the bearer token. */
  login(who: DemoAccountKey): Promise<string>;
  close(): Promise<void>;
}

export interface TestServerOptions extends Partial<
  Pick<ServerOptions, 'now' | 'loginRateLimit' | 'trustProxy' | 'tokenLifetimeDays'>
> {
  seed?: SeedKind;
}

// Test files sign in far more often than people do; the limits have tests of their own.
const GENEROUS_SIGN_IN_LIMIT = { perAccount: 1000, perAddress: 3000, timeWindowMs: 60_000 };

export async function makeTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = await mkdtemp(join(tmpdir(), 'veltrix-test-'));
  const mediaDir = join(dir, 'media');
  const db = openDatabase(join(dir, 'test.db'));
  await seedDatabase(db, {
    kind: options.seed ?? 'demo',
    password: demoPassword(),
    mediaDir,
    now: options.now?.(),
  });
  const app = await buildServer({
    db,
    mediaDir,
    loginRateLimit: GENEROUS_SIGN_IN_LIMIT,
    ...options,
  });
  return {
    app,
    db,
    mediaDir,
    async login(who) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: DEMO_ACCOUNTS[who].email, password: demoPassword(), device_name: 'test' },
      });
      if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`);
      return response.json<{ token: string }>().token;
    },
    async close() {
      await app.close();
      db.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Bytes that start like a JPEG file; the server judges images by these first bytes. */
export function jpegBytes(size = 2048): Buffer {
  const bytes = Buffer.alloc(size, 0x20);
  bytes.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  return bytes;
}

export interface FilePart {
  name: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

/** A multipart form body as the app sends it (text fields, then the file part). */
export function multipart(
  fields: Record<string, string>,
  file?: FilePart,
): Pick<InjectOptions, 'headers' | 'payload'> {
  const boundary = '----veltrix-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; ` +
          `filename="${file.filename}"\r\nContent-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  };
}

/** The selfie part exactly as the app sends it: always octet-stream, whatever the photo is. */
export function selfie(bytes: Buffer = jpegBytes()): FilePart {
  return { name: 'selfie', filename: 'photo.jpg', contentType: 'application/octet-stream', bytes };
}

/** Every file under the media folder, as sorted relative paths. */
export async function mediaFiles(mediaDir: string): Promise<string[]> {
  const entries = await readdir(mediaDir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(mediaDir.length + 1))
    .sort();
}
