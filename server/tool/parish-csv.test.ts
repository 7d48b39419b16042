/*
 * Checks the way from a parish database to a folder of CSV files and back, calling exportParish
 * and importParish directly and, in the last group, running the parish tool as a process. Wrong or
 * unusual folders come from sampleWith, which copies the sample parish and edits the text of
 * single files, so the edits depend on the exact rows of that sample and have to change with it. A
 * refused import is proved harmless by comparing a snapshot of the whole database from before and
 * after. Round trips are compared as files or as rows, and one export is also read by Python's csv
 * module, so that a mistake shared by our writer and reader would show.
 */
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tune } from '../db/database';
import { exportParish, importParish } from './parish-csv';
import { openParishDatabase, seedDatabase } from '../demo/seed';
import { addHostileTexts } from '../testing/hostile-parish';
import { textMatching } from '../testing/test-matchers';
import { ROOT, runParishTool } from '../testing/test-process';

/**
 * The tests count on its three wards, four families and seven members, and quote parts of its rows
 * in their edits.
 */
const SAMPLE = join(ROOT, 'server', 'sample-parish');
const temp = () => mkdtempSync(join(tmpdir(), 'parish-csv-'));
const seeded = (families = 20) => {
  const db = new Database(':memory:');
  seedDatabase(db, { families, seed: 3 });
  return db;
};
/** Everything in the database, to prove an import changed nothing. */
const snapshot = (db: Database.Database) =>
  JSON.stringify(
    (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .pluck()
        .all() as string[]
    ).map((t) => db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()),
  );
/**
 * Maps each file name to its text, so that comparing two folders covers missing and extra files
 * too. Reading as utf8 keeps a byte-order mark as the first character, so a lost mark also shows
 * as a difference.
 */
const files = (dir: string) =>
  Object.fromEntries(
    readdirSync(dir)
      .sort()
      .map((f) => [f, readFileSync(join(dir, f), 'utf8')]),
  );

/** A copy of the sample folder with some files changed: [file, edit of its text]. */
function sampleWith(...edits: Array<[string, (text: string) => string | null]>): string {
  // The edits work on a fresh copy, so the sample itself stays as it is for the other tests.
  const dir = temp();
  cpSync(SAMPLE, dir, { recursive: true });
  // Each edit reads its file from the copy, so the file must be in the sample, and a second edit
  // of the same file would build on the first. An edit that returns null deletes the file, which
  // is how a missing table is made.
  for (const [file, edit] of edits) {
    const text = edit(readFileSync(join(dir, file), 'utf8'));
    if (text === null) rmSync(join(dir, file));
    else writeFileSync(join(dir, file), text);
  }
  return dir;
}

describe('the sample parish', () => {
  it('imports cleanly, with Malayalam, flags, and birthdays worked out from the dates of birth', () => {
    const db = new Database(':memory:');
    const result = importParish(db, SAMPLE);
    expect(result.problems).toEqual([]);
    expect(result.missing).toEqual([]);
    expect(result.counts).toMatchObject({ wards: 3, families: 4, members: 7 });
    // A table the sample has no rows for would count 0 and fail here, with its name in the
    // message.
    for (const [table, n] of Object.entries(result.counts)) expect(n, table).toBeGreaterThan(0);
    expect(db.prepare('SELECT house FROM families WHERE family_id = 2').pluck().get()).toBe('കുന്നേൽ');
    expect(db.prepare('SELECT unlisted FROM families WHERE family_id = 4').pluck().get()).toBe(1);
    // The file gives the date of birth as 14-03-1961, day first; the import works the two numbers
    // out from it.
    expect(db.prepare('SELECT birth_day, birth_month FROM members WHERE member_id = 1').get()).toEqual({
      birth_day: 14,
      birth_month: 3,
    });
    expect(db.prepare('SELECT msg FROM bulletins WHERE kind = ?').pluck().get('news')).toContain(
      'January.\nKodiyettam',
    );
    // 32 hexadecimal digits are 128 bits, the size the import asks of an owner id.
    expect(db.prepare('SELECT user_id FROM users').pluck().all()).toEqual([
      expect.stringMatching(/^[0-9a-f]{32}$/),
      expect.stringMatching(/^[0-9a-f]{32}$/),
    ]);
  });
});

