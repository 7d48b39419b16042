// Secrets the server must read back (an authenticator app's shared key), kept in the database sealed
// with AES-256-GCM under a key derived from the key file beside the database: a copy of the database
// alone (a backup downloaded, a file left about) does not give them away.
import type Database from 'better-sqlite3';
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { codeKey } from './join-code-key';

const SEALED = 'sealed1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The sealing key of one kind of secret: its own, so that it is never the join codes' hashing key. */
const sealingKey = (db: Database.Database, purpose: string) =>
  Buffer.from(hkdfSync('sha256', codeKey(db), Buffer.alloc(0), `parish ${purpose}`, 32));

/** `secret` sealed for the database's rows; `purpose` names what it is, and is checked on opening. */
export function sealSecret(db: Database.Database, purpose: string, secret: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(db, purpose), iv);
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return SEALED + Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
}

/** A sealed secret opened; throws when it was sealed under another key or for another purpose. */
export function openSecret(db: Database.Database, purpose: string, stored: string): string {
  if (!stored.startsWith(SEALED)) throw new Error('the secret is not sealed');
  const bytes = Buffer.from(stored.slice(SEALED.length), 'base64');
  const decipher = createDecipheriv('aes-256-gcm', sealingKey(db, purpose), bytes.subarray(0, IV_BYTES));
  decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
  return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
    'utf8',
  );
}
