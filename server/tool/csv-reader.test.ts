// The export as a program that is not ours reads it: Python's csv module (python3 is on every machine that
// builds the SQLite module, which needs it), over every file and every row.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { parishTables } from '../db/tables';
import { exportParish, importParish } from './parish-csv';
import { isPhoneColumn } from './phone-columns';
import { seedDatabase } from '../demo/seed';

/** The texts a spreadsheet would take for a formula, or phone numbers for numbers: written with a leading '. */
const FORMULA_START = /^'*[=+\-@\t\r]/;
const PHONE_START = /^'*[=+\-@\t\r0]/;

function readWithPython(dir: string): Record<string, string[][]> {
  const script = [
    'import csv, json, os, sys',
    'out = {}',
    'for name in sorted(os.listdir(sys.argv[1])):',
    '    with open(os.path.join(sys.argv[1], name), encoding="utf-8-sig", newline="") as f:',
    '        out[name] = list(csv.reader(f, strict=True))',
    'print(json.dumps(out))',
  ].join('\n');
  const run = spawnSync('python3', ['-c', script, dir], { encoding: 'utf8', maxBuffer: 64 * 2 ** 20 });
  expect(run.error).toBeUndefined();
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout) as Record<string, string[][]>;
}

it('every exported file, read by Python’s csv module, holds the database’s rows, and imports back unchanged', () => {
  const db = new Database(':memory:');
  seedDatabase(db, { families: 30, seed: 5 });
  const hostile = [
    'line\nbreak',
    'carriage\rreturn',
    'both\r\nends',
    'comma, and "quotes"',
    '"',
    '=1+1',
    '+91 94470 12345',
    '-',
    '@x',
    '\tx',
    "'=x",
    "'",
    'മലയാളം',
  ];
  // Every text column of the first rows of members and bulletins, one hostile text each.
  for (const table of ['members', 'bulletins']) {
    const texts = parishTables(db)
      .find((t) => t.name === table)!
      .columns.filter((c) => !c.integer && !['bg', 'dob', 'kind'].includes(c.name));
    const rowids = db
      .prepare(`SELECT rowid FROM "${table}" ORDER BY rowid LIMIT ?`)
      .pluck()
      .all(hostile.length);
    rowids.forEach((rowid, i) => {
      for (const c of texts)
        db.prepare(`UPDATE "${table}" SET "${c.name}" = ? WHERE rowid = ?`).run(hostile[i], rowid);
    });
  }
  const dir = mkdtempSync(join(tmpdir(), 'parish-reader-'));
  exportParish(db, dir);
  const read = readWithPython(dir);
  for (const table of parishTables(db)) {
    const rows = db.prepare(`SELECT * FROM "${table.name}" ORDER BY rowid`).raw().all() as Array<
      Array<string | number | null>
    >;
    const starts = table.columns.map((c) =>
      isPhoneColumn(table.name, c.name) ? PHONE_START : FORMULA_START,
    );
    const cells = rows.map((row) =>
      row.map((v, i) =>
        v === null ? '' : typeof v === 'string' && starts[i]!.test(v) ? `'${v}` : String(v),
      ),
    );
    expect(read[`${table.name}.csv`], table.name).toEqual([table.columns.map((c) => c.name), ...cells]);
  }

  const back = new Database(':memory:');
  expect(importParish(back, dir).problems).toEqual([]);
  for (const table of ['members', 'bulletins'])
    expect(back.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all(), table).toEqual(
      db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all(),
    );
}, 30_000);
