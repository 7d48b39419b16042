/*
 * Keeps stored values in a Map behind promises, so a test can seed it, make reads or writes fail,
 * or hold reads until it lets them go.
 */
import { JsonValue } from '../app/services/json';
import { StoreBackend, StoreKey } from '../app/services/store/local-store';

/** A store backend in memory, with the failures a phone's storage can have. */
export class MemoryStore implements StoreBackend {
  readonly values = new Map<StoreKey, unknown>();
  failReads = false;
  failWrites = false;
  private pendingReads: (() => void)[] = [];
  holdReads = false;

  constructor(initial: Partial<Record<StoreKey, unknown>> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k as StoreKey, v);
  }

  async get(key: StoreKey): Promise<unknown> {
    // The failure flag and the map are consulted after the wait, so a held read answers with their
    // state at release, not at the call.
    if (this.holdReads) await new Promise<void>((release) => this.pendingReads.push(release));
    if (this.failReads) throw new DOMException('The stored value cannot be read', 'DataError');
    return this.values.get(key);
  }

  set(key: StoreKey, value: JsonValue): Promise<void> {
    if (this.failWrites)
      return Promise.reject(new DOMException('The quota has been exceeded', 'QuotaExceededError'));
    // The clone keeps later changes to the caller's object out of the store.
    this.values.set(key, structuredClone(value));
    return Promise.resolve();
  }

  clear(): Promise<void> {
    if (this.failWrites)
      return Promise.reject(new DOMException('The store cannot be written', 'UnknownError'));
    this.values.clear();
    return Promise.resolve();
  }

  /** Lets the held reads answer. */
  releaseReads(): void {
    this.holdReads = false;
    // Emptying the list first means no read is released twice.
    for (const release of this.pendingReads.splice(0)) release();
  }
}
