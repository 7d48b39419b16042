// What the office holds for a session between its pages: what it shows one time only (a join code, a
// one-time password), held until the page after the redirect shows it, and an upload waiting to be
// applied. Kept nowhere else in the clear, and in no address.

const HELD_MS = 10 * 60_000;
const HELD_MOST = 100;

export class HeldForSession<T> {
  private readonly held = new Map<string, { value: T; at: number }>();

  /** Held `heldMs` at most, and no more than `most` values at once (the oldest go first). */
  constructor(
    private readonly heldMs = HELD_MS,
    private readonly most = HELD_MOST,
  ) {}

  /** Holds `value` for the session `sessionKey` under `key`. */
  hold(sessionKey: string, key: string, value: T): void {
    for (const [k, { at }] of this.held)
      if (at < Date.now() - this.heldMs || this.held.size >= this.most) this.held.delete(k);
    this.held.set(`${sessionKey} ${key}`, { value, at: Date.now() });
  }

  /** The value held for the session under `key`, while it is held. */
  peek(sessionKey: string, key: string): T | undefined {
    const found = this.held.get(`${sessionKey} ${key}`);
    return found && found.at >= Date.now() - this.heldMs ? found.value : undefined;
  }

  drop(sessionKey: string, key: string): void {
    this.held.delete(`${sessionKey} ${key}`);
  }
}

export class ShownOnce<T> extends HeldForSession<T> {
  /** The value held for the session under `key`, once: taken, it is no longer held. */
  take(sessionKey: string, key: string): T | undefined {
    const found = this.peek(sessionKey, key);
    this.drop(sessionKey, key);
    return found;
  }
}
