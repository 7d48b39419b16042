import { inject, Injectable } from '@angular/core';
import { catchError, defer, EMPTY, Observable } from 'rxjs';
import { shownText } from '../json';
import { ApiReply } from './api-types';
import { FETCH, fetchText, HttpStatusError, NoAnswerError, TimeoutError } from './http-text';
import { LogService } from '../platform/log.service';
import { EndpointFile, RequestBody } from './operations';
import { PARISH_SETTINGS } from '../settings';
import { apiReplyKey, REPLY_KEEPER } from './reply-keeper';

/** The parish API's own spelling of the header: a colon, not a semicolon, before charset. */
export const API_CONTENT_TYPE = 'application/json: charset=UTF-8';

/** The parish API client. A failed call completes without a reply; the failure reaches only the log. */
@Injectable({ providedIn: 'root' })
export class PostProvider {
  readonly http = inject(FETCH);
  readonly server = inject(PARISH_SETTINGS).apiBase;
  private readonly timeoutMs = inject(PARISH_SETTINGS).requestTimeoutMs;
  private readonly log = inject(LogService);
  private readonly saved = inject(REPLY_KEEPER);

  postData(body: RequestBody, file: EndpointFile): Observable<ApiReply> {
    const so = body['so'];
    return defer(async () =>
      parseReply(
        await fetchText(
          this.http,
          this.server + file,
          {
            method: 'POST',
            headers: { 'Content-Type': API_CONTENT_TYPE },
            body: JSON.stringify(body),
            credentials: 'omit',
          },
          this.timeoutMs,
        ),
      ),
    ).pipe(
      (live) => this.saved.keep(apiReplyKey(body, file), live),
      catchError((error: unknown) => {
        this.log.error(`Parish API call ${shownText(so)} failed (${failureKind(error)})`, error);
        return EMPTY;
      }),
    );
  }
}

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
