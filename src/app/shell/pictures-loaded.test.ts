/*
 * Runs `picturesLoaded` on fake timers against made-up documents and checks the moment its promise
 * settles: at once, after a late picture, or at the limit.
 */
import { picturesLoaded } from './pictures-loaded';

type Picture = { complete: boolean; loading: string };
/**
 * A plain array is enough, as the code under test only spreads `images` and reads these two
 * fields.
 */
const page = (...images: Picture[]) => ({ images }) as unknown as Document;

describe('picturesLoaded', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function settledAfter(doc: Document, ms: number): Promise<boolean> {
    let done = false;
    void picturesLoaded(doc, 100, 3000).then(() => (done = true));
    // The async variant also runs pending promise callbacks, so `done` is up to date even after 0
    // ms.
    await vi.advanceTimersByTimeAsync(ms);
    return done;
  }

  it.each([
    ['no pictures', 0, true, page()],
    ['every picture in', 0, true, page({ complete: true, loading: 'auto' })],
    ['a picture left for scrolling to', 0, true, page({ complete: false, loading: 'lazy' })],
    ['a picture on its way', 2900, false, page({ complete: false, loading: 'auto' })],
    ['a picture that never arrives, at the limit', 3000, true, page({ complete: false, loading: 'auto' })],
  ])('with %s: after %i ms, settled: %s', async (_case, ms, settled, doc) => {
    expect(await settledAfter(doc, ms)).toBe(settled);
  });

  it('settles once the last picture has arrived', async () => {
    const late: Picture = { complete: false, loading: 'auto' };
    const doc = page({ complete: true, loading: 'auto' }, late);
    let done = false;
    void picturesLoaded(doc, 100, 3000).then(() => (done = true));
    // The looks up to 500 ms all find the late picture missing; the one at 600 ms finds it
    // complete.
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(false);
    late.complete = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
  });
});
