// Wrong join codes slow down per client address: a few are free (a mistyped code), then each one more
// must wait twice as long as the one before, so guessing a code of 59 bits is hopeless.
import { FailureMemory } from '../guards/failure-memory';

export interface AttemptLimitOptions {
  freeTries?: number;
  maxWaitMs?: number;
  /** Addresses remembered at once; those made to wait are forgotten last. */
  maxAddresses?: number;
  now?: () => number;
}

interface Record {
  failures: number;
  last: number;
}

export class AttemptLimit {
  private readonly seen: FailureMemory<Record>;
  private readonly freeTries: number;
  private readonly maxWaitMs: number;
  private readonly maxAddresses: number;
  private readonly now: () => number;

  constructor(options: AttemptLimitOptions = {}) {
    this.freeTries = options.freeTries ?? 5;
    this.maxWaitMs = options.maxWaitMs ?? 3_600_000;
    this.maxAddresses = options.maxAddresses ?? 10_000;
    this.now = options.now ?? Date.now;
    this.seen = new FailureMemory(this.maxAddresses);
  }

  /** How many ms this address must still wait before its next try; 0 when it may try now. */
  waitMs(address: string): number {
    const r = this.seen.get(address);
    if (!r || r.failures < this.freeTries) return 0;
    const left = r.last + this.penaltyMs(r.failures) - this.now();
    if (left > 0) return left;
    // Long enough without a wrong code: the address starts afresh.
    if (left < -this.maxWaitMs) this.seen.delete(address);
    return 0;
  }

  failed(address: string): void {
    const r = this.seen.get(address) ?? { failures: 0, last: 0 };
    r.failures++;
    r.last = this.now();
    this.seen.set(address, r, r.failures >= this.freeTries);
  }

  succeeded(address: string): void {
    this.seen.delete(address);
  }

  private penaltyMs(failures: number): number {
    return Math.min(this.maxWaitMs, 1000 * 2 ** (failures - this.freeTries));
  }
}
