import { randomBytes, scryptSync } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runCli } from '../src/cli/commands.ts';
import { DEMO_ACCOUNTS, demoPassword } from '../src/db/demo_accounts.ts';
import { hashPassword } from '../src/security/passwords.ts';
import { bearer, makeTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const SIGN_IN_AT = new Date('2025-03-12T04:00:00Z');

let clock = SIGN_IN_AT;
let server: TestServer;
beforeAll(async () => {
  server = await makeTestServer({ seed: 'empty', now: () => clock });
});
afterAll(() => server.close());

const profileWith = (token: string) =>
  server.app.inject({ method: 'GET', url: '/api/v1/profile', headers: bearer(token) });

const signIn = (email: string, password = demoPassword()) =>
  server.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } });

describe('token lifetime', () => {
  it.each([
    ['a moment before 30 days', 30 * DAY_MS - 1000, 200],
    ['30 days after', 30 * DAY_MS, 401],
    ['a year after', 365 * DAY_MS, 401],
  ])('a token %s its sign-in answers %i', async (_case, age, status) => {
    clock = SIGN_IN_AT;
    const token = await server.login('field');
    clock = new Date(SIGN_IN_AT.getTime() + age);
    const response = await profileWith(token);
    expect(response.statusCode).toBe(status);
    if (status === 401) {
      expect(response.json()).toEqual({ message: 'Your session has ended. Please sign in again.' });
    }
  });

  it('follows the configured number of days', async () => {
    clock = SIGN_IN_AT;
    const short = await makeTestServer({ seed: 'empty', now: () => clock, tokenLifetimeDays: 2 });
    try {
      const token = await short.login('field');
      clock = new Date(SIGN_IN_AT.getTime() + DAY_MS);
      const headers = bearer(token);
      expect((await short.app.inject({ url: '/api/v1/tasks', headers })).statusCode).toBe(200);
      clock = new Date(SIGN_IN_AT.getTime() + 2 * DAY_MS);
      expect((await short.app.inject({ url: '/api/v1/tasks', headers })).statusCode).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('an employee whose employment ended', () => {
  const setEmployment = (status: string) =>
    runCli(['set-employment', DEMO_ACCOUNTS.marketing.email, status], {
      db: server.db,
      mediaDir: server.mediaDir,
      out: () => undefined,
      readStdin: async () => '',
      now: () => clock,
    });

  it('loses every session at once and cannot sign in until active again', async () => {
    clock = SIGN_IN_AT;
    const token = await server.login('marketing');
    expect((await profileWith(token)).statusCode).toBe(200);

    expect(await setEmployment('inactive')).toBe(0);
    for (const url of ['/api/v1/profile', '/api/v1/tasks', '/api/v1/leaves/balances']) {
      const response = await server.app.inject({ url, headers: bearer(token) });
      expect(response.statusCode, url).toBe(401);
    }
    const refused = await signIn(DEMO_ACCOUNTS.marketing.email);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({
      message: 'Your account is no longer active. Please contact your admin.',
    });
    // A wrong password says nothing about the account.
    expect((await signIn(DEMO_ACCOUNTS.marketing.email, 'wrong')).statusCode).toBe(401);

    expect(await setEmployment('active')).toBe(0);
    expect((await profileWith(token)).statusCode).toBe(401);
    expect((await signIn(DEMO_ACCOUNTS.marketing.email)).statusCode).toBe(200);
  });

  it('is shut out even when the status is changed in the database directly', async () => {
    clock = SIGN_IN_AT;
    const token = await server.login('office');
    server.db
      .prepare(
        `UPDATE staff SET employment_status = 'resigned'
          WHERE user_id = (SELECT id FROM users WHERE email = ?)`,
      )
      .run(DEMO_ACCOUNTS.office.email);
    expect((await profileWith(token)).statusCode).toBe(401);
  });
});

describe('password hashes', () => {
  const storedHash = () =>
    (
      server.db
        .prepare('SELECT password_hash FROM users WHERE email = ?')
        .get(DEMO_ACCOUNTS.field.email) as { password_hash: string }
    ).password_hash;

  it('turns an old scrypt hash into argon2id at the next successful sign-in', async () => {
    clock = SIGN_IN_AT;
    const salt = randomBytes(16);
    const key = scryptSync(demoPassword(), salt, 64, { N: 16384, r: 8, p: 1 });
    const legacy = `scrypt$16384$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
    server.db
      .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
      .run(legacy, DEMO_ACCOUNTS.field.email);

    expect((await signIn(DEMO_ACCOUNTS.field.email, 'not the password')).statusCode).toBe(401);
    expect(storedHash()).toBe(legacy);

    expect((await signIn(DEMO_ACCOUNTS.field.email)).statusCode).toBe(200);
    expect(storedHash()).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect((await signIn(DEMO_ACCOUNTS.field.email)).statusCode).toBe(200);
    expect((await signIn(DEMO_ACCOUNTS.field.email, 'not the password')).statusCode).toBe(401);
  });
});

describe('an account without a staff profile', () => {
  it('keeps its profile but is refused every staff route with 403', async () => {
    const email = 'office.admin@veltrix.example';
    server.db
      .prepare(
        `INSERT INTO users (company_id, name, email, password_hash, role, created_at)
         SELECT company_id, 'Office Admin', ?, ?, 'admin', created_at FROM users LIMIT 1`,
      )
      .run(email, await hashPassword(demoPassword()));
    clock = SIGN_IN_AT;
    const answer = await signIn(email);
    expect(answer.statusCode).toBe(200);
    const { token } = answer.json<{ token: string }>();

    expect((await profileWith(token)).statusCode).toBe(200);
    for (const url of ['/api/v1/tasks', '/api/v1/attendance/today', '/api/v1/leaves/balances']) {
      const response = await server.app.inject({ url, headers: bearer(token) });
      expect([response.statusCode, response.json()], url).toEqual([
        403,
        { message: 'Your account has no staff profile.' },
      ]);
    }
  });
});
