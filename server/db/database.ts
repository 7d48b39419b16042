// Opening the parish database for the server and the parish tools: checked first, so that a wrong file
// is refused in one plain line instead of a half-working server.
import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { createSchema } from './schema';
import { parishTables } from './tables';

type Db = Database.Database;

/** A start-up failure told in one line: the file, what is wrong, what to do. */
export class StartupError extends Error {}

/** A write waits this long for another process's lock, then gets a clear "busy" answer. */
export const BUSY_TIMEOUT_MS = 150;
export const IMPORT_HINT = 'npm run parish -- import DIR --db FILE';

/**
 * WAL lets readers go on while another process writes. synchronous = FULL syncs the log on every commit:
 * writes here are rare (an advertisement edit, an import), so the cost is nothing, and an acknowledged
 * edit survives even a power cut, not only a killed server.
 */
export function tune(db: Db, busyTimeoutMs = BUSY_TIMEOUT_MS): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
}

let expected: Map<string, string[]> | undefined;

/** Tables and their columns as this server's schema makes them. */
function expectedSchema(): Map<string, string[]> {
  if (expected) return expected;
  const probe = new Database(':memory:');
  try {
    createSchema(probe);
    expected = schemaOf(probe);
    return expected;
  } finally {
    probe.close();
  }
}

function schemaOf(db: Db): Map<string, string[]> {
  return new Map(parishTables(db).map((t) => [t.name, t.columns.map((c) => c.name)]));
}

/** Columns added since the first databases were made, with their definitions, added where missing. */
const ADDED_COLUMNS: ReadonlyArray<[table: string, column: string, definition: string]> = [
  ['families', 'unlisted', 'INTEGER NOT NULL DEFAULT 0 CHECK (unlisted IN (0, 1))'],
  ['members', 'unlisted', 'INTEGER NOT NULL DEFAULT 0 CHECK (unlisted IN (0, 1))'],
  ['members', 'mobile_hidden', 'INTEGER NOT NULL DEFAULT 0 CHECK (mobile_hidden IN (0, 1))'],
];

/** Brings a database of an earlier version of this server up to date; nothing in it is lost. */
export function upgrade(db: Db): void {
  const have = schemaOf(db);
  const missing = ADDED_COLUMNS.filter(([t, c]) => have.has(t) && !have.get(t)!.includes(c));
  if (!missing.length) return;
  db.transaction(() => {
    for (const [table, column, definition] of missing)
      db.exec(`ALTER TABLE main."${table}" ADD COLUMN "${column}" ${definition}`);
  })();
}

/**
 * Refuses a database that lacks a table or (unless `columns` is false, as for an export, which writes
 * whatever columns there are) a column the server reads.
 */
export function checkSchema(db: Db, file: string, { columns: checkColumns = true } = {}): void {
  const have = schemaOf(db);
  for (const [table, columns] of expectedSchema()) {
    const found = have.get(table);
    if (!found)
      throw new StartupError(
        `${file}: the table "${table}" is missing, so this is not a parish database of this server; load your parish into a new file with \`${IMPORT_HINT}\``,
      );
    const missing = columns.filter((c) => !found.includes(c));
    if (missing.length && checkColumns)
      throw new StartupError(
        `${file}: the table "${table}" has no column ${missing.map((c) => `"${c}"`).join(', ')}; export it with \`npm run parish -- export DIR --db ${file}\`, add ${missing.length === 1 ? 'that column' : 'those columns'} to DIR/${table}.csv, load the folder into a new database with \`npm run parish -- import DIR --db NEW.db\` and serve NEW.db`,
      );
  }
}

function sqliteCode(e: unknown): string | undefined {
  return e && typeof e === 'object' && 'code' in e ? String(e.code) : undefined;
}

/**
 * Opens an existing parish database for reading and writing, checked and tuned; `columns: false` lets an
 * export open one that lacks a column.
 */
export function openExisting(file: string, busyTimeoutMs = BUSY_TIMEOUT_MS, { columns = true } = {}): Db {
  const path = resolve(file);
  if (!existsSync(path))
    throw new StartupError(`${file} does not exist; load your parish into it with \`${IMPORT_HINT}\``);
  if (statSync(path).isDirectory())
    throw new StartupError(`${file} is a folder, not a database file; give --db the path of a database file`);
  for (const [target, what] of [
    [path, 'the file'],
    [dirname(path), 'its folder (the write-ahead log lives beside it)'],
  ] as const) {
    try {
      accessSync(target, constants.R_OK | constants.W_OK);
    } catch {
      throw new StartupError(
        `${file} cannot be written by this server: ${what} is not writable for this user; change its owner or permissions, or copy the file somewhere writable`,
      );
    }
  }
  let db: Db | undefined;
  try {
    db = new Database(path, { fileMustExist: true });
    tune(db, busyTimeoutMs);
    upgrade(db);
    checkSchema(db, file, { columns });
    // Proves a write can be made (a read-only mount, a file locked by a crashed tool).
    db.exec('BEGIN IMMEDIATE; ROLLBACK');
    return db;
  } catch (e) {
    db?.close();
    if (e instanceof StartupError) throw e;
    const code = sqliteCode(e);
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT')
      throw new StartupError(
        `${file} is not a SQLite database (or is damaged); give --db your parish database, or make one with \`${IMPORT_HINT}\``,
      );
    if (code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN' || code === 'SQLITE_PERM')
      throw new StartupError(
        `${file} cannot be written by this server (${code}); check the permissions of the file and its folder`,
      );
    if (code === 'SQLITE_BUSY')
      throw new StartupError(`${file} is locked by another program; wait for it to finish, then start again`);
    throw new StartupError(`${file} could not be opened: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export interface OpenOptions {
  /** Makes the demo parish at the path when the file does not exist. */
  demo?: (path: string) => void;
  busyTimeoutMs?: number;
}

/** The server's database: an existing file, or with `demo` a demo parish made on first start. */
export function openServerDatabase(file: string, options: OpenOptions = {}): { db: Db; seeded: boolean } {
  const path = resolve(file);
  let seeded = false;
  if (options.demo && !existsSync(path)) {
    try {
      options.demo(path);
    } catch (e) {
      throw new StartupError(
        `${file}: the demo parish could not be made there (${e instanceof Error ? e.message : String(e)}); choose another --db`,
      );
    }
    seeded = true;
  } else if (!existsSync(path))
    throw new StartupError(
      `${file} does not exist; load your parish into it with \`${IMPORT_HINT}\`, or start with --demo for the demo parish`,
    );
  return { db: openExisting(file, options.busyTimeoutMs), seeded };
}
