import { TestBed } from '@angular/core/testing';
import { PageRequests } from './page-requests';

/** A response whose body arrives, piece by piece, or breaks off, when the test says. */
function slowAnswer(status = 200) {
  let push!: (text: string | null) => void;
  let breakOff!: () => void;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      push = (text) =>
        text === null ? controller.close() : controller.enqueue(new TextEncoder().encode(text));
      breakOff = () => controller.error(new TypeError('network error'));
    },
  });
  return { res: new Response(body, { status, headers: { ETag: '"1"' } }), push, breakOff };
}

describe('PageRequests', () => {
  let requests: PageRequests;
  beforeEach(() => (requests = TestBed.inject(PageRequests)));

  it('counts a request until its body has been read to the end, and keeps status, headers and text', async () => {
    let quiet = 0;
    requests.onQuiet(() => quiet++);
    const { res, push } = slowAnswer(201);
    const tracked = await requests.track(Promise.resolve(res));
    expect(requests.pending()).toBe(1);
    expect([tracked.status, tracked.ok, tracked.headers.get('ETag')]).toEqual([201, true, '"1"']);
    const text = tracked.text();
    push('[1,');
    push('2]');
    push(null);
    expect(await text).toBe('[1,2]');
    expect(requests.pending()).toBe(0);
    expect(quiet).toBe(1);
  });

  it.each([
    ['a request that fails', () => Promise.reject(new TypeError('offline'))],
    ['an answer without a body', () => Promise.resolve(new Response(null, { status: 304 }))],
  ])('ends the count of %s at once', async (_, answer) => {
    await requests.track(answer()).catch(() => undefined);
    expect(requests.pending()).toBe(0);
  });

  it('ends the count of a body that is cancelled or breaks off', async () => {
    const cancelled = slowAnswer();
    const broken = slowAnswer();
    const first = await requests.track(Promise.resolve(cancelled.res));
    const second = await requests.track(Promise.resolve(broken.res));
    expect(requests.pending()).toBe(2);
    await first.body!.cancel();
    expect(requests.pending()).toBe(1);
    const reading = second.text();
    broken.push('[1,');
    broken.breakOff();
    await expect(reading).rejects.toThrow();
    expect(requests.pending()).toBe(0);
  });
});
