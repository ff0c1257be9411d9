import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_ACCOUNTS, demoPassword } from '../src/db/demo_accounts.ts';
import { startServer } from '../src/harness.ts';
import type { RunningServer } from '../src/harness.ts';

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
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    for (const account of Object.values(DEMO_ACCOUNTS)) {
      const response = await signIn(server.url, account.email);
      expect(response.status).toBe(200);
      const body = (await response.json()) as { token: string; user: { name: string } };
      expect(body.user.name).toBe(account.name);
    }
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
      const started = performance.now();
      const response = await signIn(server.url, DEMO_ACCOUNTS.field.email);
      expect(performance.now() - started).toBeGreaterThanOrEqual(150);
      expect(((await response.json()) as { token?: string }).token).toBeTypeOf('string');
    } finally {
      await server.close();
    }
  });
});
