import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ListState, ListView, PLACEHOLDER_DELAY_MS } from './list-state';

@Component({
  imports: [ListState],
  template: `<app-list-state [status]="status()" empty="No news yet" />`,
})
class Host {
  readonly status = signal<ListView>({ rows: undefined, loading: false });
}

async function show(rows: string[] | undefined, waiting: boolean, afterMs: number) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.status.set({ rows, loading: waiting });
  await vi.advanceTimersByTimeAsync(afterMs);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    placeholders: el.querySelectorAll('.placeholder').length,
    line: el.querySelector('app-empty-line')?.textContent ?? null,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ListState', () => {
  it.each<[string, string[] | undefined, boolean, number, boolean, string | null]>([
    ['a fast wait shows nothing', undefined, true, PLACEHOLDER_DELAY_MS - 1, false, null],
    ['a longer wait shows placeholders', undefined, true, PLACEHOLDER_DELAY_MS, true, null],
    ['a failed request shows nothing', undefined, false, 5000, false, null],
    ['an empty reply says so', [], false, 5000, false, 'No news yet'],
    ['rows leave it empty', ['a'], false, 5000, false, null],
  ])('%s', async (_, rows, waiting, afterMs, placeholders, line) => {
    const got = await show(rows, waiting, afterMs);
    expect(got.placeholders > 0).toBe(placeholders);
    expect(got.line).toBe(line);
  });
});
