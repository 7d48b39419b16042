// Office accounts in the database: made, listed, reset and removed by the parish tool, read at sign-in.
import type Database from 'better-sqlite3';
import { ensureOfficeTables } from '../office-tables';

type Db = Database.Database;

export interface Account {
  account_id: number;
  name: string;
  password_hash: string;
  must_change: number;
  created_at: string;
  signed_in_at: string | null;
}

/** A name is what a person types to sign in: letters, digits, . _ - and @, 1 to 64 of them. */
export const ACCOUNT_NAME = /^[\p{L}\p{N}._@-]{1,64}$/u;

export function findAccount(db: Db, name: string): Account | undefined {
  return db.prepare('SELECT * FROM main.office_accounts WHERE name = ?').get(name) as Account | undefined;
}

export function accountById(db: Db, id: number): Account | undefined {
  return db.prepare('SELECT * FROM main.office_accounts WHERE account_id = ?').get(id) as Account | undefined;
}

export function listAccounts(db: Db): Account[] {
  ensureOfficeTables(db);
  return db.prepare('SELECT * FROM main.office_accounts ORDER BY name').all() as Account[];
}

export function addAccount(db: Db, name: string, passwordHash: string, mustChange: boolean, now: Date): void {
  ensureOfficeTables(db);
  db.prepare(
    'INSERT INTO main.office_accounts (name, password_hash, must_change, created_at) VALUES (?, ?, ?, ?)',
  ).run(name, passwordHash, mustChange ? 1 : 0, now.toISOString());
}

/** Sets a new password and ends every session of the account; false when there is no such account. */
export function setPassword(db: Db, name: string, passwordHash: string, mustChange: boolean): boolean {
  ensureOfficeTables(db);
  return db.transaction(() => {
    const account = findAccount(db, name);
    if (!account) return false;
    db.prepare('UPDATE main.office_accounts SET password_hash = ?, must_change = ? WHERE account_id = ?').run(
      passwordHash,
      mustChange ? 1 : 0,
      account.account_id,
    );
    db.prepare('DELETE FROM main.office_sessions WHERE account_id = ?').run(account.account_id);
    return true;
  })();
}

/** Removes the account and its sessions; false when there is no such account. */
export function removeAccount(db: Db, name: string): boolean {
  ensureOfficeTables(db);
  return db.transaction(() => {
    const account = findAccount(db, name);
    if (!account) return false;
    db.prepare('DELETE FROM main.office_sessions WHERE account_id = ?').run(account.account_id);
    db.prepare('DELETE FROM main.office_accounts WHERE account_id = ?').run(account.account_id);
    return true;
  })();
}
