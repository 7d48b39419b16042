// A backup put back into the live database file through SQLite's backup API, as one transaction: a server
// running on the file answers from it at once, and no -wal or -shm of the old data is left to be replayed
// over it (as when a copy is put over the file by hand). And the one file a backup is made into.
import Database from 'better-sqlite3';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { checkSchema, StartupError, tune, upgrade } from '../db/database';

/** A fresh copy made one file, its log folded in and none left beside it; the answer of its check. */
export function sealCopy(file: string): string {
  const copy = new Database(file);
  try {
    copy.pragma('journal_mode = DELETE');
    return String(copy.pragma('integrity_check', { simple: true }));
  } finally {
    copy.close();
  }
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The backup, checked and brought up to this server's schema, in memory: nothing is made beside it. */
function readBackup(backup: string): Database.Database {
  if (!existsSync(backup) || statSync(backup).isDirectory())
    throw new StartupError(`${backup} is not a file; give the backup file to restore`);
  const bytes = readFileSync(backup);
  // A copy of a database in WAL mode says so in its header (bytes 18 and 19); in memory it is read as
  // a database without one.
  if (bytes.length >= 100 && bytes[18] === 2 && bytes[19] === 2) bytes.fill(1, 18, 20);
  let db: Database.Database | undefined;
  try {
    db = new Database(bytes);
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok')
      throw new StartupError(`${backup} is damaged (${String(check)}); choose another backup`);
    upgrade(db);
    checkSchema(db, backup);
    return db;
  } catch (e) {
    db?.close();
    if (e instanceof StartupError) throw e;
    throw new StartupError(`${backup} is not a parish database (${message(e)}); choose another backup`);
  }
}

/** Restores `backup` into `file`, which need not exist; the number of pages written. */
export async function restoreParish(backup: string, file: string, busyTimeoutMs: number): Promise<number> {
  if (existsSync(file) && existsSync(backup) && realpathSync(file) === realpathSync(backup))
    throw new StartupError(`${backup} is the database itself; give a backup of it`);
  const source = readBackup(backup);
  const started = Date.now();
  let pages: number;
  try {
    ({ totalPages: pages } = await source.backup(file, {
      progress: () => {
        // Called between steps that could not lock the file: another program is writing to it.
        if (Date.now() - started > busyTimeoutMs)
          throw new StartupError(
            `${file} is locked by another program; wait for it to finish, then try again`,
          );
        return 0x7fffffff;
      },
    }));
  } catch (e) {
    if (e instanceof StartupError) throw e;
    throw new StartupError(`${file} could not be restored: ${message(e)}`);
  } finally {
    source.close();
  }
  const live = new Database(file);
  try {
    tune(live, busyTimeoutMs);
    // Everything into the file itself, and the log emptied.
    live.pragma('wal_checkpoint(TRUNCATE)');
    const check = live.pragma('quick_check', { simple: true });
    if (check !== 'ok')
      throw new StartupError(`${file} failed its check after the restore (${String(check)})`);
  } finally {
    live.close();
  }
  return pages;
}
