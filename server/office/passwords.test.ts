/*
 * Pins down the stored form of a password hash, which passwords match it, and the shape of the
 * one-time passwords.
 */
import { describe, expect, it } from 'vitest';
import { SERVER_TEST_TIMEOUT } from '../testing/test-office';
import { hashPassword, newPassword, NO_ACCOUNT_HASH, verifyPassword } from './passwords';

describe('office passwords', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('are stored as a salted scrypt hash that names its parameters and holds nothing of the password', async () => {
    const [a, b] = [await hashPassword('correct horse battery'), await hashPassword('correct horse battery')];
    // 24 base64 characters hold the 16-byte salt and 44 the 32-byte key.
    expect(a).toMatch(/^scrypt\$32768\$8\$3\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    // A fresh salt each time makes the same password hash differently.
    expect(a).not.toBe(b);
    expect(a).not.toContain('horse');
    expect(await verifyPassword('correct horse battery', a)).toBe(true);
    for (const wrong of ['correct horse batter', 'Correct horse battery', ''])
      expect(await verifyPassword(wrong, a)).toBe(false);
  });

  it('match a password written in either Unicode form alike, and match nothing with a stored text that is no hash', async () => {
    const stored = await hashPassword('caf\u00e9 au lait 12');
    // The accented letter is one code point above and two here; NFC makes them equal before
    // hashing.
    expect(await verifyPassword('cafe\u0301 au lait 12', stored)).toBe(true);
    // The first three fail the pattern; `NO_ACCOUNT_HASH` fits it and goes through scrypt before
    // failing.
    for (const junk of ['', 'plain text', 'scrypt$1$1$1$$', NO_ACCOUNT_HASH])
      expect(await verifyPassword('anything', junk)).toBe(false);
  });

  it('are made one-time of 20 characters from 31 without look-alikes, each time different', () => {
    const made = new Set(Array.from({ length: 50 }, newPassword));
    expect(made.size).toBe(50);
    for (const p of made) expect(p).toMatch(/^[a-hjkmnp-z2-9]{5}(-[a-hjkmnp-z2-9]{5}){3}$/);
  });
});
