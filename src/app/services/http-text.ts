import { InjectionToken } from '@angular/core';

/** The platform's fetch; on native builds CapacitorHttp answers it, so the parish API needs no CORS. */
export const FETCH = new InjectionToken<typeof fetch>('fetch', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

/** A request that got an answer with an error status. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`HTTP ${status}`);
  }
}

/** A request that got no answer at all (refused, offline, timed out). */
export class NoAnswerError extends HttpStatusError {
  constructor(override readonly cause: unknown) {
    super(0, '');
  }
}

/** The body of a successful answer as text; any other outcome is thrown as one of the errors above. */
export async function fetchText(fetchFn: typeof fetch, url: string, init: RequestInit): Promise<string> {
  let res: Response;
  try {
    res = await fetchFn(url, init);
  } catch (e) {
    throw new NoAnswerError(e);
  }
  const text = await res.text();
  if (!res.ok) throw new HttpStatusError(res.status, text);
  return text;
}
