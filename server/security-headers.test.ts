/*
 * Checks the Content-Security-Policy that is written into a built page, and the headers a test
 * server sends with that page and its other answers. builtApp lays out a small app folder in the
 * temp directory and runs writePolicy over it; most server tests start on such a folder in
 * beforeAll and share that server until afterAll closes it. The expected policy header is read
 * from the page the server sends, so page and header are held against each other, not against a
 * fixed text.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { get, IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, writePolicy } from '../scripts/csp.mjs';
import { HSTS, IMMUTABLE, PERMISSIONS_POLICY } from './plugins/security-headers';
import { APP_CONTENT_TYPE, startTestServer, TestServer } from './testing/test-server';

/**
 * The policy's hash covers exactly the characters between the script tags, so the leading newline
 * and the trailing blanks count too. INDEX and the expected hash both use this constant and cannot
 * drift apart.
 */
const INLINE = "\n      new Image().src = 'assets/images/home.jpg';\n    ";
/**
 * The charset comes first in the head and the inline script after it: the test of the policy's
 * place in the page relies on both. The module script is a file of the app, so it needs no hash.
 */
const INDEX = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8"/>
    <title>Parish</title>
    <script>${INLINE}</script>
  <link rel="stylesheet" href="styles-AQJE44XO.css"></head>
  <body><app-root></app-root><script src="main-QLDLOKHS.js" type="module"></script></body>
