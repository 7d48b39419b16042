import { DestroyRef, inject, PendingTasks, signal, Signal, WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { from, Observable, tap } from 'rxjs';
import { ApiReply, listOf, ReplyListKey } from '../api/api-types';
import { OfferApi, slidesOf } from '../api/offer-api';
import { ApiCall } from '../api/operations';
import { PostProvider } from '../api/post-provider';
import { OfferSlide, Parser } from '../api/records';
import { apiReplyKey, feedReplyKey, Kept } from '../api/reply-keeper';
import { SavedReplies } from '../store/saved-replies';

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

/** Everything a screen knows of one of its lists, in one value. */
export interface ListStatus<T> {
  /** The records on view; undefined until a reply came (and after a failure without one). */
  readonly rows: readonly T[] | undefined;
  /** Waiting for the first reply, with no saved copy to stand in: the time for placeholders. */
  readonly loading: boolean;
  /** The request ended without a live reply (the log has why). */
  readonly failed: boolean;
  /** When the rows on view were saved, when they are a saved copy; undefined for a live reply. */
  readonly savedAt: number | undefined;
  /** The rows on view are what the phone's store knows of the list: some of its fields, or its rows, may lack. */
  readonly partial: boolean;
}

const NOT_ASKED: ListStatus<never> = {
  rows: undefined,
  loading: false,
  failed: false,
  savedAt: undefined,
  partial: false,
};

/** What the phone's store knows of a list whose request failed with no saved copy, and when it was saved. */
export interface StandIn<T> {
  readonly rows: readonly T[];
  readonly savedAt: number | undefined;
}

/** A screen's list, not asked for yet. */
export function screenList<T>(): WritableSignal<ListStatus<T>> {
  return signal<ListStatus<T>>(NOT_ASKED);
}

/** When the oldest saved copy among a screen's lists was saved; undefined while every list on view is live. */
export function oldestSaved(...lists: Signal<ListStatus<unknown>>[]): number | undefined {
  let oldest: number | undefined;
  for (const list of lists) {
    const at = list().savedAt;
    if (at !== undefined && (oldest === undefined || at < oldest)) oldest = at;
  }
  return oldest;
}

/**
 * Puts the replies of `replies` into `into` while the screen is open: the rows of each (a saved copy first,
 * when it stands in), whether it is a saved copy, and whether the request failed. `copyComing` says that a
 * saved copy will stand in, so no placeholders are due.
 */
function fill<R, T>(
  onScreen: OnScreen,
  replies: Observable<Kept<R>>,
  rowsOf: (reply: R) => readonly T[] | undefined,
  into: WritableSignal<ListStatus<T>>,
  copyComing: Promise<boolean>,
  { failed = () => undefined, shown }: FeedWatch<T> = {},
  standIn?: () => Promise<StandIn<T> | undefined>,
): void {
  into.set({ ...NOT_ASKED, loading: true });
  let answered = false;
  let live = false;
  void copyComing.then((coming) => {
    if (coming && !answered) into.update((status) => ({ ...status, loading: false }));
  });
  // The end of the request: a request that ended without a live reply failed.
  const ended = () => {
    into.update((status) => ({ ...status, loading: false, failed: !live }));
    if (answered || !standIn) return;
    onScreen(standIn(), (known) => {
      if (known && !answered) into.set({ ...known, loading: false, failed: true, partial: true });
    });
  };
  onScreen(
    replies.pipe(tap({ error: ended, complete: ended })),
    (kept) => {
      answered = true;
      live ||= kept.savedAt === undefined;
      const rows = rowsOf(kept.reply);
      into.set({ rows, loading: false, failed: false, savedAt: kept.savedAt, partial: false });
      shown?.(rows);
    },
    failed,
  );
}

/**
 * For a screen's constructor: a function that posts one call through the screen's `postPrd` and puts the
 * reply's list, parsed into records, into a screen list while the screen is open. When the request fails
 * and no saved copy stands in, `standIn` may say what the phone's store knows of the list instead.
 */
export function listLoader(
  postPrd: PostProvider,
): <T>(
  call: ApiCall,
  key: ReplyListKey,
  parse: Parser<T>,
  into: WritableSignal<ListStatus<T>>,
  standIn?: () => Promise<StandIn<T> | undefined>,
) => void {
  const onScreen = whileOpen();
  const saved = inject(SavedReplies);
  return (call, key, parse, into, standIn) =>
    fill(
      onScreen,
      postPrd.kept(...call),
      (reply: ApiReply) => listOf(reply, key, parse),
      into,
      saved.has(apiReplyKey(...call)),
      {},
      standIn,
    );
}

/** What a screen hears of a list besides its status: the feed's failure, and each list shown. */
export interface FeedWatch<T> {
  readonly failed?: (error: unknown) => void;
  readonly shown?: (rows: readonly T[] | undefined) => void;
}

/** For a screen's constructor: loads the slides of one file of the offers feed into a screen list. */
export function slideLoader(
  offerApi: OfferApi,
): (file: string, into: WritableSignal<ListStatus<OfferSlide>>, watch?: FeedWatch<OfferSlide>) => void {
  const onScreen = whileOpen();
  const saved = inject(SavedReplies);
  return (file, into, watch) =>
    fill(onScreen, offerApi.kept(file), slidesOf, into, saved.has(feedReplyKey(file)), watch);
}
