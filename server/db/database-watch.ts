// The server's hold on its database file. It answers from the file its --db path names: a file deleted or
// replaced under it is noticed (twice a second, and before every write) and the new one opened, or the server
// stopped with one line saying why. Writes are refused before SQLite touches files that cannot be written:
// the WAL index (-shm) is memory-mapped, and writing a mapped page of a file made immutable is a SIGBUS.
import type Database from 'better-sqlite3';
import { accessSync, constants, existsSync, statSync } from 'node:fs';

type Db = Database.Database;

/** A request the database cannot serve now: answered 503 with `reply`; the message names the cause. */
export class Unavailable extends Error {
  readonly statusCode = 503;
  constructor(
    readonly reply: string,
    cause: string,
  ) {
    super(cause);
  }
}

export const NOT_WRITABLE =
  'The parish database cannot be changed just now, so nothing was changed; please try again later.';
export const REPLACING = 'The parish database is being replaced; please try again in a moment.';

/** How long a deleted file may stay missing, or a new one fail to open, before the server stops. */
export const REPLACE_GRACE_MS = 3_000;
export const WATCH_INTERVAL_MS = 500;

export interface WatchOptions {
  /** Opens the file now at the path; without it the path is not watched (an in-memory test database). */
  reopen?: (file: string) => Db;
  /** Told once why the server cannot go on; the server then stops. */
  onLost?: (line: string) => void;
  /** A line for the operator: the files became unwritable, or writable again, or were reopened. */
  log?: (line: string) => void;
  graceMs?: number;
  intervalMs?: number;
}

interface FileId {
  dev: number;
  ino: number;
}

const idOf = (file: string): FileId | undefined => {
  try {
    const { dev, ino } = statSync(file);
    return { dev, ino };
  } catch {
    return undefined;
  }
};

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class LiveDatabase {
  private current: Db | undefined;
  private id: FileId | undefined;
  private readonly file: string | undefined;
  private readonly listeners: Array<(db: Db) => void> = [];
  private settle: Database.Statement | undefined;
  /** Why the files cannot be written, while they cannot. */
  private unwritable: string | undefined;
  /** Which of them cannot be written. */
  private unwritableFile: string | undefined;
  /** Since when the path has named no usable file. */
  private troubleSince: number | undefined;
  private lost = false;
  private timer: NodeJS.Timeout | undefined;
  private readonly graceMs: number;

  constructor(
    db: Db,
    private readonly options: WatchOptions = {},
  ) {
    this.file = db.memory ? undefined : db.name;
    this.graceMs = options.graceMs ?? REPLACE_GRACE_MS;
    this.use(db);
    if (options.reopen && this.file !== undefined) {
      this.timer = setInterval(() => {
        this.look();
        this.checkWritable();
      }, options.intervalMs ?? WATCH_INTERVAL_MS);
      this.timer.unref();
    }
  }

  /** The open connection; an Unavailable while the file at the path cannot be opened. */
  get db(): Db {
    if (this.current) return this.current;
    throw new Unavailable(REPLACING, `${this.file} is being replaced and the new file is not open yet`);
  }

  /** An Unavailable while the file at the path cannot be opened. */
  ensureOpen(): void {
    void this.db;
  }

  /** Runs `listener` with each connection opened in place of the first one. */
  onReopen(listener: (db: Db) => void): void {
    this.listeners.push(listener);
  }

  /** Before a write: opens the file now at the path if it changed; an Unavailable when it cannot be written. */
  beforeWrite(): void {
    this.look();
    if (!this.current || this.troubleSince !== undefined)
      throw new Unavailable(REPLACING, `${this.file} is not the file at its path; the write is not made`);
    this.checkWritable();
    if (this.unwritable) throw new Unavailable(NOT_WRITABLE, this.unwritable);
  }

  /**
   * After a write: one read, so that this connection's read mark in the WAL index is set now, while the
   * files are writable; later reads then need not write to the -shm at all.
   */
  afterWrite(): void {
    try {
      this.settle?.get();
    } catch {
      // A failed read here is the next request's to report.
    }
  }

  /** Closes the connection, unless its files cannot be written: closing checkpoints, which writes the -shm. */
  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.closeConnection();
  }

  private closeConnection(): void {
    const db = this.current;
    this.current = undefined;
    if (!db?.open) return;
    this.checkWritable();
    if (!this.unwritable) db.close();
  }

  private use(db: Db): void {
    this.current = db;
    this.id = this.file === undefined ? undefined : idOf(this.file);
    this.settle = db.prepare('SELECT count(*) FROM sqlite_schema').pluck();
  }

  private checkWritable(): void {
    if (this.file === undefined) return;
    let problem: string | undefined;
    let file: string | undefined;
    for (const f of [this.file, `${this.file}-wal`, `${this.file}-shm`]) {
      if (!existsSync(f)) continue;
      try {
        accessSync(f, constants.W_OK);
      } catch (e) {
        problem = `${f} cannot be written (${(e as NodeJS.ErrnoException).code ?? reason(e)})`;
        file = f;
        break;
      }
    }
    if (problem === this.unwritable) return;
    if (this.unwritable) this.options.log?.(`${this.unwritableFile} can be written again`);
    if (problem) this.options.log?.(`${problem}: changes are refused until it can be written again`);
    this.unwritable = problem;
    this.unwritableFile = file;
  }

  /** Compares the path's file with the open one, and opens the new file when it changed. */
  private look(): void {
    const { file, options } = this;
    if (file === undefined || !options.reopen || this.lost) return;
    const now = idOf(file);
    if (this.current && now && now.dev === this.id?.dev && now.ino === this.id.ino) {
      this.troubleSince = undefined;
      return;
    }
    this.troubleSince ??= Date.now();
    const overdue = Date.now() - this.troubleSince >= this.graceMs;
    if (!now) {
      if (overdue)
        this.lose(
          `${file} was deleted while the server was running; stopping, so that no change is made into a file that is gone. Put it back with \`npm run parish -- restore BACKUP --db ${file}\` and start the server again`,
        );
      return;
    }
    if (this.current && !this.release(this.current)) return;
    try {
      const db = options.reopen(file);
      // A file still being copied in opens, but has pages missing.
      const check = db.pragma('quick_check', { simple: true });
      if (check !== 'ok') {
        db.close();
        throw new Error(`it fails its check (${String(check)})`);
      }
      this.use(db);
      this.troubleSince = undefined;
      for (const listener of this.listeners) listener(db);
      options.log?.(`${file} was replaced while the server was running; the new file is open`);
    } catch (e) {
      this.current = undefined;
      if (overdue)
        this.lose(
          `${file} was replaced while the server was running, and the new file cannot be used: ${reason(e)}`,
        );
    }
  }

  /**
   * Lets go of the replaced file: its log folded into it and emptied first, so that nothing of the old file
   * is read into the new one through the -wal and -shm left at the path.
   */
  private release(db: Db): boolean {
    try {
      const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as Array<{ busy: number }>;
      if (result?.busy) {
        this.lose(
          `${this.file} was replaced while another program still had the old file open; stop that program, then start the server again`,
        );
        return false;
      }
    } catch {
      // An unwritable old log cannot be replayed over anything either.
    }
    this.closeConnection();
    return true;
  }

  private lose(line: string): void {
    if (this.lost) return;
    this.lost = true;
    if (this.current) {
      try {
        this.current.pragma('wal_checkpoint(TRUNCATE)');
      } catch {
        // Stopping all the same.
      }
    }
    this.close();
    this.options.onLost?.(line);
  }
}
