// Every phone number column through a spreadsheet's number guessing: what the export writes comes back
// whole, and a number that did lose its leading + or 0 is warned of at its line.
import Database from 'better-sqlite3';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parishTables } from '../db/tables';
import { seedDatabase } from '../demo/seed';
import { exportParish, importParish } from './parish-csv';
import { PHONE_COLUMNS } from './phone-columns';

/**
 * The pairs keep the order in which PHONE_COLUMNS declares them, ['members', 'mobile'] first. The
 * first test compares this list in order, so PHONE_COLUMNS has to follow the order of the tables
 * and columns that parishTables gives.
 */
const PHONES = Object.entries(PHONE_COLUMNS).flatMap(([table, columns]) =>
  columns.map((column) => [table, column] as const),
);

/** A parish whose every phone column holds, in two of its rows, a number of digits after a 0 and a +. */
function parishWithBareNumbers(): Database.Database {
  const db = new Database(':memory:');
  seedDatabase(db, { families: 20, seed: 5 });
  for (const [table, column] of PHONES) {
    // Each table needs at least two seeded rows, one for each kind of number. For a table with two
    // phone columns the same two rows are taken both times, so both columns of a row get the same
    // number.
    const rows = db.prepare(`SELECT rowid FROM ${table} ORDER BY rowid LIMIT 2`).pluck().all();
    const set = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`);
    // As a plain number this becomes 4822212345, and the one with + becomes 919447012345, so each
    // row loses a different lead.
    set.run('04822212345', rows[0]);
    set.run('+919447012345', rows[1]);
  }
  return db;
}

/** Each file of `dir` opened in a spreadsheet and saved again as CSV: a field of digits alone is a number. */
function throughSpreadsheet(
  dir: string,
  edit: (table: string, header: string[], row: string[]) => void = () => {},
) {
  for (const file of readdirSync(dir)) {
    // Without bom, the byte order mark would stay stuck to the first header name, and that column
    // would no longer match by name.
    const records: string[][] = parse(readFileSync(join(dir, file)), { bom: true });
    const [header, ...rows] = records;
    // The edit changes the row in place and has to run before the guessing below, so that a guard
    // it strips no longer protects the number.
    for (const row of rows) edit(file.replace(/\.csv$/, ''), header!, row);
    // Only a whole field of digits, with or without a sign, is turned into a number. An
    // apostrophe, a space or a letter anywhere keeps the field as it is, and so does an empty
    // field.
    const guessed = rows.map((row) => row.map((f) => (/^[+-]?\d+$/.test(f) ? String(Number(f)) : f)));
    writeFileSync(
      join(dir, file),
      stringify([header!, ...guessed], { bom: true, record_delimiter: 'windows' }),
    );
  }
}

const all = (db: Database.Database, table: string) =>
  db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Array<Record<string, unknown>>;

describe('phone numbers through a spreadsheet', () => {
  it('every column that holds a phone number is one the export and the import know', () => {
    const db = new Database(':memory:');
    seedDatabase(db, { families: 1 });
    // Reads the columns from the database's own tables, so a new text column named like a phone
    // number fails here until PHONE_COLUMNS lists it.
    const named = parishTables(db).flatMap((t) =>
      t.columns
        .filter((c) => !c.integer && /mobile|phone|contact_\d/.test(c.name))
        .map((c) => [t.name, c.name] as const),
    );
    expect(named).toEqual(PHONES);
  });

  it('come back whole from what the export wrote, in every phone column, and nothing is warned of', () => {
    const db = parishWithBareNumbers();
    // Taken before the import, which loads into this same database and would otherwise be compared
    // with itself.
    const before = Object.fromEntries(PHONES.map(([table]) => [table, all(db, table)]));
    const dir = mkdtempSync(join(tmpdir(), 'parish-phones-'));
    exportParish(db, dir);
    throughSpreadsheet(dir);
    const { problems, warnings } = importParish(db, dir);
    expect(problems).toEqual([]);
    expect(warnings).toEqual([]);
    // Whole rows are compared, so damage to a column other than the phone numbers shows up as
    // well.
    for (const [table] of PHONES) expect(all(db, table), table).toEqual(before[table]);
  });

  it('that lost their leading + or 0 (a file written without the export’s guard) are loaded, and each is warned of at its line', () => {
    const db = parishWithBareNumbers();
    const dir = mkdtempSync(join(tmpdir(), 'parish-phones-'));
    exportParish(db, dir);
    const expected: string[] = [];
    for (const [table, column] of PHONES)
      all(db, table).forEach((row, i) => {
        // A null turns into the text "null", which the pattern below does not match, so an empty
        // number expects no warning.
        const was = String(row[column]);
        if (/^[+0]\d+$/.test(was))
          expected.push(
            `${table}.csv:${i + 2}: ${column}: "${String(Number(was))}" was "${was}" in the database; did a spreadsheet drop its leading ${was[0]}?`,
          );
      });
    // Both kinds in every column.
    for (const [table, column] of PHONES)
      for (const lead of ['+', '0'])
        expect(
          expected.some(
            (w) =>
              w.startsWith(`${table}.csv:`) && w.includes(`: ${column}: `) && w.includes(`leading ${lead}?`),
          ),
        ).toBe(true);
    throughSpreadsheet(dir, (table, header, row) => {
      header.forEach((name, i) => {
        // Takes the apostrophe off only where + or 0 and then digods follow.
        if (PHONE_COLUMNS[table]?.includes(name)) row[i] = row[i]!.replace(/^'(?=[+0]\d+$)/, '');
      });
    });
    const { problems, warnings } = importParish(db, dir);
    expect(problems).toEqual([]);
    // Both sides are sorted because the order of the warnings is not part of what is checked. The
    // warnings are copied first, as sort works in place.
    expect([...warnings].sort()).toEqual(expected.sort());
    // The warning does not hold the row back: the shortened number is what the database now has.
    expect(db.prepare('SELECT COUNT(*) FROM members WHERE mobile = ?').pluck().get('4822212345')).toBe(1);
  });
});
