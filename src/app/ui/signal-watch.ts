import { DestroyRef, inject, Signal, signal } from '@angular/core';
import { createWatch } from '@angular/core/primitives/signals';

/**
 * Runs `run` at once, and again in a microtask whenever a signal it read has changed (several changes,
 * one run), outside change detection: what it writes into the page, or into signals of its own, reaches
 * the next frame without checking any view. It may set signals; set to the value they hold, they notify
 * nobody. Returns the function that stops it.
 */
export function watchSignals(run: () => void): () => void {
  let queued = false;
  const watch = createWatch(
    () => run(),
    (w) => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        w.run();
      });
    },
    true,
  );
  watch.run();
  return () => watch.destroy();
}

/**
 * A signal holding what `compute` gives, worked out again by `watchSignals`. Unlike a computed one, those
 * who read it hear of a change only when its value differs: a template that shows it is checked only
 * then. Made in an injection context; it stops with it.
 */
export function settledSignal<V>(compute: () => V): Signal<V> {
  const value = signal<V>(undefined as V);
  inject(DestroyRef).onDestroy(watchSignals(() => value.set(compute())));
  return value.asReadonly();
}
