/*
 * Tests the feed client against Angular's HTTP testing backend. The helper sends one request and
 * hands it back unanswered, together with the arrays that collect replies and failures and the
 * fake log. Each test then ends the request with flush or error, which act at once, so the results
 * can be read without waiting.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LogService } from './log.service';
import { FEED_FAILURE, OfferApi, OfferFeedReply, slidesOf } from './offer-api';
import { PARISH_SETTINGS, ParishSettings } from './settings';

const FEED = 'https://parish.test/church/';

function fetchFeed(file = 'offer.json') {
  const log = { error: vi.fn(), info: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PARISH_SETTINGS, useValue: { feedBase: FEED } as ParishSettings },
      { provide: LogService, useValue: log },
    ],
  });
  const replies: OfferFeedReply[] = [];
  const failures: unknown[] = [];
  TestBed.inject(OfferApi)
    .getDataUser(file)
    .subscribe({ next: (r) => replies.push(r), error: (e: unknown) => failures.push(e) });
  const req = TestBed.inject(HttpTestingController).expectOne(FEED + file);
  return { req, replies, failures, log };
}

describe('OfferApi', () => {
  it('gets the file under the feed base with no header of its own', () => {
    const { req, replies } = fetchFeed('offers.json');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.keys()).toEqual([]);
    req.flush('{"offers":[{"path":"a.png","link":"https://x.test"}]}');
    expect(slidesOf(replies[0])).toEqual([{ path: 'a.png', link: 'https://x.test' }]);
  });

  // All of these parse as JSON but hold no list under "offers". The reply is still delivered once,
  // and slidesOf answers undefined for it, not an empty list.
  it.each(['null', '{}', '{"offers":null}', '{"offers":"x"}', '[1,2]'])(
    'gives no slides and no failure for %s',
    (body) => {
      const { req, replies, failures } = fetchFeed();
      req.flush(body);
      expect(failures).toEqual([]);
      expect(replies).toHaveLength(1);
      expect(slidesOf(replies[0])).toBeUndefined();
    },
  );

  it('logs the status and body of an error status and fails with the fixed text', () => {
    const { req, failures, log } = fetchFeed();
    req.flush('no such file', { status: 404, statusText: 'Not Found' });
    expect(log.error).toHaveBeenCalledWith('Returned error code 404, Content was: no such file');
    expect(failures).toEqual([FEED_FAILURE]);
    expect(FEED_FAILURE).toBe('Something went wrong; please try again later.');
  });

  // A ProgressEvent with status 0 is logged in the same form as an error status. Only the start of
  // the line is matched, so the text after the colon is left open.
  it('logs status 0 when no answer came', () => {
    const { req, failures, log } = fetchFeed();
    req.error(new ProgressEvent('error'), { status: 0 });
    expect(log.error.mock.calls[0][0]).toMatch(/^Returned error code 0, Content was: /);
    expect(failures).toEqual([FEED_FAILURE]);
  });

  // An ErrorEvent takes the other log form, which carries the event's message in place of a
  // status.
  it('logs an error raised on the phone with its message', () => {
    const { req, failures, log } = fetchFeed();
    req.error(new ErrorEvent('error', { message: 'offline' }));
    expect(log.error).toHaveBeenCalledWith('An error occurred: offline');
    expect(failures).toEqual([FEED_FAILURE]);
  });

  // The request itself succeeds here; it is the body that fails to parse. It is therefore logged
  // without a status, and the parser's own wording is not matched.
  it('treats a body that does not parse as a failure raised on the phone', () => {
    const { req, failures, log } = fetchFeed();
    req.flush('<html>oops</html>');
    expect(log.error.mock.calls[0][0]).toMatch(/^An error occurred: /);
    expect(failures).toEqual([FEED_FAILURE]);
  });
});
