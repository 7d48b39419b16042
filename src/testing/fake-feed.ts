import { Provider } from '@angular/core';
import { Observable } from 'rxjs';
import { OfferApi, OfferFeedReply } from '../app/services/api/offer-api';
import { liveReplies } from '../app/services/api/reply-keeper';

/** The offers feed answered by `getDataUser`; a fake has no saved copies, so every reply is live. */
export function fakeFeed(getDataUser: (file: string) => Observable<OfferFeedReply>): Provider {
  return {
    provide: OfferApi,
    useValue: { getDataUser, kept: (file: string) => liveReplies(getDataUser(file)) },
  };
}
