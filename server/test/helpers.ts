import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { InjectOptions } from 'fastify';

import { DEMO_ACCOUNTS, demoPassword } from '../src/db/demo_accounts.ts';
import type { DemoAccountKey } from '../src/db/demo_accounts.ts';
import { scratchServer } from '../src/harness.ts';
import type { ScratchServer, ScratchServerOptions } from '../src/harness.ts';

export interface TestServer extends ScratchServer {
  /** Signs a demo employee in and returns the bearer token. */
  login(who: DemoAccountKey): Promise<string>;
}

export type TestServerOptions = ScratchServerOptions;

// Test files sign in far more often than people do; the limits have tests of their own.
const GENEROUS_SIGN_IN_LIMIT = { perAccount: 1000, perAddress: 3000, timeWindowMs: 60_000 };

export async function makeTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const server = await scratchServer({ loginRateLimit: GENEROUS_SIGN_IN_LIMIT, ...options });
  return {
    ...server,
    async login(who) {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: DEMO_ACCOUNTS[who].email, password: demoPassword(), device_name: 'test' },
      });
      if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`);
      return response.json<{ token: string }>().token;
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
