/*
 * Plants unlisted people and a hidden mobile number in a seeded database, then calls the API over
 * HTTP and searches the replies for them. The first two groups share one server, started with its
 * clock fixed at TODAY; beforeAll writes the planted rows straight into its tables before a
 * request is made. The second group also checks dates of birth and the cache header. The last
 * group uses its own in-memory databases to check that the filtering of unlisted families holds
 * whichever statement is prepared first.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDatabase } from '../demo/seed';
import { openStores } from '../db/stores/stores';
import { operationTable } from './operations';
import { dayAndMonth } from './privacy';
import { startTestServer, TestServer } from '../testing/test-server';

const MAIN = 'adchurch_korvat.php';
const ADMIN = 'admin.php';
const HIDDEN_NUMBER = '+91 99999 00000';
/**
 * Date counts months from zero, so this is 15 June 2026, the birthday given below as birth_month 6
 * and birth_day 15.
 */
const TODAY = new Date(2026, 5, 15);

let server: TestServer;
/**
 * Reads `server` at the call, so it works only once beforeAll has assigned it. The statements
 * below write to main.families and main.members because SQLite looks up a bare name among temp
 * tables and views first.
 */
const run = (sql: string, ...params: unknown[]) => server.db.prepare(sql).run(...params);

beforeAll(async () => {
  server = await startTestServer({ now: () => TODAY });
  // Family 1001 is unlisted, with an office and a community; one member of 1002 is unlisted, with a
  // birthday today; the head of 1003 hides his number.
  run("UPDATE main.families SET unlisted = 1, house = 'Unlisted House Marker' WHERE family_id = 1001");
  // Each planted name or house contains the word Marker, so one search of a reply's text covers
  // them all.
  run("UPDATE main.members SET name = 'Unlisted Family Marker' || position WHERE family_id = 1001");
  run(`UPDATE main.members SET unlisted = 1, name = 'Unlisted Member Marker', bg = 'O+', birth_month = 6,
    birth_day = 15, dob = '15-06-1990' WHERE family_id = 1002 AND position = 1`);
  run(
    `UPDATE main.members SET mobile_hidden = 1, mobile = ? WHERE family_id = 1003 AND is_head = 1`,
    HIDDEN_NUMBER,
  );
  run(
    'INSERT INTO community_members (community_id, family_id, role, position) VALUES (1, 1001, ?, 99)',
    'Member',
  );
  run(`INSERT INTO parish_officers (member_id, title, position)
    SELECT member_id, 'Trustee', 99 FROM main.members WHERE family_id = 1001 AND is_head = 1`);
  // Finds the member by the name planted above, so it must follow that update; with no match the
  // INSERT would silently add nothing.
  run(`INSERT INTO parish_officers (member_id, title, position)
    SELECT member_id, 'Secretary', 98 FROM main.members WHERE name = 'Unlisted Member Marker'`);
  // Moves the whole unlisted family's birthday to 16 June, the day after TODAY.
  run('UPDATE main.members SET birth_month = 6, birth_day = 16 WHERE family_id = 1001');
});
afterAll(() => server.close());

describe('unlisted people and hidden numbers', () => {
  // The extra fields are functions because this table is built while tests are collected, before
  // `server` exists; some of them query its database.
  const requests: Array<[string, () => object]> = [
    ['get_family_mob', () => ({})],
    ['get_all_family', () => ({})],
    ['get_family', () => ({})],
    ['get_full_family', () => ({ family: 1001 })],
    ['get_full_family', () => ({ family: 1002 })],
    [
      'get_all_family_filter',
      () => server.db.prepare('SELECT ward, unit FROM main.families WHERE family_id = 1001').get() as object,
    ],
    ['get_bg_family', () => ({ bg: 'O+' })],
    ['get_parish_memb', () => ({})],
    [
      'get_com_family',
      () => ({
        title: server.db.prepare('SELECT title FROM communities WHERE community_id = 1').pluck().get(),
      }),
    ],
    ['get_all_birthday', () => ({})],
  ];

  it.each(requests)('%s shows none of them, and no hidden number', async (so, extra) => {
    const { status, json } = await server.call(MAIN, { id: '1', ...extra(), so });
    // An error reply would also lack the markers, so the status is checked before the text.
    expect(status).toBe(200);
    const text = JSON.stringify(json);
    expect(text).not.toContain('Marker');
    expect(text).not.toContain(HIDDEN_NUMBER);
  });

  it('an unlisted family has no members to show, and a hidden number shows as empty', async () => {
    const unlisted = await server.call(MAIN, { id: '1', family: 1001, so: 'get_full_family' });
    expect(unlisted.json).toEqual({ profiles: [] });
    const hidden = await server.call(MAIN, { id: '1', family: 1003, so: 'get_full_family' });
    const head = (hidden.json as { profiles: Array<{ relation: string; mobile: string }> }).profiles[0]!;
    expect(head).toMatchObject({ relation: 'Head', mobile: '' });
    const all = await server.call(MAIN, { id: '1', so: 'get_all_family' });
    const family = (all.json as { profiles: Array<{ family_id: number; mobile: string }> }).profiles;
    // Family 1003 must still appear in the list: hiding a number does not unlist the family.
    expect(family.filter((p) => p.family_id === 1003).length).toBeGreaterThan(0);
  });
});

