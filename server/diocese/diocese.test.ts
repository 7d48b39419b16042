// Two members-only parishes on one diocese server, over real HTTP: whatever one parish's host is asked
// with the other's ids, codes, tokens, cookies or picture names, it answers from its own database only.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PARISH_API } from '../../contract/parish-api';
import { API_PREFIX, buildServer, PICTURE_PATH } from '../app';
import { ensureOfficeTables } from '../db/office-tables';
import { openStores, Stores } from '../db/stores/stores';
import { openParishDatabase } from '../demo/seed';
import { CODE_REFUSED } from '../members-only/gate';
import { hashPassword } from '../office/passwords';
import { CHEAP, client, PASSWORD, SERVER_TEST_TIMEOUT } from '../testing/test-office';
import { APP_TYPE, runParishTool } from '../testing/test-process';
import { readDiocese } from './diocese-file';
import { buildDiocese, Diocese } from '../diocese-server';
import { CANNOT_OPEN } from './parish-servers';

/**
 * One parish as the tests hold it. Requests go to `origin` with `token` and `pictureKey`, rows are
 * read and planted through `db` and `stores`, and `alone` gives the answer to compare with.
 */
interface Parish {
  name: string;
  origin: string;
  /**
   * The test's own connection to the parish's file, apart from the one `alone` is given, so a
   * check reads what was really written to the file.
   */
  db: Database.Database;
  stores: Stores;
  /** A server of this parish's file alone, as a single-parish start would make it. */
  alone: FastifyInstance;
  /** What that server answers to a request to this parish's host. */
  askAlone(url: string, payload?: string): Promise<{ statusCode: number; body: string }>;
  token: string;
  pictureKey: string;
}

/**
 * Listens on port 0 so that the system picks a port, then resolves once the probe has closed and
 * the port can be bound again. The number is needed before any server starts, because the public
 * addresses in the diocese file contain it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const dir = mkdtempSync(join(tmpdir(), 'diocese-'));
const dioceseFile = join(dir, 'diocese.json');
let diocese: Diocese;
/**
 * `a` is st-marys and `b` is st-thomas. Both are filled in by `beforeAll` and stay open through
 * every describe block here, as the tests of the parish tool count rows through them too.
 */
let a: Parish;
let b: Parish;

/** A diocese file of two parishes: one reached as 127.0.0.1, the other as localhost, on one port. */
function writeDiocese(port: number, file = dioceseFile) {
  const parishes = [
    { name: 'st-marys', publicUrl: `http://127.0.0.1:${port}`, db: 'st-marys.db', membersOnly: true },
    { name: 'st-thomas', publicUrl: `http://localhost:${port}`, db: 'st-thomas.db', membersOnly: true },
  ];
  // Different sizes and seeds: the one's family ids run past the other's.
  parishes.forEach((p, i) =>
    openParishDatabase(join(dir, p.db), { families: 10 + 20 * i, seed: i + 1 }).db.close(),
  );
  // Written after the databases are made, so a server built from the returned list finds both in
  // place. With i = 0 and 1 they are asked for 10 families with seed 1 and 30 families with seed
  // 2.
  writeFileSync(file, JSON.stringify({ parishes }));
  return readDiocese(file);
}

/**
 * `headers` is spread last, so a caller can add a token or replace the content type. The answer is
 * handed back as text, which lets a test parse it or search it as it stands.
 */
async function post(origin: string, path: string, body: string, headers: Record<string, string> = {}) {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': APP_TYPE, ...headers },
    body,
  });
  return { status: res.status, text: await res.text() };
}

/**
 * Needs the diocese to be listening already: the token and picture key come from a real join over
 * HTTP at `origin`. The code for that join is written straight into the parish's file through the
 * stores opened here, so the join also shows that this host reads that file.
 */
