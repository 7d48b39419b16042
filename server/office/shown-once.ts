// What the office shows one time only (a join code, a one-time password), held for the session that made
// it until the page after the redirect shows it: kept nowhere else in the clear, and in no address.

const HELD_MS = 10 * 60_000;
const HELD_MOST = 100;

export class ShownOnce<T> {
  private readonly held = new Map<string, { value: T; at: number }>();

  /** Holds `value` for the session `sessionKey` under `key`, for ten minutes at most. */
  hold(sessionKey: string, key: string, value: T): void {
    for (const [k, { at }] of this.held)
      if (at < Date.now() - HELD_MS || this.held.size >= HELD_MOST) this.held.delete(k);
    this.held.set(`${sessionKey} ${key}`, { value, at: Date.now() });
  }

  /** The value held for the session under `key`, once: taken, it is no longer held. */
  take(sessionKey: string, key: string): T | undefined {
    const k = `${sessionKey} ${key}`;
    const found = this.held.get(k);
    this.held.delete(k);
    return found && found.at >= Date.now() - HELD_MS ? found.value : undefined;
  }
}
