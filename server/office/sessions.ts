// Office sessions: a random 256-bit id in a cookie, kept in the database only as its SHA-256, with an
// idle limit and an absolute one. Each session has its own form token.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Account, AccountStore } from '../db/stores/accounts';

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
    private readonly accounts: AccountStore,
    private readonly limits: SessionLimits,
    private readonly now: () => Date,
  ) {}

  /** Starts a session for the account; returns the id for its cookie. */
  start(account: Account): string {
    const id = randomBytes(32).toString('base64url');
    const at = this.now().getTime();
    this.accounts.startSession(
      account,
      {
        idHash: hashOf(id),
        csrf: randomBytes(32).toString('base64url'),
        at,
        // Ended sessions of anyone are dropped as new ones begin.
        idleBefore: at - this.limits.idleMs,
        begunBefore: at - this.limits.absoluteMs,
      },
      this.now(),
    );
    return id;
  }

  /** The live session of a cookie's id, its idle time renewed; undefined when there is none or it has ended. */
  find(id: string | undefined): Session | undefined {
    if (id === undefined || !/^[A-Za-z0-9_-]{43}$/.test(id)) return undefined;
    const idHash = hashOf(id);
    const row = this.accounts.session(idHash);
    if (!row) return undefined;
    const at = this.now().getTime();
    const account = this.accounts.byId(row.account_id);
    if (!account || at - row.seen_ms > this.limits.idleMs || at - row.created_ms > this.limits.absoluteMs) {
      this.end(idHash);
      return undefined;
    }
    this.accounts.seen(idHash, at);
    return { account, csrf: row.csrf, idHash };
  }

  end(idHash: string): void {
    this.accounts.endSession(idHash);
  }

  /** Ends every other session of the account (after a password change). */
  endOthers(session: Session): void {
    this.accounts.endOtherSessions(session.account.account_id, session.idHash);
  }
}
