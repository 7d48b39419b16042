// The key join codes are hashed with, kept beside the database in a file of its own: a copy of the
// database (a backup downloaded, a file left about) does not hold it, so its codes cannot be tried
// offline. Made on first need, readable by its owner only.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { chownSync, readFileSync, statSync, writeFileSync } from 'node:fs';

const KEY_BYTES = 32;
/** A database in memory keeps its key as long as it lives. */
const inMemory = new WeakMap<Database.Database, Buffer>();

/** The key file of a database file. */
export const codeKeyFile = (databaseFile: string): string => `${databaseFile}.codes-key`;

function readKey(file: string): Buffer {
  const key = readFileSync(file);
  if (key.length !== KEY_BYTES) throw new Error(`${file} is not a key of join codes (${key.length} bytes)`);
  return key;
}

/** The database's key of join codes; made when there is none. Throws when it can be neither read nor made. */
export function codeKey(db: Database.Database): Buffer {
  if (db.memory) {
    let key = inMemory.get(db);
    if (!key) inMemory.set(db, (key = randomBytes(KEY_BYTES)));
    return key;
  }
  const file = codeKeyFile(db.name);
  try {
    return readKey(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  try {
    writeFileSync(file, randomBytes(KEY_BYTES), { flag: 'wx', mode: 0o600 });
    // Made by root's tool, it belongs to whoever owns the database, the server's user.
    if (process.getuid?.() === 0) {
      const { uid, gid } = statSync(db.name);
      chownSync(file, uid, gid);
    }
  } catch (e) {
    // Made by another process a moment ago.
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  return readKey(file);
}
