/*
 * Tests the reply cache from two sides: through a running server, and directly on ReplyCache
 * objects with hand-made builders. The server groups check encodings, ETags, which requests share
 * an entry, what a write makes stale and how a full build slot is refused. The direct group checks
 * the byte budget, joined builds, forgetting by table and the once-a-turn look for outside writes.
 * Many tests follow one pattern: fill the cache, change something, then ask again and see whether
 * the builder ran or the new data shows.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { tune } from '../db/database';
import { importParish } from '../tool/parish-csv';
import { ReplyBudget } from './reply-budget';
import { chooseEncoding, ReplyCache } from './reply-cache';
import { ROOT } from '../testing/test-process';
import { APP_CONTENT_TYPE, startTestServer, TestServer } from '../testing/test-server';

const MAIN = 'adchurch_korvat.php';
const ADMIN = 'admin.php';
/**
 * Takes the connection as a parameter, so the same change can come from the server's own
 * connection or from a foreign one.
 */
const write = (db: Database.Database, house: string) =>
  db.prepare('UPDATE main.families SET house = ? WHERE family_id = 1001').run(house);
/**
 * Asks over HTTP, not from the database, so a stale stored reply would show up here.
 */
const houses = async (server: TestServer) => {
  const { json } = await server.call(MAIN, { id: '1', so: 'get_family' });
  return (json as { profiles: Array<{ house: string }> }).profiles.map((p) => p.house);
};

