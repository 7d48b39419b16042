import {
  DestroyRef,
  effect,
  EnvironmentInjector,
  inject,
  Injector,
  Signal,
  signal,
  untracked,
} from '@angular/core';

/**
 * Runs `run`, and again whenever a signal it read has changed (several changes, one run), at the start of
 * the next change detection, before any view is checked. It is a root effect, made in the environment of
 * `injector` rather than in a view, so a change marks no view: what it writes into the page, or into
 * signals of its own, checks none, unless a template reads a signal that it set to a new value. Returns
 * the function that stops it.
 */
export function watchSignals(run: () => void, injector: Injector): () => void {
  const ref = effect(() => run(), { injector: injector.get(EnvironmentInjector), manualCleanup: true });
  return () => ref.destroy();
}

/**
 * A signal holding what `compute` gives, worked out again by `watchSignals`. Unlike a computed one, those
 * who read it hear of a change only when its value differs: a template that shows it is checked only
 * then. Made in an injection context; it stops with it.
 */
export function settledSignal<V>(compute: () => V): Signal<V> {
  const value = signal(untracked(compute));
  inject(DestroyRef).onDestroy(watchSignals(() => value.set(compute()), inject(Injector)));
  return value.asReadonly();
}
