// Failed sign-ins slow down the next ones, per account name and per client address: after five
// failures in a row each further try must wait, 5 s after the fifth, doubling with every failure, at
// most 15 minutes. A success clears the count, and so do 24 hours without a failure: the real user is
// slowed, never locked out for good. Tries during a wait are refused without the password being checked.

export const FREE_FAILURES = 5;
export const FIRST_WAIT_MS = 5_000;
export const LONGEST_WAIT_MS = 15 * 60_000;
export const FORGET_AFTER_MS = 24 * 3_600_000;
/** Keys remembered at most; the oldest go first, so a flood of names cannot grow the memory. */
const MAX_KEYS = 20_000;

interface Failures {
  count: number;
  lastMs: number;
  /** No try before this moment. */
  untilMs: number;
}

export class SignInThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly now: () => Date) {}

  private current(key: string, at: number): Failures | undefined {
    const entry = this.failures.get(key);
    if (entry && at - entry.lastMs > FORGET_AFTER_MS) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Milliseconds until a try for any of `keys` may be made; 0 when it may be made now. */
  waitMs(keys: readonly string[]): number {
    const at = this.now().getTime();
    return Math.max(0, ...keys.map((k) => (this.current(k, at)?.untilMs ?? 0) - at));
  }

  failed(keys: readonly string[]): void {
    const at = this.now().getTime();
    for (const key of keys) {
      const count = (this.current(key, at)?.count ?? 0) + 1;
      const wait =
        count < FREE_FAILURES ? 0 : Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (count - FREE_FAILURES));
      this.failures.delete(key);
      this.failures.set(key, { count, lastMs: at, untilMs: at + wait });
    }
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_KEYS) break;
      this.failures.delete(key);
    }
  }

  succeeded(keys: readonly string[]): void {
    for (const key of keys) this.failures.delete(key);
  }
}

/** The keys a try counts against: the account name as typed (any case) and the client address. */
export function throttleKeys(name: string, address: string): string[] {
  return [`account ${name.normalize('NFC').toLowerCase()}`, `address ${address}`];
}
