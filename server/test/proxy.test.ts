// Behind a TLS proxy every connection comes from the proxy. Only with TRUST_PROXY set do its
// X-Forwarded-* headers name the client (for the sign-in limits) and the public scheme and host
// (for photo addresses); without it they are ignored, so a client cannot forge them.
import { afterEach, describe, expect, it } from 'vitest';

import type { TrustProxy } from '../src/config.ts';
import { DEMO_ACCOUNTS } from '../src/db/demo_accounts.ts';
import { bearer, makeTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

/**
 * The address of the connection itself, the same for each request here, whoever the client is said
 * to be.
 */
const PROXY = '10.1.1.1';
/**
 * Each test starts its own server, so wrong passwords counted in one do not carry over into the
 * next.
 */
let server: TestServer;
afterEach(() => server.close());

const viaProxy = (client: string) => ({
  'x-forwarded-for': client,
  'x-forwarded-proto': 'https',
  'x-forwarded-host': 'staff.example.com',
});

/**
 * Always the same account with a wrong password, so only the forwarded client address differs
 * between calls.
 */
const guess = (client: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email: DEMO_ACCOUNTS.office.email, password: 'guess' },
    headers: viaProxy(client),
    remoteAddress: PROXY,
  });

// Trust can be given outright, by address or by number of hops, with the same result. Without it
// the last client counts as the same address as the first and gets 429.
describe.each<[string, TrustProxy, number, string]>([
  ['trusted', true, 401, 'https://staff.example.com/media/tasks/'],
  ['trusted by address', [PROXY], 401, 'https://staff.example.com/media/tasks/'],
  ['trusted as one hop', 1, 401, 'https://staff.example.com/media/tasks/'],
  ['not trusted', false, 429, 'http://localhost:80/media/tasks/'],
])('a proxy that is %s', (_case, trustProxy, otherClientStatus, photoStart) => {
  it(`after one client's wrong passwords, answers another client ${otherClientStatus}`, async () => {
    server = await makeTestServer({
      seed: 'empty',
      trustProxy,
      loginRateLimit: { perAccount: 2, perAddress: 10, timeWindowMs: 60_000 },
    });
    // Two wrong passwords use up perAccount. The third from this client is refused, while another
    // client may still try the same account, so that limit looks at the address as well. Four
    // guesses stay below perAddress.
    await guess('203.0.113.7');
    await guess('203.0.113.7');
    expect((await guess('203.0.113.7')).statusCode).toBe(429);
    expect((await guess('198.51.100.9')).statusCode).toBe(otherClientStatus);
  });

  it('builds photo addresses from the scheme and host it was told', async () => {
    server = await makeTestServer({ trustProxy, now: () => new Date('2025-03-12T06:00:00Z') });
    const token = await server.login('field');
    // The untrusted case expects its photo addresses to begin with this Host header.
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/v1/tasks',
      headers: { ...bearer(token), ...viaProxy('203.0.113.7'), host: 'localhost:80' },
      remoteAddress: PROXY,
    });
    const urls = (response.json().tasks as { completion_selfie_url: string | null }[])
      .map((task) => task.completion_selfie_url)
      .filter((url) => url !== null);
    // Without this check an empty list would pass the loop below unnoticed.
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(url.startsWith(photoStart)).toBe(true);
  });
});
