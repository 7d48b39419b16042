/*
 * Pins down when watchers run and whom they notify. The tests change signals, let the microtask
 * queue drain, and then compare what was recorded, so each check before an `await` shows the state
 * before the queued run.
 */
import {
  computed,
  createEnvironmentInjector,
  EnvironmentInjector,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { createWatch } from '@angular/core/primitives/signals';
import { TestBed } from '@angular/core/testing';
import { settledSignal, watchSignals } from './signal-watch';

/**
 * Microtasks run in the order they were queued, so a run queued by an earlier `set` is over when
 * this resolves.
 */
const microtask = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('watchSignals', () => {
  it('runs at once, then once per batch of changes, in a microtask', async () => {
    const a = signal(1);
    const b = signal(10);
    const seen: number[] = [];
    watchSignals(() => seen.push(a() + b()));
    expect(seen).toEqual([11]);
    a.set(2);
    b.set(20);
    expect(seen).toEqual([11]);
    await microtask();
    // One entry of 22 (2 + 20) and no 12 (2 + 10) shows that both changes shared a run.
    expect(seen).toEqual([11, 22]);
  });

  it('does not run when what it read kept its value', async () => {
    const n = signal(3);
    const odd = computed(() => n() % 2 === 1);
    const seen: boolean[] = [];
    watchSignals(() => seen.push(odd()));
    // From 3 to 5 `odd` stays true, so nothing is recorded; 6 turns it false.
    n.set(5);
    await microtask();
    n.set(6);
    await microtask();
    expect(seen).toEqual([true, false]);
  });

  it('may set signals, which others then read', async () => {
    const text = signal('');
    const line = signal<string | undefined>(undefined);
    watchSignals(() => line.set(text() === '' ? undefined : `typed ${text()}`));
    text.set('ab');
    await microtask();
    expect(line()).toBe('typed ab');
  });

  it('runs no more once stopped', async () => {
    const a = signal(0);
    const seen: number[] = [];
    const stop = watchSignals(() => seen.push(a()));
    a.set(1);
    // The change above has already queued a run; stopping must cancel that one too.
    stop();
    await microtask();
    a.set(2);
    await microtask();
    expect(seen).toEqual([0]);
  });
});

describe('settledSignal', () => {
  it('holds the value at once and follows it, telling its readers only when it differs', async () => {
    const text = signal('');
    const rows = signal([1, 2]);
    // `settledSignal` injects a `DestroyRef`, so it needs an injection context.
    const line = TestBed.runInInjectionContext(() =>
      settledSignal(() => (text() !== '' && rows().length === 0 ? `none for ${text()}` : undefined)),
    );
    // A reader as a template is one: told of every change it may see.
    let told = 0;
    const reader = createWatch(
      () => line(),
      () => told++,
      false,
    );
    // The first run makes `line` a dependency; without it the reader would never be told.
    reader.run();
    expect(line()).toBeUndefined();
    text.set('a');
    rows.set([1]);
    await microtask();
    // `text` and `rows` both changed, but the result is still undefined.
    expect(told).toBe(0);
    rows.set([]);
    await microtask();
    expect(line()).toBe('none for a');
    expect(told).toBe(1);
    reader.destroy();
  });

  it('stops when its injector is destroyed', async () => {
    const n = signal(1);
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const double = runInInjectionContext(injector, () => settledSignal(() => n() * 2));
    injector.destroy();
    n.set(5);
    await microtask();
    // The value from before the destroy, 1 × 2, stays readable.
    expect(double()).toBe(2);
  });
});
