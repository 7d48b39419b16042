// A members-only parish against a real server process: the refusals, the join, the slow-down.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openParishDatabase } from '../demo/seed';
import { someText, textContaining } from '../testing/test-matchers';
import { APP_TYPE, ServerProcess, spawnServer } from '../testing/test-process';
import { startTestServer } from '../testing/test-server';
import { CODE_REFUSED } from './gate';
import { JoinCodeStore } from '../db/stores/join-codes';

/**
 * Talks over HTTP to a server process started with --members-only, while a second connection in
 * the test process makes, revokes and inspects codes in the same database file. The server must
 * therefore notice changes made by another process between two requests. Tests that join phones
 * use a family of their own, so their phone counts do not mix. A code is traded for a token and a
 * picture key, which the later requests carry. The second group uses startTestServer instead,
 * where the app's reply cache can be looked into.
 */
const MAIN = '/church_korvat/api/adchurch_korvat.php';
const JOIN = '/church_korvat/api/join';
const FAMILIES = { so: 'get_all_family', id: '1' };

describe('a members-only server process', () => {
  let server: ServerProcess;
  let codes: JoinCodeStore;
  let db: Database.Database;
  let family: number[] = [];
  const file = join(mkdtempSync(join(tmpdir(), 'parish-members-')), 'parish.db');

  beforeAll(async () => {
    // The database must be filled before the server opens it, and this connection is closed so
    // that the server starts on a finished file.
    openParishDatabase(file, { families: 20 }).db.close();
    server = await spawnServer(['--db', file, '--members-only']);
    db = new Database(file);
    codes = new JoinCodeStore({ db });
    // Sorted ids make family[3], family[4] and so on distinct families for the tests to share out.
    family = db.prepare('SELECT family_id FROM families ORDER BY family_id').pluck().all() as number[];
  });
  afterAll(async () => {
    server.child.kill('SIGTERM');
    await server.exited;
    db.close();
  });

  const post = async (path: string, body: string, headers: Record<string, string> = {}) => {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'Content-Type': APP_TYPE, ...headers },
      body,
    });
    const text = await res.text();
    return { status: res.status, text, headers: res.headers };
  };
  // Parses the reply whatever its status, so a refusal that is not JSON fails the test here.
  const joinWith = async (code: string) => {
    const res = await post(JOIN, JSON.stringify({ code }));
    return { ...res, json: JSON.parse(res.text) as { token?: string; pictureKey?: string; error?: string } };
  };
  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

  it('answers a joined phone as any server would, and logs its short id, never its token', async () => {
    const made = codes.add(family[3]!, { phones: 2 });
    const joined = await joinWith(made.code.toLowerCase());
    expect(joined.status).toBe(200);
    const token = joined.json.token!;
    // Sixteen bytes are 128 bits, written as 22 characters in base64url.
    expect(Buffer.from(token, 'base64url')).toHaveLength(16);
    const res = await post(MAIN, JSON.stringify(FAMILIES), bearer(token));
    expect(res.status).toBe(200);
    expect((JSON.parse(res.text) as { profiles: unknown[] }).profiles.length).toBeGreaterThan(0);
    const [phone] = codes.phones(family[3]);
    expect(phone!.id).toMatch(/^[0-9a-f]{10}$/);
    // The log line travels through a pipe and may arrive after the reply, so it is waited for.
    // Only then does the check that the token is absent mean anything, as the output is known to
    // hold this request.
    await expect.poll(() => server.output()).toContain(`get_all_family 200`);
    expect(server.output()).toMatch(
      new RegExp(`adchurch_korvat\\.php get_all_family 200 \\S+ phone ${phone!.id}`),
    );
    expect(server.output()).not.toContain(token);
  });

  it('refuses every operation without a valid token with one line of JSON', async () => {
    // This token was valid until the phone was removed, so its refusal shows that the server looks
    // the phone up again and does not rely on an earlier answer.
    const removed = (await joinWith(codes.add(family[4]!).code)).json.token!;
    const [phone] = codes.phones(family[4]);
    expect(codes.removePhone(phone!.id)).toBe(true);
    // The forged token is 22 characters long, as a real one is, so it cannot be refused for its
    // length.
    const cases: Array<[string, Record<string, string>]> = [
      ['no token', {}],
      ['a forged token', bearer('AAAAAAAAAAAAAAAAAAAAAA')],
      ['not a bearer token', { Authorization: 'Basic YTpi' }],
      ['a removed phone', bearer(removed)],
    ];
    for (const [what, headers] of cases)
      for (const [path, body] of [
        [MAIN, FAMILIES],
        ['/church_korvat/api/admin.php', { so: 'cat_list' }],
      ] as const) {
        const res = await post(path, JSON.stringify(body), headers);
        // The case and path are compared along with the status, so that a failure names the
        // request it came from.
        expect([what, path, res.status]).toEqual([what, path, 401]);
        expect(res.text).not.toContain('\n');
        expect(JSON.parse(res.text)).toEqual({ error: textContaining('join') });
      }
  });

  it('refuses a spent, withdrawn, expired or wrong code with the same message', async () => {
    const spent = codes.add(family[5]!, { phones: 1 });
    expect((await joinWith(spent.code)).status).toBe(200);
    const withdrawn = codes.add(family[5]!);
    expect(codes.revoke(String(withdrawn.id))).toBe(true);
    // Made 31 days ago for 30 days, this code ended yesterday.
    const past = new JoinCodeStore({ db }, () => new Date(Date.now() - 31 * 86_400_000)).add(family[5]!, {
      days: 30,
    });
    for (const code of [spent.code, withdrawn.code, past.code, 'ABCD-EFGH-JKMN']) {
      const res = await joinWith(code);
      // One message for all four keeps a reply from telling whether a code ever existed.
      expect([code, res.status, res.json]).toEqual([code, 403, { error: CODE_REFUSED }]);
    }
    // The one phone is from the first, accepted join; none of the refused ones left a row.
    expect(codes.phones(family[5])).toHaveLength(1);
  });

  it('needs the token, or the picture key, for the pictures the API names, but not for the feed', async () => {
    const { token, pictureKey } = (await joinWith(codes.add(family[6]!).code)).json;
    const get = (path: string, headers: Record<string, string> = {}) =>
      fetch(server.url + path, { headers }).then((r) => r.status);
    expect(await get('/church/img/news-1.svg')).toBe(401);
    expect(await get('/church/img/news-1.svg?k=AAAAAAAAAAAAAAAAAAAAAA')).toBe(401);
    expect(await get('/church/img/news-1.svg', bearer(token!))).toBe(200);
    // The key goes in the address because an img element cannot send an Authorization header.
    expect(await get(`/church/img/news-1.svg?k=${pictureKey!}`)).toBe(200);
    expect(await get('/church/img/offer-1.svg')).toBe(200);
    expect(await get('/church/offer.json')).toBe(200);
  });

  it('marks the pictures that need a key as private to the phone, and the feed pictures as public', async () => {
    const { token, pictureKey } = (await joinWith(codes.add(family[11]!).code)).json;
    const headersOf = async (path: string, headers: Record<string, string> = {}) => {
      const res = await fetch(server.url + path, { headers });
      return [res.status, res.headers.get('cache-control'), res.headers.get('vary')];
    };
    // Private keeps these pictures out of shared caches, and Vary stops a cache from answering a
    // request without the token from one that had it. The 86400 seconds are one day.
    for (const [path, headers] of [
      ['/church/img/news-1.svg', bearer(token!)],
      [`/church/img/news-1.svg?k=${pictureKey!}`, {}],
    ] as const)
      expect(await headersOf(path, headers)).toEqual([200, 'private, max-age=86400', 'Authorization']);
    // The refusal needs Vary as well, or a stored 401 could be shown to the phone after it has
    // joined.
    expect(await headersOf('/church/img/news-1.svg')).toEqual([401, expect.any(String), 'Authorization']);
    expect(await headersOf('/church/img/offer-1.svg')).toEqual([200, 'public, max-age=86400', null]);
  });

  it('answers a phone checking its token: 204 while joined, 401 once removed or without one', async () => {
    const { token } = (await joinWith(codes.add(family[12]!).code)).json;
    // A GET on the path that takes codes by POST checks the token. With no-store the next check
    // reaches the server, so a removal shows at once.
    const check = (headers: Record<string, string>) =>
      fetch(server.url + JOIN, { headers }).then((r) => [r.status, r.headers.get('cache-control')]);
    expect(await check(bearer(token!))).toEqual([204, 'no-store']);
    expect(await check({})).toEqual([401, 'no-store']);
    codes.removePhone(codes.phones(family[12]).at(0)!.id);
    expect(await check(bearer(token!))).toEqual([401, 'no-store']);
  });

  it('lets an allowed origin send the token header', async () => {
    // A browser sends this preflight without the token. If it were refused with 401 like other
    // requests, the real request would never follow.
    const res = await fetch(server.url + MAIN, {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type, authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  // Last: it leaves this address slowed down.
  it('slows down wrong codes per address: past a few, even a right code must wait', async () => {
    const good = codes.add(family[7]!);
    const statuses = [];
    // Sent one after another, so that each failure is counted before the next arrives. The fifth
    // is still answered 403; the wait it brings meets the sixth request.
    for (let i = 0; i < 5; i++) statuses.push((await joinWith('ZZZZ-ZZZZ-ZZZZ')).status);
    expect(statuses).toEqual([403, 403, 403, 403, 403]);
    const res = await joinWith(good.code);
    expect(res.status).toBe(429);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    // The right code was turned away before it was used: no phone joined with it.
    expect(codes.phones(family[7])).toEqual([]);
  });
});

describe('a refused request', () => {
  it('costs nothing: its body is not read and no reply is cached', async () => {
    const server = await startTestServer({ membersOnly: true });
    try {
      // The first body is broken JSON. Getting the same 401 as the valid one shows that the
      // refusal comes before parsing.
      for (const body of ['{"so":', JSON.stringify(FAMILIES)])
        expect(await server.post('adchurch_korvat.php', body)).toEqual({
          status: 401,
          json: { error: someText },
        });
      expect(server.app.replyCache.size).toBe(0);
    } finally {
      await server.close();
    }
  });

  it('is not refused when the option is off', async () => {
    const server = await startTestServer();
    try {
      expect((await server.call('adchurch_korvat.php', FAMILIES)).status).toBe(200);
      // Without the option the join path does not exist, hence 404 and not a refused code.
      expect((await server.post('join', '{"code":"x"}')).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
