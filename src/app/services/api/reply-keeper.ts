import { InjectionToken } from '@angular/core';
import { map, Observable } from 'rxjs';
import { EndpointFile, RequestBody } from './operations';

/** A reply as handed on by the keeper: the live one (`savedAt` undefined) or a saved copy, and when it was saved. */
export interface Kept<T> {
  readonly reply: T;
  readonly savedAt: number | undefined;
}

/** A live reply, as a kept one. */
export function liveReplies<T>(replies: Observable<T>): Observable<Kept<T>> {
  return replies.pipe(map((reply) => ({ reply, savedAt: undefined })));
}

/**
 * Keeps the last good reply of each request and stands it in when the live one fails or is slow. The
 * clients only hand their requests through it; the store behind it is provided by the app shell.
 */
export interface ReplyKeeper {
  keep<T extends object>(key: string | undefined, live: Observable<T>): Observable<Kept<T>>;
}

export const REPLY_KEEPER = new InjectionToken<ReplyKeeper>('reply keeper', {
  providedIn: 'root',
  factory: () => ({ keep: (_key, replies) => liveReplies(replies) }),
});

// The directory lists have a store of their own, and the ad editor's edit is not something to replay.
const NOT_KEPT: ReadonlySet<unknown> = new Set(['get_family_mob', 'get_all_family', 'user_edit_ad']);

/** The key of a parish API request's saved reply: its file and its body as sent; none for some operations. */
export function apiReplyKey(body: RequestBody, file: EndpointFile): string | undefined {
  return NOT_KEPT.has(body['so']) ? undefined : `reply ${file} ${JSON.stringify(body)}`;
}

export function feedReplyKey(file: string): string {
  return `reply feed ${file}`;
}