</html>`;

/**
 * Each call makes a folder of its own, so a test may add files or links to its app without
 * disturbing another's.
 */
function builtApp(settings: { apiBase: string; feedBase: string }): string {
  const dir = mkdtempSync(join(tmpdir(), 'parish-app-'));
  mkdirSync(join(dir, 'media'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  // A hash that cannot match the page: the service worker test passes only if writePolicy has
  // replaced it.
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'stale' } }));
  // Some chunk names have hyphens or underscores inside the hash part, which the caching tests
  // below expect to be recognised all the same. Every file holds the single byte 'x', and the
  // Range tests count on that length.
  for (const file of [
    'main-QLDLOKHS.js',
    'chunk-rf_tNY_3.js',
    'chunk-zJ7-Y5-m.js',
    'chunk-C-I0JD4B.js',
    'chunk-Cc_Lk-UC.js',
    'styles-AQJE44XO.css',
    'media/noto-sans-malayalam-400-normal-47OYLDKB.woff2',
    'ngsw-worker.js',
    'manifest.webmanifest',
    'assets/logo.png',
  ])
    writeFileSync(join(dir, file), 'x');
  // Runs after index.html and ngsw.json are in place, because it changes the page and then the
  // hash kept for it.
  writePolicy(dir, settings);
  return dir;
}

describe('the policy written into a production index.html', () => {
  const directives = (policy: string) =>
    new Map(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)] as const));

  it('allows scripts only from the app and its own inline script, by hash', () => {
    const policy = directives(contentSecurityPolicy({ apiBase: '/a/', feedBase: '/f/' }, INDEX));
    const hash = createHash('sha256').update(INLINE).digest('base64');
    // Compares the whole list, so one source too many fails as well as one missing.
    expect(policy.get('script-src')).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    // Looks through the sources of all directives, not just those of script-src.
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
  });

  // Only the origin of a base counts, its path is dropped. Two bases on one server give one entry,
  // and two servers are listed with the API's first, since toEqual also compares the order.
  it.each([
    ["path-only bases: the app's own origin", '/church_korvat/api/', '/church/', ["'self'"]],
    [
      'one server for both',
      'https://parish.example.org/church_korvat/api/',
      'https://parish.example.org/church/',
      ['https://parish.example.org'],
    ],
    [
      'two servers, one on a local port',
      'https://api.example.org/x/church_korvat/api/',
      'http://localhost:8100/church/',
      ['https://api.example.org', 'http://localhost:8100'],
    ],
  ])('limits connect-src to the API and feed origins: %s', (_, apiBase, feedBase, origins) => {
    const policy = directives(contentSecurityPolicy({ apiBase, feedBase }, INDEX));
    expect(policy.get('connect-src')).toEqual(origins);
    // Feed pictures from a plain-http local server are allowed too.
    for (const origin of origins.filter((o) => o.startsWith('http:')))
      expect(policy.get('img-src')).toContain(origin);
  });

  it("goes before the page's script and keeps the service worker's hash of the page right", () => {
    const dir = builtApp({ apiBase: '/a/church_korvat/api/', feedBase: '/church/' });
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // A policy in a meta element does not govern scripts that come before it, so it has to precede
    // the inline one.
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<script>'));
    expect(html.indexOf('<meta charset')).toBeLessThan(html.indexOf('http-equiv'));
    const sw: unknown = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    // The SHA-1 is taken over the page as read back from disk, with the policy already in it. A
    // hash taken before the policy was inserted would differ.
    expect(sw).toMatchObject({ hashTable: { '/index.html': createHash('sha1').update(html).digest('hex') } });
  });

  it('refuses a page with an inline event handler', () => {
    const dir = mkdtempSync(join(tmpdir(), 'parish-app-'));
    writeFileSync(
      join(dir, 'index.html'),
      INDEX.replace(
        'href="styles-AQJE44XO.css"',
        `href="styles-AQJE44XO.css" media="print" onload="this.media='all'"`,
      ),
    );
    // A script hash in the policy covers script elements, not handler attributes, so the browser
    // would block this onload. The folder has no ngsw.json, so matching the message makes sure the
    // handler is the reason for the error.
    expect(() => writePolicy(dir, { apiBase: '/a/', feedBase: '/f/' })).toThrow(/inline event handlers/);
  });
});

describe('the reference server', () => {
  let server: TestServer;
  let bare: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      appDir: builtApp({ apiBase: '/church_korvat/api/', feedBase: '/church/' }),
    });
    bare = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
    await bare.close();
  });

  it("sends the page's policy as a header, with frame-ancestors, on the page and its routes only", async () => {
    const page = await (await fetch(`${server.url}/`)).text();
    // The page holds the policy as an attribute with its single quotes written as &#39;, which
    // must be turned back before it can equal the header.
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/
      .exec(page)![1]!
      .replace(/&#39;/g, "'");
    // The last two paths are routes inside the app with no file behind them, answered with the
    // page. Browsers ignore frame-ancestors in a meta element, so only the header carries it.
    for (const path of ['/', '/index.html', '/tabs/tab1', '/family-details']) {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-security-policy'), path).toBe(`${meta}; frame-ancestors 'none'`);
    }
    // The service worker's own fetches (pictures on other hosts) are not held to the page's connect-src.
    const worker = await fetch(`${server.url}/ngsw-worker.js`);
    expect(worker.headers.get('content-security-policy')).toBeNull();
  });

  // A name with a content hash changes when the content does, so its file can be kept; files with
  // fixed names have to be asked for again. A route such as /tabs/tab1 is answered with the page
  // and takes the page's rule.
  it.each([
    ['/main-QLDLOKHS.js', IMMUTABLE],
    ['/chunk-rf_tNY_3.js', IMMUTABLE],
    ['/chunk-zJ7-Y5-m.js', IMMUTABLE],
    ['/chunk-C-I0JD4B.js', IMMUTABLE],
    ['/chunk-Cc_Lk-UC.js', IMMUTABLE],
    ['/styles-AQJE44XO.css', IMMUTABLE],
    ['/media/noto-sans-malayalam-400-normal-47OYLDKB.woff2', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tabs/tab1', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/assets/logo.png', 'public, max-age=0'],
  ])('caches %s as %s', async (path, expected) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(expected);
  });

  it.each([
    ['/main-QLDLOKHS.js', IMMUTABLE],
    ['/ngsw.json', 'no-cache'],
  ])('keeps the rule for %s when the browser revalidates it', async (path, expected) => {
    // The first answer supplies the ETag; sending it back in If-None-Match asks for the file only
    // if it has changed, hence the 304.
    const etag = (await fetch(`${server.url}${path}`)).headers.get('etag')!;
    // Node's fetch marks a conditional request no-cache, which the server rightly answers in full.
    const res = await new Promise<IncomingMessage>((done) =>
      get(`${server.url}${path}`, { headers: { 'If-None-Match': etag } }, done),
    );
    // Node holds the connection until the body has been consumed, so it is discarded here.
    res.resume();
    expect(res.statusCode).toBe(304);
    // A cache updates its stored headers from a 304, so a different rule here would replace the
    // one the file first came with.
    expect(res.headers['cache-control']).toBe(expected);
  });

  it('never lets a missing file be cached for good', async () => {
    // The name looks like a hashed script, so a rule that went by the name alone would mark this
    // 404 as immutable.
    const res = await fetch(`${server.url}/main-ZZZZZZZZ.js`);
    expect(res.status).toBe(404);
    expect(res.headers.get('cache-control')).not.toBe(IMMUTABLE);
  });

  const api = (body: string) =>
    fetch(`${server.url}/church_korvat/api/adchurch_korvat.php`, {
      method: 'POST',
      headers: { 'Content-Type': APP_CONTENT_TYPE },
      body,
    });
  // The requests are functions because this table is built while the tests are collected, before
  // beforeAll has set the server. The last body is cut-off JSON, to cover an error answer too.
  it.each([
    ['the page', () => fetch(`${server.url}/`)],
    ['a script', () => fetch(`${server.url}/main-QLDLOKHS.js`)],
    ['the feed', () => fetch(`${server.url}/church/offer.json`)],
    ['an API reply', () => api('{"id":"1","so":"get_bg_list"}')],
    ['a refused request', () => api('{')],
  ] as const)('sends the security headers with %s', async (_, request) => {
    const { headers } = await request();
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('permissions-policy')).toBe(PERMISSIONS_POLICY);
  });

  it.each([
    ['bytes=100-200', 416],
    ['bytes=5-', 416],
    ['bytes=0-0', 206],
  ])('answers Range %s of a one-byte file with %d', async (range, status) => {
    const res = await new Promise<IncomingMessage>((done) =>
      get(`${server.url}/main-QLDLOKHS.js`, { headers: { Range: range } }, done),
    );
    res.resume();
    expect(res.statusCode).toBe(status);
    if (status === 416) expect(res.headers['content-range']).toBe('bytes */1');
  });

  it('without a built app sends no page policy but the other headers', async () => {
    const res = await fetch(`${bare.url}/church/offer.json`);
    expect(res.headers.get('content-security-policy')).toBeNull();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('Strict-Transport-Security', () => {
  // An expected null means the header is absent, as that is what headers.get returns then.
  it.each([
    ['an https --public-url', HSTS, 'https://parish.example.org/'],
    ['an http --public-url', null, 'http://parish.example.org/'],
    ['no --public-url', null, undefined],
  ])('with %s is %s', async (_, expected, publicUrl) => {
    // The public URL is fixed when a server starts, so each row needs its own; the finally closes
    // it even when an expectation fails.
    const server = await startTestServer({ publicUrl }, 3);
    try {
      for (const res of [
        await fetch(`${server.url}/church/offer.json`),
        await fetch(`${server.url}/church_korvat/api/adchurch_korvat.php`, {
          method: 'POST',
          headers: { 'Content-Type': APP_CONTENT_TYPE },
          body: '{"id":"1","so":"get_bg_list"}',
        }),
      ])
        expect(res.headers.get('strict-transport-security')).toBe(expected);
    } finally {
      await server.close();
    }
  });
});

describe('links in the app folder', () => {
  let server: TestServer;
  beforeAll(async () => {
    const outside = mkdtempSync(join(tmpdir(), 'parish-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'outside the app');
    const dir = builtApp({ apiBase: '/church_korvat/api/', feedBase: '/church/' });
    // The links are added after builtApp has finished. They cover a plain file, a name with a
    // script's extension, a whole folder, and a link whose target stays inside the app.
    symlinkSync(join(outside, 'secret.txt'), join(dir, 'leak.txt'));
    symlinkSync(join(outside, 'secret.txt'), join(dir, 'leak.js'));
    symlinkSync(outside, join(dir, 'linked'));
    symlinkSync(join(dir, 'main-QLDLOKHS.js'), join(dir, 'alias.js'));
    server = await startTestServer({ appDir: dir }, 3);
  });
  afterAll(() => server.close());

  it.each(['/leak.txt', '/leak.js', '/linked/secret.txt'])(
    'to outside it are not followed: %s',
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(404);
      // Besides the status, the body must not carry the linked file's text.
      expect(await res.text()).not.toContain('outside the app');
    },
  );

  it('to a file inside it are served', async () => {
    const res = await fetch(`${server.url}/alias.js`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('x');
  });
});