describe('what a reply carries', () => {
  it('birthdays carry day and month, never the year', async () => {
    const { json } = await server.call(MAIN, { id: '1', so: 'get_all_birthday' });
    const profiles = (json as { profiles: Array<{ dob: string }> }).profiles;
    // With an empty list the loop below would pass without checking a single date.
    expect(profiles.length).toBeGreaterThan(0);
    for (const p of profiles) expect(p.dob).toMatch(/^\d\d-\d\d$/);
  });

  it('no date of birth goes with a family', async () => {
    const { json } = await server.call(MAIN, { id: '1', family: 1004, so: 'get_full_family' });
    // Searches the serialized reply, so the field is caught at whatever depth it sits.
    expect(JSON.stringify(json)).not.toContain('dob');
  });

  it.each([
    ['a reply', MAIN, { id: '1', so: 'get_bg_list' }],
    ['a large reply', MAIN, { id: '1', so: 'get_all_family' }],
    ['a refusal', ADMIN, { user: 'nobody', id: '1', cap: 'X', so: 'user_edit_ad' }],
    ['an error', MAIN, { id: '1', so: 'no_such_operation' }],
  ])('%s of the API is never stored on the way', async (_case, file, body) => {
    const res = await fetch(`${server.url}/church_korvat/api/${file}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['15-06-1990', '15-06'],
    ['5/6/1990', '05-06'],
    ['1990-06-15', '15-06'],
    ['15.06.90', '15-06'],
    ['15-06', '15-06'],
    ['June 1990', ''],
    ['', ''],
    [null, ''],
  ])('a date of birth %s becomes %s', (dob, shown) => {
    // A leading four-digit year swaps the parts, so "1990-06-15" gives "15-06"; otherwise the day
    // is read first and padded, so "5/6/1990" gives "05-06". Text in neither form gives an empty
    // string.
    expect(dayAndMonth(dob)).toBe(shown);
  });
});

describe('what a statement may read', () => {
  const ctx = { imageBase: '/img/', now: TODAY };
  it.each([true, false])(
    'does not depend on the order statements are prepared in (the API’s first: %s)',
    (apiFirst) => {
      const db = new Database(':memory:');
      seedDatabase(db, { families: 6, seed: 3 });
      db.prepare(
        'UPDATE main.families SET unlisted = 1 WHERE family_id = (SELECT min(family_id) FROM main.families)',
      ).run();
      // Returns a prepared statement, not the count: preparing happens at this call and reading at
      // get(), which lets the test vary the order of preparation alone.
      const everyFamily = () => db.prepare('SELECT count(*) FROM families').pluck();
      const operations = operationTable(openStores({ db }));
      // The stores prepare their statements when first used.
      const shown = () => (operations.get('get_family')!.run({}, ctx) as { profiles: unknown[] }).profiles;
      // When apiFirst is false the plain statement is prepared here, before the API's. When it is
      // true, shown() runs on the next line and the plain statement is prepared after it.
      const earlier = apiFirst ? undefined : everyFamily();
      const first = apiFirst ? shown() : undefined;
      const other = earlier ?? everyFamily();
      // The register as a whole for the office and the tools; only what may be shown for the API.
      expect(other.get()).toBe(6);
      // Six families were seeded and one was marked unlisted, so the API shows five while the bare
      // count stays at six.
      expect(first ?? shown()).toHaveLength(5);
      db.close();
    },
  );
});
