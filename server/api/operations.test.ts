/*
 * Checks the operations of the parish API in two ways. The first groups of tests share one server,
 * opened before them and closed after them: they send requests to it and compare the replies with
 * SQL run on that server's own database. The later groups call `operationTable` directly on
 * databases in memory, to check what each operation declares about its fields, tables and wire
 * contract. To test the declared tables, they record each reading operation's reply, empty one
 * table in an identical parish, and look for replies that changed. Clocks are fixed, so the
 * birthday results do not depend on the day of the run.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OperationContract, OperationName, PARISH_API } from '../../contract/parish-api';
import { FieldValue, operationTable } from './operations';
import { createSchema } from '../db/schema';
import { openStores } from '../db/stores/stores';
import { seedDatabase } from '../demo/seed';
import { someText } from '../testing/test-matchers';
import { startTestServer, TestServer } from '../testing/test-server';

/**
 * An operation belongs to one endpoint file, and `readRequest` refuses it at another, so each call
 * below has to pair the two correctly.
 */
const MAIN = 'adchurch_korvat.php';
const ADMIN = 'admin.php';

/**
 * Set in `beforeAll`, so it is undefined while the tests are being collected: code that needs it
 * must run inside a test or a function called from one.
 */
let server: TestServer;
/**
 * The first column of the first row. The type is only asserted: a query that finds no row gives
 * undefined.
 */
const first = <T>(sql: string): T => server.db.prepare(sql).pluck().get() as T;

// Months count from 0, so this is 30 December 2026: a 30-day birthday window starting there has to
// cross into the next year.
beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(2026, 11, 30) });
});
afterAll(() => server.close());

