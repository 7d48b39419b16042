/*
 * Seals a secret and opens it again through a real database file, since the sealing key comes from
 * a key file beside it. The refusals follow: another purpose, another key, and text that was never
 * sealed.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openSecret, sealSecret } from './sealed-secret';

describe('a sealed secret', () => {
  const dir = mkdtempSync(join(tmpdir(), 'parish-sealed-'));
  const db = new Database(join(dir, 'parish.db'));

  it('opens with the key beside its database and for its purpose only', () => {
    const sealed = sealSecret(db, 'office two-step', 'JBSWY3DPEHPK3PXP');
    expect(sealed).not.toContain('JBSWY3DPEHPK3PXP');
    // Each sealing draws a new random IV, so equal secrets give different text.
    expect(sealSecret(db, 'office two-step', 'JBSWY3DPEHPK3PXP')).not.toBe(sealed);
    expect(openSecret(db, 'office two-step', sealed)).toBe('JBSWY3DPEHPK3PXP');
    expect(() => openSecret(db, 'another purpose', sealed)).toThrow();
    // A copy of the database beside another key file.
    const copy = new Database(join(mkdtempSync(join(tmpdir(), 'parish-sealed-')), 'parish.db'));
    expect(() => openSecret(copy, 'office two-step', sealed)).toThrow();
    // Without the prefix it is refused before any decryption, hence the message of its own.
    expect(() => openSecret(db, 'office two-step', 'JBSWY3DPEHPK3PXP')).toThrow('not sealed');
  });
});
