/** A recording fetch: each request waits until the test answers it, refuses it, or lets it fail on the phone. */
export interface PendingRequest {
  readonly url: string;
  readonly init: RequestInit;
  respond(body: string, status?: number, headers?: Record<string, string>): void;
  refuse(): void;
}

export function fakeFetch() {
  const requests: PendingRequest[] = [];
  const fn = (input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      requests.push({
        url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
        init: init ?? {},
        // A 204 or a 304 carries no body.
        respond: (body, status = 200, headers = {}) =>
          resolve(new Response(status === 204 || status === 304 ? null : body, { status, headers })),
        refuse: () => reject(new TypeError('Failed to fetch')),
      });
    });
  return { fetch: fn, requests };
}