async function parish(name: string, origin: string): Promise<Parish> {
  const db = new Database(join(dir, `${name}.db`));
  ensureOfficeTables(db);
  const stores = openStores({ db });
  // Given a second connection to the same file, so `alone` and the diocese answer from the same
  // rows, and a change made through either is there for both.
  const alone = await buildServer({ db: new Database(db.name), publicUrl: origin });
  const familyId = db.prepare('SELECT MIN(family_id) FROM families').pluck().get() as number;
  const joined = await post(
    origin,
    `${API_PREFIX}join`,
    JSON.stringify({ code: stores.joinCodes.add(familyId).code }),
  );
  const { token, pictureKey } = JSON.parse(joined.text) as { token: string; pictureKey: string };
  // Goes through `inject`, so `alone` never needs a port. No payload means GET and a payload means
  // POST. The Host header is the parish's own, port included, and no token is sent.
  const askAlone = async (url: string, payload?: string) =>
    alone.inject({
      method: payload === undefined ? 'GET' : 'POST',
      url,
      payload,
      headers: { host: new URL(origin).host, 'content-type': APP_TYPE },
    });
  return { name, origin, db, stores, alone, askAlone, token, pictureKey };
}

// The order matters: the port goes into the file, the file into the diocese, and the diocese must
// listen before `parish` can join at either host.
beforeAll(async () => {
  const port = await freePort();
  diocese = await buildDiocese({ parishes: writeDiocese(port), shared: {}, log: () => undefined });
  await diocese.app.listen({ port, host: '127.0.0.1' });
  a = await parish('st-marys', `http://127.0.0.1:${port}`);
  b = await parish('st-thomas', `http://localhost:${port}`);
}, SERVER_TEST_TIMEOUT);
afterAll(async () => {
  await diocese.app.close();
  // The test's own connections are closed last for each parish, after both servers that work on
  // its file.
  for (const p of [a, b]) {
    await p.alone.close();
    p.db.close();
  }
});

/** An operation's body with values taken from `from`'s own register. */
function bodyOf(so: keyof typeof PARISH_API, from: Parish): Record<string, string> {
  // Takes the first column of the first row as text. A query that finds no row would give the word
  // "undefined", so the seeded registers must hold a row for each query used.
  const first = (sql: string) => String(from.db.prepare(sql).pluck().get());
  // Functions rather than values, so a query runs only when the operation's body has that field.
  const values: Record<string, () => string> = {
    id: () => '1',
    // The highest id is the telling one: st-thomas has more families, so its highest id can be one
    // that st-marys does not have.
    family: () => first('SELECT MAX(family_id) FROM families'),
    ward: () => first('SELECT ward FROM units'),
    unit: () => first('SELECT unit FROM units'),
    bg: () => first("SELECT bg FROM members WHERE bg <> ''"),
    title: () => first('SELECT title FROM communities'),
    tp: () =>
      so === 'get_inst_grp'
        ? 'public'
        : first(`SELECT title FROM ${so === 'get_taxi_list' ? 'taxi_types' : 'shop_types'}`),
    grp: () => first("SELECT title FROM groups WHERE tp = 'public'"),
    user: () => first('SELECT user_id FROM ads WHERE id = 1'),
    // The new caption for an operation that edits an ad. The test below looks for this exact word
    // in both databases.
    cap: () => 'Changed',
  };
  // A field not named here is left out, as the ad editor leaves out what it does not change.
  const body = Object.fromEntries(
    PARISH_API[so].body.flatMap((field) => (values[field] ? [[field, values[field]()]] : [])),
  );
  // `so` has no entry in `values`, so the loop above drops it even where the operation lists it,
  // and it is put in here.
  return { ...body, so };
}

