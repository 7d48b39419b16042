/*
 * Drives the scroll strategy against a hand-made viewport that counts offset reads and stores the
 * rendered range. Each test attaches, scrolls to 5000 px, then changes the list length, in that
 * order, because an offset is kept only once a scroll has been reported.
 */
import { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { KeptOffsetStrategy } from './kept-offset-scroll';

/** A viewport of 300 px over rows of 100 px, scrolled to `scrollTop`, recording what it is told. */
function fakeViewport(length: number) {
  const state: { scrollTop: number; length: number; reads: number; range: ListRange } = {
    scrollTop: 0,
    length,
    reads: 0,
    range: { start: 0, end: 0 },
  };
  const viewport = {
    getRenderedRange: () => state.range,
    getViewportSize: () => 300,
    getDataLength: () => state.length,
    measureScrollOffset: () => {
      state.reads++;
      return state.scrollTop;
    },
    setTotalContentSize: () => undefined,
    // Stored so that getRenderedRange returns it on the next pass, as the strategy works from the
    // range it last set.
    setRenderedRange: (range: ListRange) => (state.range = range),
    setRenderedContentOffset: () => undefined,
  };
  return { state, viewport: viewport as unknown as CdkVirtualScrollViewport };
}

describe('KeptOffsetStrategy', () => {
  it('reads the scroll offset when the list scrolls, not when a new list comes', () => {
    const { state, viewport } = fakeViewport(1000);
    const strategy = new KeptOffsetStrategy(100, 0, 0);
    strategy.attach(viewport);
    state.scrollTop = 5000;
    strategy.onContentScrolled();
    expect(state.range).toEqual({ start: 50, end: 53 });
    // Counted after the scroll, which does read the offset; only reads caused by the new length
    // would raise it.
    const reads = state.reads;
    state.length = 800;
    strategy.onDataLengthChanged();
    expect(state.reads).toBe(reads);
    expect(state.range).toEqual({ start: 50, end: 53 });
  });

  // With 100 px rows, three fit in 300 px, so ten rows end with start 10 - 3 = 7; with none, both
  // ends stop at 0.
  it.each<[string, number, ListRange]>([
    ['a list shorter than the offset shows its last rows', 10, { start: 7, end: 10 }],
    ['an empty list shows none', 0, { start: 0, end: 0 }],
  ])('%s', (_name, length, range) => {
    const { state, viewport } = fakeViewport(1000);
    const strategy = new KeptOffsetStrategy(100, 0, 0);
    strategy.attach(viewport);
    state.scrollTop = 5000;
    strategy.onContentScrolled();
    state.length = length;
    strategy.onDataLengthChanged();
    expect(state.range).toEqual(range);
  });
});
