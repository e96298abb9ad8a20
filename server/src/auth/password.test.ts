import { describe, expect, it } from 'vitest';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './password';

describe('password hashing', () => {
  it('verifies the password it hashed, and only that one', async () => {
    const stored = await hashPassword('orvanta2026');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    await expect(verifyPassword('orvanta2026', stored)).resolves.toBe(true);
    await expect(verifyPassword('orvanta2027', stored)).resolves.toBe(false);
    await expect(verifyPassword('', stored)).resolves.toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it.each(['', 'orvanta2026', 'md5$abc', 'scrypt$16384$8$1$$', 'scrypt$x$8$1$c2FsdA$aGFzaA'])('never matches the stored value "%s"', async (stored) => {
    await expect(verifyPassword('orvanta2026', stored)).resolves.toBe(false);
  });

  it('checks against nothing without ever matching', async () => {
    await expect(verifyAgainstNothing('no account has this password')).resolves.toBe(false);
  });
});
