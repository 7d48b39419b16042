// What every store is made of: a connection to follow, statements prepared once for each database file
// opened (the server reopens its file when it is replaced at its path), and transactions of its own.
import type Database from 'better-sqlite3';

export type Db = Database.Database;

/** The database a store reads and writes: the server's LiveDatabase, or a tool's or a test's `{ db }`. */
export interface Connection {
  /** The connection to the file now at the database's path (an Unavailable while it is being replaced). */
  readonly db: Db;
}

/** Who makes a change, and when: what the audit writes beside it. */
export interface Actor {
  account: string;
  now: Date;
}

export abstract class Store<Statements> {
  private made: { db: Db; statements: Statements } | undefined;

  constructor(protected readonly connection: Connection) {}

  /** Prepares the store's statements on `db`, making first what they read (its tables, its views). */
  protected abstract prepare(db: Db): Statements;

  /** The statements of the file now at the path: prepared on first use, and again after a reopen. */
  protected get q(): Statements {
    const db = this.connection.db;
    if (this.made?.db !== db) this.made = { db, statements: this.prepare(db) };
    return this.made.statements;
  }

  /** The connection the statements were prepared on. */
  protected get db(): Db {
    void this.q;
    return this.made!.db;
  }

  /** Runs `work` in one transaction that takes the write lock at once (nested: a savepoint in the outer one). */
  protected transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}
