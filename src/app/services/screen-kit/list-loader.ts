import { DestroyRef, inject, PendingTasks, WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize, from, Observable } from 'rxjs';
import { listOf, ReplyListKey } from '../api/api-types';
import { ApiCall } from '../api/operations';
import { PostProvider } from '../api/post-provider';
import { apiReplyKey } from '../api/reply-keeper';
import { SavedReplies, savedAtOf } from '../store/saved-replies';
import { currentScreen, ScreenStatusService } from './screen-status';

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
 * observable (a wait for the parish API) does not. Whether each value is a saved copy is told to the
 * screen's status, for its offline notice.
 */
export function whileOpen(): OnScreen {
  const destroyRef = inject(DestroyRef);
  const tasks = inject(PendingTasks);
  const status = inject(ScreenStatusService);
  const screen = currentScreen();
  let replies = 0;
  return (reply, apply, failed) => {
    const id = replies++;
    const next = (value: Parameters<typeof apply>[0]) => {
      status.showing(screen, id, savedAtOf(value));
      apply(value);
    };
    from(reply).pipe(takeUntilDestroyed(destroyRef)).subscribe({ next, error: failed });
    if (reply instanceof Promise) {
      const done = tasks.add();
      void reply.then(done, done);
    }
  };
}

/**
 * For a screen's constructor: a function that posts one call through the screen's `postPrd` and puts the
 * reply's list into a signal, while the screen is open. A failure leaves the signal as it was. Until the
 * first reply (or the failure) the signal counts as waiting, for the placeholders of `ListState`, unless a
 * saved copy of the reply is there to stand in.
 */
export function listLoader(
  postPrd: PostProvider,
): <T>(call: ApiCall, key: ReplyListKey, into: WritableSignal<T[] | undefined>) => void {
  const onScreen = whileOpen();
  const status = inject(ScreenStatusService);
  const saved = inject(SavedReplies);
  return (call, key, into) => {
    status.setWaiting(into, true);
    // With a saved copy to come, there is no wait to show.
    void saved.has(apiReplyKey(...call)).then((has) => has && status.setWaiting(into, false));
    onScreen(postPrd.postData(...call).pipe(finalize(() => status.setWaiting(into, false))), (reply) => {
      status.setWaiting(into, false);
      into.set(listOf(reply, key));
    });
  };
}
