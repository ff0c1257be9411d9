/*
 * Covers how passwords are hashed, checked and marked for renewal, and the gate that limits how
 * many tasks run at once. Hashes in the older scrypt form are built here by hand, so that
 * verifyPassword can be tried on both forms.
 */
import { randomBytes, scryptSync } from 'node:crypto';

import { hash } from '@node-rs/argon2';
import { describe, expect, it } from 'vitest';

import { ConcurrencyGate, GateFullError } from '../src/security/concurrency_gate.ts';
import { hashPassword, needsRehash, verifyPassword } from '../src/security/passwords.ts';

/**
 * Builds the stored form: scheme, N, r, p, salt and key, parted by dollar signs. scrypt needs
 * about 128 * N * r bytes, 16 MiB for the default N, and maxmem allows twice that, so a larger N
 * does not run into Node's fixed default limit.
 */
const legacyScrypt = (password: string, N = 16384) => {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 64, { N, r: 8, p: 1, maxmem: 256 * N * 8 });
  return `scrypt$${N}$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
};

describe('password hashes', () => {
  it('are argon2id at OWASP’s cost, salted, and verify only the same password', async () => {
    const [first, second] = await Promise.all([
      hashPassword('Veltrix@2025'),
      hashPassword('Veltrix@2025'),
    ]);
    expect(first).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('Veltrix@2025', first!)).toBe(true);
    expect(await verifyPassword('Veltrix@2026', first!)).toBe(false);
    // The full-width "Ｖ" is the same letter in NFKC.
    expect(await verifyPassword('\uff36eltrix@2025', first!)).toBe(true);
  });

  it('still verify the scrypt hashes stored before argon2id', async () => {
    const stored = legacyScrypt('Veltrix@2025');
    expect(await verifyPassword('Veltrix@2025', stored)).toBe(true);
    expect(await verifyPassword('Veltrix@2024', stored)).toBe(false);
  });

  // Text that cannot be used as a hash gives false and does not throw. The cost in the third row
  // would need about 1 TiB of memory, so it has to be turned down before scrypt is run.
  it.each([
    ['an unknown scheme', 'md5$abc'],
    ['an empty text', ''],
    [
      'scrypt with a cost beyond the cap',
      'scrypt$1073741824$8$1$c2FsdHNhbHRzYWx0c2FsdA==$a2V5a2V5a2V5a2V5a2V5',
    ],
    ['scrypt without a key', 'scrypt$16384$8$1$c2FsdA==$'],
    ['argon2id that is cut short', '$argon2id$v=19$m=19456,t=2,p=1$'],
  ])('refuse %s', async (_case, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });

  it('ask to be replaced unless they are argon2id at today’s cost', async () => {
    expect(needsRehash(await hashPassword('x'))).toBe(false);
    expect(needsRehash(legacyScrypt('x'))).toBe(true);
    // The library's default is argon2id too, so only the cost numbers differ from today's.
    expect(needsRehash(await hash('x', { memoryCost: 4096, timeCost: 3, parallelism: 1 }))).toBe(
      true,
    );
    expect(needsRehash('$argon2id$garbage')).toBe(true);
  });
});

describe('ConcurrencyGate', () => {
  // A promise that the test settles by hand. The executor runs at once, so resolve is set before
  // it is returned.
  const deferred = () => {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => (resolve = done));
    return { promise, resolve };
  };

  it('runs at most its number at once, queues the next in order and refuses beyond the queue', async () => {
    // Two slots and one waiting place: tasks 0 and 1 start, task 2 waits, and a fourth is refused.
    const gate = new ConcurrencyGate(2, 1);
    const started: number[] = [];
    const blockers = [deferred(), deferred(), deferred()];
    const runs = blockers.map((blocker, index) =>
      gate.run(async () => {
        started.push(index);
        await blocker.promise;
        return index;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    await expect(gate.run(async () => 'late')).rejects.toBeInstanceOf(GateFullError);

    // Task 1 ends while task 0 still runs, so the waiting task must take whichever slot comes
    // free.
    blockers[1]!.resolve();
    expect(await runs[1]).toBe(1);
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    blockers[0]!.resolve();
    blockers[2]!.resolve();
    expect(await Promise.all(runs)).toEqual([0, 1, 2]);
    // With every slot free again, a task runs at once.
    expect(await gate.run(async () => 'free')).toBe('free');
  });

  it('frees the slot of a task that fails', async () => {
    // With no waiting place, a slot that was not given back would make the next run fail.
    const gate = new ConcurrencyGate(1, 0);
    await expect(gate.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await gate.run(async () => 'next')).toBe('next');
  });
});