// The extra fields are functions because their SQL needs the seeded server, which does not exist
// yet when this list is built.
describe('every operation of the catalogue', () => {
  // [so, file, extra body fields (computed from the seeded parish), reply key, item fields the app reads]
  const cases: Array<[string, string, () => object, string, string[]]> = [
    [
      'get_family_mob',
      MAIN,
      () => ({}),
      'profiles',
      ['family_id', 'house', 'name', 'ward', 'unit', 'mobile'],
    ],
    [
      'get_all_family',
      MAIN,
      () => ({}),
      'profiles',
      ['family_id', 'house', 'name', 'ward', 'unit', 'mobile'],
    ],
    ['get_family', MAIN, () => ({}), 'profiles', ['family_id', 'house', 'name', 'ward', 'unit', 'mobile']],
    [
      'get_full_family',
      MAIN,
      () => ({ family: 1001 }),
      'profiles',
      ['name', 'relation', 'job', 'bg', 'mobile'],
    ],
    ['get_ward_list', MAIN, () => ({}), 'chData', ['ward']],
    ['get_unit', MAIN, () => ({ ward: first('SELECT ward FROM units') }), 'chData', ['unit', 'families']],
    [
      'get_all_family_filter',
      MAIN,
      () => ({ ward: first('SELECT ward FROM units'), unit: first('SELECT unit FROM units') }),
      'profiles',
      ['house', 'name', 'mobile', 'family_id'],
    ],
    ['get_bg_list', MAIN, () => ({}), 'chData', ['bg']],
    [
      'get_bg_family',
      MAIN,
      () => ({ bg: first("SELECT bg FROM members WHERE bg <> ''") }),
      'profiles',
      ['house', 'name', 'ward', 'family_id', 'unit'],
    ],
    ['get_parish_memb', MAIN, () => ({}), 'profiles', ['name', 'house', 'title', 'mobile']],
    ['get_prst_list', MAIN, () => ({}), 'profiles', ['house', 'name', 'diocese']],
    ['get_com_list', MAIN, () => ({}), 'chData', ['title']],
    [
      'get_com_family',
      MAIN,
      () => ({ title: first('SELECT title FROM communities') }),
      'profiles',
      ['house', 'name', 'role'],
    ],
    ['public_grp_list', MAIN, () => ({}), 'chData', ['title']],
    ['church_grp_list', MAIN, () => ({}), 'chData', ['title']],
    [
      'get_inst_grp',
      MAIN,
      () => ({ tp: 'public', grp: first("SELECT title FROM groups WHERE tp = 'public'") }),
      'chData',
      ['name', 'contact_person', 'title', 'contact_mobile', 'contact_phone'],
    ],
    ['get_news', MAIN, () => ({}), 'chData', ['img', 'date', 'msg']],
    ['get_all_birthday', MAIN, () => ({}), 'profiles', ['name', 'house', 'dob']],
    ['get_events', MAIN, () => ({}), 'chData', ['img', 'msg', 'date']],
    ['get_announcement', MAIN, () => ({}), 'chData', ['title', 'msg', 'date', 'link']],
    ['get_quotes', MAIN, () => ({}), 'chData', ['msg', 'title']],
    ['get_media', MAIN, () => ({}), 'chData', ['title', 'link']],
    ['get_taxi_type', MAIN, () => ({}), 'chData', ['title']],
    [
      'get_taxi_list',
      MAIN,
      () => ({ tp: first('SELECT title FROM taxi_types') }),
      'chData',
      ['contact_name', 'house_name', 'vehicle_type', 'contact_1', 'contact_2'],
    ],
    ['get_shop_type', MAIN, () => ({}), 'chData', ['title']],
    [
      'get_shop_list',
      MAIN,
      () => ({ tp: first('SELECT title FROM shop_types') }),
      'chData',
      // The vendor is handed on to the shop's details.
      ['shop_name', 'shop_type', 'contact_1', 'contact_2', 'vendor_id'],
    ],
  ];

  // Key sets are compared whole, so a surplus field fails as surely as a missing one. A photo
  // address would count as surplus; `withPhotos` removes photo fields that hold no name.
  it.each(cases)(
    '%s answers its list with the fields the app reads, and no others',
    async (so, file, extra, key, fields) => {
      // These operations require `id` but leave it out of their `fields`, so it is checked and
      // then dropped. `so` comes last so that no extra field can replace it.
      const { status, json } = await server.call(file, { id: '1', ...extra(), so });
      expect(status).toBe(200);
      const list = (json as Record<string, unknown>)[key] as Array<Record<string, unknown>>;
      expect(Array.isArray(list)).toBe(true);
      // Without this, an empty list would pass, as the loop below would have nothing to check.
      expect(list.length).toBeGreaterThan(0);
      for (const item of list) expect(Object.keys(item).sort()).toEqual([...fields].sort());
    },
  );

  // Here `id` is a real argument, unlike in the lists above: it selects the vendor. Its kind is
  // `key`, which accepts both a JSON number and a string.
  it.each([
    ['vendor_list_one', 'vendor', 'SELECT name FROM vendors WHERE vendor_id = 1'],
    ['vendor_catlog_one', 'cat', 'SELECT title FROM vendor_catalog WHERE vendor_id = 1'],
    ['vendor_prd', 'prd', 'SELECT name FROM vendor_products WHERE vendor_id = 1'],
  ])('%s answers the one vendor under "%s", by a text or a number id', async (so, key, sql) => {
    const expected = server.db.prepare(sql).pluck().all();
    for (const id of [1, '1']) {
      const { status, json } = await server.call(ADMIN, { id, so });
      expect(status).toBe(200);
      const list = (json as Record<string, Array<Record<string, unknown>>>)[key]!;
      // Catalogue rows carry a `title` where the other two lists carry a `name`, so one expression
      // serves all three.
      expect(list.map((item) => item['name'] ?? item['title'])).toEqual(expected);
    }
  });

  // Its `required` is empty, so a body without `id` gets past the field check.
  it('cat_list needs nothing but "so"', async () => {
    const { json } = await server.call(ADMIN, { so: 'cat_list' });
    expect((json as { cat: unknown[] }).cat).toContainEqual({ id: 1, cat: 'Shops' });
  });

  // The two replies must be equal before the order is checked on one of them; `position` decides
  // that order and puts the head first.
  it('get_full_family finds the family by a number or by its text, in household order', async () => {
    const byNumber = await server.call(MAIN, { id: '1', family: 1001, so: 'get_full_family' });
    const byText = await server.call(MAIN, { id: '1', family: '1001', so: 'get_full_family' });
    expect(byText.json).toEqual(byNumber.json);
    const profiles = (byNumber.json as { profiles: Array<{ relation: string; name: string }> }).profiles;
    expect(profiles[0]!.relation).toBe('Head');
    expect(profiles.map((p) => p.name)).toEqual(
      server.db.prepare('SELECT name FROM members WHERE family_id = 1001 ORDER BY position').pluck().all(),
    );
  });

  // A filter value is checked for its kind, not against the known blood groups, so "C+" reaches
  // the query and matches no row.
  it('a list filtered by a value nobody has is empty, not an error', async () => {
    const { status, json } = await server.call(MAIN, { id: '1', bg: 'C+', so: 'get_bg_family' });
    expect(status).toBe(200);
    expect(json).toEqual({ profiles: [] });
  });

  it('get_bg_family lists only members of that group, each with the family it leads to', async () => {
    const { json } = await server.call(MAIN, { id: '1', bg: 'O+', so: 'get_bg_family' });
    const profiles = (json as { profiles: Array<{ name: string; family_id: number; unit: string }> })
      .profiles;
    const members = server.db
      .prepare(
        "SELECT m.name, m.family_id, f.unit FROM members m JOIN families f USING (family_id) WHERE m.bg = 'O+'",
      )
      .all() as { name: string; family_id: number; unit: string }[];
    // Two members may share a name, so the family id breaks ties. Both sides are sorted with this,
    // which leaves the order of the reply itself untested here.
    const byName = (a: { name: string; family_id: number }, b: { name: string; family_id: number }) =>
      a.name.localeCompare(b.name) || a.family_id - b.family_id;
    // The reply also carries `house` and `ward`, so only the three fields taken from the SQL rows
    // are compared.
    expect(profiles.map(({ name, family_id, unit }) => ({ name, family_id, unit })).sort(byName)).toEqual(
      members.sort(byName),
    );
  });

  it('a unit says how many families it has, and its rows lead to each family', async () => {
    const ward = first<string>('SELECT ward FROM units');
    const units = (await server.call(MAIN, { id: '1', ward, so: 'get_unit' })).json as {
      chData: { unit: string; families: number }[];
    };
    // Grouping gives no row for a unit without families, which is why a unit not found here counts
    // as 0 below.
    const counted = server.db
      .prepare('SELECT unit, COUNT(*) AS n FROM families WHERE ward = ? GROUP BY unit')
      .all(ward) as { unit: string; n: number }[];
    for (const { unit, families } of units.chData) {
      expect(families).toBe(counted.find((c) => c.unit === unit)?.n ?? 0);
      // The count shown for a unit must equal the number of rows its own list returns, so both
      // operations have to agree on which families belong to it.
      const rows = (await server.call(MAIN, { id: '1', ward, unit, so: 'get_all_family_filter' })).json as {
        profiles: { family_id: number }[];
      };
      expect(rows.profiles).toHaveLength(families);
      const ids = server.db
        .prepare('SELECT family_id FROM families WHERE ward = ? AND unit = ?')
        .pluck()
        .all(ward, unit);
      // The default sort compares numbers as text, so 1001 would come before 999. That is harmless
      // because both sides are sorted alike and only the set of ids matters.
      expect(rows.profiles.map((r) => r.family_id).sort()).toEqual(ids.sort());
    }
  });

  it('birthdays are those of the next 30 days, soonest first, across the new year, as stored', async () => {
    const { json } = await server.call(MAIN, { id: '1', so: 'get_all_birthday' });
    const profiles = (json as { profiles: Array<{ dob: string; name: string }> }).profiles;
    // The expected days, built apart from `comingDays`. A day past the month's end rolls over: i =
    // 2 asks for 32 December and gives 1 January, and i = 29 asks for day 59 and gives 28 January.
    const days = Array.from({ length: 30 }, (_, i) => {
      const d = new Date(2026, 11, 30 + i);
      return `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    });
    expect(days.at(-1)).toBe('28-01');
    // The first five characters of `dob` are day and month, so "01-03-1990" becomes "01-03". A
    // birthday outside the window gets -1, which the next check catches.
    const order = profiles.map((p) => days.indexOf(p.dob.slice(0, 5)));
    expect(order.every((d) => d >= 0)).toBe(true);
    // Sorting a copy matters: `sort` works in place, and sorting `order` itself would compare it
    // with itself.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // With birthdays on only a few different days, the order check would prove little.
    expect(new Set(order).size).toBeGreaterThan(5);
    // The checks above show that no birthday is outside the window; this count shows that none
    // inside it is left out.
    expect(profiles.length).toBe(
      first(
        `SELECT COUNT(*) FROM members WHERE (birth_month = 12 AND birth_day >= 30) OR (birth_month = 1 AND birth_day <= 28)`,
      ),
    );
    // The `day_key` used for sorting must not reach the reply.
    expect(Object.keys(profiles[0]!).sort()).toEqual(['dob', 'house', 'name']);
  });

  it('a birthday on 29 February comes just before 1 March, also in a year without that day', async () => {
    // In 2027 `comingDays` adds the key 229 just before 301; in 2028 29 February is a day of its
    // own, so nothing is added. The window from 2 March ends on 31 March and holds none of the
    // three birthdays.
    for (const [now, expected] of [
      [new Date(2027, 1, 27), ['28-02', '29-02', '01-03']],
      [new Date(2028, 1, 27), ['28-02', '29-02', '01-03']],
      [new Date(2027, 2, 2), []],
    ] as const) {
      // A fresh server for each date, since the birthdays are rewritten. Only heads of families
      // stay, all moved to 15 June, which is outside every window tested, so just the three dates
      // set below can appear.
      const s = await startTestServer({ now: () => now }, 3);
      // The server's connection reads members through a view; the table itself is main.members.
      s.db.exec(
        'DELETE FROM main.members WHERE is_head = 0; UPDATE main.members SET birth_month = 6, birth_day = 15',
      );
      const ids = s.db.prepare('SELECT member_id FROM members ORDER BY member_id').pluck().all() as number[];
      const born = s.db.prepare(
        'UPDATE main.members SET dob = ?, birth_month = ?, birth_day = ? WHERE member_id = ?',
      );
      // Birthdays are given in the reverse of the expected order, so a reply in member order would
      // fail.
      born.run('01-03-1990', 3, 1, ids[0]);
      born.run('29-02-1988', 2, 29, ids[1]);
      born.run('28-02-1970', 2, 28, ids[2]);
      const { json } = await s.call(MAIN, { id: '1', so: 'get_all_birthday' });
      expect((json as { profiles: Array<{ dob: string }> }).profiles.map((p) => p.dob)).toEqual(expected);
      await s.close();
    }
  });

  it('pictures of bulletins are addresses on this server that load', async () => {
    const { json } = await server.call(MAIN, { id: '1', so: 'get_news' });
    const img = (json as { chData: Array<{ img: string }> }).chData[0]!.img;
    expect(img.startsWith(`${server.url}/church/img/`)).toBe(true);
    // Fetching the address shows that the name joined to `imageBase` is really served, not merely
    // well formed.
    const res = await fetch(img);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
  });
});

describe('user_edit_ad', () => {
  // Read afresh at each call, so that the row before a request can be compared with the row after
  // it.
  const ad = () =>
    server.db.prepare('SELECT user_id, cat1, cat2, top, cap, bot, side FROM ads WHERE id = 1').get();
  const ownerOf = (id: number) => first<string>(`SELECT user_id FROM ads WHERE id = ${id}`);
  /** The body with the users OWNER_1 and OWNER_2 replaced by the owners of ads 1 and 2. */
  const withOwners = (body: Record<string, string>) =>
    Object.fromEntries(
      Object.entries(body).map(([name, value]) => [
        name,
        /^OWNER_\d$/.test(value) ? ownerOf(Number(value.slice('OWNER_'.length))) : value,
      ]),
    );

  it('users have ids nobody can guess', () => {
    for (const id of [ownerOf(1), ownerOf(2)]) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  // The three bodies are refused at different points: the first and third because the owner of ad
  // 1 is someone else, the second because ad 77 is not found. The replies are compared as JSON
  // text, since a Set tells objects apart by identity.
  it('gives an unknown user, an unknown ad and another user the same refusal', async () => {
    const answers = await Promise.all(
      [
        { user: 'u1001', id: '1', cap: 'X', so: 'user_edit_ad' },
        { user: 'OWNER_1', id: '77', cap: 'X', so: 'user_edit_ad' },
        { user: 'OWNER_2', id: '1', cap: 'X', so: 'user_edit_ad' },
      ].map((body) => server.call(ADMIN, withOwners(body))),
    );
    expect(new Set(answers.map((a) => JSON.stringify(a.json))).size).toBe(1);
  });

  // Owners' ids are known only once the server runs, so the bodies hold placeholders that
  // `withOwners` fills in. The unknown category is sent by the real owner: it passes the ownership
  // check and is stopped at the category check, before `updateAd`.
  it.each([
    ['no user', { id: '1', cap: 'X', so: 'user_edit_ad' }],
    ['an unknown user', { user: 'u9999', id: '1', cap: 'X', so: 'user_edit_ad' }],
    ['another user', { user: 'OWNER_2', id: '1', cap: 'X', so: 'user_edit_ad' }],
    ['an unknown ad', { user: 'OWNER_1', id: '77', cap: 'X', so: 'user_edit_ad' }],
    ['no ad', { user: 'OWNER_1', cap: 'X', so: 'user_edit_ad' }],
    ['an unknown category', { cat1: '99', user: 'OWNER_1', id: '1', cap: 'X', so: 'user_edit_ad' }],
  ])('is refused for %s, with a message, and changes nothing', async (_case, body) => {
    const before = ad();
    const { status, json } = await server.call(ADMIN, withOwners(body));
    // Each field of this operation is optional, so a body without a user or an ad still reaches
    // `run`. Its refusal is an ordinary reply with `success: false`, not a 400.
    expect(status).toBe(200);
    expect(json).toMatchObject({ success: false, msg: someText });
    expect(ad()).toEqual(before);
  });

  // `cat2` is not sent, so it reaches `updateAd` as null and must keep its old value. The empty
  // `bot` is sent, so it must be stored as empty. `cat1` goes in as the text "3" and reads back as
  // the number 3.
  it('changes the fields sent, and only those, for the owner', async () => {
    const before = ad() as Record<string, unknown>;
    const { json } = await server.call(ADMIN, {
      cat1: '3',
      user: ownerOf(1),
      cap: 'Parackal Stores <b>New</b>',
      bot: '',
      top: 'Big sale',
      id: '1',
      side: 'Today',
      so: 'user_edit_ad',
    });
    expect(json).toMatchObject({ success: true });
    expect(ad()).toEqual({
      ...before,
      cat1: 3,
      cap: 'Parackal Stores <b>New</b>',
      bot: '',
      top: 'Big sale',
      side: 'Today',
    });
  });
});

describe('the offers feed', () => {
  it.each(['offer.json', 'offers.json'])(
    '%s lists slides whose pictures load from this server',
    async (file) => {
      const res = await fetch(`${server.url}/church/${file}`);
      expect(res.status).toBe(200);
      const { offers } = (await res.json()) as { offers: Array<{ path: string; link: string }> };
      // An empty feed would otherwise pass, with no slide to check.
      expect(offers.length).toBeGreaterThan(0);
      for (const slide of offers) {
        expect(new URL(slide.link).protocol).toBe('https:');
        expect((await fetch(slide.path)).status).toBe(200);
      }
    },
  );

  it('the two files differ', async () => {
    const [a, b] = await Promise.all(
      ['offer.json', 'offers.json'].map((f) => fetch(`${server.url}/church/${f}`).then((r) => r.text())),
    );
    expect(a).not.toBe(b);
  });

  // The second name holds an encoded slash, so the URL parser leaves it as one segment; decoded,
  // it would point to a file outside the picture folder.
  it('an unknown picture is a 404', async () => {
    expect((await fetch(`${server.url}/church/img/nothing.svg`)).status).toBe(404);
    expect((await fetch(`${server.url}/church/img/..%2Fschema.sql`)).status).toBe(404);
  });
});

// Only the schema is needed, with no rows, because these tests inspect declarations and run no
// operation. The database is opened here and not in a hook, as `it.each` needs the list of
// operations at collection.
describe('the operations table', () => {
  const db = new Database(':memory:');
  createSchema(db);
  afterAll(() => db.close());
  const operations = [...operationTable(openStores({ db })).entries()];
  const schemaTables = new Set(
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all(),
  );

  // `argumentsOf` fills `args` from `required` and `optional` alone, so a name found only in
  // `fields` would silently reach `run` as undefined. Table names are compared with the real
  // schema because a misspelt one would match no table.
  it.each(operations)('%s declares the fields and the tables it depends on', (_so, op) => {
    const known = new Set([...Object.keys(op.required), ...Object.keys(op.optional ?? {})]);
    expect(Array.isArray(op.fields)).toBe(true);
    for (const field of op.fields) expect(known).toContain(field);
    expect(new Set(op.fields).size).toBe(op.fields.length);
    expect(op.reads.length).toBeGreaterThan(0);
    for (const table of [...op.reads, ...(op.writes ?? [])]) expect(schemaTables).toContain(table);
  });
});

describe('the tables each operation reads', () => {
  const now = new Date(2026, 11, 30);
  // Each call must give an identical parish, hence the fixed size and seed: replies from one copy
  // are compared with replies from another.
  const parish = () => {
    const db = new Database(':memory:');
    seedDatabase(db, { families: 30, seed: 7 });
    return db;
  };
  /** Arguments that find something in the seeded parish, for the operations that take any. */
  const argsFor = (db: Database.Database): Record<string, Record<string, FieldValue>> => {
    const one = (sql: string) => db.prepare(sql).pluck().get() as FieldValue;
    // Taken from the products, so that the vendor is sure to have some; the catalogue picks its
    // own vendor below for the same reason.
    const vendor = one('SELECT vendor_id FROM vendor_products');
    return {
      get_full_family: { family: one('SELECT family_id FROM families') },
      get_unit: { ward: one('SELECT ward FROM units') },
      get_all_family_filter: {
        ward: one('SELECT ward FROM families'),
        unit: one('SELECT unit FROM families'),
      },
      get_bg_family: { bg: one("SELECT bg FROM members WHERE bg <> ''") },
      get_com_family: { title: one('SELECT title FROM communities') },
      get_inst_grp: { tp: 'public', grp: one("SELECT title FROM groups WHERE tp = 'public'") },
      get_taxi_list: { tp: one('SELECT vehicle_type FROM taxis') },
      get_shop_list: { tp: one('SELECT shop_type FROM shops') },
      vendor_list_one: { id: vendor },
      vendor_catlog_one: { id: one('SELECT vendor_id FROM vendor_catalog') },
      vendor_prd: { id: vendor },
    };
  };
  // Operations that write are left out, since running them would change the parish being compared.
  // `run` is called directly, without the field checks of a request, and each reply is kept as
  // text so that `===` can compare two of them.
  const replies = (db: Database.Database, args: Record<string, Record<string, FieldValue>>) =>
    new Map(
      [...operationTable(openStores({ db }))]
        .filter(([, op]) => !op.writes)
        .map(([so, op]) => [so, JSON.stringify(op.run(args[so] ?? {}, { imageBase: '/img/', now }))]),
    );
  // Built at collection, because `it.each` below needs the table names by then.
  const full = parish();
  const tables = full
    .prepare("SELECT name FROM main.sqlite_master WHERE type = 'table'")
    .pluck()
    .all() as string[];
  const declared = new Map(
    [...operationTable(openStores({ db: full }))].map(([so, op]) => [so, op.reads as readonly string[]]),
  );
  // Taken from the whole parish, and kept when a table is emptied.
  const args = argsFor(full);
  // Kept as the reference for the tests below, so `full` must not be changed.
  const before = replies(full, args);
  afterAll(() => full.close());

  // An operation that found nothing here could show no change when its tables are emptied, and a
  // missing declaration would go unnoticed. The pattern needs a list with at least one object, so
  // `[]` fails.
  it('finds something for every operation in the sample parish', () => {
    for (const [so, reply] of before) expect(reply, so).toMatch(/\[\{/);
  });

  // Each comparison carries `so` on both sides, so that a failure names its operation. Operations
  // that write are skipped before the last check because `before` holds no reply for them.
  it('takes the body and answers the list the wire contract names, at its endpoint file', () => {
    const operations = operationTable(openStores({ db: full }));
    expect([...operations.keys()].sort()).toEqual(Object.keys(PARISH_API).sort());
    for (const [so, op] of operations) {
      const contract: OperationContract = PARISH_API[so as OperationName];
      const taken = [...Object.keys(op.required), ...Object.keys(op.optional ?? {})];
      expect([so, op.file, taken.sort()]).toEqual([so, contract.file, [...contract.body].sort()]);
      if (op.writes) continue;
      expect([so, Object.keys(JSON.parse(before.get(so)!) as object)]).toEqual([so, [contract.list]]);
    }
  });

  it.each(tables)('an operation whose reply changes when %s is emptied declares it', (table) => {
    const db = parish();
    // With foreign keys enforced, the deletion could be refused or could spread to other tables,
    // and a change would then be blamed on the wrong one.
    db.pragma('foreign_keys = OFF');
    db.exec(`DELETE FROM main."${table}"`);
    // Uses the arguments taken from the full parish: looking them up again here could find nothing
    // in the emptied table.
    const after = replies(db, args);
    db.close();
    const changed = [...before].filter(([so, reply]) => after.get(so) !== reply).map(([so]) => so);
    // This works in one direction only: a changed reply must have its table in `reads`, while a
    // declared table whose emptying changes nothing is accepted. An undeclared one would leave a
    // cached reply in place after a write to that table.
    expect(changed.filter((so) => !declared.get(so)!.includes(table))).toEqual([]);
  });
});
