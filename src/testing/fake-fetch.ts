/** A recording fetch: each request waits until the test answers it, refuses it, or lets it fail on the phone. */
export interface PendingRequest {
  readonly url: string;
  readonly init: RequestInit;
  respond(body: string, status?: number): void;
  refuse(): void;
}

export function fakeFetch() {
  const requests: PendingRequest[] = [];
  const fn = (input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      requests.push({
        url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
        init: init ?? {},
        respond: (body, status = 200) => resolve(new Response(body, { status })),
        refuse: () => reject(new TypeError('Failed to fetch')),
      });
    });
  return { fetch: fn, requests };
}
