import { Injectable, signal } from '@angular/core';

/**
 * The page's own requests (the parish API, the feed) still on their way, bodies included: the background
 * copy of the app's files begins nothing while there are any.
 */
@Injectable({ providedIn: 'root' })
export class PageRequests {
  private readonly count = signal(0);
  /** How many requests are on their way. */
  readonly pending = this.count.asReadonly();
  private readonly listeners = new Set<() => void>();

  /**
   * Counts `answer` until its body has come to the end or broken off. The page gets the response as the
   * network gave it; the count reads a copy. (Chromium cancels a load whose body the page has read to the
   * end through a stream of its own before the load has finished, and a rebuilt response cannot carry a
   * 304's empty body.)
   */
  track(answer: Promise<Response>): Promise<Response> {
    this.count.update((n) => n + 1);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      this.count.update((n) => n - 1);
      if (this.count() === 0) for (const listener of [...this.listeners]) listener();
    };
    return answer.then(
      (res) => {
        const copy = res.body ? res.clone().body : null;
        if (copy) void readToEnd(copy).finally(end);
        else end();
        return res;
      },
      (e: unknown) => {
        end();
        throw e;
      },
    );
  }

  /** Calls `listener` each time the last request on its way has ended; returns the unsubscribe. */
  onQuiet(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Reads `body` to its end, or until it breaks off; never fails. */
async function readToEnd(body: ReadableStream<Uint8Array>): Promise<void> {
  const reader = body.getReader();
  try {
    let done = false;
    while (!done) ({ done } = await reader.read());
  } catch {
    // Broken off: the count ends all the same.
  }
}
