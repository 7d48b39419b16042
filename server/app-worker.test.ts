import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const SCOPE = 'https://parish.example.org/app/';
const WORKER = readFileSync(join(import.meta.dirname, '..', 'src', 'app-worker.js'), 'utf8');

/**
 * The app's worker script run in a scope of its own, Angular's worker left out: what its fetch hands on to
 * the network, and the scope's fetch as Angular's worker calls it. The clock is the test's.
 */
function worker(answer: (req: Request) => Promise<Response>) {
  const sent: { url: string; cache: string }[] = [];
  const imported: string[] = [];
  let now = 1_000_000;
  const scope: { fetch?: (input: string | Request, init?: RequestInit) => Promise<Response> } = {
    fetch: (input: string | Request, init?: RequestInit) => {
      const req = new Request(input, init);
      sent.push({ url: req.url, cache: req.cache });
      return answer(req);
    },
  };
  Object.assign(scope, { registration: { scope: SCOPE }, location: new URL(SCOPE) });
  // A new context has only the language's built-ins, so the web classes are passed in. Date is
  // replaced by an object with just now(), which lets a test move time without waiting.
  runInNewContext(WORKER, {
    self: scope,
    URL,
    Request,
    Response,
    Date: { now: () => now },
    importScripts: (url: string) => imported.push(url),
  });
  return {
    sent,
    imported,
    // The scope's fetch is looked up at each call, after the script has run, so a replacement the
    // script installed is what gets called.
    fetch: (url: string, init?: RequestInit) => scope.fetch!(new Request(url), init),
    later: (ms: number) => (now += ms),
  };
}

/**
 * The random number makes each address different, so requests can be shared only if the query is
 * disregarded.
 */
const manifest = () => `${SCOPE}ngsw.json?ngsw-cache-bust=${Math.random()}`;
const ok = () => Promise.resolve(new Response('{"configVersion":1}', { status: 200 }));

describe("the app's service worker around Angular's", () => {
  it("runs Angular's worker, from beside itself", () => {
    expect(worker(ok).imported).toEqual(['./ngsw-worker.js']);
  });

  it("asks once for the manifest of a visit's update checks, revalidating the browser's copy", async () => {
    const w = worker(ok);
    // Both requests start before either is answered. A Response body can be read only once, so
    // each caller needs a readable copy of its own.
    const bodies = await Promise.all(
      [w.fetch(manifest()), w.fetch(manifest())].map(async (r) => (await r).text()),
    );
    w.later(10_000);
    bodies.push(await (await w.fetch(manifest())).text());
    expect(bodies).toEqual(Array(3).fill('{"configVersion":1}'));
    expect(w.sent).toEqual([{ url: `${SCOPE}ngsw.json`, cache: 'no-cache' }]);
  });

  // The answer is still shared after 10 seconds but asked for anew after 30. The failures wait 0
  // ms, which shows that they are not kept at all.
  it.each([
    ['a check after the visit', () => ok(), 30_000],
    ['a check after a failed answer', () => Promise.resolve(new Response('', { status: 503 })), 0],
    ['a check after no answer', () => Promise.reject(new TypeError('offline')), 0],
  ])('asks again for %s', async (_, first, wait) => {
    let calls = 0;
    const w = worker(() => (calls++ === 0 ? first() : ok()));
    await w.fetch(manifest()).catch(() => undefined);
    w.later(wait);
    expect(await (await w.fetch(manifest())).text()).toBe('{"configVersion":1}');
    expect(w.sent).toHaveLength(2);
  });

  // Each address misses the manifest check in one respect: another file, no cache-bust query,
  // another origin, or a subfolder.
  it.each([
    [`${SCOPE}main-1.js`],
    [`${SCOPE}ngsw.json`],
    [`https://feed.example.org/app/ngsw.json?ngsw-cache-bust=1`],
    [`${SCOPE}assets/ngsw.json?ngsw-cache-bust=1`],
  ])('hands %s on as it is', async (url) => {
    const w = worker(ok);
    await w.fetch(url);
    await w.fetch(url);
    expect(w.sent).toEqual([
      { url, cache: 'default' },
      { url, cache: 'default' },
    ]);
  });
});