describe('a diocese of two parishes on one server', () => {
  it('answers every operation at each host from that parish alone, whichever parish its values are from', async () => {
    const user = (p: Parish) => p.db.prepare('SELECT user_id FROM ads WHERE id = 1').pluck().get();
    const ads = () => [a, b].map((p) => p.db.prepare('SELECT cap FROM ads WHERE id = 1').pluck().get());
    const adsBefore = ads();
    // The two ads numbered 1 must have different owners. With the same owner, a body from one
    // parish would rightly change the ad at the other, and the caption check below would prove
    // nothing.
    expect(user(a)).not.toBe(user(b));
    for (const so of Object.keys(PARISH_API) as Array<keyof typeof PARISH_API>) {
      // The same body at both hosts one after the other: a reply kept for one is not the other's.
      for (const from of [a, b])
        for (const at of [a, b]) {
          const body = JSON.stringify(bodyOf(so, from));
          const path = `${API_PREFIX}${PARISH_API[so].file}`;
          // The token is that of the parish being asked, whichever parish the body is from. Every
          // request is thus let in as a member, and only the values in the body can be foreign.
          const got = await post(at.origin, path, body, { Authorization: `Bearer ${at.token}` });
          // Asked after the diocese, on the same file. For an operation that writes, this repeats
          // the write, so the answer must be the same the second time for the comparison to hold.
          const own = await at.askAlone(path, body);
          // The operation and both parish names are in the compared arrays so that a failure says
          // which of the four pairings broke. Bodies are parsed first, so the order of keys does
          // not count.
          expect([so, from.name, at.name, got.status, JSON.parse(got.text)]).toEqual([
            so,
            from.name,
            at.name,
            own.statusCode,
            JSON.parse(own.body),
          ]);
        }
    }
    // The owner of one parish's ad could change it at its own parish only: the one server above did,
    // then the one alone did the same; the other's ad kept its caption until its own owner asked.
    expect(ads()).toEqual(['Changed', 'Changed']);
    // Rules out a seed that already had this caption, which would let the check above pass with no
    // edit made.
    expect(adsBefore).not.toContain('Changed');
  });

  it('keeps each parish its own register', async () => {
    const families = async (p: Parish) =>
      (
        JSON.parse(
          (
            await post(
              p.origin,
              `${API_PREFIX}adchurch_korvat.php`,
              JSON.stringify({ id: '1', so: 'get_all_family' }),
              { Authorization: `Bearer ${p.token}` },
            )
          ).text,
        ) as { profiles: unknown[] }
      ).profiles;
    const [ofA, ofB] = await Promise.all([families(a), families(b)]);
    expect(ofA.length).toBeGreaterThan(0);
    // Seeded with 30 families against 10, st-thomas must list more. If both hosts answered from
    // one database, the two lists would be equally long.
    expect(ofB.length).toBeGreaterThan(ofA.length);
  });

  it("serves each parish's offers feed and none of the other's", async () => {
    for (const p of [a, b])
      for (const file of ['offer.json', 'offers.json']) {
        const got = await fetch(`${p.origin}/church/${file}`);
        const own = await p.askAlone(`/church/${file}`);
        // The feed is compared as raw text, so even a difference in spacing or key order fails.
        expect([p.name, file, got.status, await got.text()]).toEqual([
          p.name,
          file,
          own.statusCode,
          own.body,
        ]);
      }
  });

  it('takes a phone token, a picture key and a join code at their own parish only', async () => {
    const families = JSON.stringify({ id: '1', so: 'get_bg_list' });
    const main = `${API_PREFIX}adchurch_korvat.php`;
    const code = a.stores.joinCodes.add(
      a.db.prepare('SELECT MIN(family_id) FROM families').pluck().get() as number,
    ).code;
    // Each request is wrapped in a function, so it is sent when the loop below reaches it and the
    // cases run one after another.
    const cases: Array<[string, () => Promise<number>, number]> = [
      [
        "st-marys's token at st-marys",
        async () => (await post(a.origin, main, families, { Authorization: `Bearer ${a.token}` })).status,
        200,
      ],
      [
        "st-marys's token at st-thomas",
        async () => (await post(b.origin, main, families, { Authorization: `Bearer ${a.token}` })).status,
        401,
      ],
      [
        "st-thomas's token at st-marys",
        async () => (await post(a.origin, main, families, { Authorization: `Bearer ${b.token}` })).status,
        401,
      ],
      [
        "st-marys's picture key at st-thomas",
        async () => (await fetch(`${b.origin}${PICTURE_PATH}news-1.svg?k=${a.pictureKey}`)).status,
        401,
      ],
    ];
    for (const [what, status, expected] of cases) expect([what, await status()]).toEqual([what, expected]);

    const atB = await post(b.origin, `${API_PREFIX}join`, JSON.stringify({ code }));
    expect(atB.text).toContain(CODE_REFUSED);
    // Refused there, it is still good at its own parish.
    expect((await post(a.origin, `${API_PREFIX}join`, JSON.stringify({ code }))).status).toBe(200);
  });

  it('serves a picture uploaded at one parish by its name there only', async () => {
    // 32 hex digits and an extension. The picture is put directly into st-marys's database below,
    // so no upload request is part of this test.
    const name = `${'ab'.repeat(16)}.png`;
    const bytes = Buffer.from('not really a png, but the bytes that were stored');
    a.stores.bulletins.add(
      { account: 'clerk', now: new Date() },
      'news',
      { title: '', msg: 'Vigil', date: '', link: '' },
      {
        put: { name, type: 'image/png', bytes },
      },
    );
    // Each parish is asked with its own picture key. The 404 at st-thomas is then about the
    // missing picture, where a foreign key would have given 401.
    const at = (p: Parish) => fetch(`${p.origin}${PICTURE_PATH}${name}?k=${p.pictureKey}`);
    const [ofA, ofB] = await Promise.all([at(a), at(b)]);
    expect([ofA.status, Buffer.from(await ofA.arrayBuffer())]).toEqual([200, bytes]);
    expect(ofB.status).toBe(404);
  });

  it(
    "knows one parish's office account and session at that parish only",
    async () => {
      // The account is added to st-marys's database alone, with the cheap hashing settings to keep
      // the test quick.
      a.stores.accounts.add('clerk', await hashPassword(PASSWORD, CHEAP), false, new Date());
      const officeA = client({ url: a.origin } as never);
      expect((await officeA.post('/office/sign-in', { name: 'clerk', password: PASSWORD })).status).toBe(303);
      expect((await officeA.get('/office/')).status).toBe(200);

      const officeB = client({ url: b.origin } as never);
      // Carries the signed-in session of st-marys over to the client of st-thomas, which must send
      // it to the sign-in page as if it had none.
      officeB.cookie = officeA.cookie;
      const withCookie = await officeB.get('/office/');
      expect([withCookie.status, withCookie.headers.get('location')]).toEqual([
        303,
        expect.stringMatching(/^\/office\/sign-in\b/),
      ]);
      await officeB.get('/office/sign-in');
      // The same name and password gave 303 at st-marys. Here no such account was added, so they
      // count as a wrong sign-in.
      expect((await officeB.post('/office/sign-in', { name: 'clerk', password: PASSWORD })).status).toBe(401);
    },
    SERVER_TEST_TIMEOUT,
  );

  it('answers a host of no parish 421', async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const { port } = new URL(a.origin);
      request(
        {
          host: '127.0.0.1',
          port,
          path: '/church/offers.json',
          headers: { Host: `elsewhere.example:${port}` },
        },
        (res) => {
          // The body is not wanted, but it has to be read off for the response to end and let go
          // of its connection.
          res.resume();
          resolve(res.statusCode);
        },
      )
        .on('error', reject)
        .end();
    });
    expect(status).toBe(421);
  });
});

