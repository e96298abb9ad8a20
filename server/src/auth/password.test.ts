/*
 * Checks the stored form of password hashes, which stored values are refused, and the limit on how
 * many hashes run at once.
 */
import { describe, expect, it } from 'vitest';
import { HASHING_AT_ONCE, hashingLoad, hashPassword, verifyAgainstNothing, verifyPassword } from './password';

describe('password hashing', () => {
  it('verifies the password it hashed, and only that one', async () => {
    const stored = await hashPassword('orvanta2026');
    // 16 salt bytes make 22 base64url characters and the 32-byte key makes 43.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    await expect(verifyPassword('orvanta2026', stored)).resolves.toBe(true);
    await expect(verifyPassword('orvanta2027', stored)).resolves.toBe(false);
    await expect(verifyPassword('', stored)).resolves.toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  // The last value has a salt and a hash, so only its cost `x`, which becomes NaN, rules it out.
  it.each(['', 'orvanta2026', 'md5$abc', 'scrypt$16384$8$1$$', 'scrypt$x$8$1$c2FsdA$aGFzaA'])('never matches the stored value "%s"', async (stored) => {
    await expect(verifyPassword('orvanta2026', stored)).resolves.toBe(false);
  });

  it('checks against nothing without ever matching', async () => {
    // This is the very password the decoy is hashed from: the inner check matches, yet the answer
    // stays false.
    await expect(verifyAgainstNothing('no account has this password')).resolves.toBe(false);
  });

  it('hashes on at most half of the worker pool at once; the rest wait their turn', async () => {
    expect(HASHING_AT_ONCE).toBe(Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2)));
    const all = Array.from({ length: 8 }, (_, i) => hashPassword(`pw${i}`));
    // Read before any await, as each call takes its slot or queues synchronously: with a pool of
    // 4, 2 run and 6 wait.
    expect(hashingLoad()).toEqual({ running: HASHING_AT_ONCE, waiting: 8 - HASHING_AT_ONCE });
    const hashes = await Promise.all(all);
    expect(new Set(hashes).size).toBe(8);
    expect(hashingLoad()).toEqual({ running: 0, waiting: 0 });
    await expect(verifyPassword('pw3', hashes[3] ?? '')).resolves.toBe(true);
  });
});