describe('replies from the cache', () => {
  let server: TestServer;
  let file: string;
  beforeAll(async () => {
    // The database is a real file in a fresh temporary directory, because later tests open second
    // connections to it.
    file = join(mkdtempSync(join(tmpdir(), 'parish-cache-')), 'parish.db');
    server = await startTestServer({}, 30, file);
  });
  afterAll(() => server.close());

  it('answers a repeated request from the stored reply, in the encoding the client takes', async () => {
    const body = JSON.stringify({ id: '1', so: 'get_all_family' });
    const replies = await Promise.all(
      ['br, gzip', 'gzip', 'identity', 'br;q=0.5, gzip'].map((accept) =>
        fetch(`${server.url}/church_korvat/api/${MAIN}`, {
          method: 'POST',
          body,
          headers: { 'Content-Type': APP_CONTENT_TYPE, 'Accept-Encoding': accept },
        }),
      ),
    );
    // A coding without a q value counts as 1, so in the last request gzip at 1 beats br at 0.5.
    // The identity reply has no Content-Encoding header, hence null.
    expect(replies.map((r) => r.headers.get('content-encoding'))).toEqual(['br', 'gzip', null, 'gzip']);
    // fetch undoes the encoding: they all carry the same JSON.
    const texts = await Promise.all(replies.map((r) => r.text()));
    expect(new Set(texts).size).toBe(1);
    // The brotli reply and the plain one share an ETag: it stands for the JSON, whatever encoding
    // carried it.
    expect(replies[0]!.headers.get('etag')).toBe(replies[2]!.headers.get('etag'));
    expect(server.app.replyCache.size).toBeGreaterThan(0);
  });

  it('answers a client that already holds the reply with a 304, on a POST too', async () => {
    const post = (headers: Record<string, string>) =>
      fetch(`${server.url}/church_korvat/api/${MAIN}`, {
        method: 'POST',
        body: JSON.stringify({ id: '1', so: 'get_ward_list' }),
        headers: { 'Content-Type': APP_CONTENT_TYPE, ...headers },
      });
    const etag = (await post({})).headers.get('etag') ?? '';
    expect(etag).toMatch(/^"[\w-]+"$/);
    const held = await post({ 'If-None-Match': etag });
    expect(held.status).toBe(304);
    expect(held.headers.get('etag')).toBe(etag);
    expect(await held.text()).toBe('');
    expect(held.headers.get('permissions-policy')).toBeNull();
    expect((await post({ 'If-None-Match': '"another"' })).status).toBe(200);
    // The tag must be found within a list, with the weak prefix W/ in front of it, and through the
    // star, which matches whatever is current.
    for (const held of [`"another", ${etag}`, `W/${etag}`, '*'])
      expect((await post({ 'If-None-Match': held })).status).toBe(304);
  });

  // Called only inside the body functions below, since the table of cases is built before the
  // server has started.
  const owner = (ad: number) => server.db.prepare('SELECT user_id FROM ads WHERE id = ?').pluck().get(ad);
  /** A stored reply read from `tables`; the function says whether asking again had to build it anew. */
  const probe = async (tables: string[]) => {
    // The random part gives each probe a key of its own, so its first get has to build and store
    // an entry.
    const key = `probe ${tables.join(' ')} ${Math.random()}`;
    await server.app.replyCache.get(key, () => ({}), tables);
    return async () => {
      let rebuilt = false;
      // The builder runs only if the entry is gone, and then sets the flag. That build can store
      // the entry again, so a probe gives a meaningful answer only the first time it is asked.
      await server.app.replyCache.get(key, () => ((rebuilt = true), {}), tables);
      return rebuilt;
    };
  };
  const directory = async () => {
    const res = await fetch(`${server.url}/church_korvat/api/${MAIN}`, {
      method: 'POST',
      body: JSON.stringify({ id: '1', so: 'get_family' }),
      headers: { 'Content-Type': APP_CONTENT_TYPE },
    });
    const { profiles } = (await res.json()) as { profiles: Array<{ house: string }> };
    return { etag: res.headers.get('etag'), houses: profiles.map((p) => p.house) };
  };

  it.each([
    ['no user', () => ({ id: '1', cap: 'X', so: 'user_edit_ad' })],
    ['another user', () => ({ user: owner(2), id: '1', cap: 'X', so: 'user_edit_ad' })],
    ['an unknown ad', () => ({ user: owner(1), id: '77', cap: 'X', so: 'user_edit_ad' })],
  ])('keeps every reply when an edit is refused (%s)', async (_case, body) => {
    const before = await directory();
    // The probe has to be stored before the edit is sent; made afterwards, it would survive
    // whatever the edit dropped.
    const kept = await probe(['ads', 'users']);
    const { json } = await server.call(ADMIN, body());
    expect(json).toMatchObject({ success: false });
    expect(await kept()).toBe(false);
    expect(await directory()).toEqual(before);
  });

  it('drops, on an accepted edit, only the replies read from the table it changed', async () => {
    const before = await directory();
    const ads = await probe(['ads']);
    const families = await probe(['families', 'members']);
    const { json } = await server.call(ADMIN, { user: owner(1), id: '1', cap: 'X', so: 'user_edit_ad' });
    expect(json).toMatchObject({ success: true });
    // The probe read from ads is rebuilt while the one read from families and members is still
    // held, so the edit dropped by table and did not empty the cache.
    expect([await ads(), await families()]).toEqual([true, false]);
    expect(await directory()).toEqual(before);
  });

  // The office's saves are checked the same way in office/families.test.ts and office/bulletins.test.ts.
  it.each([
    // Stands for any code of the server's, whatever it remembers to say.
    ['a statement on the server’s own connection', (house: string) => write(server.db, house)],
    [
      'another connection to the file',
      (house: string) => {
        const other = new Database(file);
        write(other, house);
        other.close();
      },
    ],
  ])('leaves no stale reply after %s: the next reply shows it', async (_writer, change) => {
    const house = `House ${Math.random()}`;
    // Does two jobs: it shows that the random name is not there yet, and it stores a reply with
    // the old data for the change to make stale.
    expect(await houses(server)).not.toContain(house);
    change(house);
    expect(await houses(server)).toContain(house);
  });

  it('follows writes with triggers of its own connection, which leave nothing in the file', () => {
    // A second connection sees what is stored in the file but not the temp schema of the server's
    // connection, so a trigger found here would be one left in the file.
    const other = new Database(file, { readonly: true });
    const stored = other.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'trigger'").pluck().get();
    other.close();
    const own = server.db
      .prepare("SELECT count(*) FROM temp.sqlite_master WHERE type = 'trigger'")
      .pluck()
      .get();
    expect([stored, Number(own) > 0]).toEqual([0, true]);
  });

  it('is emptied when another process writes the file', async () => {
    // Fills the cache first; without a stored reply the last check would pass even if outside
    // writes went unnoticed.
    await houses(server);
    const other = new Database(file);
    // The bare name is enough here: this fresh connection has no temp objects, so it means the
    // stored table.
    other.prepare("UPDATE families SET house = 'Outside House' WHERE family_id = 1001").run();
    other.close();
    expect(await houses(server)).toContain('Outside House');
  });

  it('is emptied by an import, and the running server answers from the new data at once', async () => {
    await houses(server);
    const other = new Database(file);
    tune(other);
    expect(importParish(other, join(ROOT, 'server', 'sample-parish')).problems).toEqual([]);
    other.close();
    // Sorting makes the check independent of the reply's order. The default sort goes by UTF-16
    // code units, which puts the Malayalam name after the Latin ones.
    expect((await houses(server)).sort()).toEqual(['Mannil (Puthiya Veedu)', 'Puthenpurackal', 'കുന്നേൽ']);
  });
});

