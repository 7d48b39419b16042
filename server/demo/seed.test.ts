/*
 * Checks what the demo seeding puts into a database, mostly by counting rows with SQL. Most tests
 * fill a fresh in-memory database through one helper and then count the rows that break a rule,
 * expecting zero, or those that show a wanted shape. The last test works on a real file instead,
 * because it is about opening the same path twice. No database is shared between tests, so they
 * can run in any order.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parishTables } from '../db/tables';
import { addHostileTexts, HOSTILE_TEXTS } from '../testing/hostile-parish';
import { DEFAULT_FAMILIES, openParishDatabase, seedDatabase } from './seed';

/**
 * The seed is 1 unless a test gives another, so a failing count can be had again with the same
 * data.
 */
function seeded(families: number, seed = 1): Database.Database {
  const db = new Database(':memory:');
  seedDatabase(db, { families, seed });
  return db;
}
/**
 * Sorted by id, since SQLite promises no row order without ORDER BY and equal parishes could
 * otherwise give different text. Only members and families are compared.
 */
const dump = (db: Database.Database) =>
  JSON.stringify(db.prepare('SELECT * FROM members ORDER BY member_id').all()) +
  JSON.stringify(db.prepare('SELECT * FROM families ORDER BY family_id').all());

describe('the demo parish', () => {
  it('is the same parish for the same seed and size, and another for another seed', () => {
    expect(dump(seeded(40, 3))).toBe(dump(seeded(40, 3)));
    // Guards against a seed that is ignored, which the line above would not notice.
    expect(dump(seeded(40, 4))).not.toBe(dump(seeded(40, 3)));
  });

  it('has the asked number of families; the default is about 2,500 members', () => {
    const db = seeded(DEFAULT_FAMILIES);
    const count = (sql: string) => db.prepare(sql).pluck().get() as number;
    // Pins DEFAULT_FAMILIES to 600. About 2,500 members then means a little over four to a family,
    // and the bounds leave 300 either way.
    expect(count('SELECT COUNT(*) FROM families')).toBe(600);
    expect(count('SELECT COUNT(*) FROM members')).toBeGreaterThan(2200);
    expect(count('SELECT COUNT(*) FROM members')).toBeLessThan(2800);
    // Counts families without a head; none is allowed.
    expect(
      count(
        'SELECT COUNT(*) FROM families f WHERE NOT EXISTS (SELECT 1 FROM members m WHERE m.family_id = f.family_id AND m.is_head = 1)',
      ),
    ).toBe(0);
  });

  it('reads like a Kerala parish: Malayalam houses, +91 numbers with spaces, houses told apart', () => {
    const db = seeded(DEFAULT_FAMILIES);
    const some = (sql: string) => (db.prepare(sql).pluck().get() as number) > 0;
    // The range spans the Malayalam letters, and one of them anywhere in the name is enough.
    expect(some("SELECT COUNT(*) FROM families WHERE house GLOB '*[ം-ൿ]*'")).toBe(true);
    // The pattern needs a second space after the one behind +91: "+91 94470 12345" matches and
    // "+91 9447012345" does not.
    expect(some("SELECT COUNT(*) FROM members WHERE mobile LIKE '+91 % %'")).toBe(true);
    expect(some("SELECT COUNT(*) FROM families WHERE house LIKE '% (Old)'")).toBe(true);
  });

  it('holds only what a real parish would: no markup, script or entity in any text, before the tests add theirs', () => {
    const db = seeded(DEFAULT_FAMILIES);
    // Goes through every column not marked integer and returns each suspicious value as
    // "table.column: value", so a failure names the place. An ampersand counts only when a word
    // and a semicolon follow, which lets "Arts & Sports Club" through.
    const hostile = (d: Database.Database) =>
      parishTables(d).flatMap((t) =>
        t.columns
          .filter((c) => !c.integer)
          .flatMap((c) =>
            (d.prepare(`SELECT "${c.name}" FROM "${t.name}"`).pluck().all() as Array<string | null>)
              .filter((v) => v !== null && /<|>|&#?\w+;|javascript:/i.test(v))
              .map((v) => `${t.name}.${c.name}: ${v}`),
          ),
      );
    expect(hostile(db)).toEqual([]);
    // The tests' own texts are what that finds.
    addHostileTexts(db);
    // Cuts each finding at its first colon, leaving "table.column", and compares sets because a
    // column may be found more than once. This proves that the empty result above came from clean
    // data and not from a search that finds nothing.
    expect(new Set(hostile(db).map((h) => h.replace(/:.*/, '')))).toEqual(
      new Set(HOSTILE_TEXTS.map(([table, column]) => `${table}.${column}`)),
    );
  });

  it('has the shapes the people and groups screens meet in a real parish', () => {
    const db = seeded(DEFAULT_FAMILIES);
    const count = (sql: string) => db.prepare(sql).pluck().get() as number;
    expect(
      count('SELECT COUNT(*) FROM wards w WHERE NOT EXISTS (SELECT 1 FROM units u WHERE u.ward = w.ward)'),
    ).toBe(1);
    // The opposite case to the ward without units: a unit in which no family lives is not allowed.
    expect(
      count(
        'SELECT COUNT(*) FROM units u WHERE NOT EXISTS (SELECT 1 FROM families f WHERE f.ward = u.ward AND f.unit = u.unit)',
      ),
    ).toBe(0);
    // Both scripts must occur more than once, so lists of communities are seen with mixed titles.
    expect(count("SELECT COUNT(*) FROM communities WHERE title GLOB '*[ം-ൿ]*'")).toBeGreaterThan(1);
    expect(count("SELECT COUNT(*) FROM communities WHERE title NOT GLOB '*[ം-ൿ]*'")).toBeGreaterThan(1);
    expect(count("SELECT COUNT(*) FROM community_members WHERE role GLOB '*[ം-ൿ]*'")).toBeGreaterThan(0);
    expect(count("SELECT COUNT(*) FROM institutions WHERE contact_phone = ''")).toBe(1);
    // The one shared title is "Schools", a church group and a public group at once.
    expect(
      count(
        "SELECT COUNT(*) FROM groups g JOIN groups h ON h.title = g.title AND g.tp = 'public' AND h.tp = 'church'",
      ),
    ).toBe(1);
    expect(
      count(
        'SELECT COUNT(*) FROM groups g WHERE NOT EXISTS (SELECT 1 FROM institutions i WHERE i.group_id = g.group_id)',
      ),
    ).toBe(0);
    expect(count("SELECT COUNT(*) FROM priests WHERE diocese = ''")).toBe(0);
    expect(count('SELECT COUNT(DISTINCT title) FROM parish_officers')).toBeGreaterThan(3);
  });

  it('has local services: every taxi and shop type with entries, some with one number only, vendors with catalogue and products, numbered ad categories', () => {
    const db = seeded(40);
    const count = (sql: string) => db.prepare(sql).pluck().get() as number;
    // Counts the types that no entry uses. Entries point to their type by its title, not by an id,
    // so a title spelled differently on one side shows up here.
    const types = (table: string, entries: string, key: string) =>
      count(
        `SELECT COUNT(*) FROM ${table} t WHERE NOT EXISTS (SELECT 1 FROM ${entries} e WHERE e.${key} = t.title)`,
      );
    // The lower bound matters, because an empty table of types would pass the next check without
    // proving anything.
    expect(count('SELECT COUNT(*) FROM taxi_types')).toBeGreaterThan(3);
    expect(types('taxi_types', 'taxis', 'vehicle_type')).toBe(0);
    expect(count('SELECT COUNT(*) FROM shop_types')).toBeGreaterThan(3);
    expect(types('shop_types', 'shops', 'shop_type')).toBe(0);
    expect(count("SELECT COUNT(*) FROM taxis WHERE contact_2 = ''")).toBeGreaterThan(0);
    expect(count("SELECT COUNT(*) FROM taxis WHERE contact_2 <> ''")).toBeGreaterThan(0);
    expect(count("SELECT COUNT(*) FROM shops WHERE contact_2 = ''")).toBeGreaterThan(0);
    const bare = (part: string) =>
      count(
        `SELECT COUNT(*) FROM vendors v WHERE NOT EXISTS (SELECT 1 FROM ${part} p WHERE p.vendor_id = v.vendor_id)`,
      );
    expect(count('SELECT COUNT(*) FROM vendors')).toBeGreaterThan(0);
    expect([bare('vendor_catalog'), bare('vendor_products')]).toEqual([0, 0]);
    // typeof gives the kind of value SQLite really stored, so an id kept as the text "1" would be
    // counted.
    expect(count("SELECT COUNT(*) FROM ad_categories WHERE typeof(id) <> 'integer'")).toBe(0);
    expect(count('SELECT COUNT(*) FROM ad_categories')).toBeGreaterThan(1);
  });

  it('a database is seeded once, and never left half made', () => {
    const dir = mkdtempSync(join(tmpdir(), 'parish-db-'));
    // The data folder does not exist yet, so opening has to create it.
    const path = join(dir, 'data', 'parish.db');
    const made = openParishDatabase(path, { families: 12 });
    expect(made.seeded).toBe(true);
    made.db.close();
    // Asks for 99 families on purpose: the 12 found below show that an existing parish is kept and
    // the new size ignored.
    const again = openParishDatabase(path, { families: 99 });
    expect(again.seeded).toBe(false);
    expect(again.db.prepare('SELECT COUNT(*) FROM families').pluck().get()).toBe(12);
    again.db.close();
    // After closing, the database stands alone, with no -wal, -shm or partial file beside it.
    expect(readdirSync(join(dir, 'data'))).toEqual(['parish.db']);
    expect(existsSync(`${path}.partial`)).toBe(false);
  });
});
