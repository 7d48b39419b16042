import { inject, Injectable } from '@angular/core';
import { catchError, defer, map, Observable, throwError } from 'rxjs';
import { JsonValue } from '../json';
import { OfferSlide, offerSlide, recordsOf } from './records';
import { FETCH, fetchText, HttpStatusError } from './http-text';
import { LogService } from '../platform/log.service';
import { PARISH_SETTINGS } from '../settings';
import { feedReplyKey, Kept, REPLY_KEEPER } from './reply-keeper';

export interface OfferFeedReply {
  readonly offers?: JsonValue;
}

export const FEED_FAILURE = 'Something went wrong; please try again later.';

/** The slides of a feed reply, or undefined when it has none. */
export function slidesOf(reply: OfferFeedReply): OfferSlide[] | undefined {
  return recordsOf(reply.offers, offerSlide);
}

/** The offers feed: banner slides published as JSON files. */
@Injectable({ providedIn: 'root' })
export class OfferApi {
  readonly http = inject(FETCH);
  readonly feedBaseUrl = inject(PARISH_SETTINGS).feedBase;
  private readonly timeoutMs = inject(PARISH_SETTINGS).requestTimeoutMs;
  private readonly log = inject(LogService);
  private readonly saved = inject(REPLY_KEEPER);

  /** The live reply; a failure is logged and ends the call with `FEED_FAILURE`. */
  getDataUser(file: string): Observable<OfferFeedReply> {
    return defer(() => fetchText(this.http, this.feedBaseUrl + file, {}, this.timeoutMs)).pipe(
      map((text): unknown => JSON.parse(text)),
      map((reply) => this.extractData(reply)),
      catchError((error: unknown) => this.handleError(error)),
    );
  }

  /** As `getDataUser`, through the saved copies, which stand in when the feed fails or is slow. */
  kept(file: string): Observable<Kept<OfferFeedReply>> {
    return this.saved.keep(feedReplyKey(file), this.getDataUser(file));
  }

  extractData(reply: unknown): OfferFeedReply {
    return reply !== null && typeof reply === 'object' ? reply : {};
  }

  /** The body of an answer and the message of an error are details: a production build does not log them. */
  handleError(error: unknown): Observable<never> {
    const clientError = clientSideError(error);
    if (clientError !== undefined) {
      this.log.error('An error occurred: ', clientError, error);
    } else {
      const response = error instanceof HttpStatusError ? error : undefined;
      this.log.error(
        'Returned error code ' + String(response?.status ?? 0) + ', ' + 'Content was: ',
        response?.body ?? '',
        error,
      );
    }
    return throwError(() => FEED_FAILURE);
  }
}

/** The message of an error raised on the phone itself (not an answer of the server), if it is one. */
function clientSideError(error: unknown): string | undefined {
  if (error instanceof HttpStatusError) return undefined; // an answer, or none at all (status 0)
  if (typeof ErrorEvent !== 'undefined' && error instanceof ErrorEvent) return error.message;
  if (error instanceof Error) return error.message;
  return undefined;
}
