/*
 * The tests leave requests unanswered until their time runs out, then check what is left behind at
 * three levels: the raw text fetch, the API and feed clients, and whole screens. Most of them
 * build their surroundings with `setup`, start a request, move a fake clock past the limit, and
 * only then answer through the fake network. The late answer must change nothing, neither what a
 * subscriber received nor a signal, the store, the log or the toasts.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { fakeFetch } from '../../../testing/fake-fetch';
import { TEST_SETTINGS } from '../../../testing/providers';
import { wireBoundary } from '../../../testing/wire-boundary';
import { BloodGroupPage } from '../../pages/blood-group/blood-group.page';
import { ShopDivPage } from '../../pages/shop-div/shop-div.page';
import { Tab1Page } from '../../tabs/tab1/tab1.page';
import { ApiReply } from './api-types';
import { DEFAULT_REQUEST_TIMEOUT_MS, fetchText, TimeoutError } from './http-text';
import { FEED_FAILURE, OfferApi, OfferFeedReply } from './offer-api';
import { Ops } from './operations';
import { PostProvider } from './post-provider';

/**
 * Holds a row under each of three list keys, so the same text can answer feed and parish API
 * requests alike. With empty lists, the checks that nothing arrived late would prove less.
 */
const LATE_LIST = '{"chData":[{"bg":"O+"}],"profiles":[{"house":"Late"}],"offers":[{"path":"a.png"}]}';

/**
 * Tests that call this without an argument step the clock by the 20 s they expect from
 * `TEST_SETTINGS`, so a change to that setting has to be followed in their steps.
 */
function setup(requestTimeoutMs = TEST_SETTINGS.requestTimeoutMs) {
  const net = fakeFetch();
  const log = { error: vi.fn(), info: vi.fn() };
  // The settings are spread into a new object, so one test's timeout does not leak into the shared
  // `TEST_SETTINGS`.
  const edge = wireBoundary(net.fetch, { log, settings: { ...TEST_SETTINGS, requestTimeoutMs } });
  TestBed.configureTestingModule({ providers: [...edge.providers, provideRouter([])] });
  return { ...edge, net, log };
}

