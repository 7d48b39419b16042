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

/** Lets the count's reading of its copy catch up. */
const settled = () => new Promise((r) => setTimeout(r));

describe('PageRequests', () => {
  let requests: PageRequests;
  beforeEach(() => (requests = TestBed.inject(PageRequests)));

  it('counts a request until its body has come to the end, and hands on the response itself', async () => {
    let quiet = 0;
    requests.onQuiet(() => quiet++);
    const { res, push } = slowAnswer(201);
    const tracked = await requests.track(Promise.resolve(res));
    // Not rebuilt: a 304's empty body, the address and the type stay the network's.
    expect(tracked).toBe(res);
    const text = tracked.text();
    push('[1,');
    push('2]');
    await settled();
    expect(requests.pending()).toBe(1);
    push(null);
    expect(await text).toBe('[1,2]');
    await settled();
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

  it('counts a body the page stopped reading until it has come, and ends the count of one that breaks off', async () => {
    const dropped = slowAnswer();
    const broken = slowAnswer();
    const first = await requests.track(Promise.resolve(dropped.res));
    const second = await requests.track(Promise.resolve(broken.res));
    expect(requests.pending()).toBe(2);
    // Its bytes still come down the line (the cancel itself settles only once the copy is cancelled too).
    void first.body!.cancel();
    dropped.push('[1,');
    await settled();
    expect(requests.pending()).toBe(2);
    dropped.push(null);
    await settled();
    expect(requests.pending()).toBe(1);
    const reading = second.text();
    broken.push('[1,');
    broken.breakOff();
    await expect(reading).rejects.toThrow();
    await settled();
    expect(requests.pending()).toBe(0);
  });
});
