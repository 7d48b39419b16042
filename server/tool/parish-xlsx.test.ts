/*
 * Checks that an Excel workbook carries a parish register as faithfully as the folder of CSV files
 * does. Databases are compared by exporting them to CSV, so the CSV code is the yardstick: a
 * workbook must read back into the same export, and faulty data must give the same problems from
 * either form. Faulty or unusual workbooks come from the sample parish folder, written as plain
 * strings by ExcelJS and then altered in single cells or sheets. The last group runs the same
 * round trip through the command line tool and checks its exit codes and output.
 */
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import { parse } from 'csv-parse/sync';
import { cpSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { exportParish, importParish } from './parish-csv';
import { exportWorkbook, importWorkbook, workbookBuffer } from './parish-xlsx';
import { openParishDatabase, seedDatabase } from '../demo/seed';
import { ROOT, runParishTool } from '../testing/test-process';

const SAMPLE = join(ROOT, 'server', 'sample-parish');
const temp = () => mkdtempSync(join(tmpdir(), 'parish-xlsx-'));
/**
 * The seed is fixed, so the numbers a test meets do not change from run to run; only the count of
 * families can be varied.
 */
const seeded = (families = 20) => {
  const db = new Database(':memory:');
  seedDatabase(db, { families, seed: 3 });
  return db;
};
/** The database as its CSV export: two databases with the same export hold the same register. */
const csvOf = (db: Database.Database) => {
  const dir = temp();
  exportParish(db, dir);
  // Keyed by file name, so a failed comparison shows which table differs.
  return Object.fromEntries(readdirSync(dir).map((f) => [f, readFileSync(join(dir, f), 'utf8')]));
};

/** A workbook of the CSV files in `dir`, every cell a string, written by the library alone. */
async function workbookOfFolder(dir: string, file: string): Promise<void> {
  const workbook = new ExcelJS.Workbook();
  for (const name of readdirSync(dir)
    .filter((f) => f.endsWith('.csv'))
    .sort()) {
    // With bom the mark at the start of a file is dropped; otherwise it would stick to the first
    // column's name. Rows of uneven length are let through, because finding them is the importer's
    // work and not this helper's.
    const rows: string[][] = parse(readFileSync(join(dir, name)), { bom: true, relax_column_count: true });
    workbook.addWorksheet(name.replace(/\.csv$/, '')).addRows(rows);
  }
  await workbook.xlsx.writeFile(file);
}

/** Loads `file`, lets `edit` change it, and saves it again. */
async function editWorkbook(file: string, edit: (workbook: ExcelJS.Workbook) => void): Promise<void> {
  // The edit works on the loaded workbook in place and is not awaited, so it has to be
  // synchronous. The result overwrites the file it came from.
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(file);
  edit(workbook);
  await workbook.xlsx.writeFile(file);
}

describe('the workbook', () => {
  it('holds every table as a sheet with the CSV columns, texts as text cells, and reads back into the same register', async () => {
    const db = seeded();
    // The lowest rowid is expected as the first data row of the sheet, which is row 2 under the
    // header; the member numbered one higher is expected in row 3.
    const member = db.prepare('SELECT member_id FROM members ORDER BY rowid LIMIT 1').pluck().get() as number;
    const texts: Record<string, string> = {
      job: 'Driver\nand mechanic,\r\n"retired"',
      // XML reads a carriage return as a line feed unless it is escaped, and an escape as itself.
      relation: 'Son\rin law _x000D_ _x00e9_',
      name: 'മേരി ജോസഫ്',
      mobile: '+91 94470 12345',
      dob: '07-01-1950',
    };
    // A column name cannot be a bound parameter, so it is put into the SQL; the names are the keys
    // written just above.
    for (const [column, text] of Object.entries(texts))
      db.prepare(`UPDATE members SET ${column} = ? WHERE member_id = ?`).run(text, member);
    db.prepare('UPDATE members SET mobile = ? WHERE member_id = ?').run('0481 2345678', member + 1);
    // Text that begins like a formula has to come back as a plain string and not as a formula
    // cell.
    db.prepare('UPDATE ads SET cap = ? WHERE id = 1').run('=HYPERLINK("https://evil.example","Ad")');

    const workbook = new ExcelJS.Workbook();
    // A Node Buffer can be a view into a larger shared block, so its own .buffer might hold other
    // bytes as well. Copying into a new Uint8Array gives an ArrayBuffer of exactly the workbook.
    await workbook.xlsx.load(Uint8Array.from(await workbookBuffer(db)).buffer);
    const csv = csvOf(db);
    expect(workbook.worksheets.map((w) => `${w.name}.csv`).sort()).toEqual(Object.keys(csv).sort());
    const members = workbook.getWorksheet('members')!;
    // ExcelJS numbers columns from 1 and leaves index 0 of a row's values empty; slice(1) drops
    // that gap. The header is then zero-based, which is why the lookups in it add 1.
    const header = (members.getRow(1).values as unknown[]).slice(1);
    expect(header.join(',')).toBe(csv['members.csv']!.replace(/^\uFEFF/, '').split('\r\n')[0]);
    const cell = (row: number, column: string) => members.getRow(row).getCell(header.indexOf(column) + 1);
    for (const [column, text] of Object.entries(texts)) {
      expect(cell(2, column).value).toBe(text);
      expect(cell(2, column).type).toBe(ExcelJS.ValueType.String);
      // The format @ marks a cell as text in Excel. Without it, a value such as 07-01-1950 could
      // turn into a date when someone edits the cell.
      expect(cell(2, column).numFmt).toBe('@');
    }
    expect(cell(3, 'mobile').value).toBe('0481 2345678');
    expect(cell(2, 'member_id').value).toBe(member);
    expect(cell(2, 'member_id').type).toBe(ExcelJS.ValueType.Number);
    // A text column is text for rows typed in later too.
    expect(members.getColumn(header.indexOf('mobile') + 1).numFmt).toBe('@');
    const ads = workbook.getWorksheet('ads')!;
    // These values keep their empty index 0, so indexOf already gives the column number and
    // nothing is added.
    const caption = ads.getRow(2).getCell((ads.getRow(1).values as unknown[]).indexOf('cap'));
    expect(caption.type).toBe(ExcelJS.ValueType.String);
    expect(caption.value).toBe('=HYPERLINK("https://evil.example","Ad")');

    const file = join(temp(), 'parish.xlsx');
    await exportWorkbook(db, file);
    const back = new Database(':memory:');
    const result = await importWorkbook(back, file);
    expect(result.problems).toEqual([]);
    expect(result.warnings).toEqual([]);
    expect(csvOf(back)).toEqual(csv);
  }, 30_000);

  // Row checks stop the import before the checks across rows and files, so each has a group of its own.
  it.each<[string, Array<[string, (text: string) => string]>, number]>([
    [
      'rows',
      [
        ['members.csv', (t) => t.replace('14-03-1961', '31-02-1961').replace('02-08-1965', 'soon')],
        ['priests.csv', (t) => t.replace('Fr. Mathew', '').replace(/,1\r?\n/, ',first\n')],
        ['taxis.csv', (t) => t.replace('name,house', 'name,hosue').replace(',Auto,', ',,')],
      ],
      6,
    ],
    [
      'rows and files together',
      [
        ['families.csv', (t) => t.replace('4,Plathottam,Little Flower,1', '4,Plathottam,Little Flower,9')],
        [
          'members.csv',
          (t) => t.replace('2,1,1,0,Mary', '2,1,1,1,Mary').replace(',O+,+91', ',O positive,+91'),
        ],
        ['wards.csv', (t) => `${t}St. Mary's,4\n`],
      ],
      4,
    ],
  ])(
    'is checked as the CSV files are (%s): the same problems, said as FILE.xlsx:SHEET:ROW',
    async (_group, edits, count) => {
      const dir = temp();
      cpSync(SAMPLE, dir, { recursive: true });
      for (const [name, edit] of edits)
        writeFileSync(join(dir, name), edit(readFileSync(join(dir, name), 'utf8')));
      const file = join(temp(), 'parish.xlsx');
      await workbookOfFolder(dir, file);

      const fromCsv = importParish(new Database(':memory:'), dir).problems;
      // Counted before the two lists are compared, so that two empty lists cannot pass as equal.
      expect(fromCsv).toHaveLength(count);
      // The target already holds a register, so the last check shows that a refused import leaves
      // existing data alone.
      const db = seeded();
      const before = csvOf(db);
      const fromWorkbook = (await importWorkbook(db, file)).problems;
      // Turns a CSV place into a workbook place: members.csv:2 becomes parish.xlsx:members:2. The
      // g flag covers a problem that names more than one file.
      expect(fromWorkbook).toEqual(fromCsv.map((p) => p.replace(/(\w+)\.csv\b/g, 'parish.xlsx:$1')));
      expect(csvOf(db)).toEqual(before);
    },
  );

  // Each case makes one change and lists every problem expected from it. In wards the header fills
  // A and B, so a value in D2 makes that row four fields long although C2 is empty.
  const cases: Array<[string, (workbook: ExcelJS.Workbook) => void, RegExp[]]> = [
    [
      'a sheet a new parish needs is missing',
      (w) => w.removeWorksheet(w.getWorksheet('members')!.id),
      [/^parish\.xlsx:members:1: \(sheet\): is missing; every parish needs its members$/],
    ],
    [
      'a cell holding a spreadsheet error',
      (w) => (w.getWorksheet('members')!.getCell('H3').value = { error: '#REF!' }),
      [/^parish\.xlsx:members:3: bg: holds the error #REF!; type its value$/],
    ],
    [
      'a value beyond the last column',
      (w) => (w.getWorksheet('wards')!.getCell('D2').value = 'x'),
      [/^parish\.xlsx:wards:2: \(row\): has 4 fields, the header has 2$/],
    ],
    [
      'a date of birth in words',
      (w) => (w.getWorksheet('members')!.getCell('J2').value = '25 Dec 1940'),
      [/^parish\.xlsx:members:2: dob: "25 Dec 1940" is not a date written day first/],
    ],
  ];
  it.each(cases)('refuses %s, at its sheet and row', async (_case, edit, said) => {
    const file = join(temp(), 'parish.xlsx');
    await workbookOfFolder(SAMPLE, file);
    await editWorkbook(file, edit);
    const { problems } = await importWorkbook(new Database(':memory:'), file);
    // The count comes first because the loop below looks only at the expected patterns and would
    // pass over an extra problem.
    expect(problems).toHaveLength(said.length);
    said.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  // Each case is an edit, a query on the imported database and the answer expected. Date.UTC
  // counts months from 0, so its 2 is March and the cell must be read as 14-03-1961.
  it.each<[string, (workbook: ExcelJS.Workbook) => void, (db: Database.Database) => unknown, unknown]>([
    [
      'a date typed into a cell that is not text, read day first',
      (w) => (w.getWorksheet('members')!.getCell('J2').value = new Date(Date.UTC(1961, 2, 14))),
      (db) => db.prepare('SELECT dob, birth_day, birth_month FROM members WHERE member_id = 1').raw().get(),
      ['14-03-1961', 14, 3],
    ],
    [
      'a formula, as the value it shows',
      (w) => (w.getWorksheet('priests')!.getCell('A2').value = { formula: 'A3', result: 'Fr. Copied' }),
      (db) => db.prepare('SELECT name FROM priests ORDER BY position LIMIT 1').pluck().get(),
      'Fr. Copied',
    ],
    [
      'rich text, a number in a text column, blanks around a value, a sheet named in capitals',
      (w) => {
        const sheet = w.getWorksheet('members')!;
        // The two runs join to " Thomas P." and lose only the outer blank, so the name is stored
        // as "Thomas P.".
        sheet.getCell('E2').value = {
          richText: [{ text: ' Thomas ' }, { text: 'P.', font: { bold: true } }],
        };
        sheet.getCell('I3').value = 9447012345;
        // ExcelJS refuses a name that matches an existing sheet's when case is ignored, the
        // sheet's own included. Going from members to Members therefore needs another name in
        // between.
        sheet.name = 'renamed';
        sheet.name = 'Members';
      },
      (db) => db.prepare('SELECT name, mobile FROM members WHERE member_id <= 2').raw().all(),
      [
        ['Thomas P.', '+91 94460 12345'],
        ['Mary Thomas', '9447012345'],
      ],
    ],
    [
      'formatted empty rows',
      (w) => {
        const sheet = w.getWorksheet('wards')!;
        // Only a format is set, so the rows exist in the file without values. The wards must still
        // number 3, with no problem reported for the blank rows.
        for (const row of [6, 7]) sheet.getRow(row).getCell(1).numFmt = '@';
      },
      (db) => db.prepare('SELECT COUNT(*) FROM wards').pluck().get(),
      3,
    ],
  ])('reads %s', async (_case, edit, read, expected) => {
    const file = join(temp(), 'parish.xlsx');
    await workbookOfFolder(SAMPLE, file);
    await editWorkbook(file, edit);
    const db = new Database(':memory:');
    expect((await importWorkbook(db, file)).problems).toEqual([]);
    expect(read(db)).toEqual(expected);
  });

  it('a file that is not a workbook is one problem, and the workbook’s other sheets are named as not used', async () => {
    const dir = temp();
    // CSV text under a workbook's name: the one problem is placed on the file itself, as no sheet
    // can be named.
    writeFileSync(join(dir, 'parish.xlsx'), 'member_id,name\n1,Thomas\n');
    expect((await importWorkbook(new Database(':memory:'), join(dir, 'parish.xlsx'))).problems).toEqual([
      expect.stringMatching(/^parish\.xlsx:1: \(file\): cannot be read as a workbook/),
    ]);
    const file = join(dir, 'sample.xlsx');
    await workbookOfFolder(SAMPLE, file);
    // A sheet that matches no table does not stop the import; it is listed in unused, apart from
    // the problems.
    await editWorkbook(file, (w) => w.addWorksheet('Notes').addRow(['call the vicar']));
    const result = await importWorkbook(new Database(':memory:'), file);
    expect(result.problems).toEqual([]);
    expect(result.unused).toEqual(['sample.xlsx:Notes']);
  });
});

describe('npm run parish with a workbook', () => {
  it('export --xlsx FILE and import FILE.xlsx carry the register; a wrong workbook changes nothing', async () => {
    const dir = temp();
    const source = join(dir, 'source.db');
    // Makes and fills the source file, then closes it before the tool is run on it.
    openParishDatabase(source, { families: 30 }).db.close();
    const file = join(dir, 'parish.xlsx');
    const exported = await runParishTool(['export', '--xlsx', file, '--db', source]);
    expect(exported.code).toBe(0);
    // The count of sheets is written out, so it has to be changed here when a table is added to or
    // dropped from the export.
    expect(exported.stdout).toMatch(/^Wrote 23 sheets to .*parish\.xlsx: wards \(\d+\), /);
    const copy = join(dir, 'copy.db');
    const imported = await runParishTool(['import', file, '--db', copy]);
    expect(imported.stderr).toBe('');
    expect(imported.code).toBe(0);
    const [a, b] = [source, copy].map((f) => new Database(f, { readonly: true }));
    expect(csvOf(b!)).toEqual(csvOf(a!));
    a!.close();
    b!.close();

    // E2 is the unlisted column of the first family, where a whole number is required. The
    // expected message is anchored at the start, so the problem must be the first thing on stderr,
    // followed by the line saying nothing was changed.
    await editWorkbook(file, (w) => (w.getWorksheet('families')!.getCell('E2').value = 'yes'));
    const refused = await runParishTool(['import', file, '--db', copy]);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(
      /^parish\.xlsx:families:2: unlisted: "yes" is not a whole number\n1 problem: nothing was changed/,
    );
  }, 30_000);
});
