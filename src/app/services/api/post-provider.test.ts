import { TestBed } from '@angular/core/testing';
import { fakeFetch } from '../../../testing/fake-fetch';
import { ApiReply } from './api-types';
import { FETCH } from './http-text';
import { DeviceKeys } from '../platform/device-keys';
import { LogService } from '../platform/log.service';
import { ApiCall, Ops } from './operations';
import { API_CONTENT_TYPE, PostProvider, Revalidated, UNCHANGED } from './post-provider';
import { TOKEN_REFUSAL } from './token-refused';
import { PARISH_SETTINGS, ParishSettings } from '../settings';

const BASE = 'https://parish.test/church_korvat/api/';

function setup() {
  const log = { error: vi.fn(), info: vi.fn() };
  const net = fakeFetch();
  const refused = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: TOKEN_REFUSAL, useValue: { refused } },
      { provide: FETCH, useValue: net.fetch },
      { provide: PARISH_SETTINGS, useValue: { apiBase: BASE } as ParishSettings },
      { provide: LogService, useValue: log },
    ],
  });
  return { api: TestBed.inject(PostProvider), requests: net.requests, log, refused };
}

function send(api: PostProvider, call: ApiCall) {
  const got: ApiReply[] = [];
  let completed = false;
  let failed = false;
  let end!: () => void;
  /** Resolves once the call has completed or failed. */
  const ended = new Promise<void>((resolve) => (end = resolve));
  api.postData(...call).subscribe({
    next: (r) => got.push(r),
    error: () => {
      failed = true;
      end();
    },
    complete: () => {
      completed = true;
      end();
    },
  });
  return { replies: got, ended, done: () => completed, failed: () => failed };
}

describe('PostProvider wire format', () => {
  it('posts get_bg_list as the compact body with id then so, one header, no credentials', () => {
    const { api, requests } = setup();
    send(api, Ops.get_bg_list());
    expect(requests).toHaveLength(1);
    const [req] = requests;
    expect(req!.url).toBe(BASE + 'adchurch_korvat.php');
    expect(req!.init.method).toBe('POST');
    expect(req!.init.body).toBe('{"id":"1","so":"get_bg_list"}');
    expect(req!.init.headers).toEqual({ 'Content-Type': 'application/json: charset=UTF-8' });
    expect(API_CONTENT_TYPE).toBe('application/json: charset=UTF-8');
    expect(req!.init.credentials).toBe('omit');
  });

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
    const { api, requests } = setup();
    send(api, call);
    expect(requests.map((r) => [r.url, r.init.body])).toEqual([[BASE + file, body]]);
  });
});

describe('PostProvider replies and failures', () => {
  it('hands the parsed reply to the caller, whatever keys it holds', async () => {
    const { api, requests } = setup();
    const call = send(api, Ops.get_bg_list());
    requests[0]!.respond('{"chData":[{"bg":"O+"}],"extra":1}');
    await call.ended;
    expect(call.replies).toEqual([{ chData: [{ bg: 'O+' }], extra: 1 }]);
    expect(call.done()).toBe(true);
  });

  it('treats a JSON reply that is not an object as one without keys', async () => {
    const { api, requests } = setup();
    const call = send(api, Ops.get_bg_list());
    requests[0]!.respond('null');
    await call.ended;
    expect(call.replies).toEqual([{}]);
  });

  it('sends nothing until the caller subscribes, and once per subscription', () => {
    const { api, requests } = setup();
    const reply = api.postData(...Ops.get_bg_list());
    expect(requests).toHaveLength(0);
    reply.subscribe();
    expect(requests).toHaveLength(1);
  });

  it.each<[string, (req: { respond(body: string, status?: number): void; refuse(): void }) => void]>([
    ['an error status', (req) => req.respond('oops', 500)],
    ['a reply that is not JSON', (req) => req.respond('<html>Bad gateway</html>')],
    ['an empty reply', (req) => req.respond('')],
    ['a refused connection', (req) => req.refuse()],
  ])('ends quietly on %s, with the failure only logged', async (_name, fail) => {
    const { api, requests, log } = setup();
    const call = send(api, Ops.get_bg_list());
    fail(requests[0]!);
    await call.ended;
    expect(call.replies).toEqual([]);
    expect(call.failed()).toBe(false);
    expect(call.done()).toBe(true);
    expect(log.error).toHaveBeenCalledTimes(1);
  });
});

describe('PostProvider in a members-only parish', () => {
  it('sends the joined phone token in one more header, and reports a refused token once', async () => {
    const { api, requests, refused } = setup();
    const device = TestBed.inject(DeviceKeys);
    device.token = 'tok_en-of-22-letters01';
    const call = send(api, Ops.get_bg_list());
    expect(requests[0]!.init.headers).toEqual({
      'Content-Type': API_CONTENT_TYPE,
      Authorization: 'Bearer tok_en-of-22-letters01',
    });
    requests[0]!.respond('{"error":"This phone has not joined the parish"}', 401);
    await call.ended;
    expect(call.replies).toEqual([]);
    const other = send(api, Ops.get_bg_list());
    requests[1]!.respond('oops', 500);
    await other.ended;
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it('reports nothing for a 401 to a phone without a token', async () => {
    const { api, requests, refused } = setup();
    const call = send(api, Ops.get_bg_list());
    requests[0]!.respond('{}', 401);
    await call.ended;
    expect(refused).not.toHaveBeenCalled();
  });
});

describe('PostProvider revalidation', () => {
  function revalidate(api: PostProvider, etag: string | null) {
    const got: Revalidated[] = [];
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    api.revalidate(...Ops.get_all_family(), etag).subscribe({ next: (r) => got.push(r), complete: end });
    return { got, ended };
  }

  it.each<[string, string | null, [string, number, Record<string, string>], Revalidated[]]>([
    [
      'no ETag held: no If-None-Match, the reply with its ETag',
      null,
      ['{"profiles":[]}', 200, { ETag: '"a"' }],
      [{ reply: { profiles: [] }, etag: '"a"' }],
    ],
    ['an ETag held, the list unchanged: 304', '"a"', ['', 304, { ETag: '"a"' }], [UNCHANGED]],
    [
      'an ETag held, the list changed: the new reply',
      '"a"',
      ['{"profiles":[1]}', 200, { ETag: '"b"' }],
      [{ reply: { profiles: [1] }, etag: '"b"' }],
    ],
    ['a server that sends no ETag', '"a"', ['{}', 200, {}], [{ reply: {}, etag: null }]],
    ['a 304 to a request that held no ETag is a failure', null, ['', 304, {}], []],
  ])('%s', async (_name, etag, [body, status, headers], expected) => {
    const { api, requests, log } = setup();
    const call = revalidate(api, etag);
    const [req] = requests;
    expect(req!.init.body).toBe('{"id":"1","so":"get_all_family"}');
    expect(req!.init.headers).toEqual({
      'Content-Type': 'application/json: charset=UTF-8',
      ...(etag === null ? {} : { 'If-None-Match': etag }),
    });
    req!.respond(body, status, headers);
    await call.ended;
    expect(call.got).toEqual(expected);
    expect(log.error).toHaveBeenCalledTimes(expected.length ? 0 : 1);
  });
});
