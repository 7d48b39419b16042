// Office accounts and their sessions: accounts made, listed, reset and removed by the parish tool and read
// at sign-in; sessions kept only as the SHA-256 of their ids. The tables are the office's own
// (server/db/office-tables.ts), made where they are missing when the store is first used.
import { ensureOfficeTables } from '../office-tables';
import { Db, Store } from './store';

export interface Account {
  account_id: number;
  name: string;
  password_hash: string;
  must_change: number;
  created_at: string;
  signed_in_at: string | null;
  role: Role;
}

/** An administrator keeps the accounts and the settings; an editor everything else. */
export type Role = 'administrator' | 'editor';
export const ROLES: readonly Role[] = ['administrator', 'editor'];

export interface SessionRow {
  account_id: number;
  csrf: string;
  created_ms: number;
  seen_ms: number;
}

export interface NewSession {
  idHash: string;
  csrf: string;
  /** When it starts, in milliseconds. */
  at: number;
  /** Sessions of anyone last seen, or begun, before these times have ended: they go now. */
  idleBefore: number;
  begunBefore: number;
}

/** A name is what a person types to sign in: letters, digits, . _ - and @, 1 to 64 of them. */
export const ACCOUNT_NAME = /^[\p{L}\p{N}._@-]{1,64}$/u;

function prepareAccounts(db: Db) {
  ensureOfficeTables(db);
  return {
    byName: db.prepare('SELECT * FROM main.office_accounts WHERE name = ?'),
    byId: db.prepare('SELECT * FROM main.office_accounts WHERE account_id = ?'),
    all: db.prepare('SELECT * FROM main.office_accounts ORDER BY name'),
    add: db.prepare(
      'INSERT INTO main.office_accounts (name, password_hash, must_change, created_at, role) VALUES (?, ?, ?, ?, ?)',
    ),
    administrators: db
      .prepare("SELECT COUNT(*) FROM main.office_accounts WHERE role = 'administrator'")
      .pluck(),
    setPassword: db.prepare(
      'UPDATE main.office_accounts SET password_hash = ?, must_change = ? WHERE account_id = ?',
    ),
    signedIn: db.prepare('UPDATE main.office_accounts SET signed_in_at = ? WHERE account_id = ?'),
    remove: db.prepare('DELETE FROM main.office_accounts WHERE account_id = ?'),
    session: db.prepare(
      'SELECT account_id, csrf, created_ms, seen_ms FROM main.office_sessions WHERE id_hash = ?',
    ),
    addSession: db.prepare(
      'INSERT INTO main.office_sessions (id_hash, account_id, csrf, created_ms, seen_ms) VALUES (?, ?, ?, ?, ?)',
    ),
    seen: db.prepare('UPDATE main.office_sessions SET seen_ms = ? WHERE id_hash = ?'),
    endSession: db.prepare('DELETE FROM main.office_sessions WHERE id_hash = ?'),
    endEnded: db.prepare('DELETE FROM main.office_sessions WHERE seen_ms < ? OR created_ms < ?'),
    endAll: db.prepare('DELETE FROM main.office_sessions WHERE account_id = ?'),
    endOthers: db.prepare('DELETE FROM main.office_sessions WHERE account_id = ? AND id_hash <> ?'),
  };
}

export class AccountStore extends Store<ReturnType<typeof prepareAccounts>> {
  protected prepare(db: Db) {
    return prepareAccounts(db);
  }

  find(name: string): Account | undefined {
    return this.q.byName.get(name) as Account | undefined;
  }

  byId(id: number): Account | undefined {
    return this.q.byId.get(id) as Account | undefined;
  }

  list(): Account[] {
    return this.q.all.all() as Account[];
  }

  /** Makes an account; the parish tool's are administrators. */
  add(
    name: string,
    passwordHash: string,
    mustChange: boolean,
    now: Date,
    role: Role = 'administrator',
  ): void {
    this.q.add.run(name, passwordHash, mustChange ? 1 : 0, now.toISOString(), role);
  }

  /** Removes the account and its sessions unless it is the last administrator; false when it is. */
  removeUnlessLastAdministrator(name: string): boolean {
    return this.transaction(() => {
      const account = this.find(name);
      if (account?.role === 'administrator' && (this.q.administrators.get() as number) <= 1) return false;
      return this.remove(name);
    });
  }

  /** Sets a new password and ends every session of the account; false when there is no such account. */
  setPassword(name: string, passwordHash: string, mustChange: boolean): boolean {
    return this.transaction(() => {
      const account = this.find(name);
      if (!account) return false;
      this.q.setPassword.run(passwordHash, mustChange ? 1 : 0, account.account_id);
      this.q.endAll.run(account.account_id);
      return true;
    });
  }

  /** Removes the account and its sessions; false when there is no such account. */
  remove(name: string): boolean {
    return this.transaction(() => {
      const account = this.find(name);
      if (!account) return false;
      this.q.endAll.run(account.account_id);
      this.q.remove.run(account.account_id);
      return true;
    });
  }

  /** Starts a session of the account, marks it signed in, and drops the sessions of anyone that ended. */
  startSession(account: Account, session: NewSession, now: Date): void {
    this.transaction(() => {
      this.q.addSession.run(session.idHash, account.account_id, session.csrf, session.at, session.at);
      this.q.signedIn.run(now.toISOString(), account.account_id);
      this.q.endEnded.run(session.idleBefore, session.begunBefore);
    });
  }

  session(idHash: string): SessionRow | undefined {
    return this.q.session.get(idHash) as SessionRow | undefined;
  }

  /** Marks the session used now. */
  seen(idHash: string, at: number): void {
    this.q.seen.run(at, idHash);
  }

  endSession(idHash: string): void {
    this.q.endSession.run(idHash);
  }

  /** Ends every session of the account but the one given. */
  endOtherSessions(accountId: number, idHash: string): void {
    this.q.endOthers.run(accountId, idHash);
  }
}
