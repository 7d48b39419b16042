// Failed sign-ins slow down the next ones, per account name and per client address: after five
// failures in a row each further try must wait, 5 s after the fifth, doubling with every failure, at
// most 15 minutes. A success clears the count, and so do 24 hours without a failure: the real user is
// slowed, never locked out for good. Tries during a wait are refused without the password being checked.
// A try counts as failed from the moment it begins, so tries sent at once cannot all be checked before
// the first of them is known to fail.
import { FailureMemory } from '../guards/failure-memory';

export const FREE_FAILURES = 5;
export const FIRST_WAIT_MS = 5_000;
export const LONGEST_WAIT_MS = 15 * 60_000;
export const FORGET_AFTER_MS = 24 * 3_600_000;
/** Keys remembered at most; those slowed down are forgotten last. */
const MAX_KEYS = 20_000;

interface Failures {
  count: number;
  lastMs: number;
  /** No try before this moment. */
  untilMs: number;
}

const waitAfter = (count: number) =>
  count < FREE_FAILURES ? 0 : Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (count - FREE_FAILURES));

export class SignInThrottle {
  private readonly failures = new FailureMemory<Failures>(MAX_KEYS);

  constructor(private readonly now: () => Date) {}

  private current(key: string, at: number): Failures | undefined {
    const entry = this.failures.get(key);
    if (entry && at - entry.lastMs > FORGET_AFTER_MS) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  private count(keys: readonly string[], change: number): void {
    const at = this.now().getTime();
    for (const key of keys) {
      const count = Math.max(0, (this.current(key, at)?.count ?? 0) + change);
      const wait = waitAfter(count);
      this.failures.set(key, { count, lastMs: at, untilMs: at + wait }, wait > 0);
    }
  }

  /** Milliseconds until a try for any of `keys` may be made; 0 when it may be made now. */
  waitMs(keys: readonly string[]): number {
    const at = this.now().getTime();
    return Math.max(0, ...keys.map((k) => (this.current(k, at)?.untilMs ?? 0) - at));
  }

  /**
   * Begins a try: its wait in ms when it must wait (nothing is counted), else 0, and the try is counted
   * as failed until `succeeded` or `abandoned` says otherwise.
   */
  begin(keys: readonly string[]): number {
    const wait = this.waitMs(keys);
    if (wait === 0) this.count(keys, 1);
    return wait;
  }

  /** A failure not seen through `begin`. */
  failed(keys: readonly string[]): void {
    this.count(keys, 1);
  }

  succeeded(keys: readonly string[]): void {
    for (const key of keys) this.failures.delete(key);
  }

  /** A begun try that was never checked (the server was too busy): it does not count. */
  abandoned(keys: readonly string[]): void {
    this.count(keys, -1);
  }
}

/** The keys a try counts against: the account name as typed (any case) and the client address. */
export function throttleKeys(name: string, address: string): string[] {
  return [`account ${name.normalize('NFC').toLowerCase()}`, `address ${address}`];
}
