import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { hash, parseOptions, verify } from '@node-rs/argon2';

import { ConcurrencyGate } from './concurrency_gate.ts';

/**
 * OWASP's argon2id setting: 19 MiB, two passes, one lane. It costs about 30 ms, against about
 * 650 ms and 128 MiB for scrypt at the strength OWASP asks of it.
 */
export const ARGON2_COST = { memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

/**
 * Hashes run on libuv's four worker threads, which file writes need too. Two at a time keeps
 * memory to about 40 MiB; a burst queues behind them up to a point and is then turned away.
 */
export const PASSWORD_HASHING = { running: 2, waiting: 100 } as const;
export const passwordGate = new ConcurrencyGate(PASSWORD_HASHING.running, PASSWORD_HASHING.waiting);

// Compatibility forms of a character (a full-width letter, a ligature) hash alike.
const normalise = (password: string) => password.normalize('NFKC');

/** A PHC string: "$argon2id$v=19$m=19456,t=2,p=1$salt$hash". */
export function hashPassword(password: string): Promise<string> {
  return passwordGate.run(() => hash(normalise(password), ARGON2_COST));
}

// Hashes written before argon2id: "scrypt$N$r$p$salt$key", salt and key in base64.
const LEGACY_SCRYPT_MAX_N = 2 ** 17;

function verifyLegacyScrypt(password: string, stored: string): Promise<boolean> {
  const [, nText, rText, pText, salt, key] = stored.split('$');
  const [N, r, p] = [nText, rText, pText].map(Number) as [number, number, number];
  if (!salt || !key || !(N > 1 && N <= LEGACY_SCRYPT_MAX_N) || !(r >= 1 && r <= 16) || p !== 1) {
    return Promise.resolve(false);
  }
  const expected = Buffer.from(key, 'base64');
  if (expected.length < 16) return Promise.resolve(false);
  const options = { N, r, p, maxmem: 256 * N * r };
  return new Promise((resolve, reject) => {
    scrypt(
      normalise(password),
      Buffer.from(salt, 'base64'),
      expected.length,
      options,
      (error, actual) => (error ? reject(error) : resolve(timingSafeEqual(actual, expected))),
    );
  });
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  return passwordGate.run(async () => {
    if (stored.startsWith('scrypt$')) return verifyLegacyScrypt(password, stored);
    if (!stored.startsWith('$argon2')) return false;
    return verify(stored, normalise(password)).catch(() => false);
  });
}

/** True for any hash that is not argon2id at today's cost, so the next sign-in replaces it. */
export function needsRehash(stored: string): boolean {
  if (!stored.startsWith('$argon2id$')) return true;
  try {
    const used = parseOptions(stored);
    return (
      used.memoryCost !== ARGON2_COST.memoryCost ||
      used.timeCost !== ARGON2_COST.timeCost ||
      used.parallelism !== ARGON2_COST.parallelism
    );
  } catch {
    return true;
  }
}

let dummyHash: Promise<string> | undefined;

/** A hash to check against when the account does not exist, so both paths take as long. */
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex')).catch((error: unknown) => {
    dummyHash = undefined; // a busy moment must not stick
    throw error;
  });
  return dummyHash;
}
