/*
 * Tests the offers feed from request to outcome, with a fake fetch and a fake log. `fetchFeed`
 * subscribes, checks that one request went out and returns it open; a test then answers or refuses
 * it and awaits `ended` before looking at the replies, failures and log. Failures of different
 * kinds must all reach the caller as the same fixed text, while the log keeps them apart.
 */
import { TestBed } from '@angular/core/testing';
import { fakeFetch } from '../../../testing/fake-fetch';
import { FETCH, HttpStatusError } from './http-text';
import { LogService } from '../platform/log.service';
import { FEED_FAILURE, OfferApi, OfferFeedReply, slidesOf } from './offer-api';
import { PARISH_SETTINGS, ParishSettings } from '../settings';

const FEED = 'https://parish.test/church/';

function fetchFeed(file = 'offer.json') {
  const log = { error: vi.fn(), info: vi.fn() };
  const net = fakeFetch();
  TestBed.configureTestingModule({
    providers: [
      { provide: FETCH, useValue: net.fetch },
      { provide: PARISH_SETTINGS, useValue: { feedBase: FEED } as ParishSettings },
      { provide: LogService, useValue: log },
    ],
  });
  const got: OfferFeedReply[] = [];
  const failures: unknown[] = [];
  // Set by the promise's executor, which runs at once, so it is ready before the subscription uses
  // it; the `!` tells the compiler so.
  let end!: () => void;
  /** Resolves once the feed call has completed or failed. */
  const ended = new Promise<void>((resolve) => (end = resolve));
  TestBed.inject(OfferApi)
    .getDataUser(file)
    .subscribe({
      next: (r) => got.push(r),
      error: (e: unknown) => {
        failures.push(e);
        end();
      },
      complete: end,
    });
  // The request is made on subscribing and the fetch is reached without waiting, so it can be
  // counted right here. A second one would mean the feed was asked twice.
  expect(net.requests).toHaveLength(1);
  return { req: net.requests[0]!, replies: got, failures, log, ended };
}

describe('OfferApi', () => {
  it('gets the file under the feed base with no header of its own', async () => {
    const { req, replies: got, ended } = fetchFeed('offers.json');
    expect(req.url).toBe(FEED + 'offers.json');
    // No method given means GET, the default of fetch.
    expect(req.init.method ?? 'GET').toBe('GET');
    expect(req.init.headers).toBeUndefined();
    expect(req.init.body).toBeUndefined();
    req.respond('{"offers":[{"path":"a.png","link":"https://x.test"}]}');
    await ended;
    expect(slidesOf(got[0]!)).toEqual([{ path: 'a.png', link: 'https://x.test' }]);
  });

  // All of these parse as JSON, so they are replies without slides and not failures. `null` is
  // turned into an empty object; `[1,2]` passes as an object but has no `offers`.
  it.each(['null', '{}', '{"offers":null}', '{"offers":"x"}', '[1,2]'])(
    'gives no slides and no failure for %s',
    async (body) => {
      const { req, replies: got, failures, ended } = fetchFeed();
      req.respond(body);
      await ended;
      expect(failures).toEqual([]);
      expect(got).toHaveLength(1);
      expect(slidesOf(got[0]!)).toBeUndefined();
    },
  );

  it('logs the status and body of an error status and fails with the fixed text', async () => {
    const { req, failures, log, ended } = fetchFeed();
    req.respond('no such file', 404);
    await ended;
    // The status is part of the message, while the body and the error are arguments of their own.
    expect(log.error).toHaveBeenCalledWith(
      'Returned error code 404, Content was: ',
      'no such file',
      expect.any(HttpStatusError),
    );
    // The subscriber gets the plain text, not an Error, so status and body are found only in the
    // log.
    expect(failures).toEqual([FEED_FAILURE]);
    expect(FEED_FAILURE).toBe('Something went wrong; please try again later.');
  });

  it('logs status 0 when no answer came', async () => {
    const { req, failures, log, ended } = fetchFeed();
    req.refuse();
    await ended;
    // A refused request becomes an error with status 0 and no body, and so is logged in the same
    // form as an error status.
    expect(log.error).toHaveBeenCalledWith('Returned error code 0, Content was: ', '', expect.any(Error));
    expect(failures).toEqual([FEED_FAILURE]);
  });

  it('logs an error raised on the phone with its message', () => {
    const log = { error: vi.fn(), info: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: PARISH_SETTINGS, useValue: { feedBase: FEED } as ParishSettings },
        { provide: LogService, useValue: log },
      ],
    });
    const failures: unknown[] = [];
    const event = new ErrorEvent('error', { message: 'offline' });
    // Calls the handler directly, with no request, and needs no waiting: the returned observable
    // fails as soon as it is subscribed to.
    TestBed.inject(OfferApi)
      .handleError(event)
      .subscribe({ error: (e: unknown) => failures.push(e) });
    expect(log.error).toHaveBeenCalledWith('An error occurred: ', 'offline', event);
    expect(failures).toEqual([FEED_FAILURE]);
  });

  it('treats a body that does not parse as a failure raised on the phone', async () => {
    const { req, failures, log, ended } = fetchFeed();
    req.respond('<html>oops</html>');
    await ended;
    // Only the start is checked, because the rest is the JSON parser's own message, which differs
    // between engines.
    expect(log.error.mock.calls[0]![0]).toMatch(/^An error occurred: /);
    expect(failures).toEqual([FEED_FAILURE]);
  });
});
