import { Observable } from 'rxjs';
import { shownText } from '../app/services/json';
import { ApiReply } from '../app/services/api/api-types';
import { EndpointFile, RequestBody } from '../app/services/api/operations';
import { Revalidated, UNCHANGED } from '../app/services/api/post-provider';
import { Kept, liveReplies } from '../app/services/api/reply-keeper';
import { at } from './at';

export interface RecordedCall {
  readonly body: RequestBody;
  readonly file: EndpointFile;
  readonly so: string;
  /** Delivers a reply, as the server would. */
  reply(reply: ApiReply): void;
  /** Ends the call as a failed request does: no reply. */
  fail(): void;
  /** The ETag sent as If-None-Match (null: none); undefined for a call through `postData`. */
  readonly etag?: string | null;
  /** Delivers a reply with its ETag (a call through `revalidate` only). */
  replyTagged(reply: ApiReply, etag: string): void;
  /** Answers 304: the reply held is current (a call through `revalidate` only). */
  unchanged(): void;
}

/** A parish API client that records each call; the test releases the replies in any order. */
export class FakePostProvider {
  readonly calls: RecordedCall[] = [];

  postData(body: RequestBody, file: EndpointFile): Observable<ApiReply> {
    return new Observable<ApiReply>((subscriber) => {
      const only = () => {
        throw new Error('a postData call has no ETag');
      };
      this.calls.push({
        body,
        file,
        so: shownText(body['so']),
        reply: (reply) => {
          subscriber.next(reply);
          subscriber.complete();
        },
        fail: () => subscriber.complete(),
        replyTagged: only,
        unchanged: only,
      });
    });
  }

  /** As `postData`: a fake has no saved copies, so every reply is live. */
  kept(body: RequestBody, file: EndpointFile): Observable<Kept<ApiReply>> {
    return liveReplies(this.postData(body, file));
  }

  revalidate(body: RequestBody, file: EndpointFile, etag: string | null): Observable<Revalidated> {
    return new Observable<Revalidated>((subscriber) => {
      const answer = (a: Revalidated) => {
        subscriber.next(a);
        subscriber.complete();
      };
      this.calls.push({
        body,
        file,
        so: shownText(body['so']),
        etag,
        reply: (reply) => answer({ reply, etag: null }),
        replyTagged: (reply, tag) => answer({ reply, etag: tag }),
        unchanged: () => {
          if (etag === null) throw new Error('no 304 to a request without If-None-Match');
          answer(UNCHANGED);
        },
        fail: () => subscriber.complete(),
      });
    });
  }

  /** The `so` of every call so far, in order. */
  sent(): string[] {
    return this.calls.map((c) => c.so);
  }

  call(so: string): RecordedCall {
    const found = this.calls.filter((c) => c.so === so);
    if (found.length !== 1) throw new Error(`expected one ${so} call, found ${found.length}`);
    return at(found, 0);
  }
}