describe('the parish tool with --parish', () => {
  it("makes a join code in the named parish's database, not the other's", async () => {
    const codes = (p: Parish) => p.db.prepare('SELECT COUNT(*) FROM join_codes').pluck().get();
    // Counted beforehand because the joins in `beforeAll` and the tests above have already left
    // codes in both tables.
    const before = [codes(a), codes(b)];
    const ran = await runParishTool([
      'join-code',
      'add',
      '1025',
      '--parish',
      'st-thomas',
      '--diocese',
      dioceseFile,
    ]);
    expect(ran.code, ran.stderr).toBe(0);
    // Read through the test's own connections, so the new row is seen in the file itself: one more
    // at st-thomas, no change at st-marys.
    expect([codes(a), codes(b)]).toEqual([before[0], Number(before[1]) + 1]);
  });

  // One case for each way the options can fail: a name the file does not list, `--parish` without
  // `--diocese`, `--diocese` without `--parish`, and both together with `--db`, which would name a
  // second database.
  it.each([
    [
      ['office', 'list', '--parish', 'st-james', '--diocese', dioceseFile],
      /has no parish "st-james"; its parishes are st-marys, st-thomas/,
    ],
    [['office', 'list', '--parish', 'st-marys'], /--parish st-marys needs --diocese FILE/],
    [['office', 'list', '--diocese', dioceseFile], /needs --parish NAME/],
    [['office', 'list', '--parish', 'st-marys', '--diocese', dioceseFile, '--db', 'x.db'], /not both/],
  ])('refuses %j', async (args, said) => {
    const ran = await runParishTool(args);
    expect(ran.code).toBe(1);
    expect(ran.stderr).toMatch(said);
  });
});