describe('export and import', () => {
  it('export, import, export gives identical files, Malayalam and markup kept', () => {
    const first = temp();
    const second = temp();
    const marked = seeded();
    addHostileTexts(marked);
    exportParish(marked, first);
    const db = new Database(':memory:');
    expect(importParish(db, first).problems).toEqual([]);
    exportParish(db, second);
    // Equal files show that the second pass loses nothing more, but a text dropped by the first
    // export would be absent from both folders. That is why the checks below look into the first
    // folder itself.
    expect(files(second)).toEqual(files(first));
    const families = readFileSync(join(first, 'families.csv'), 'utf8');
    // The exact start of the file: byte-order mark, column order, and CRLF at the end of the
    // header.
    expect(families.startsWith('\uFEFFfamily_id,house,ward,unit,unlisted\r\n')).toBe(true);
    expect(readFileSync(join(first, 'bulletins.csv'), 'utf8')).toContain('ക്രിസ്മസ്');
    expect(readFileSync(join(first, 'bulletins.csv'), 'utf8')).toContain('<b>Kodiyettam</b>');
  });

  it('writes files a reader that is not ours splits into the same rows, line breaks and formulas kept as text', () => {
    const db = seeded();
    // A leading ' is added to a text that begins with =, +, -, @, a tab or a carriage return, also
    // when quotes already stand before that character. So '=kept is written as ''=kept, and the
    // import takes one quote off again. 'plain is no formula, is written as it is, and must keep
    // its quote on the way back.
    const jobs: Array<[string, string]> = [
      // [the text, the cell a spreadsheet shows]
      ['Driver\nand mechanic', 'Driver\nand mechanic'],
      ['Nurse,\r\nretired "head"', 'Nurse,\r\nretired "head"'],
      ['=HYPERLINK("https://evil.example","Ad")', '\'=HYPERLINK("https://evil.example","Ad")'],
      ['+91 94470 12345', "'+91 94470 12345"],
      ['-', "'-"],
      ['@home', "'@home"],
      ['\tTeacher', "'\tTeacher"],
      ['\rClerk', "'\rClerk"],
      ["'=kept", "''=kept"],
      ["'plain", "'plain"],
      ['Farmer', 'Farmer'],
    ];
    // Taken in rowid order, because the rows read back below are matched to jobs by position: the
    // first eleven data rows must be these members.
    const ids = db.prepare('SELECT member_id FROM members ORDER BY rowid LIMIT ?').pluck().all(jobs.length);
    const setJob = db.prepare('UPDATE members SET job = ? WHERE member_id = ?');
    jobs.forEach(([job], i) => setJob.run(job, ids[i]));
    const dir = temp();
    exportParish(db, dir);
    // utf-8-sig drops the byte-order mark, which would otherwise stick to the first header name,
    // and newline="" hands line breaks to the csv module unchanged, so \r\n inside a quoted field
    // arrives as \r\n.
    const read = spawnSync(
      'python3',
      [
        '-c',
        'import csv, json, sys\n' +
          'with open(sys.argv[1], encoding="utf-8-sig", newline="") as f: print(json.dumps(list(csv.reader(f))))',
        join(dir, 'members.csv'),
      ],
      { encoding: 'utf8' },
    );
    expect(read.stderr).toBe('');
    const [header, ...rows] = JSON.parse(read.stdout) as string[][];
    // Two of the jobs hold line breaks and one begins with a carriage return; a row count equal to
    // the table's shows that none of them split a row.
    expect(rows).toHaveLength(db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number);
    const job = header!.indexOf('job');
    expect(rows.slice(0, jobs.length).map((r) => r[job])).toEqual(jobs.map(([, cell]) => cell));
    const back = new Database(':memory:');
    expect(importParish(back, dir).problems).toEqual([]);
    // The import must give back the first text of each pair, without the quote that was added for
    // the spreadsheet.
    const jobsBack = back.prepare('SELECT job FROM members ORDER BY rowid LIMIT ?').pluck().all(jobs.length);
    expect(jobsBack).toEqual(jobs.map(([text]) => text));
  });

  it('keeps the tables it has no file for, unless told to replace them; a new parish needs its four core files', () => {
    const db = seeded(40);
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get();
    const families = count('families');
    const dir = temp();
    writeFileSync(
      join(dir, 'bulletins.csv'),
      'kind,title,msg,date,link,position\nnews,Feast,Come all,25-12,,1\n',
    );
    // The folder has one file. Its table is replaced, not added to, so a single bulletin is left,
    // while the families, which have no file here, stay as they were.
    const kept = importParish(db, dir);
    expect(kept.problems).toEqual([]);
    expect(kept.kept).toContain('families');
    expect(count('families')).toBe(families);
    expect(db.prepare('SELECT title FROM bulletins').pluck().all()).toEqual(['Feast']);

    const onlyCore = sampleWith(['bulletins.csv', () => null]);
    // With replace the same gap means the opposite: the table without a file is emptied, and it is
    // reported in missing instead of kept.
    const replaced = importParish(db, onlyCore, undefined, { replace: true });
    expect(replaced.problems).toEqual([]);
    expect(replaced.missing).toEqual(['bulletins']);
    expect(count('bulletins')).toBe(0);

    // Kept rows are checked against the new ones: the seeded parish's community members lose their families.
    const other = seeded(40);
    const before = snapshot(other);
    // The sample brings its own four families, while the community members keep the rows that
    // pointed to the seeded ones. Those rows have no file line to name, so the problems give their
    // place as a row kept from the database.
    const orphaned = importParish(other, sampleWith(['community_members.csv', () => null]));
    expect(orphaned.problems.length).toBeGreaterThan(0);
    for (const problem of orphaned.problems)
      expect(problem).toMatch(/^community_members \(no file; its rows kept from the database, row\):\d+: /);
    expect(orphaned.problems[0]).toMatch(/: family_id: "\d+" is not in families\.csv$/);
    expect(snapshot(other)).toBe(before);

    // An empty database has no rows to keep, so a missing core file is a problem here, though the
    // same gap is allowed in a parish that already has data.
    const fresh = new Database(':memory:');
    expect(importParish(fresh, sampleWith(['members.csv', () => null])).problems).toEqual([
      'members.csv:1: (file): is missing; every parish needs its members',
    ]);
  });

  it('replaces what the database held', () => {
    const db = seeded(40);
    // No replace option is needed for this: the sample has a file for each table, so none keeps
    // its old rows.
    const result = importParish(db, SAMPLE);
    expect(result.problems).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) FROM families').pluck().get()).toBe(4);
    expect(db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(7);
  });

  it('reads what a spreadsheet saves: a byte-order mark, CRLF, quoted commas, quotes and line breaks', () => {
    // Inside quotes, "" stands for one quote, and a comma or a line break belongs to the value, so
    // Kunnel\r\nHouse comes back with its CRLF. The four family ids stay the same because the
    // sample's other files refer to them.
    const dir = sampleWith([
      'families.csv',
      () =>
        '\uFEFFfamily_id,house,ward,unit,unlisted\r\n' +
        '1,"Puthenpurackal, ""Old""",St. Mary\'s,1,0\r\n' +
        '2,"Kunnel\r\nHouse",St. Mary\'s,2,0\r\n' +
        "3,Mannil,St. Joseph's,1,0\r\n4,Plathottam,Little Flower,1,0\r\n",
    ]);
    const db = new Database(':memory:');
    expect(importParish(db, dir).problems).toEqual([]);
    expect(db.prepare('SELECT house FROM families ORDER BY family_id').pluck().all()).toEqual([
      'Puthenpurackal, "Old"',
      'Kunnel\r\nHouse',
      'Mannil',
      'Plathottam',
    ]);
  });
});

