/*
 * Drives ListState through a host component on a fake clock, with a stub network whose online
 * signal is fixed for the test. Each case sets a status, lets a stated time pass, then reads the
 * number of placeholders and the text of the line, which is null when no line is drawn.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NetworkStatus } from '../services/platform/network';
import { ListState, ListView, NOT_SAVED, PLACEHOLDER_DELAY_MS } from './list-state';

@Component({
  imports: [ListState],
  template: `<app-list-state [status]="status()" empty="No news yet" />`,
})
class Host {
  readonly status = signal<ListView>({ rows: undefined, loading: false });
}

async function show(
  rows: string[] | undefined,
  waiting: boolean,
  afterMs: number,
  failed = false,
  online = true,
) {
  TestBed.configureTestingModule({
    providers: [{ provide: NetworkStatus, useValue: { online: signal(online) } }],
  });
  // The component starts its placeholder timer as it is created, so the fake clock has to be in
  // place before this; beforeEach sees to that.
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.status.set({ rows, loading: waiting, failed });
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
  // The first two cases stand on either side of the delay: at 399 ms the timer has not fired, at
  // 400 ms it has.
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

describe('ListState after a failed request', () => {
  it.each<[string, boolean, string | null]>([
    ['online shows nothing, as the empty layout it always was', true, null],
    [
      'offline says the list is not saved, so that what else the screen shows does not read as all of it',
      false,
      NOT_SAVED,
    ],
  ])('%s', async (_, online, line) => {
    const got = await show(undefined, false, 5000, true, online);
    expect(got).toEqual({ placeholders: 0, line });
  });

  // The offline line belongs to the branch where rows is undefined, so a list that has rows never
  // reaches it, even with failed set.
  it('with rows from a saved copy shows nothing more, offline too', async () => {
    expect(await show(['a'], false, 5000, true, false)).toEqual({ placeholders: 0, line: null });
  });
});
