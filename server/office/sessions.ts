// Office sessions: a random 256-bit id in a cookie, kept in the database only as its SHA-256, with an
// idle limit and an absolute one. Each session has its own form token.
import type Database from 'better-sqlite3';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { Account, accountById } from '../db/stores/accounts';

type Db = Database.Database;

export interface SessionLimits {
  /** A session not used for this long has ended. */
  idleMs: number;
  /** A session this old has ended, however much it is used. */
  absoluteMs: number;
}

export const DEFAULT_SESSION_LIMITS: SessionLimits = { idleMs: 30 * 60_000, absoluteMs: 12 * 3_600_000 };

export interface Session {
  account: Account;
  csrf: string;
  idHash: string;
}

const hashOf = (id: string) => createHash('sha256').update(id).digest('hex');

/** Whether two tokens are the same, in a time that does not depend on where they differ. */
export function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class Sessions {
  constructor(
    private readonly connection: () => Db,
    private readonly limits: SessionLimits,
    private readonly now: () => Date,
  ) {}

  private get db(): Db {
    return this.connection();
  }

  /** Starts a session for the account; returns the id for its cookie. */
  start(account: Account): string {
    const id = randomBytes(32).toString('base64url');
    const at = this.now().getTime();
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO main.office_sessions (id_hash, account_id, csrf, created_ms, seen_ms) VALUES (?, ?, ?, ?, ?)',
        )
        .run(hashOf(id), account.account_id, randomBytes(32).toString('base64url'), at, at);
      this.db
        .prepare('UPDATE main.office_accounts SET signed_in_at = ? WHERE account_id = ?')
        .run(this.now().toISOString(), account.account_id);
      // Ended sessions of anyone are dropped as new ones begin.
      this.db
        .prepare('DELETE FROM main.office_sessions WHERE seen_ms < ? OR created_ms < ?')
        .run(at - this.limits.idleMs, at - this.limits.absoluteMs);
    })();
    return id;
  }

  /** The live session of a cookie's id, its idle time renewed; undefined when there is none or it has ended. */
  find(id: string | undefined): Session | undefined {
    if (id === undefined || !/^[A-Za-z0-9_-]{43}$/.test(id)) return undefined;
    const idHash = hashOf(id);
    const row = this.db
      .prepare('SELECT account_id, csrf, created_ms, seen_ms FROM main.office_sessions WHERE id_hash = ?')
      .get(idHash) as { account_id: number; csrf: string; created_ms: number; seen_ms: number } | undefined;
    if (!row) return undefined;
    const at = this.now().getTime();
    const account = accountById(this.db, row.account_id);
    if (!account || at - row.seen_ms > this.limits.idleMs || at - row.created_ms > this.limits.absoluteMs) {
      this.end(idHash);
      return undefined;
    }
    this.db.prepare('UPDATE main.office_sessions SET seen_ms = ? WHERE id_hash = ?').run(at, idHash);
    return { account, csrf: row.csrf, idHash };
  }

  end(idHash: string): void {
    this.db.prepare('DELETE FROM main.office_sessions WHERE id_hash = ?').run(idHash);
  }

  /** Ends every other session of the account (after a password change). */
  endOthers(session: Session): void {
    this.db
      .prepare('DELETE FROM main.office_sessions WHERE account_id = ? AND id_hash <> ?')
      .run(session.account.account_id, session.idHash);
  }
}