// The fake clock has to be in place before a request starts, or its timeout would run on real time
// and the steps below would not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a request that never answers', () => {
  it('is given up after 20 s by default, and the default is what the build ships', async () => {
    expect(DEFAULT_REQUEST_TIMEOUT_MS).toBe(20_000);
    // This promise ignores the abort signal and never settles, so the timeout must reject by
    // itself and cannot lean on fetch failing when aborted.
    const never = vi.fn(() => new Promise<Response>(() => undefined));
    const text = fetchText(never, 'https://parish.test/x', {});
    // Both handlers are attached before the clock moves, so the rejection is caught when it
    // happens and is kept as a plain value to inspect.
    const outcome = text.then(
      () => 'answered',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(19_999);
    // `outcome` stands first in the race, so it would win had it already settled; 'pending'
    // therefore proves that 19,999 ms is not yet enough.
    await expect(Promise.race([outcome, Promise.resolve('pending')])).resolves.toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutError);
    // Giving up must also abort the signal passed to fetch. The cast is there because the mock
    // declares no parameters.
    expect((never.mock.calls[0] as unknown as [string, RequestInit])[1].signal?.aborted).toBe(true);
  });

  it('ends a parish API call without a reply, logs it, and ignores the answer that comes later', async () => {
    const t = setup();
    const got: ApiReply[] = [];
    let done = false;
    TestBed.inject(PostProvider)
      .postData(...Ops.get_bg_list())
      .subscribe({ next: (r) => got.push(r), complete: () => (done = true) });
    await vi.advanceTimersByTimeAsync(20_000);
    // A timed-out parish call completes without a value, so a caller sees the end of the stream
    // and not an error.
    expect(done).toBe(true);
    expect(t.log.error).toHaveBeenCalledTimes(1);
    expect(t.log.error.mock.calls[0]![0]).toBe('Parish API call get_bg_list failed (timed out)');
    t.net.requests[0]!.respond(LATE_LIST);
    // A step of 0 ms lets waiting promise callbacks run. Without it the list would be empty merely
    // because the late answer had not been processed yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([]);
    expect(t.log.error).toHaveBeenCalledTimes(1);
  });

  it('still delivers an answer that comes just in time', async () => {
    const t = setup();
    const got: ApiReply[] = [];
    TestBed.inject(PostProvider)
      .postData(...Ops.get_bg_list())
      .subscribe((r) => got.push(r));
    await vi.advanceTimersByTimeAsync(19_999);
    t.net.requests[0]!.respond('{"chData":[]}');
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([{ chData: [] }]);
    // The clock now stands at 24,999 ms, past the limit, so a timer left running after the answer
    // would have logged a failure.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.log.error).not.toHaveBeenCalled();
  });

  it('follows the requestTimeoutMs setting', async () => {
    const t = setup(5_000);
    let done = false;
    TestBed.inject(PostProvider)
      .postData(...Ops.get_news())
      .subscribe({ complete: () => (done = true) });
    // With a limit of 5,000 ms the call is still open at 4,999 and ends on the next millisecond,
    // long before the default.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(t.log.error).toHaveBeenCalledTimes(1);
  });

  it('fails a feed request as one with no answer, status 0', async () => {
    const t = setup();
    const got: OfferFeedReply[] = [];
    const failures: unknown[] = [];
    TestBed.inject(OfferApi)
      .getDataUser('offer.json')
      .subscribe({ next: (r) => got.push(r), error: (e: unknown) => failures.push(e) });
    await vi.advanceTimersByTimeAsync(20_000);
    // Unlike a parish API call, the feed reports a timeout through the error callback.
    expect(failures).toEqual([FEED_FAILURE]);
    expect(t.log.error.mock.calls[0]![0]).toBe('Returned error code 0, Content was: ');
    t.net.requests[0]!.respond(LATE_LIST);
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([]);
  });
});

describe('screens whose requests time out', () => {
  it('a list screen keeps its empty layout, also when the answer comes after the timeout', async () => {
    const t = setup();
    const fixture = TestBed.createComponent(BloodGroupPage);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(20_000);
    t.net.requests[0]!.respond(LATE_LIST);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    // Undefined means that no reply was ever put in, which differs from a reply with an empty
    // list.
    expect(fixture.componentInstance.bg_list().rows).toBeUndefined();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('app-category-tile')).toHaveLength(0);
  });

  it('the dashboard says "Slow network detected..." once and stores nothing late', async () => {
    const t = setup();
    const fixture = TestBed.createComponent(Tab1Page);
    fixture.detectChanges();
    // Lets the requests made at start go out before they are listed. The comparison is by order,
    // and the two parish API calls share one address.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.net.requests.map((r) => r.url.split('/').pop())).toEqual([
      'offer.json',
      'adchurch_korvat.php',
      'adchurch_korvat.php',
    ]);
    await vi.advanceTimersByTimeAsync(20_000);
    // Three requests time out together, yet the user is told only once.
    expect(t.toasts).toEqual([{ message: 'Slow network detected...', duration: 3000 }]);
    for (const req of t.net.requests) req.respond(LATE_LIST);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.componentInstance.promo().rows).toBeUndefined();
    // Checks that the keys are absent, since even an empty stored value would count as present.
    expect(t.store.values.has('family')).toBe(false);
    expect(t.store.values.has('members')).toBe(false);
    expect(t.toasts).toHaveLength(1);
  });

  it('the shop types screen shows neither slides nor types, and no toast', async () => {
    const t = setup();
    const fixture = TestBed.createComponent(ShopDivPage);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(20_000);
    for (const req of t.net.requests) req.respond(LATE_LIST);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.componentInstance.promo().rows).toBeUndefined();
    expect(fixture.componentInstance.bg_list().rows).toBeUndefined();
    expect(t.toasts).toEqual([]);
  });
});
