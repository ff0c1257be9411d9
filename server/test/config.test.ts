/*
 * Checks the defaults, parsing and error messages of the server settings. The variables are passed
 * in as an object, so no case changes the real environment.
 */
import { describe, expect, it } from 'vitest';

import { readConfig, readTrustProxy } from '../src/config.ts';

describe('readConfig', () => {
  it('starts on port 8005 without a proxy, with 30-day sessions', () => {
    expect(readConfig({})).toMatchObject({ port: 8005, trustProxy: false, tokenLifetimeDays: 30 });
  });

  // A string must occur in the error message, while a pattern must match it. In the last row one
  // bad entry refuses the whole list: an IPv4 prefix ends at 32.
  it.each([
    [{ PORT: '80a' }, 'PORT must be a whole number from 1 to 65535, not "80a".'],
    [
      { TOKEN_LIFETIME_DAYS: '0' },
      'TOKEN_LIFETIME_DAYS must be a whole number from 1 to 3650, not "0".',
    ],
    [
      { TOKEN_LIFETIME_DAYS: '7.5' },
      'TOKEN_LIFETIME_DAYS must be a whole number from 1 to 3650, not "7.5".',
    ],
    [{ TRUST_PROXY: 'yes' }, /"yes" is none of these/],
    [{ TRUST_PROXY: '10.0.0.1, 10.0.0.0/33' }, /"10.0.0.0\/33" is none of these/],
  ])('refuses %j with a readable message', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});

describe('readTrustProxy', () => {
  // Digits become a number, so '0' gives 0 and not false; a single address still becomes a list.
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['0', 0],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, fd00::/8', ['10.0.0.0/8', '::1', 'fd00::/8']],
  ])('reads %j as %j', (text, expected) => {
    expect(readTrustProxy(text)).toEqual(expected);
  });
});
