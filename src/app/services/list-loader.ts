import { DestroyRef, inject, PendingTasks, WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { listOf, ReplyListKey } from './api-types';
import { ApiCall } from './operations';
import { PostProvider } from './post-provider';

/**
 * For a screen's constructor: a function that posts one call and puts the reply's list into a signal.
 * A reply that comes after the screen closed is dropped; a failure leaves the signal as it was.
 */
export function listLoader(): <T>(
  call: ApiCall,
  key: ReplyListKey,
  into: WritableSignal<T[] | undefined>,
) => void {
  const postPrd = inject(PostProvider);
  const destroyRef = inject(DestroyRef);
  return (call, key, into) => {
    postPrd
      .postData(...call)
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((reply) => into.set(listOf(reply, key)));
  };
}

/**
 * For a screen's constructor: runs `apply` with a promise's result only while the screen is open.
 * Both count as pending for Angular's stability, so hand it the phone's store, not a wait for the parish API.
 */
export function whileOpen(): <T>(result: Promise<T>, apply: (value: T) => void) => void {
  const destroyRef = inject(DestroyRef);
  const tasks = inject(PendingTasks);
  let open = true;
  destroyRef.onDestroy(() => (open = false));
  return (result, apply) => {
    const done = tasks.add();
    void result
      .then((value) => {
        if (open) apply(value);
      })
      .finally(done);
  };
}
