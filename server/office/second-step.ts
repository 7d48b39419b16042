// The second step of signing in: a sign-in whose password matched waits here (in memory, five minutes
// at most, under a random token the code's form carries) for the code from the account's authenticator
// app, or one of its recovery codes; each code is taken once.
import { randomBytes } from 'node:crypto';
import type { Account, AccountStore } from '../db/stores/accounts';
import { matchingStep, recoveryHash } from './totp';

const WAIT_MS = 5 * 60_000;
const MOST_WAITING = 1_000;

export class SecondSteps {
  private readonly waiting = new Map<string, { accountId: number; at: number }>();

  constructor(private readonly now: () => Date) {}

  /** A sign-in of the account waiting for its code: the token its form carries. */
  wait(accountId: number): string {
    const at = this.now().getTime();
    for (const [token, w] of this.waiting)
      if (w.at < at - WAIT_MS || this.waiting.size >= MOST_WAITING) this.waiting.delete(token);
    const token = randomBytes(32).toString('base64url');
    this.waiting.set(token, { accountId, at });
    return token;
  }

  /** The account whose sign-in waits under `token`, while it may. */
  find(token: string): number | undefined {
    const w = this.waiting.get(token);
    return w && w.at >= this.now().getTime() - WAIT_MS ? w.accountId : undefined;
  }

  done(token: string): void {
    this.waiting.delete(token);
  }
}

/** Whether `code` is the account's code of now (taken, so never again) or one of its recovery codes (used up). */
export function takeCode(accounts: AccountStore, account: Account, code: string, now: Date): boolean {
  const twoStep = accounts.twoStep(account.account_id);
  if (!twoStep?.confirmed) return false;
  const step =
    twoStep.secret === undefined ? undefined : matchingStep(twoStep.secret, account.name, code, now);
  if (step !== undefined) return accounts.useStep(account.account_id, step);
  return code.trim() !== '' && accounts.useRecoveryCode(account.account_id, recoveryHash(code));
}
