/*
 * Tests the harness that starts complete servers. The startServer cases send real requests over a
 * local socket, which shows what injection cannot: the listening address, large uploads, delays
 * and timing headers. The scratchServer case uses injection and looks at the files left behind
 * after closing. Servers started inside a case are closed in a finally block, so a failed
 * expectation does not leave them running.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_ACCOUNTS, demoPassword } from '../src/db/demo_accounts.ts';
import { scratchServer, startServer } from '../src/harness.ts';
import type { RunningServer } from '../src/harness.ts';

/**
 * Uses the demo password for whichever account is named; the caller checks the status.
 */
const signIn = (url: string, email: string) =>
  fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: demoPassword(), device_name: 'harness test' }),
  });

describe('startServer', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ seed: 'empty' });
  });
  afterAll(() => server.close());

  it('listens on 127.0.0.1 on a free port and signs every demo employee in', async () => {
    // The port is matched as a pattern because it is picked at start and differs between runs.
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    for (const account of Object.values(DEMO_ACCOUNTS)) {
      const response = await signIn(server.url, account.email);
      expect(response.status).toBe(200);
      const body = (await response.json()) as { token: string; user: { name: string } };
      expect(body.user.name).toBe(account.name);
    }
  });

  it('refuses an oversized punch photo and profile photo with 413 the client can read', async () => {
    const { token } = (await (await signIn(server.url, DEMO_ACCOUNTS.field.email)).json()) as {
      token: string;
    };
    // 12 MiB of zeros, turned into a JPEG by its first three bytes, so that the refusal is about
    // size and not about the kind of file.
    const photo = new Uint8Array(12 * 1024 * 1024);
    photo.set([0xff, 0xd8, 0xff]);
    const form = new FormData();
    form.append('latitude', '12.9756');
    form.append('longitude', '77.6066');
    form.append('selfie', new Blob([photo], { type: 'application/octet-stream' }), 'selfie.jpg');
    const punch = await fetch(`${server.url}/api/v1/attendance/check-in`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    // Getting a status and a JSON body matters here: if the server simply dropped the connection
    // during the upload, fetch would reject and the client could not tell why.
    expect(punch.status).toBe(413);
    expect(await punch.json()).toEqual({ message: 'The photo is too large.' });
    // Base64 turns 3 bytes into 4 characters, so the 12 MiB photo becomes 16 MiB of text. This
    // path answers with a message about the request, not the photo.
    const profile = await fetch(`${server.url}/api/v1/profile`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ avatar_base64: Buffer.from(photo).toString('base64') }),
    });
    expect(profile.status).toBe(413);
    expect(await profile.json()).toEqual({ message: 'The request is too large.' });
  });

  it('says nothing of how long it worked on an answer unless asked', async () => {
    const signedIn = await signIn(server.url, DEMO_ACCOUNTS.field.email);
    // get returns null for an absent header; the serverTiming cases further down cover the
    // opposite setting.
    expect(signedIn.headers.get('server-timing')).toBeNull();
  });

  it('answers JSON refusals over the socket', async () => {
    const response = await fetch(`${server.url}/api/v1/profile`);
    expect(response.status).toBe(401);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  });
});

describe('startServer with delayMs', () => {
  it('holds every answer back by the delay and still delivers its body', async () => {
    const server = await startServer({ seed: 'empty', delayMs: 150 });
    try {
      // fetch resolves once the headers arrive, so the measured time covers the delay before the
      // answer starts. The body is read afterwards, to show that it survives being held back.
      const started = performance.now();
      const response = await signIn(server.url, DEMO_ACCOUNTS.field.email);
      expect(performance.now() - started).toBeGreaterThanOrEqual(150);
      expect(((await response.json()) as { token?: string }).token).toBeTypeOf('string');
    } finally {
      await server.close();
    }
  });
});

describe('startServer with serverTiming', () => {
  // Gives the milliseconds from a header such as "app;dur=12.5", here 12.5. A missing or
  // differently written header gives NaN, which fails both the greater-than and the less-than
  // checks.
  const handlingTime = (response: Response) =>
    Number(/^app;dur=([\d.]+)$/.exec(response.headers.get('server-timing') ?? '')?.[1]);

  it('tells each answer how long the server worked on it, without the delay', async () => {
    const server = await startServer({ seed: 'empty', delayMs: 300, serverTiming: true });
    try {
      const signedIn = await signIn(server.url, DEMO_ACCOUNTS.field.email);
      // Sent without a token, so it is refused with little work; that keeps its handling time well
      // apart from the 300 ms delay.
      const refused = await fetch(`${server.url}/api/v1/profile`);
      expect(refused.status).toBe(401);
      expect(handlingTime(signedIn)).toBeGreaterThan(0);
      expect(handlingTime(refused)).toBeGreaterThan(0);
      // A refusal takes the server a moment; the 300 ms it is then held back are not counted.
      expect(handlingTime(refused)).toBeLessThan(300);
    } finally {
      await server.close();
    }
  });
});

describe('scratchServer', () => {
  it('removes its temporary folder on close but keeps a given database, seeded only once', async () => {
    // The database goes into a folder owned by this case, outside the one that the scratch server
    // removes on close.
    const dir = await mkdtemp(join(tmpdir(), 'veltrix-harness-test-'));
    try {
      const databasePath = join(dir, 'kept.db');
      const first = await scratchServer({ databasePath });
      const login = await first.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: DEMO_ACCOUNTS.office.email, password: demoPassword(), device_name: 't' },
      });
      const { token } = login.json<{ token: string }>();
      // Without this check, the "false" after closing could also mean that the folder had never
      // been there.
      expect(existsSync(first.mediaDir)).toBe(true);
      await first.close();
      // In order: the media folder is gone, the database file is still there.
      expect([existsSync(first.mediaDir), existsSync(databasePath)]).toEqual([false, true]);

      // The same rows, not a second seeding: the first server's session still signs in.
      const second = await scratchServer({ databasePath });
      try {
        // inject uses GET when no method is given. The token was issued by the first server, so it
        // is accepted only if its row outlived the restart.
        const profile = await second.app.inject({
          url: '/api/v1/profile',
          headers: { authorization: `Bearer ${token}` },
        });
        expect(profile.statusCode).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the second server has closed, so the database file is no longer in use when its
      // folder is deleted.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
