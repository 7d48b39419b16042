// Office accounts and their sessions: accounts made, listed, reset and removed by the parish tool and read
// at sign-in; sessions kept only as the SHA-256 of their ids. The tables are the office's own
// (server/db/office-tables.ts), made where they are missing when the store is first used.
import { ensureOfficeTables } from '../office-tables';
import { openSecret, sealSecret } from '../sealed-secret';
import type { AuditStore } from './audit';
import { Actor, Connection, Db, Store } from './store';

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

/** What the authenticator apps' shared keys are sealed for. */
const TWO_STEP_SECRET = 'office two-step';

export interface TwoStep {
  /** The app's shared key; undefined when it was sealed under a key file this server does not have. */
  secret: string | undefined;
  /** 0 until a first code from the app matched. */
  confirmed: number;
  last_step: number;
}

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
    twoStep: db.prepare('SELECT secret, confirmed, last_step FROM main.office_two_step WHERE account_id = ?'),
    beginTwoStep: db.prepare(
      `INSERT INTO main.office_two_step (account_id, secret, confirmed, last_step) VALUES (?, ?, 0, 0)
       ON CONFLICT (account_id) DO UPDATE SET secret = excluded.secret, confirmed = 0, last_step = 0`,
    ),
    confirmTwoStep: db.prepare(
      'UPDATE main.office_two_step SET confirmed = 1, last_step = ? WHERE account_id = ? AND confirmed = 0',
    ),
    useStep: db.prepare(
      'UPDATE main.office_two_step SET last_step = ? WHERE account_id = ? AND confirmed = 1 AND last_step < ?',
    ),
    endTwoStep: db.prepare('DELETE FROM main.office_two_step WHERE account_id = ?'),
    addRecovery: db.prepare('INSERT INTO main.office_recovery_codes (account_id, code_hash) VALUES (?, ?)'),
    useRecovery: db.prepare('DELETE FROM main.office_recovery_codes WHERE account_id = ? AND code_hash = ?'),
    endRecovery: db.prepare('DELETE FROM main.office_recovery_codes WHERE account_id = ?'),
    recoveryLeft: db.prepare('SELECT COUNT(*) FROM main.office_recovery_codes WHERE account_id = ?').pluck(),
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

const accountRecord = (account: Account) => `account ${account.account_id}`;

/**
 * The accounts; a change made on the office page (`by` given) is written to the audit with it, one the
 * parish tool makes is not (it has no one to name).
 */
export class AccountStore extends Store<ReturnType<typeof prepareAccounts>> {
  constructor(
    connection: Connection,
    private readonly audit?: AuditStore,
  ) {
    super(connection);
  }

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
    by?: Actor,
  ): void {
    this.transaction(() => {
      this.q.add.run(name, passwordHash, mustChange ? 1 : 0, now.toISOString(), role);
      const account = this.find(name)!;
      if (by)
        this.audit?.write(by, { record: accountRecord(account), action: 'added', after: { name, role } });
    });
  }

  /** Removes the account and its sessions unless it is the last administrator; false when it is. */
  removeUnlessLastAdministrator(name: string, by: Actor): boolean {
    return this.transaction(() => {
      const account = this.find(name);
      if (!account) return false;
      if (account.role === 'administrator' && (this.q.administrators.get() as number) <= 1) return false;
      this.remove(name);
      this.audit?.write(by, {
        record: accountRecord(account),
        action: 'removed',
        before: { name, role: account.role },
      });
      return true;
    });
  }

  /** Sets a new password and ends every session of the account; false when there is no such account. */
  setPassword(name: string, passwordHash: string, mustChange: boolean, by?: Actor): boolean {
    return this.transaction(() => {
      const account = this.find(name);
      if (!account) return false;
      this.q.setPassword.run(passwordHash, mustChange ? 1 : 0, account.account_id);
      this.q.endAll.run(account.account_id);
      if (by)
        this.audit?.write(by, {
          record: accountRecord(account),
          action: 'changed',
          before: { name, password: 'their own' },
          after: { name, password: 'a one-time password' },
        });
      return true;
    });
  }

  /** Removes the account and its sessions; false when there is no such account. */
  remove(name: string): boolean {
    return this.transaction(() => {
      const account = this.find(name);
      if (!account) return false;
      this.q.endAll.run(account.account_id);
      this.endTwoStep(account.account_id);
      this.q.remove.run(account.account_id);
      return true;
    });
  }

  /** The account's two-step sign-in, confirmed or being set up; undefined when it has none. */
  twoStep(accountId: number): TwoStep | undefined {
    const row = this.q.twoStep.get(accountId) as (TwoStep & { secret: string }) | undefined;
    if (!row) return undefined;
    try {
      return { ...row, secret: openSecret(this.db, TWO_STEP_SECRET, row.secret) };
    } catch {
      // Sealed under a key file this server does not have (a backup restored elsewhere).
      return { ...row, secret: undefined };
    }
  }

  /** Sets up two-step sign-in with a new secret, not yet confirmed (a confirmed one is kept as it is). */
  beginTwoStep(accountId: number, secret: string): boolean {
    return this.transaction(() => {
      if (this.twoStep(accountId)?.confirmed) return false;
      this.q.beginTwoStep.run(accountId, sealSecret(this.db, TWO_STEP_SECRET, secret));
      return true;
    });
  }

  /** Turns two-step sign-in on with the step of its first code and the hashes of new recovery codes. */
  confirmTwoStep(by: Actor, accountId: number, step: number, recoveryHashes: readonly string[]): boolean {
    return this.transaction(() => {
      if (this.q.confirmTwoStep.run(step, accountId).changes !== 1) return false;
      this.q.endRecovery.run(accountId);
      for (const hash of recoveryHashes) this.q.addRecovery.run(accountId, hash);
      this.twoStepChanged(by, accountId, 'off', 'on');
      return true;
    });
  }

  /** Takes a code's time step once: false for a step already used, or one before it. */
  useStep(accountId: number, step: number): boolean {
    return this.q.useStep.run(step, accountId, step).changes === 1;
  }

  /** Takes a recovery code once: false when the account has no such code left. */
  useRecoveryCode(accountId: number, hash: string): boolean {
    return this.q.useRecovery.run(accountId, hash).changes === 1;
  }

  recoveryCodesLeft(accountId: number): number {
    return this.q.recoveryLeft.get(accountId) as number;
  }

  /** Turns two-step sign-in off: its secret and recovery codes go. */
  endTwoStep(accountId: number, by?: Actor): void {
    this.transaction(() => {
      const was = this.twoStep(accountId)?.confirmed === 1;
      this.q.endTwoStep.run(accountId);
      this.q.endRecovery.run(accountId);
      if (by && was) this.twoStepChanged(by, accountId, 'on', 'off');
    });
  }

  private twoStepChanged(by: Actor, accountId: number, was: string, now: string): void {
    const account = this.byId(accountId);
    if (!account) return;
    this.audit?.write(by, {
      record: accountRecord(account),
      action: 'changed',
      before: { name: account.name, two_step: was },
      after: { name: account.name, two_step: now },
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
