import { DestroyRef, inject, PendingTasks, WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { from, Observable } from 'rxjs';
import { listOf, ReplyListKey } from '../api/api-types';
import { ApiCall } from '../api/operations';
import { PostProvider } from '../api/post-provider';

/** Hands a reply to a screen: its values to `apply`, a failure to `failed`. */
export type OnScreen = <T>(
  reply: Observable<T> | Promise<T>,
  apply: (value: T) => void,
  failed?: (error: unknown) => void,
) => void;

/**
 * For a screen's constructor: the one way a screen takes a reply (an observable's values or a promise's
 * result). One that comes after the screen closed is dropped; work that belongs to the reply rather than to
 * the screen, such as a store write, lives in a service and still happens.
 *
 * A promise (the phone's store) counts as pending for Angular's stability until it is handed on; an
 * observable (a wait for the parish API) does not.
 */
export function whileOpen(): OnScreen {
  const destroyRef = inject(DestroyRef);
  const tasks = inject(PendingTasks);
  return (reply, apply, failed) => {
    from(reply).pipe(takeUntilDestroyed(destroyRef)).subscribe({ next: apply, error: failed });
    if (reply instanceof Promise) {
      const done = tasks.add();
      void reply.then(done, done);
    }
  };
}

/**
 * For a screen's constructor: a function that posts one call through the screen's `postPrd` and puts the
 * reply's list into a signal, while the screen is open. A failure leaves the signal as it was.
 */
export function listLoader(
  postPrd: PostProvider,
): <T>(call: ApiCall, key: ReplyListKey, into: WritableSignal<T[] | undefined>) => void {
  const onScreen = whileOpen();
  return (call, key, into) => onScreen(postPrd.postData(...call), (reply) => into.set(listOf(reply, key)));
}