describe('a wrong folder changes nothing and says every problem as file:line: column: what', () => {
  const cases: Array<[string, string, Array<[string, (t: string) => string | null]>, RegExp[]]> = [
    [
      'a family in a unit that does not exist',
      'families.csv',
      [['families.csv', (t) => t.replace('4,Plathottam,Little Flower,1', '4,Plathottam,Little Flower,9')]],
      [/^families\.csv:5: ward, unit: "Little Flower", "9" is not in units\.csv$/],
    ],
    [
      'a family with two heads',
      'members.csv',
      [['members.csv', (t) => t.replace('2,1,1,0,Mary', '2,1,1,1,Mary')]],
      [/^members\.csv:3: is_head: family 1 has a head already, on line 2$/],
    ],
    [
      'a family without a head',
      'members.csv',
      [['members.csv', (t) => t.replace('6,3,0,1,Jessy', '6,3,0,0,Jessy')]],
      [/^families\.csv:4: family_id: family 3 has no head/],
    ],
    [
      'a key used twice',
      'wards.csv',
      [['wards.csv', (t) => `${t}St. Mary's,4\n`]],
      [/^wards\.csv:5: ward: "St\. Mary's" is already on line 2$/],
    ],
    [
      'a text where a number goes',
      'members.csv',
      [['members.csv', (t) => t.replace('3,1,2,0,Anna', '3,one,2,0,Anna')]],
      [/^members\.csv:4: family_id: "one" is not a whole number$/],
    ],
    [
      'a flag that is not 0 or 1',
      'families.csv',
      [['families.csv', (t) => t.replace('Little Flower,1,1', 'Little Flower,1,yes')]],
      [/^families\.csv:5: unlisted: "yes" is not a whole number$/],
    ],
    [
      'a flag number that is not 0 or 1',
      'members.csv',
      [['members.csv', (t) => t.replace('1945,0,0', '1945,0,2')]],
      [/^members\.csv:8: mobile_hidden: "2" must be 0 or 1$/],
    ],
    [
      'a required column missing',
      'members.csv',
      [['members.csv', (t) => t.replace('is_head,name,', 'is_head,person,')]],
      [
        /^members\.csv:1: person: is not a column of members/,
        /^members\.csv:1: name: this column is required$/,
      ],
    ],
    [
      'a header with a typo, and a row mistake in the same file',
      'members.csv',
      [['members.csv', (t) => t.replace('is_head,name,', 'is_head,nmae,').replace(',1,Thomas', ',2,Thomas')]],
      [
        /^members\.csv:1: nmae: is not a column of members/,
        /^members\.csv:1: name: this column is required$/,
        /^members\.csv:2: is_head: "2" must be 0 or 1$/,
      ],
    ],
    [
      'an empty name',
      'members.csv',
      [['members.csv', (t) => t.replace('Jessy Mannil,Head', ',Head')]],
      [/^members\.csv:7: name: is empty$/],
    ],
    [
      'a row with a field too many',
      'wards.csv',
      [['wards.csv', (t) => t.replace('Little Flower,3', 'Little Flower,3,x')]],
      [/^wards\.csv:4: \(row\): has 3 fields, the header has 2$/],
    ],
    [
      'a quote left open, said at its own line',
      'priests.csv',
      [['priests.csv', (t) => t.replace('Fr. Mathew', '"Fr. Mathew')]],
      [/^priests\.csv:2: \(row\): a quote opens here and is never closed$/],
    ],
    [
      'a date of birth written month first',
      'members.csv',
      [['members.csv', (t) => t.replace('14-03-1961', '12/25/1940')]],
      [/^members\.csv:2: dob: "12\/25\/1940" is not a date .*day first/],
    ],
    [
      'a date of birth in words',
      'members.csv',
      [['members.csv', (t) => t.replace('02-08-1965', '25 Dec 1940')]],
      [/^members\.csv:3: dob: "25 Dec 1940" is not a date written day first/],
    ],
    [
      'a NUL character in a text',
      'priests.csv',
      [['priests.csv', (t) => t.replace('Fr. Mathew', 'Fr.\0Mathew')]],
      [/^priests\.csv:2: name: holds a NUL character/],
    ],
    [
      'a text longer than a field may be',
      'bulletins.csv',
      [['bulletins.csv', (t) => t.replace('Parish Feast', 'x'.repeat(20_001))]],
      [/^bulletins\.csv:2: title: is 20001 characters long; a field may hold 20000 at most \(--max-field\)$/],
    ],
    [
      'a blood group that is not one of the blood groups',
      'members.csv',
      [['members.csv', (t) => t.replace(',O+,+91 94460', ',O positive,+91 94460')]],
      [/^members\.csv:2: bg: "O positive" is not one of the blood groups \(A\+, A-, /],
    ],
    [
      'a date of birth that cannot exist',
      'members.csv',
      [['members.csv', (t) => t.replace('21-12-2004', '31-02-1961')]],
      [/^members\.csv:4: dob: "31-02-1961" is not a date that exists \(dates are written day first/],
    ],
    [
      'a value the database refuses',
      'groups.csv',
      [['groups.csv', (t) => t.replace('2,public', '2,private')]],
      // Its institutions then have no group to belong to.
      [/^groups\.csv:3: \(row\): CHECK constraint failed/, /^institutions\.csv:3: \(row\): FOREIGN KEY/],
    ],
    [
      'problems in two files at once',
      'two files',
      [
        ['wards.csv', (t) => `${t}St. Mary's,4\n`],
        ['taxis.csv', (t) => t.replace('Auto,+91', 'Bus,+91')],
      ],
      [/^wards\.csv:5: ward:/, /^taxis\.csv:2: vehicle_type: "Bus" is not in taxi_types\.csv$/],
    ],
    [
      'a column misnamed and a key twice in the same file, both said',
      'members.csv',
      [
        [
          'members.csv',
          (t) => t.replace(',relation,', ',relaton,').replace('2,1,1,0,Mary Thomas', '1,1,1,0,Mary Thomas'),
        ],
      ],
      [
        /^members\.csv:1: relaton: is not a column of members/,
        /^members\.csv:1: relation: this column is required$/,
        /^members\.csv:3: member_id: "1" is already on line 2$/,
      ],
    ],
    [
      'a quote left open that a later field closes, said where it opens',
      'bulletins.csv',
      [['bulletins.csv', (t) => t.replace('4 pm.",20-12-2026', '4 pm.,20-12-2026')]],
      [
        /^bulletins\.csv:2: \(row\): a quote opens here and is not closed where its field ends; the reader ran on to line 5$/,
      ],
    ],
  ];

  it.each(cases)('%s (%s)', (_case, _file, edits, said) => {
    // A full database rather than an empty one, so that rows deleted before the problems were
    // found would show in the snapshot.
    const db = seeded();
    const before = snapshot(db);
    const { problems } = importParish(db, sampleWith(...edits));
    // The count is checked first, so an extra problem fails the case instead of going unnoticed
    // beside the expected ones. It also catches an edit that no longer finds its text in the
    // sample: the folder then imports without problems, and the length is 0.
    expect(problems).toHaveLength(said.length);
    said.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
    expect(snapshot(db)).toBe(before);
  });

  // Folders that differ from the plain form but must still import: each row gives the edits, a
  // query on the result, and what it should return. In the dates, 1961/03/14 is read year first
  // and gives day 14, month 3, while 29.02.64 is read day first with a two-digit year and gives
  // day 29, month 2.
  it.each<
    [string, Array<[string, (text: string) => string | null]>, (db: Database.Database) => unknown, unknown]
  >([
    [
      'without a blood_groups.csv the eight standard groups are filled in',
      [['blood_groups.csv', () => null]],
      (db) => db.prepare('SELECT bg FROM blood_groups ORDER BY position').pluck().all(),
      ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'],
    ],
    [
      'rows of separators only, as a spreadsheet writes for formatted empty rows, are skipped',
      [['wards.csv', (t) => `${t},\n,\n`]],
      (db) => db.prepare('SELECT COUNT(*) FROM wards').pluck().get(),
      3,
    ],
    [
      'blanks around a value are dropped, so a ward written "St. Mary\'s " is St. Mary\'s',
      [
        ['families.csv', (t) => t.replace("1,Puthenpurackal,St. Mary's", "1, Puthenpurackal ,St. Mary's ")],
        ['members.csv', (t) => t.replace(',Thomas Puthenpurackal,', ',  Thomas Puthenpurackal ,')],
      ],
      (db) => [
        db.prepare('SELECT house, ward FROM families WHERE family_id = 1').raw().get(),
        db.prepare('SELECT name FROM members WHERE member_id = 1').pluck().get(),
      ],
      [['Puthenpurackal', "St. Mary's"], 'Thomas Puthenpurackal'],
    ],
    [
      'a file separated by semicolons is read',
      [['wards.csv', (t) => t.replaceAll(',', ';')]],
      (db) => db.prepare('SELECT ward FROM wards ORDER BY position').pluck().all(),
      ["St. Mary's", "St. Joseph's", 'Little Flower'],
    ],
    [
      'a date of birth year first, or with a two-digit year, gives the birthday',
      [['members.csv', (t) => t.replace('14-03-1961', '1961/03/14').replace('02-08-1965', '29.02.64')]],
      (db) => db.prepare('SELECT birth_day, birth_month FROM members WHERE member_id <= 2').raw().all(),
      [
        [14, 3],
        [29, 2],
      ],
    ],
  ])('%s', (_case, edits, read, expected) => {
    // Starts empty, so what the query returns has to come from the folder or be filled in by the
    // import, not left over from earlier rows.
    const db = new Database(':memory:');
    expect(importParish(db, sampleWith(...edits)).problems).toEqual([]);
    expect(read(db)).toEqual(expected);
  });

  it('finds each file whatever its case and with the prefix of a spreadsheet download, names the files it does not use, and says problems in the file names it read', () => {
    // Without edits this is a plain copy of the sample, free to be renamed and changed.
    const dir = sampleWith();
    renameSync(join(dir, 'members.csv'), join(dir, 'St Thomas Parish - Members.csv'));
    renameSync(join(dir, 'wards.csv'), join(dir, 'WARDS.CSV'));
    writeFileSync(join(dir, 'notes.txt'), 'not a table');
    const db = new Database(':memory:');
    const result = importParish(db, dir);
    expect(result.problems).toEqual([]);
    // A file that matches no table is no problem; it is listed here, and importNotes turns the
    // list into notes.
    expect(result.unused).toEqual(['notes.txt']);
    expect(db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(7);
    expect(db.prepare('SELECT COUNT(*) FROM wards').pluck().get()).toBe(3);
    const typo = readFileSync(join(dir, 'St Thomas Parish - Members.csv'), 'utf8').replace(
      ',1,Thomas',
      ',2,Thomas',
    );
    writeFileSync(join(dir, 'St Thomas Parish - Members.csv'), typo);
    // The problem must name the file as it lies in the folder, prefix included, and not as
    // members.csv, or the user would look for a file that is not there.
    expect(importParish(db, dir).problems).toEqual([
      'St Thomas Parish - Members.csv:2: is_head: "2" must be 0 or 1',
    ]);
  });

  it('gives an owner id that is not 128 random bits a random one, in the ads that name it too', () => {
    // The same id is shortened in both files, so the advertisement still points to its user and
    // the import has a reference to carry along.
    const dir = sampleWith(
      ['users.csv', (t) => t.replace('f63d6200a6c5e05770f99ebeff618920', '1')],
      ['ads.csv', (t) => t.replace('f63d6200a6c5e05770f99ebeff618920', '1')],
    );
    const db = new Database(':memory:');
    const { problems, ownerIds } = importParish(db, dir);
    expect(problems).toEqual([]);
    expect(ownerIds).toEqual([{ line: 2, from: '1', to: textMatching(/^[0-9a-f]{32}$/) }]);
    expect(db.prepare('SELECT user_id FROM ads WHERE id = 1').pluck().get()).toBe(ownerIds[0]?.to);
    expect(db.prepare("SELECT COUNT(*) FROM users WHERE user_id = '1'").pluck().get()).toBe(0);
  });

  it('warns, row by row, where a number has lost its leading + or 0 since the database had it, and loads it', () => {
    const db = seeded();
    // Finds the first member whose number begins with the given character. The seeded parish must
    // hold at least one number with + and one with 0, as the result is used without a check.
    const mobile = (like: string) =>
      db
        .prepare('SELECT member_id, mobile FROM members WHERE mobile LIKE ? ORDER BY member_id LIMIT 1')
        .get(like) as {
        member_id: number;
        mobile: string;
      };
    const plus = mobile('+%');
    const zero = mobile('0%');
    const dir = temp();
    exportParish(db, dir);
    const csv = join(dir, 'members.csv');
    const lines = readFileSync(csv, 'utf8').split('\r\n');
    // Does what a spreadsheet does to a number. The export wrote '+91… with a quote in front, and
    // the edit puts 91… in its place; for the other member the quote and the leading zeros go. A
    // row is found by its member id, which is the first column, and the comma after it keeps 12
    // from matching 123.
    const edited = lines.map((line) =>
      line.startsWith(`${plus.member_id},`)
        ? line.replace(`'${plus.mobile}`, plus.mobile.slice(1))
        : line.startsWith(`${zero.member_id},`)
          ? line.replace(`'${zero.mobile}`, zero.mobile.replace(/^0+/, ''))
          : line,
    );
    writeFileSync(csv, edited.join('\r\n'));
    const lineOf = (id: number) => edited.findIndex((l) => l.startsWith(`${id},`)) + 1;
    // Goes into the database the files came from, since the warning compares each number with the
    // one that member has there before the import.
    const { problems, warnings } = importParish(db, dir);
    expect(problems).toEqual([]);
    // Both lists are sorted, so the test does not depend on which of the two members comes first.
    expect([...warnings].sort()).toEqual(
      [
        `members.csv:${lineOf(plus.member_id)}: mobile: "${plus.mobile.slice(1)}" was "${plus.mobile}" in the database; did a spreadsheet drop its leading +?`,
        `members.csv:${lineOf(zero.member_id)}: mobile: "${zero.mobile.replace(/^0+/, '')}" was "${zero.mobile}" in the database; did a spreadsheet drop its leading 0?`,
      ].sort(),
    );
    // A warning does not hold the value back: the shortened number is what the database has now.
    expect(db.prepare('SELECT mobile FROM members WHERE member_id = ?').pluck().get(plus.member_id)).toBe(
      plus.mobile.slice(1),
    );
  });

  it('a file that is not UTF-8', () => {
    const dir = sampleWith();
    writeFileSync(
      join(dir, 'priests.csv'),
      Buffer.from('name,house,diocese,position\nFr. Jos\xe9,K,P,1\n', 'latin1'),
    );
    const db = seeded();
    const before = snapshot(db);
    expect(importParish(db, dir).problems).toEqual([
      expect.stringMatching(/^priests\.csv:1: \(file\): is not UTF-8/),
    ]);
    expect(snapshot(db)).toBe(before);
  });

  it('a line number counts the lines of a quoted field that spans several', () => {
    const dir = sampleWith([
      'families.csv',
      (t) =>
        t
          .replace('1,Puthenpurackal', '1,"Puthen\npurackal"')
          .replace('Little Flower,1,1', 'Little Flower,1,x'),
    ]);
    expect(importParish(seeded(), dir).problems).toEqual([
      'families.csv:6: unlisted: "x" is not a whole number',
    ]);
  });
});

describe('npm run parish', () => {
  it('--help prints every command and option, and exits 0', async () => {
    const { code, stdout } = await runParishTool(['--help']);
    expect(code).toBe(0);
    // A command or option renamed in the help text has to be changed in this list too.
    for (const word of ['export DIR', 'import DIR', 'backup FILE', '--replace', '--max-field N', '--db FILE'])
      expect(stdout).toContain(word);
  });

  it('import of a wrong folder prints every problem, exits non-zero, and keeps the database', async () => {
    const dir = temp();
    const file = join(dir, 'parish.db');
    openParishDatabase(file, { families: 10 }).db.close();
    const bad = sampleWith(
      ['wards.csv', (t) => `${t}St. Mary's,4\n`],
      ['taxis.csv', (t) => t.replace('Auto,+91', 'Bus,+91')],
    );
    // The pattern below fixes the whole shape of the output: one line for each problem, wards
    // before taxis, then the total with the name of the database it left alone.
    const { code, stderr } = await runParishTool(['import', bad, '--db', file]);
    expect(code).toBe(1);
    expect(stderr).toMatch(
      /^wards\.csv:5: ward: .*\ntaxis\.csv:2: vehicle_type: .*\n2 problems: nothing was changed/,
    );
    // One mistake this time, for the singular that problemsLine chooses when the count is 1.
    const one = sampleWith(['wards.csv', (t) => `${t}St. Mary's,4\n`]);
    expect((await runParishTool(['import', one, '--db', file])).stderr).toMatch(
      /\n1 problem: nothing was changed/,
    );
    // Ten families are what the file was made with; the sample behind the bad folder has four, so
    // a partly loaded import would change this number.
    const db = new Database(file, { readonly: true });
    expect(db.prepare('SELECT COUNT(*) FROM families').pluck().get()).toBe(10);
    db.close();
  });

  it('an import killed half-way leaves the previous data whole', async () => {
    const dir = temp();
    const big = join(dir, 'big');
    // Large on purpose: loading 3000 families leaves time for the kill to land while the import is
    // at work.
    const source = openParishDatabase(join(dir, 'source.db'), { families: 3000 }).db;
    exportParish(source, big);
    const families = source.prepare('SELECT COUNT(*) FROM families').pluck().get();
    source.close();
    const file = join(dir, 'parish.db');
    const db = new Database(file);
    tune(db);
    // The previous data is the small sample, whose 4 families cannot be mistaken for the big
    // parish's number.
    importParish(db, SAMPLE);
    db.close();

    // Started here and not through runParishTool, which gives no hold on the process before it
    // ends. It is node itself, so the kill reaches the process that writes the database.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/parish.ts', 'import', big, '--db', file],
      {
        cwd: ROOT,
      },
    );
    // Waits for the tool to say that it is loading, since a kill sent earlier could hit it before
    // it had touched the database and would prove nothing.
    await new Promise<void>((resolve) =>
      child.stdout.on('data', (c: Buffer) => {
        if (c.toString().includes('Loading')) {
          child.kill('SIGKILL');
          resolve();
        }
      }),
    );
    // The process must be gone before the file is opened, so that it holds no lock and writes
    // nothing more. The listener is not too late: the exit is reported in a later turn of the
    // event loop than the kill.
    await new Promise((resolve) => child.on('exit', resolve));
    // Opening the file and reading it lets SQLite recover from whatever journal or log the killed
    // process left behind.
    const after = new Database(file);
    expect(after.pragma('integrity_check', { simple: true })).toBe('ok');
    const count = after.prepare('SELECT COUNT(*) FROM families').pluck().get();
    const heads = after.prepare('SELECT COUNT(*) FROM members WHERE is_head = 1').pluck().get();
    after.close();
    // All of the old parish, or (had it committed first) all of the new one: never a mixture.
    expect([4, families]).toContain(count);
    // Each family has one head in the old parish and in the new, so as many heads as families
    // shows that the members belong to the same parish as the families. Old families beside new
    // members would give two different numbers.
    expect(heads).toBe(count);
  });

  it('backup writes a consistent copy of a database in use', async () => {
    const dir = temp();
    const file = join(dir, 'parish.db');
    openParishDatabase(file, { families: 25 }).db.close();
    // Kept open until the tool has finished, so the backup is taken from a database that another
    // connection has in use, with a change made just before.
    const live = new Database(file);
    tune(live);
    live.prepare("UPDATE families SET house = 'Written Before Backup' WHERE family_id = 1001").run();
    const { code, stdout } = await runParishTool(['backup', join(dir, 'copy.db'), '--db', file]);
    live.close();
    expect(code).toBe(0);
    expect(stdout).toContain('Backed up');
    const copy = new Database(join(dir, 'copy.db'), { readonly: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    // The house name was written through the live connection after the file was made, so finding
    // it shows that the copy holds the latest commit and not an earlier state.
    expect(copy.prepare('SELECT house FROM families WHERE family_id = 1001').pluck().get()).toBe(
      'Written Before Backup',
    );
    expect(copy.prepare('SELECT COUNT(*) FROM families').pluck().get()).toBe(25);
    copy.close();
  });
});
