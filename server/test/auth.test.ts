/*
 * Exercises sign-in, token checks and refusals of the HTTP API by injecting requests straight into
 * the server, with no network socket in between. One server, started with the 'empty' seed, serves
 * the cases outside the sign-in limits, so the tokens they create gather in its database. The
 * limit cases start a second server with tight limits, where attempts counted in one case still
 * count in the next. The burst case reaches behind HTTP and fills the password gate that the
 * server shares with this process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_ACCOUNTS, demoPassword } from '../src/db/demo_accounts.ts';
import { PASSWORD_HASHING, passwordGate } from '../src/security/passwords.ts';
import { bearer, makeTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

/**
 * Assigned in beforeAll because starting the server is asynchronous; code at describe level runs
 * earlier and must not touch it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await makeTestServer({ seed: 'empty' });
});
// The promise from close is returned so that the runner waits for the shutdown.
afterAll(() => server.close());

/**
 * Sends both values exactly as given, so a case can vary case and spaces and see what the server
 * itself does with them.
 */
const login = (email: string, password: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password, device_name: 'Veltrix Pro Mobile App' },
  });

describe('POST /api/v1/auth/login', () => {
  it('signs in with the right password and returns a token and the user', async () => {
    // Two leading spaces, one trailing space and capitals still find the account, so the e-mail is
    // trimmed and compared without regard to case.
    const response = await login(`  ${DEMO_ACCOUNTS.office.email.toUpperCase()} `, demoPassword());
    expect(response.statusCode).toBe(200);
    const body = response.json();
    // 43 base64url characters are what 32 bytes take without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user).toMatchObject({
      email: DEMO_ACCOUNTS.office.email,
      name: DEMO_ACCOUNTS.office.name,
      staff: { staff_type: 'general', allow_flexible_geofence: false },
    });
  });

  it('stores only a hash of the token, with the device name', async () => {
    const { token } = (await login(DEMO_ACCOUNTS.field.email, demoPassword())).json();
    // Reads the whole table, so the check below also covers tokens left by earlier sign-ins.
    const rows = server.db.prepare('SELECT token_hash, device_name FROM auth_tokens').all() as {
      token_hash: string;
      device_name: string;
    }[];
    // A substring test rather than equality, so a token stored with something before or after it
    // would be caught too.
    expect(rows.some((row) => row.token_hash.includes(token))).toBe(false);
    expect(rows.at(-1)).toMatchObject({ device_name: 'Veltrix Pro Mobile App' });
    // 64 hex digits cannot be mistaken for the 43-character token itself, so this fails if the raw
    // token lands in the column.
    expect(rows.at(-1)?.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  // The three refusals share one body, so the answer does not reveal whether an e-mail has an
  // account. The last row shows that the password, unlike the e-mail, is not trimmed.
  it.each([
    ['a wrong password', DEMO_ACCOUNTS.office.email, 'wrong-password'],
    ['an unknown e-mail', 'nobody@veltrix.example', demoPassword()],
    ['the password with a trailing space', DEMO_ACCOUNTS.office.email, `${demoPassword()} `],
  ])('refuses %s with 401 and a message', async (_case, email, password) => {
    const response = await login(email, password);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'The e-mail or password is incorrect.' });
  });

  it('refuses a body without a password with 400', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: DEMO_ACCOUNTS.office.email },
    });
    // 400 and not 401: the shape of the body is checked before the credentials are.
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe('password is required.');
  });
});

describe('sign-in limits', () => {
  // A server of its own, because the helper's default limits of 1000 and 3000 attempts would not
  // be reached here; the options given below replace them.
  let limited: TestServer;
  beforeAll(async () => {
    // The account limit has to stay below the address limit. With 3 and 5, the first case can
    // exhaust an account while its address still has attempts left.
    limited = await makeTestServer({
      seed: 'empty',
      loginRateLimit: { perAccount: 3, perAddress: 5, timeWindowMs: 60_000 },
    });
  });
  afterAll(() => limited.close());

  // The password is wrong on purpose: an attempt that passes the limiter ends in 401, so a 429 can
  // come from the limiter alone. remoteAddress sets the client address that the server sees for
  // the injected request.
  const attempt = (email: string, remoteAddress: string) =>
    limited.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email, password: 'guess' },
      remoteAddress,
    });

  it('refuses one account from one address after its attempts, not other accounts', async () => {
    for (let i = 0; i < 3; i += 1) {
      expect((await attempt(DEMO_ACCOUNTS.office.email, '10.0.0.1')).statusCode).toBe(401);
    }
    // The fourth attempt spells the e-mail with a space and capitals. If the limiter counted by
    // the raw text, this would start a fresh count and get 401.
    const refused = await attempt(` ${DEMO_ACCOUNTS.office.email.toUpperCase()}`, '10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(
      /^Too many sign-in attempts\. Please try again in \d+ seconds\.$/,
    );
    // A missing header would become NaN, which fails this comparison as well.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await attempt(DEMO_ACCOUNTS.field.email, '10.0.0.1')).statusCode).toBe(401);
    // The same account from another address is not locked out.
    expect((await attempt(DEMO_ACCOUNTS.office.email, '10.0.0.2')).statusCode).toBe(401);
  });

  // Uses addresses the case above has not used, since its attempts still count within the
  // 60-second window. Five different e-mails use one attempt each, far from the account limit of
  // 3, so the sixth request is stopped by the address count.
  it('refuses an address that tries many e-mails, and no other address', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect((await attempt(`person${i}@veltrix.example`, '10.0.0.3')).statusCode).toBe(401);
    }
    const refused = await attempt('person5@veltrix.example', '10.0.0.3');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Too many sign-in attempts/);
    // The e-mail just refused gets through to the password check from another address, which ties
    // the refusal to the address.
    expect((await attempt('person5@veltrix.example', '10.0.0.4')).statusCode).toBe(401);
  });
});

