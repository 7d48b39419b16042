/*
 * Sends real HTTP requests to one running test server and checks the status, headers and body that
 * come back, from bad input through cross-origin rules to the app's files and compression. The
 * server, its temporary app folder and its database are set up once and shared, so a test that
 * wrote a row would change what later ones read. The bad-input tests compare a snapshot of the
 * tables before and after each request for that reason. Some requests go through the test server's
 * helpers; plain fetch is used where the path, method or raw headers matter.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../app';
import { someText, textContaining } from '../testing/test-matchers';
import { APP_CONTENT_TYPE, startTestServer, TestServer } from '../testing/test-server';

const MAIN = 'adchurch_korvat.php';
const ADMIN = 'admin.php';

/**
 * The script comes to 3912 bytes, well over COMPRESS_THRESHOLD (1024), so it is large enough to be
 * compressed on its way out. main.js, at 14 bytes, is not.
 */
const BIG_SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};`;
let server: TestServer;
/** Everything in the parish database, to prove a request changed nothing. */
function snapshot(): string {
  // The names are read anew each time and sorted, so two snapshots compare as plain texts, and a
  // table that a request created or dropped shows up as well as a changed row.
  const tables = server.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all();
  return JSON.stringify(tables.map((t) => server.db.prepare(`SELECT * FROM "${String(t)}"`).all()));
}

beforeAll(async () => {
  // The folder must be filled before the server starts: builtApp looks for index.html while the
  // server is being composed, and without it the app's files are not registered.
  const appDir = mkdtempSync(join(tmpdir(), 'parish-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Parish</title>');
  writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
  writeFileSync(join(appDir, 'big.js'), BIG_SCRIPT);
  writeFileSync(join(appDir, 'big.js.br'), brotliCompressSync(BIG_SCRIPT));
  server = await startTestServer({ appDir, allowedOrigins: ['capacitor://localhost'] });
});
afterAll(() => server.close());

describe('bad input gets a 400 with a JSON error and changes nothing', () => {
  // Each case is a title, an endpoint file and the raw body. Bodies are texts, not objects, so
  // that broken JSON and an empty body can be sent too. "constructor" is there because a lookup by
  // name in a plain object would find the function inherited from Object.prototype.
  const cases: Array<[string, string, string]> = [
    ['malformed JSON', MAIN, '{"id":"1","so":"get_bg_list"'],
    ['an empty body', MAIN, ''],
    ['a JSON array', MAIN, '[{"so":"get_bg_list"}]'],
    ['a JSON text', MAIN, '"get_bg_list"'],
    ['no "so"', MAIN, '{"id":"1"}'],
    ['a "so" that is not a text', MAIN, '{"id":"1","so":["get_bg_list"]}'],
    ['an unknown "so"', MAIN, '{"id":"1","so":"drop_everything"}'],
    ['an inherited name as "so"', MAIN, '{"id":"1","so":"constructor"}'],
    ['an operation of the other file', MAIN, '{"so":"cat_list"}'],
    ['a main operation on the admin file', ADMIN, '{"id":"1","so":"get_bg_list"}'],
    ['a missing field', MAIN, '{"id":"1","so":"get_bg_family"}'],
    ['a null field', MAIN, '{"id":"1","family":null,"so":"get_full_family"}'],
    ['an object where an id goes', MAIN, '{"id":"1","family":{"$gt":0},"so":"get_full_family"}'],
    ['a number where a text goes', MAIN, '{"id":"1","bg":7,"so":"get_bg_family"}'],
    ['a boolean id', MAIN, '{"id":true,"so":"get_bg_list"}'],
    ['a list as an ad title', ADMIN, '{"user":"u1001","id":"1","cap":["x"],"so":"user_edit_ad"}'],
  ];

  it.each(cases)('%s', async (_case, file, body) => {
    const before = snapshot();
    const { status, json } = await server.post(file, body);
    expect(status).toBe(400);
    // The whole object is compared, so a reply that carried any field besides the error text would
    // fail.
    expect(json).toEqual({ error: someText });
    expect(snapshot()).toBe(before);
  });

  it('an oversized body', async () => {
    const before = snapshot();
    // The title alone fills the limit of 65536 bytes, so the other fields and the quotes push the
    // body over it.
    const body = JSON.stringify({ user: 'u1001', id: '1', cap: 'x'.repeat(BODY_LIMIT), so: 'user_edit_ad' });
    const { status, json } = await server.post(ADMIN, body);
    // Fastify's own answer to a body over its limit is 413; the API is expected to give 400, as
    // for other bad input, and to name the limit in the error.
    expect(status).toBe(400);
    expect(json).toEqual({ error: textContaining(String(BODY_LIMIT)) });
    expect(snapshot()).toBe(before);
  });

  // Pasted into a statement, the first text could match every row and the second could delete
  // some. The last one ends in a NUL: cut off there, it would be looked up as "O+".
  it.each(["' OR '1'='1", "O+'; DELETE FROM members; --", '" OR ""="', 'O+\u0000'])(
    'SQL in a text is only a value: %s',
    async (bg) => {
      const before = snapshot();
      const { status, json } = await server.call(MAIN, { id: '1', bg, so: 'get_bg_family' });
      // A text that matches nothing is still valid input, so the answer is an empty list with 200
      // and not an error.
      expect(status).toBe(200);
      expect(json).toEqual({ profiles: [] });
      expect(snapshot()).toBe(before);
    },
  );
});

describe('a refused request keeps its own status, with a JSON error', () => {
  const api = `/church_korvat/api/${MAIN}`;
  // The last number is the expected status. The If-Match value is no tag of the served file, hence
  // 412; the range starts at byte 9999 of a file of 14 bytes, hence 416. The 415 case sends the
  // app's own Content-Type, which is accepted under API_PREFIX only.
  const cases: Array<[string, string, RequestInit, number]> = [
    ['malformed JSON to the API', api, { method: 'POST', body: '{' }, 400],
    [
      'a preflight from another origin',
      api,
      { method: 'OPTIONS', headers: { Origin: 'https://evil.example' } },
      403,
    ],
    ['an unknown endpoint file', '/church_korvat/api/other.php', { method: 'POST', body: '{}' }, 404],
    ['a missing picture', '/church/img/none.png', {}, 404],
    ['a missing file of the app', '/missing.js', {}, 404],
    ['a file changed since the client read it', '/main.js', { headers: { 'If-Match': '"older"' } }, 412],
    [
      'a body of no valid media type outside the API',
      '/',
      { method: 'POST', headers: { 'Content-Type': APP_CONTENT_TYPE }, body: '{}' },
      415,
    ],
    ['a range past the end of a file', '/main.js', { headers: { Range: 'bytes=9999-' } }, 416],
  ];

  it.each(cases)('%s: %i', async (_case, path, init, status) => {
    const res = await fetch(server.url + path, init);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: someText });
  });
});

describe('the app’s requests', () => {
  it.each([
    ["the app's own Content-Type", { 'Content-Type': APP_CONTENT_TYPE }],
    ['a plain JSON Content-Type', { 'Content-Type': 'application/json' }],
    ['a form Content-Type', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['no Content-Type', {}],
  ])('are read whatever the Content-Type: %s', async (_case, headers) => {
    const { status, json } = await server.post(MAIN, '{"id":"1","so":"get_bg_list"}', headers);
    expect(status).toBe(200);
    expect((json as { chData: unknown[] }).chData).toHaveLength(8);
  });

  it('Malayalam texts travel as UTF-8 both ways', async () => {
    // The title is read from the database, found by one word of the message, so the reply's entry
    // can be picked by title and then checked for another word of its message.
    const title = server.db
      .prepare("SELECT title FROM bulletins WHERE kind = 'quote' AND msg LIKE '%ഇടയൻ%'")
      .pluck()
      .get();
    const { json } = await server.call(MAIN, { id: '1', so: 'get_quotes' });
    const quote = (json as { chData: Array<{ title: string; msg: string }> }).chData.find(
      (q) => q.title === title,
    );
    // When no entry has the title, this compares undefined and fails, so a missing quote cannot
    // pass unnoticed.
    expect(quote?.msg).toContain('കർത്താവാണ്');
  });

  it('an unknown endpoint file is a 404 with a JSON error', async () => {
    const { status, json } = await server.post('other.php', '{"so":"cat_list"}');
    expect(status).toBe(404);
    expect(json).toEqual({ error: someText });
  });
});

describe('CORS for the app’s configured origins', () => {
  // Node's fetch sends Origin and the Access-Control-Request headers as they are given here; in a
  // browser a page cannot set them itself.
  const preflight = (origin: string) =>
    fetch(`${server.url}/church_korvat/api/${MAIN}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  it('answers the preflight of a configured origin', async () => {
    const res = await preflight('capacitor://localhost');
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names are case-insensitive, so the list is lowercased before the comparison.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });

  it('refuses the preflight of any other origin and never names it', async () => {
    const res = await preflight('https://evil.example');
    expect(res.status).toBe(403);
    // Without this header a browser keeps the reply from the page, whatever the status is.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('marks the replies to a configured origin', async () => {
    const res = await fetch(`${server.url}/church_korvat/api/${MAIN}`, {
      method: 'POST',
      headers: { Origin: 'capacitor://localhost', 'Content-Type': APP_CONTENT_TYPE },
      body: '{"id":"1","so":"get_bg_list"}',
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // The reply names one origin, so a cache has to keep the replies to different origins apart.
    expect(res.headers.get('vary')).toContain('Origin');
  });
});

