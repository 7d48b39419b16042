// What the slow-downs remember of failed tries, bounded in bytes: each key (a name as typed, a client
// address) is kept only as a short hash, and at the cap the entries that make no one wait go first, so a
// flood of fresh names or addresses cannot push out the one being slowed down.
import { createHash } from 'node:crypto';

/** 16 bytes of SHA-256: a fixed size however long the name, and no clash in a table of this size. */
const keyOf = (key: string) => createHash('sha256').update(key).digest('base64url').slice(0, 22);

export class FailureMemory<R> {
  /** Entries that make no one wait, oldest first. */
  private readonly free = new Map<string, R>();
  /** Entries that slow a key down, oldest first. */
  private readonly held = new Map<string, R>();

  constructor(readonly maxEntries: number) {}

  get(key: string): R | undefined {
    const k = keyOf(key);
    return this.held.get(k) ?? this.free.get(k);
  }

  /** Keeps `record` for `key` as its newest entry; `holding` when it makes the key wait. */
  set(key: string, record: R, holding: boolean): void {
    const k = keyOf(key);
    this.free.delete(k);
    this.held.delete(k);
    (holding ? this.held : this.free).set(k, record);
    while (this.size > this.maxEntries) {
      const from = this.free.size > 0 ? this.free : this.held;
      from.delete(from.keys().next().value!);
    }
  }

  delete(key: string): void {
    const k = keyOf(key);
    this.free.delete(k);
    this.held.delete(k);
  }

  get size(): number {
    return this.free.size + this.held.size;
  }
}