describe('the cache key', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({}, 30);
  });
  afterAll(() => server.close());

  const post = (body: object) =>
    fetch(`${server.url}/church_korvat/api/${MAIN}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': APP_CONTENT_TYPE },
    });

  // [what differs, first body, second body, whether the two share one stored reply]
  it.each([
    ['the ignored id', { so: 'get_all_family', id: '1' }, { so: 'get_all_family', id: 'x9' }, true],
    ['an unknown field', { so: 'get_ward_list', id: '1' }, { so: 'get_ward_list', id: '1', junk: 'a' }, true],
    [
      'the id beside the family',
      { so: 'get_full_family', id: 1, family: 1001 },
      { so: 'get_full_family', id: 2, family: 1001 },
      true,
    ],
    [
      'the family',
      { so: 'get_full_family', id: 1, family: 1001 },
      { so: 'get_full_family', id: 1, family: 1002 },
      false,
    ],
  ])('bodies that differ in %s share a stored reply: %s', async (_what, a, b, shared) => {
    // Starts from an empty cache so that the size below counts these two requests alone: one entry
    // if they share a key, two if not.
    server.app.replyCache.clear();
    const first = await post(a);
    const second = await post(b);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(server.app.replyCache.size).toBe(shared ? 1 : 2);
    if (shared) expect(second.headers.get('etag')).toBe(first.headers.get('etag'));
  });
});

describe('the cap on replies built at once', () => {
  let server: TestServer;
  beforeAll(async () => {
    // With a single build slot, one unfinished build is enough to reach the cap.
    server = await startTestServer({ maxBuilds: 1 }, 30);
  });
  afterAll(() => server.close());

  const post = (so: string, id: string) =>
    fetch(`${server.url}/church_korvat/api/${MAIN}`, {
      method: 'POST',
      body: JSON.stringify({ so, id }),
      headers: { 'Content-Type': APP_CONTENT_TYPE },
    });

  it('refuses a request that would start one more build with a 503 and Retry-After, not a queue', async () => {
    const cache = server.app.replyCache;
    let release = () => {};
    // A promise runs its executor at once, so `release` is the real resolver by the time this line
    // is done.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The one build there is room for stays in its compression until released.
    Object.assign(cache, {
      // Replaces compress on this one cache object. Every build then waits for `held` and carries
      // the ETag "held", which the checks below recognise. Once released, `held` stays resolved,
      // so later builds pass straight through.
      compress: async (json: Buffer) => (await held, { json, etag: '"held"', bytes: json.length }),
    });
    const heavy = post('get_all_family', '1');
    // fetch returns before the server has handled the request, so the test waits until the build
    // really occupies the slot. Without this, the ward list might get the slot instead.
    await vi.waitFor(() => expect(cache.inProgress).toBe(1));
    const refused = await post('get_ward_list', '1');
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('1');
    expect(await refused.json()).toEqual({ success: false, msg: expect.stringContaining('busy') as string });
    // The same reply asked again waits for the build under way instead of starting another.
    const same = post('get_all_family', '2');
    // The second request differs only in id, which is not part of the key, so it needs no slot of
    // its own even though the cap is reached.
    release();
    expect((await Promise.all([heavy, same])).map((r) => [r.status, r.headers.get('etag')])).toEqual([
      [200, '"held"'],
      [200, '"held"'],
    ]);
    // A finished build must give its slot back; the ward list, refused before, is then answered.
    expect(cache.inProgress).toBe(0);
    expect((await post('get_ward_list', '1')).status).toBe(200);
  });
});

describe('the cache itself', () => {
  // The caches below can share this empty database because their builders make up the rows and
  // read no table.
  const db = new Database(':memory:');
  afterAll(() => db.close());

  it('keeps no more bytes than its cap, dropping the least recently used', async () => {
    const big = (n: number) => () => ({ rows: Array.from({ length: 300 }, (_, i) => `${n}-${i}`) });
    // Measures one reply in a throwaway cache. The cap is then 2.5 times that size: two replies
    // fit and a third goes over.
    const one = (await new ReplyCache(db).get('a', big(1))).bytes;
    // Room for two of the three replies.
    const cache = new ReplyCache(db, { maxBytes: Math.floor(one * 2.5) });
    await cache.get('a', big(1));
    await cache.get('b', big(2));
    await cache.get('a', big(1)); // a is now the most recently used
    await cache.get('c', big(3));
    expect(cache.size).toBe(2);
    expect(cache.bytes).toBeLessThanOrEqual(cache.maxBytes);
    let built = 0;
    // A hit leaves `built` at 0 and also marks the reply as just used. Building b again therefore
    // pushes out c, and the size stays at 2.
    await cache.get('a', () => (built++, big(1)()));
    expect(built).toBe(0);
    await cache.get('b', () => (built++, big(2)()));
    expect(built).toBe(1);
    // A reply larger than the whole cap is answered but not kept.
    const huge = await cache.get('huge', () => ({ text: 'x'.repeat(cache.maxBytes) }));
    // The budget turns away an item that costs more than the whole cap before dropping others, so
    // the two replies held survive.
    expect(huge.json.length).toBeGreaterThan(cache.maxBytes);
    expect(cache.size).toBe(2);
  });

  it('shares one budget with other caches: together they keep no more, the least recently used going first', async () => {
    const big = (n: number) => () => ({ rows: Array.from({ length: 300 }, (_, i) => `${n}-${i}`) });
    const one = (await new ReplyCache(db).get('a', big(1))).bytes;
    // Room for two of the three replies, whichever cache holds them.
    const budget = new ReplyBudget(Math.floor(one * 2.5));
    // Both caches use the key "a" below, yet these are separate entries: the caches share the
    // budget, not their contents.
    const [first, second] = [new ReplyCache(db, { budget }), new ReplyCache(db, { budget })];
    await first.get('a', big(1));
    await second.get('a', big(2));
    await first.get('a', big(1)); // the first's is now the most recently used
    await second.get('b', big(3));
    // Before the last get, the second cache's "a" was the least recently used, so it made room for
    // "b". Each cache is left with one reply, although it was the second that grew.
    expect([first.size, second.size]).toEqual([1, 1]);
    expect(first.bytes + second.bytes).toBe(budget.bytes);
    expect(budget.bytes).toBeLessThanOrEqual(budget.maxBytes);
    // A cache emptied gives its bytes back to the others.
    second.clear();
    expect(budget.bytes).toBe(first.bytes);
    // Only the first cache's reply is held now, so this one makes two, within the 2.5 allowed, and
    // nothing is dropped.
    await second.get('c', big(4));
    expect([first.size, second.size]).toEqual([1, 1]);
  });

  it('counts the keys against its cap, so that many tiny replies cannot outgrow it', async () => {
    const cache = new ReplyCache(db, { maxBytes: 100_000 });
    const long = 'k'.repeat(1000);
    // At two bytes a character, 200 keys of over 1000 characters take more than 400,000 bytes,
    // four times the cap, while the replies themselves are tiny. Counting only the replies would
    // keep them all.
    for (let i = 0; i < 200; i++) await cache.get(`${long}${i}`, () => ({ rows: [] }));
    expect(cache.bytes).toBeLessThanOrEqual(cache.maxBytes);
    // Each entry holds at least its key (two bytes a character).
    expect(cache.size).toBeLessThan(100_000 / 2000);
    expect(cache.size).toBeGreaterThan(0);
  });

  it('builds a reply once for requests that arrive while it is being compressed', async () => {
    const cache = new ReplyCache(db);
    let built = 0;
    const build = () => (built++, { rows: Array.from({ length: 2000 }, (_, i) => `row ${i}`) });
    // Both calls are made before either is awaited, so the second finds the first one's build
    // unfinished and joins it. The two then receive the very same object, not equal copies.
    const [a, b] = await Promise.all([cache.get('k', build), cache.get('k', build)]);
    expect(built).toBe(1);
    expect(a).toBe(b);
    // The compressed forms are optional on a reply, hence the assertions; both must decode to the
    // same JSON as the plain one.
    expect(JSON.parse(brotliDecompressSync(a.br!).toString())).toEqual(JSON.parse(a.json.toString()));
    expect(gunzipSync(a.gzip!).equals(a.json)).toBe(true);
  });

  it('forgets the replies read from the tables named, and no others', async () => {
    const cache = new ReplyCache(db);
    const rows = (tag: string) => () => ({ rows: [tag] });
    await cache.get('ads', rows('ads'), ['ads', 'users']);
    await cache.get('members', rows('members'), ['members', 'families']);
    await cache.get('both', rows('both'), ['members', 'users']);
    // The entries "ads" and "both" each name users among their tables, so both go. One shared
    // table is enough, and only "members" is left.
    cache.forget(['users']);
    expect(cache.size).toBe(1);
    let built = 0;
    await cache.get('members', () => (built++, rows('members')()), ['members', 'families']);
    expect(built).toBe(0);
    // A compression under way when its table is forgotten is not kept; another table's is.
    const stale = cache.get('ads', rows('ads'), ['ads']);
    const other = cache.get('other', rows('other'), ['wards']);
    // Neither get has been awaited yet, so this lands while both are still being compressed.
    cache.forget(['ads']);
    await Promise.all([stale, other]);
    await cache.get('ads', () => (built++, rows('ads')()), ['ads']);
    await cache.get('other', () => (built++, rows('other')()), ['wards']);
    // Only "ads" had to be built again; "other", read from wards, was kept when its compression
    // finished.
    expect(built).toBe(1);
  });

  it('keeps no reply whose data changed while it was being compressed', async () => {
    const cache = new ReplyCache(db);
    const rows = (tag: string) => () => ({ rows: Array.from({ length: 300 }, (_, i) => `${tag} ${i}`) });
    const stale = cache.get('k', rows('old'));
    // A get that has to build returns a promise, while a stored reply comes back directly, so this
    // shows the compression is still under way.
    expect(stale).toBeInstanceOf(Promise);
    // A write lands before the compression is done.
    cache.clear();
    // The caller already waiting still gets its reply; the clear only keeps that reply from being
    // stored.
    await stale;
    const fresh = await cache.get('k', rows('new'));
    expect(fresh.json.toString()).toContain('"new 0"');
  });

  it("sees another connection's write from the next turn on, looking once a turn", async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'parish-turns-')), 'parish.db');
    const own = new Database(file);
    // In WAL mode readers and a writer on separate connections do not block one another, so both
    // can stay open on the file.
    own.pragma('journal_mode = WAL');
    own.exec('CREATE TABLE t (x)');
    const other = new Database(file);
    const cache = new ReplyCache(own);
    // setImmediate fires in a later phase of the event loop, so awaiting this lets the current
    // turn end.
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    let built = 0;
    // The counter goes up before the row is made, so the first build holds 1 and the second holds
    // 2.
    const build = () => (built++, { rows: [built] });
    const first = await cache.get('k', build);
    await turn();
    // There is no await here: the get answers at once and uses up this turn's look. The insert
    // that follows comes after that look, so the next get still returns the old reply.
    expect(cache.get('k', build)).toBe(first);
    other.exec('INSERT INTO t VALUES (1)');
    // Within the turn that has looked already, the stored reply stands.
    expect(cache.get('k', build)).toBe(first);
    expect(built).toBe(1);
    await turn();
    // A new turn looks again, notices the insert and builds a second time, which gives the row 2.
    expect((await cache.get('k', build)).json.toString()).toBe('{"rows":[2]}');
    expect(built).toBe(2);
    other.close();
    own.close();
  });

  it.each([
    [undefined, 'identity'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br', 'br'],
    ['gzip;q=0.5, br;q=0.9', 'br'],
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['identity, gzip;q=0.5', 'identity'],
    ['gzip;q=0', 'identity'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['BR', 'br'],
  ] as const)('Accept-Encoding %s takes %s', (header, encoding) => {
    // The highest q wins, with 1 where none is given; br wins a tie with gzip, and q=0 rules a
    // coding out. Identity wins when it is listed with a higher q, as in "identity, gzip;q=0.5",
    // or when neither br nor gzip is acceptable. Names match in either case.
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
