import { Observable } from 'rxjs';
import { shownText } from '../app/services/json';
import { ApiReply } from '../app/services/api/api-types';
import { EndpointFile, RequestBody } from '../app/services/api/operations';
import { at } from './at';

export interface RecordedCall {
  readonly body: RequestBody;
  readonly file: EndpointFile;
  readonly so: string;
  /** Delivers a reply, as the server would. */
  reply(reply: ApiReply): void;
  /** Ends the call as a failed request does: no reply. */
  fail(): void;
}

/** A parish API client that records each call; the test releases the replies in any order. */
export class FakePostProvider {
  readonly calls: RecordedCall[] = [];

  postData(body: RequestBody, file: EndpointFile): Observable<ApiReply> {
    return new Observable<ApiReply>((subscriber) => {
      this.calls.push({
        body,
        file,
        so: shownText(body['so']),
        reply: (reply) => {
          subscriber.next(reply);
          subscriber.complete();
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
