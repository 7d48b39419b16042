import { picturesLoaded } from './pictures-loaded';

type Picture = { complete: boolean; loading: string };
const page = (...images: Picture[]) => ({ images }) as unknown as Document;

describe('picturesLoaded', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function settledAfter(doc: Document, ms: number): Promise<boolean> {
    let done = false;
    void picturesLoaded(doc, 100, 3000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(ms);
    return done;
  }

  it.each([
    ['no pictures', page(), 0, true],
    ['every picture in', page({ complete: true, loading: 'auto' }), 0, true],
    ['a picture left for scrolling to', page({ complete: false, loading: 'lazy' }), 0, true],
    ['a picture on its way', page({ complete: false, loading: 'auto' }), 2900, false],
    ['a picture that never arrives, at the limit', page({ complete: false, loading: 'auto' }), 3000, true],
  ])('with %s: after %i ms, settled: %s', async (_case, doc, ms, settled) => {
    expect(await settledAfter(doc, ms)).toBe(settled);
  });

  it('settles once the last picture has arrived', async () => {
    const late: Picture = { complete: false, loading: 'auto' };
    const doc = page({ complete: true, loading: 'auto' }, late);
    let done = false;
    void picturesLoaded(doc, 100, 3000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(false);
    late.complete = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
  });
});
