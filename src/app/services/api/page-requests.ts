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

  /** Counts `answer` until its body has been read to the end, failed or been cancelled. */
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
        if (!res.body) {
          end();
          return res;
        }
        const reader = res.body.getReader();
        const body = new ReadableStream<Uint8Array>({
          async pull(controller) {
            try {
              const { done, value } = await reader.read();
              if (done) {
                end();
                controller.close();
              } else controller.enqueue(value);
            } catch (e) {
              end();
              controller.error(e);
            }
          },
          cancel(reason) {
            end();
            return reader.cancel(reason);
          },
        });
        return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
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
