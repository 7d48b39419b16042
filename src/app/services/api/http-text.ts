import { inject, InjectionToken } from '@angular/core';
import { PageRequests } from './page-requests';

/**
 * The platform's fetch; on native builds CapacitorHttp answers it, so the parish API needs no CORS. Each
 * request is counted until its answer is read, for the background copy to keep out of its way.
 */
export const FETCH = new InjectionToken<typeof fetch>('fetch', {
  providedIn: 'root',
  factory: () => {
    const requests = inject(PageRequests);
    return (input, init) => requests.track(fetch(input, init));
  },
});

/** How long a request waits for its whole answer unless told otherwise (the build's default too). */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

// Names are set by hand: a production build shortens class names, and the log shows these.

/** A request that got an answer with an error status. */
export class HttpStatusError extends Error {
  override readonly name: string = 'HttpStatusError';
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`HTTP ${status}`);
  }
}

/** A request that got no answer at all (refused, offline, timed out). */
export class NoAnswerError extends HttpStatusError {
  override readonly name: string = 'NoAnswerError';
  constructor(override readonly cause: unknown) {
    super(0, '');
  }
}

/** A request whose answer did not come, whole, within the timeout. */
export class TimeoutError extends NoAnswerError {
  override readonly name: string = 'TimeoutError';
  constructor(readonly ms: number) {
    super(undefined);
  }
}

/**
 * The body of a successful answer as text; any other outcome is thrown as one of the errors above.
 * After `timeoutMs` the request is given up (and aborted): whatever comes later is ignored.
 */
export async function fetchText(
  fetchFn: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
): Promise<string> {
  return (await fetchAnswer(fetchFn, url, init, timeoutMs)).text;
}

/** A successful answer: its status (a 304 counts when `notModified` allows it), body and ETag. */
export interface Answer {
  readonly status: number;
  readonly text: string;
  readonly etag: string | null;
}

/** As `fetchText`, with the answer's status and ETag; a 304 is an answer only when `notModified` is set. */
export async function fetchAnswer(
  fetchFn: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
  notModified = false,
): Promise<Answer> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutError(timeoutMs));
      abort.abort();
    }, timeoutMs);
  });
  try {
    // The race, not the abort, ends the call: a fetch that ignores its signal is left behind all the same.
    return await Promise.race([
      answerOf(fetchFn, url, { ...init, signal: abort.signal }, notModified),
      timedOut,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function answerOf(
  fetchFn: typeof fetch,
  url: string,
  init: RequestInit,
  notModified: boolean,
): Promise<Answer> {
  let res: Response;
  try {
    res = await fetchFn(url, init);
  } catch (e) {
    throw new NoAnswerError(e);
  }
  const text = await res.text();
  if (!res.ok && !(notModified && res.status === 304)) throw new HttpStatusError(res.status, text);
  return { status: res.status, text, etag: res.headers.get('ETag') };
}