describe('a burst of sign-ins', () => {
  it('is turned away with 503 while every hashing slot and queue place is taken', async () => {
    // The "!" is needed because TypeScript cannot see that the Promise constructor runs its
    // callback at once, so release is set before it is used.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Running plus waiting is the full capacity; one holder fewer would leave a queue place and
    // the sign-in would wait instead of being refused.
    const places = PASSWORD_HASHING.running + PASSWORD_HASHING.waiting;
    // The holders all wait on the same promise, so a single release() frees every place.
    const holders = Array.from({ length: places }, () => passwordGate.run(() => held));
    try {
      // The credentials are right, so a 503 can only mean that the gate was full.
      const response = await login(DEMO_ACCOUNTS.office.email, demoPassword());
      expect(response.statusCode).toBe(503);
      expect(response.headers['retry-after']).toBe('2');
      expect(response.json()).toEqual({
        message: 'Many people are signing in right now. Please try again.',
      });
    } finally {
      // Runs even when an expectation fails; otherwise the gate would stay full and later sign-ins
      // in this process would be refused. Waiting for the holders makes sure their places are free
      // before the next sign-in.
      release();
      await Promise.all(holders);
    }
    expect((await login(DEMO_ACCOUNTS.office.email, demoPassword())).statusCode).toBe(200);
  });
});

describe('bearer token', () => {
  // "as const" keeps the methods as literal types, which inject requires, instead of widening them
  // to string.
  it.each([
    ['POST', '/api/v1/auth/logout'],
    ['GET', '/api/v1/profile'],
    ['PUT', '/api/v1/profile'],
    ['POST', '/api/v1/profile'],
    ['GET', '/api/v1/attendance/today'],
    ['GET', '/api/v1/attendance/history'],
    ['POST', '/api/v1/attendance/check-in'],
    ['POST', '/api/v1/attendance/check-out'],
    ['GET', '/api/v1/tasks'],
    ['POST', '/api/v1/tasks/1/start'],
    ['POST', '/api/v1/tasks/1/complete'],
    ['GET', '/api/v1/leaves/balances'],
    ['GET', '/api/v1/leaves/history'],
    ['POST', '/api/v1/leaves/apply'],
  ] as const)('%s %s needs a token', async (method, url) => {
    // The empty bodies would not do for a check-in or a leave application, yet the answer is 401,
    // so the token is checked before the body.
    const response = await server.app.inject({
      method,
      url,
      payload: method === 'GET' ? undefined : {},
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Please sign in to continue.' });
  });

  // The message is checked for its type alone, so its wording may differ between these cases.
  it.each([
    ['no Authorization header', {}],
    ['a made-up token', bearer('not-a-real-token')],
    ['a scheme other than Bearer', { authorization: 'Basic abc' }],
  ])('refuses %s with 401', async (_case, headers) => {
    const response = await server.app.inject({ method: 'GET', url: '/api/v1/profile', headers });
    expect(response.statusCode).toBe(401);
    expect(typeof response.json().message).toBe('string');
  });

  // Both tokens belong to one user. Sign-out must end the session of the token it was sent with;
  // ending sessions by user would turn the last request into a 401.
  it('is refused after sign-out, while another session of the same user goes on', async () => {
    const token = await server.login('office');
    const other = await server.login('office');
    const logout = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: bearer(token),
      payload: {},
    });
    expect(logout.statusCode).toBe(200);
    const after = await server.app.inject({
      method: 'GET',
      url: '/api/v1/profile',
      headers: bearer(token),
    });
    expect(after.statusCode).toBe(401);
    const still = await server.app.inject({
      method: 'GET',
      url: '/api/v1/profile',
      headers: bearer(other),
    });
    expect(still.statusCode).toBe(200);
  });
});

describe('refusals', () => {
  it('answers an unknown path with 404 and a wrong method with 405, both as JSON', async () => {
    const missing = await server.app.inject({ method: 'GET', url: '/api/v1/nothing-here' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ message: 'Not found.' });
    const wrongMethod = await server.app.inject({ method: 'GET', url: '/api/v1/auth/login' });
    expect(wrongMethod.statusCode).toBe(405);
    // A 405 answer has to name the permitted methods in the Allow header.
    expect(wrongMethod.headers.allow).toBe('POST');
    expect(typeof wrongMethod.json().message).toBe('string');
  });

  it('lets the app call from another origin with the Authorization header', async () => {
    // Browsers send a preflight without the Authorization header, so it must be answered before
    // the token check; a 401 here would block the app's real request.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/profile',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });
});