describe('the built app', () => {
  // Except for "/", these are routes inside the app with no file behind them; opening or reloading
  // one must still load the page.
  it.each(['/', '/home', '/tabs/tab1', '/family-details'])('%s gets the app page', async (path) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Parish</title>');
  });

  it('serves its files, and a missing file is a 404, not the app page', async () => {
    expect(await (await fetch(`${server.url}/main.js`)).text()).toBe('console.log(1)');
    expect((await fetch(`${server.url}/missing.js`)).status).toBe(404);
  });
});

describe('compression', () => {
  it('sends the precompressed copy of a built file to a phone that accepts it', async () => {
    const res = await fetch(`${server.url}/big.js`, { headers: { 'Accept-Encoding': 'br' } });
    expect(res.headers.get('content-encoding')).toBe('br');
    // fetch unpacks the body by its Content-Encoding but leaves the header readable, so both the
    // encoding and the original text can be checked.
    expect(await res.text()).toBe(BIG_SCRIPT);
  });

  it('compresses a built file the build wrote no copy of as it goes out', async () => {
    // big.js has a brotli copy beside it, but no gzip one.
    const res = await fetch(`${server.url}/big.js`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(await res.text()).toBe(BIG_SCRIPT);
  });

  it('compresses large API replies, and sends them plain to a client that asks for nothing', async () => {
    const body = '{"id":"1","so":"get_all_family"}';
    const headers = { 'Content-Type': APP_CONTENT_TYPE };
    const url = `${server.url}/church_korvat/api/${MAIN}`;
    const packed = await fetch(url, {
      method: 'POST',
      body,
      headers: { ...headers, 'Accept-Encoding': 'gzip' },
    });
    // "identity" has to be spelled out: with no Accept-Encoding given, Node's fetch adds one of
    // its own that accepts gzip.
    const plain = await fetch(url, {
      method: 'POST',
      body,
      headers: { ...headers, 'Accept-Encoding': 'identity' },
    });
    expect(packed.headers.get('content-encoding')).toBe('gzip');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await packed.json()).toEqual(await plain.json());
  });
});