describe('a diocese with room for one open parish', () => {
  let small: Diocese;
  let origins: string[];
  beforeAll(async () => {
    const port = await freePort();
    // Written to a file of its own, so `dioceseFile` keeps the first server's port. The databases
    // are the same two files as before.
    const parishes = writeDiocese(port, join(dir, 'small.json'));
    origins = parishes.map((p) => p.publicUrl);
    small = await buildDiocese({ parishes, shared: {}, maxOpenParishes: 1, log: () => undefined });
    await small.app.listen({ port, host: '127.0.0.1' });
  });
  afterAll(() => small.app.close());

  it('answers 503 for a parish whose database cannot be opened, and opens it once it can', async () => {
    const broken = join(dir, 'broken.db');
    // Plain text where a database should be, so the opening fails on the content of the file and
    // not because it is missing.
    writeFileSync(broken, 'Parish register, typed by hand\n');
    const lines: string[] = [];
    const port = await freePort();
    const [first] = readDiocese(join(dir, 'small.json'));
    // Keeps the name st-marys, which the log line must start with, but takes the host with this
    // server's new port, since a Host header is looked up port included.
    const parish = { ...first!, hosts: [`127.0.0.1:${port}`], db: broken };
    const one = await buildDiocese({ parishes: [parish], shared: {}, log: (line) => lines.push(line) });
    await one.app.listen({ port, host: '127.0.0.1' });
    try {
      const offers = () => fetch(`http://127.0.0.1:${port}/church/offers.json`);
      const refused = await offers();
      expect([refused.status, refused.headers.get('retry-after'), await refused.text()]).toEqual([
        503,
        '10',
        JSON.stringify({ error: CANNOT_OPEN }),
      ]);
      // Exactly one line: the single request made one failed opening, and that was logged once.
      expect(lines).toEqual([expect.stringMatching(/^st-marys: .*is not a SQLite database/)]);
      // The failed opening left no slot behind, so the next request tries the file afresh and
      // finds a real database, with no restart of the diocese.
      copyFileSync(join(dir, 'st-marys.db'), broken);
      expect((await offers()).status).toBe(200);
    } finally {
      await one.app.close();
    }
  });

  it(
    'closes the one used the longest ago, and its slow-down of wrong sign-ins stays',
    async () => {
      const [marys, thomas] = origins as [string, string];
      const office = client({ url: marys } as never);
      await office.get('/office/sign-in');
      const signIn = async () =>
        (await office.post('/office/sign-in', { name: 'nobody', password: 'guess' })).status;
      const tries: number[] = [];
      for (let i = 0; i < 6; i++) tries.push(await signIn());
      // Five wrong sign-ins are answered 401 and the sixth is held back with 429.
      expect(tries).toEqual([401, 401, 401, 401, 401, 429]);
      expect(small.parishes.openNames).toEqual(['st-marys']);

      expect((await fetch(`${thomas}/church/offers.json`)).status).toBe(200);
      // Polled because st-marys may still count as busy for a moment after its last answer has
      // arrived: its slot is released when the response closes, and a busy parish is not shut.
      await expect.poll(() => small.parishes.openNames).toEqual(['st-thomas']);

      // Opens st-marys anew. With room for one, st-thomas is now the one used the longest ago and
      // has to go.
      await office.get('/office/sign-in');
      expect(small.parishes.openNames).toEqual(['st-marys']);
      // This server of st-marys was made after the six tries, so a count kept only inside the
      // closed one would have started again with 401.
      expect(await signIn()).toBe(429);
    },
    SERVER_TEST_TIMEOUT,
  );
});
