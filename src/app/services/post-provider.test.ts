/*
 * Pins down the exact requests PostProvider sends and what a subscriber sees of each reply or
 * failure. Every test builds a provider on Angular's HTTP testing backend, subscribes through
 * send, then picks up the waiting request by its address. The first suite compares bodies as text,
 * so field order and spacing count. The second answers the request and looks at the values, the
 * completion and the log.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiReply } from './api-types';
import { LogService } from './log.service';
import { ApiCall, Ops } from './operations';
import { API_CONTENT_TYPE, PostProvider } from './post-provider';
import { PARISH_SETTINGS, ParishSettings } from './settings';

const BASE = 'https://parish.test/church_korvat/api/';

function setup() {
  const log = { error: vi.fn(), info: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PARISH_SETTINGS, useValue: { apiBase: BASE } as ParishSettings },
      { provide: LogService, useValue: log },
    ],
  });
  return { api: TestBed.inject(PostProvider), http: TestBed.inject(HttpTestingController), log };
}

/**
 * Subscribes at once, since HttpClient sends nothing before that and expectOne would find no
 * request. The replies array fills as values arrive; done and failed are functions because a
 * boolean copied on return would stay false.
 */
function send(api: PostProvider, call: ApiCall) {
  const replies: ApiReply[] = [];
  let completed = false;
  let failed = false;
  api.postData(...call).subscribe({
    next: (r) => replies.push(r),
    error: () => (failed = true),
    complete: () => (completed = true),
  });
  return { replies, done: () => completed, failed: () => failed };
}

describe('PostProvider wire format', () => {
  it('posts get_bg_list as the compact body with id then so, one header, no credentials', () => {
    const { api, http } = setup();
    send(api, Ops.get_bg_list());
    const req = http.expectOne(BASE + 'adchurch_korvat.php');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe('{"id":"1","so":"get_bg_list"}');
    // The whole list of names is compared, so any further header set on the request fails here.
    expect(req.request.headers.keys()).toEqual(['Content-Type']);
    expect(req.request.headers.get('Content-Type')).toBe(API_CONTENT_TYPE);
    // The line above compares the header with the constant itself and would follow a change of it;
    // this one fixes the literal text, colon included.
    expect(API_CONTENT_TYPE).toBe('application/json: charset=UTF-8');
    expect(req.request.withCredentials).toBe(false);
    expect(req.request.credentials).toBe('omit');
    // Equal to the bare address, so nothing travels in the query string.
    expect(req.request.urlWithParams).toBe(BASE + 'adchurch_korvat.php');
  });

  // Each row gives a call, the file it must reach and the exact body. Unset fields vanish while
  // null and empty text stay, as JSON.stringify treats them: get_taxi_list(undefined) leaves just
  // id and so. In the last row the caller names side first and cat1 last, yet the body runs from
  // cat1 to side, so the order doesn't come from the caller's object.
  it.each<[string, ApiCall, string, string]>([
    ['cat_list has so alone', Ops.cat_list(), 'admin.php', '{"so":"cat_list"}'],
    [
      'a number family id stays a number',
      Ops.get_full_family(42),
      'adchurch_korvat.php',
      '{"id":"1","family":42,"so":"get_full_family"}',
    ],
    [
      'a text family id stays text',
      Ops.get_full_family('42'),
      'adchurch_korvat.php',
      '{"id":"1","family":"42","so":"get_full_family"}',
    ],
    [
      'an unset field is left out',
      Ops.get_taxi_list(undefined),
      'adchurch_korvat.php',
      '{"id":"1","so":"get_taxi_list"}',
    ],
    [
      'null and empty text are kept',
      Ops.get_all_family_filter(null, ''),
      'adchurch_korvat.php',
      '{"id":"1","ward":null,"unit":"","so":"get_all_family_filter"}',
    ],
    [
      'Malayalam and quotes are written as JSON text',
      Ops.get_com_family('മരിയൻ "സഖ്യം"'),
      'adchurch_korvat.php',
      '{"id":"1","title":"മരിയൻ \\"സഖ്യം\\"","so":"get_com_family"}',
    ],
    [
      'vendor operations go to admin.php',
      Ops.vendor_catlog_one(7),
      'admin.php',
      '{"id":7,"so":"vendor_catlog_one"}',
    ],
    [
      'the ad update keeps its field order and drops unset fields',
      Ops.user_edit_ad({ side: 's', id: 3, top: '', bot: 'b', cap: 'C', cat1: '2' }),
      'admin.php',
      '{"cat1":"2","cap":"C","bot":"b","top":"","id":3,"side":"s","so":"user_edit_ad"}',
    ],
  ])('%s', (_name, call, file, body) => {
    const { api, http } = setup();
    send(api, call);
    const req = http.expectOne(BASE + file);
    expect(req.request.body).toBe(body);
  });
});

describe('PostProvider replies and failures', () => {
  it('hands the parsed reply to the caller, whatever keys it holds', () => {
    const { api, http } = setup();
    const call = send(api, Ops.get_bg_list());
    // The testing backend hands over this string without parsing it, so the object the caller
    // receives shows the provider's own parsing.
    http.expectOne(BASE + 'adchurch_korvat.php').flush('{"chData":[{"bg":"O+"}],"extra":1}');
    expect(call.replies).toEqual([{ chData: [{ bg: 'O+' }], extra: 1 }]);
  });

  it('treats a JSON reply that is not an object as one without keys', () => {
    const { api, http } = setup();
    const call = send(api, Ops.get_bg_list());
    // The text null is valid JSON, so this counts as a reply and not a failure: the caller gets an
    // empty object and can look up keys without a null check.
    http.expectOne(BASE + 'adchurch_korvat.php').flush('null');
    expect(call.replies).toEqual([{}]);
  });

  // Each row finishes the pending request in its own way. The HTML page and the empty text arrive
  // with a success status and fail only as JSON; the last row has status 0, as when no response
  // came.
  it.each([
    [
      'an error status',
      (req: ReturnType<HttpTestingController['expectOne']>) =>
        req.flush('oops', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'a reply that is not JSON',
      (req: ReturnType<HttpTestingController['expectOne']>) => req.flush('<html>Bad gateway</html>'),
    ],
    ['an empty reply', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush('')],
    [
      'a refused connection',
      (req: ReturnType<HttpTestingController['expectOne']>) =>
        req.error(new ProgressEvent('error'), { status: 0 }),
    ],
  ])('ends quietly on %s, with the failure only logged', (_name, fail) => {
    const { api, http, log } = setup();
    const call = send(api, Ops.get_bg_list());
    fail(http.expectOne(BASE + 'adchurch_korvat.php'));
    // A failed call completes without a value and without an error. Subscribers must therefore end
    // their waiting state on completion, since their error handler won't run, and can tell a
    // failure from an empty reply, which does emit an object.
    expect(call.replies).toEqual([]);
    expect(call.failed()).toBe(false);
    expect(call.done()).toBe(true);
    // Exactly one entry for each failure, so the log is the one place here where its cause can
    // surface.
    expect(log.error).toHaveBeenCalledTimes(1);
  });
});
