// A backup put back into the live database file through SQLite's backup API, as one transaction: a server
// running on the file answers from it at once, and no -wal or -shm of the old data is left to be replayed
// over it (as when a copy is put over the file by hand); asked first, with what it replaces kept beside it.
// And the one file a backup is made into.
import Database from 'better-sqlite3';
import { existsSync, readFileSync, realpathSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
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

/**
 * The backup, checked and brought up to this server's schema, in memory: nothing is made beside it. Its
 * problems name it `label`.
 */
function readBackup(backup: string, label = backup): Database.Database {
  if (!existsSync(backup) || statSync(backup).isDirectory())
    throw new StartupError(`${label} is not a file; give the backup file to restore`);
  const bytes = readFileSync(backup);
  // A copy of a database in WAL mode says so in its header (bytes 18 and 19); in memory it is read as
  // a database without one.
  if (bytes.length >= 100 && bytes[18] === 2 && bytes[19] === 2) bytes.fill(1, 18, 20);
  let db: Database.Database | undefined;
  try {
    db = new Database(bytes);
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok')
      throw new StartupError(`${label} is damaged (${String(check)}); choose another backup`);
    upgrade(db);
    checkSchema(db, label);
    return db;
  } catch (e) {
    db?.close();
    if (e instanceof StartupError) throw e;
    throw new StartupError(`${label} is not a parish database (${message(e)}); choose another backup`);
  }
}

export interface BackupHolding {
  /** "600 families, 2,500 members, 40 bulletins" */
  holding: string;
  /** The newest change the office recorded in it, when it has any. */
  lastChange: string | undefined;
}

/** What a backup holds, read as the restore reads it; a StartupError naming it `label` when it is none. */
export function describeBackup(backup: string, label = backup): BackupHolding {
  const db = readBackup(backup, label);
  try {
    const audit = db
      .prepare("SELECT COUNT(*) FROM main.sqlite_master WHERE name = 'office_audit'")
      .pluck()
      .get();
    const lastChange = audit
      ? (db.prepare('SELECT MAX(at) FROM main.office_audit').pluck().get() as string | null)
      : null;
    return { holding: holding(db), lastChange: lastChange ?? undefined };
  } finally {
    db.close();
  }
}

/** What a parish database holds, as the restore says it. */
function holding(db: Database.Database): string {
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) FROM main."${table}"`).pluck().get() as number).toLocaleString('en');
  return `${count('families')} families, ${count('members')} members, ${count('bulletins')} bulletins`;
}

/** What the live file holds, or why that cannot be read (a damaged file is restored over all the same). */
export function liveHolding(file: string): string {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    return holding(db);
  } catch (e) {
    return `which cannot be read (${message(e)})`;
  } finally {
    db?.close();
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A moment as the operator reads it on this machine: 2027-01-03 02:15. */
const localTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The names of the files a restore keeps beside `file`: its name, "-before-restore-", a moment. */
const keptPrefix = (file: string) => `${basename(file).replace(/\.db$/i, '')}-before-restore-`;

/** Whether `name` is one of the files a restore keeps beside `file`. */
export const isKeptName = (file: string, name: string) =>
  name.startsWith(keptPrefix(file)) && /\.db$/i.test(name);

/** Where the database as it was before a restore is kept: beside it, named by the moment. */
function keptName(file: string, now: Date): string {
  const stamp = `${localTime(now).replace(/[: ]/g, '-')}-${pad(now.getSeconds())}`;
  const name = (n: number) => join(dirname(file), `${keptPrefix(file)}${stamp}${n > 1 ? `-${n}` : ''}.db`);
  let n = 1;
  while (existsSync(name(n))) n++;
  return name(n);
}

export interface RestoreSteps {
  /** Told what is replaced by what, before anything is written; false leaves everything as it was. */
  confirm: (what: string) => Promise<boolean>;
  /** Told each thing done. */
  say: (line: string) => void;
  busyTimeoutMs: number;
  now?: Date;
}

export interface Restored {
  pages: number;
  /** Where the database as it was is kept; none when there was no database. */
  kept: string | undefined;
}

/**
 * Restores `backup` into `file`, which need not exist: says what it replaces with what, asks, keeps the
 * database as it was beside it, then writes the backup into it.
 */
export async function restoreParish(
  backup: string,
  file: string,
  { confirm, say, busyTimeoutMs, now = new Date() }: RestoreSteps,
): Promise<Restored> {
  if (existsSync(file) && existsSync(backup) && realpathSync(file) === realpathSync(backup))
    throw new StartupError(`${backup} is the database itself; give a backup of it`);
  const source = readBackup(backup);
  try {
    const what = `the backup ${backup} of ${localTime(statSync(backup).mtime)}: ${holding(source)}`;
    if (existsSync(file)) {
      if (!(await confirm(`This replaces ${file}, ${liveHolding(file)},\nwith ${what}.`)))
        throw new StartupError(`Nothing was restored: ${file} is as it was (--yes restores without asking)`);
      const kept = keptName(file, now);
      const live = new Database(file, { readonly: true, fileMustExist: true });
      try {
        live.pragma(`busy_timeout = ${busyTimeoutMs}`);
        await copyDatabase(live, kept);
      } catch (e) {
        throw new StartupError(
          `Nothing was restored: ${file} as it is could not be kept first (${message(e)}); stop the server and move the file aside, then restore`,
        );
      } finally {
        live.close();
      }
      say(`Kept ${file} as it was in ${kept}`);
      return { pages: await writeBackup(source, file, busyTimeoutMs), kept };
    }
    say(`${file} does not exist: it is made from ${what}`);
    return { pages: await writeBackup(source, file, busyTimeoutMs), kept: undefined };
  } finally {
    source.close();
  }
}

/** A consistent copy of the open database into `target`, one file checked whole; the pages copied. */
export async function copyDatabase(db: Database.Database, target: string): Promise<number> {
  const partial = `${target}.partial`;
  try {
    rmSync(partial, { force: true });
    const { totalPages } = await db.backup(partial);
    const check = sealCopy(partial);
    if (check !== 'ok')
      throw new StartupError(`the copy of ${db.name} failed its check (${check}); try again`);
    renameSync(partial, target);
    return totalPages;
  } catch (e) {
    rmSync(partial, { force: true });
    if (e instanceof StartupError) throw e;
    throw new StartupError(`${target} could not be written: ${message(e)}`);
  }
}

async function writeBackup(source: Database.Database, file: string, busyTimeoutMs: number): Promise<number> {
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
