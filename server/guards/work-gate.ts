// Costly work (password hashing, picture decoding, backups) runs a few at a time, so that it never takes
// every thread of the pool zlib and file reads share; more wait their turn, up to a bound, and one beyond
// that is refused at once rather than held in memory.

/** Refused because `running` tasks are under way and `waiting` more wait already. */
export class GateFull extends Error {
  constructor(what: string) {
    super(`${what}: too many at once`);
  }
}

export class WorkGate {
  private running = 0;
  private readonly queue: Array<() => void> = [];

  constructor(
    private readonly what: string,
    /** Tasks under way at once. */
    readonly concurrency: number,
    /** Tasks that may wait for a turn; one more is refused with GateFull. */
    readonly maxWaiting: number,
  ) {}

  /** Runs `task` when a turn is free; a GateFull when too many wait already. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.queue.length >= this.maxWaiting) throw new GateFull(this.what);
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else this.running++;
    try {
      return await task();
    } finally {
      const next = this.queue.shift();
      // The turn goes straight to the next in line, so the count of those running stays the same.
      if (next) next();
      else this.running--;
    }
  }

  /** Tasks under way and waiting, for tests and the bench. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.queue.length };
  }
}
