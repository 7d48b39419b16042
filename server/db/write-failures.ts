// What a person is told when the database cannot do what a request needs, and what the log says caused it.
import { NOT_WRITABLE, Unavailable } from './database-watch';

export interface Refusal {
  /** For the person using the app. */
  msg: string;
  /** For the operator's log. */
  cause: string;
}

const BUSY = 'The parish database is busy; please try again in a moment.';
const FULL = "The parish server's disk is full, so nothing was changed; please try again later.";
const DISK =
  'The parish server could not read or write its database, so nothing was changed; please try again later.';

/** SQLite's result codes, extended ones included (SQLITE_IOERR_WRITE), by their primary code. */
const BY_CODE: ReadonlyArray<[prefix: string, msg: string, cause: string]> = [
  ['SQLITE_BUSY', BUSY, 'another program holds the database'],
  ['SQLITE_LOCKED', BUSY, 'another program holds the database'],
  ['SQLITE_FULL', FULL, 'the disk is full'],
  ['SQLITE_READONLY', NOT_WRITABLE, 'the database files cannot be written'],
  ['SQLITE_CANTOPEN', NOT_WRITABLE, 'a database file cannot be opened for writing'],
  ['SQLITE_PERM', NOT_WRITABLE, 'the database files cannot be written'],
  ['SQLITE_IOERR', DISK, 'the disk failed to read or write'],
];

/** The 503 a failure is answered with, or nothing when it is a fault of the server itself (a 500). */
export function refusalOf(error: { code?: string; message: string }): Refusal | undefined {
  if (error instanceof Unavailable) return { msg: error.reply, cause: error.message };
  const code = error.code;
  if (code === undefined) return undefined;
  const found = BY_CODE.find(([prefix]) => code === prefix || code.startsWith(`${prefix}_`));
  return found && { msg: found[1], cause: `${found[2]} (${code} ${error.message})` };
}
