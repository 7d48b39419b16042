import { inject, Injectable } from '@angular/core';
import { catchError, defer, EMPTY, Observable } from 'rxjs';
import { shownText } from '../json';
import { ApiReply } from './api-types';
import { fetchAnswer, FETCH, fetchText, HttpStatusError, NoAnswerError, TimeoutError } from './http-text';
import { DeviceKeys } from '../platform/device-keys';
import { LogService } from '../platform/log.service';
import { EndpointFile, RequestBody } from './operations';
import { PARISH_SETTINGS } from '../settings';
import { apiReplyKey, Kept, REPLY_KEEPER } from './reply-keeper';
import { TOKEN_REFUSAL } from './token-refused';

/** The parish API's own spelling of the header: a colon, not a semicolon, before charset. */
export const API_CONTENT_TYPE = 'application/json: charset=UTF-8';

/** The parish API client. A failed call completes without a reply; the failure reaches only the log. */
@Injectable({ providedIn: 'root' })
export class PostProvider {
  readonly http = inject(FETCH);
  readonly server = inject(PARISH_SETTINGS).apiBase;
  private readonly timeoutMs = inject(PARISH_SETTINGS).requestTimeoutMs;
  private readonly log = inject(LogService);
  private readonly device = inject(DeviceKeys);
  private readonly saved = inject(REPLY_KEEPER);
  private readonly refusal = inject(TOKEN_REFUSAL);

  /** The live reply, and nothing when the call fails. */
  postData(body: RequestBody, file: EndpointFile): Observable<ApiReply> {
    return this.logged(
      body,
      defer(async () =>
        parseReply(await fetchText(this.http, this.server + file, this.init(body), this.timeoutMs)),
      ),
    );
  }

  /**
   * As `postData`, through the saved copies: when the call fails or is slow, the last good reply of the
   * same request stands in first, marked with the time it was saved.
   */
  kept(body: RequestBody, file: EndpointFile): Observable<Kept<ApiReply>> {
    return this.saved.keep(apiReplyKey(body, file), this.postData(body, file));
  }

  /**
   * As `postData`, with the reply's ETag. Given the ETag of the reply the app holds, it asks for the reply
   * only if it has changed (If-None-Match); a server that still has it answers 304: `unchanged`.
   */
  revalidate(body: RequestBody, file: EndpointFile, etag: string | null): Observable<Revalidated> {
    const init = this.init(body, etag === null ? {} : { 'If-None-Match': etag });
    return this.logged(
      body,
      defer(async () => {
        const answer = await fetchAnswer(this.http, this.server + file, init, this.timeoutMs, etag !== null);
        return answer.status === 304 ? UNCHANGED : { reply: parseReply(answer.text), etag: answer.etag };
      }),
    );
  }

  private init(body: RequestBody, headers: Record<string, string> = {}): RequestInit {
    return {
      method: 'POST',
      headers: withToken({ 'Content-Type': API_CONTENT_TYPE, ...headers }, this.device.token),
      body: JSON.stringify(body),
      credentials: 'omit',
    };
  }

  private logged<T>(body: RequestBody, call: Observable<T>): Observable<T> {
    return call.pipe(
      catchError((error: unknown) => {
        if (this.device.token && error instanceof HttpStatusError && error.status === 401)
          this.refusal.refused();
        this.log.error(`Parish API call ${shownText(body['so'])} failed (${failureKind(error)})`, error);
        return EMPTY;
      }),
    );
  }
}

/** The headers with the phone's token, when it has joined a members-only parish. */
export function withToken(headers: Record<string, string>, token: string): Record<string, string> {
  return token ? { ...headers, Authorization: `Bearer ${token}` } : headers;
}

/** The server still has the reply the app holds. */
export const UNCHANGED = 'unchanged';

/** A fresh reply with its ETag (null when the server sent none), or word that the one held is current. */
export type Revalidated = { readonly reply: ApiReply; readonly etag: string | null } | typeof UNCHANGED;

/** What went wrong, in words fit for the log of a production build: never a reply's content. */
function failureKind(error: unknown): string {
  if (error instanceof TimeoutError) return 'timed out';
  if (error instanceof NoAnswerError) return 'no answer';
  if (error instanceof HttpStatusError) return `status ${error.status}`;
  if (error instanceof SyntaxError) return 'reply not JSON';
  return 'error';
}

/** A reply that parses is delivered; one that is JSON but not an object carries no keys. */
function parseReply(text: string): ApiReply {
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ApiReply) : {};
}
