// The parish register as one CSV file per table: written out whole, and read back checked row by row
// and loaded in one transaction, so that a wrong file or a stopped import leaves the database as it was.
// The checks and the loading take rows from any reader: the workbook's (parish-xlsx.ts) are the same.
import type Database from 'better-sqlite3';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { createSchema } from '../db/schema';
import { isPhoneColumn } from './phone-columns';
import {
  birthDayMonth,
  DATE_FORMS,
  DEFAULT_MAX_FIELD,
  FLAGS,
  NAMED,
  parishTables,
  STANDARD_BLOOD_GROUPS,
  Table,
  Value,
} from '../db/tables';

type Db = Database.Database;

/**
 * A text a spreadsheet would take for a formula (or that a formula guard would change) gets a leading `'`
 * on export, which the import takes off again: an ad caption `=HYPERLINK(…)` stays text, and a text that
 * itself begins with `'` before such a character comes back whole. A phone number beginning with 0 gets it
 * too, as one beginning with + does, so that no spreadsheet reads either as a number.
 */
const FORMULA_LIKE = /^'*[=+\-@\t\r]/;
const PHONE_GUARDED = /^'*[=+\-@\t\r0]/;
const guarded = (phone: boolean) => (phone ? PHONE_GUARDED : FORMULA_LIKE);
const guardText = (text: string, phone: boolean) => (guarded(phone).test(text) ? `'${text}` : text);
const unguardText = (text: string, phone: boolean) =>
  text.startsWith("'") && guarded(phone).test(text) ? text.slice(1) : text;

const csvText = (v: Value, phone: boolean) =>
  v === null ? '' : typeof v === 'string' ? guardText(v, phone) : String(v);

/** Writes every table to DIR/<table>.csv: UTF-8 with a byte-order mark (so spreadsheets read Malayalam), CRLF. */
export function exportParish(db: Db, dir: string): Array<{ file: string; rows: number }> {
  mkdirSync(dir, { recursive: true });
  return parishTables(db).map((table) => {
    const columns = table.columns.map((c) => c.name);
    const rows = db.prepare(`SELECT * FROM main."${table.name}" ORDER BY rowid`).raw().all() as Value[][];
    const phones = columns.map((c) => isPhoneColumn(table.name, c));
    const text = stringify([columns, ...rows.map((r) => r.map((v, i) => csvText(v, phones[i]!)))], {
      bom: true,
      record_delimiter: 'windows',
      // Every field holding a comma, a quote, a CR or an LF is quoted, a lone LF included.
      quoted_match: /[\r\n]/,
    });
    const file = join(dir, `${table.name}.csv`);
    writeFileSync(`${file}.partial`, text);
    renameSync(`${file}.partial`, file);
    return { file: `${table.name}.csv`, rows: rows.length };
  });
}

interface ReadRow {
  line: number;
  values: Record<string, Value>;
}

/** A table's cells as a reader found them: the header, then each row with the line it starts on. */
export interface SheetRows {
  header: string[];
  rows: Array<{ line: number; fields: string[] }>;
  /** Texts carry the export's leading `'` before what a spreadsheet would take for a formula (CSV). */
  formulaGuarded: boolean;
}

/** What a reader found for the import: each table's rows under the name its problems are said in. */
export interface FoundTables {
  /** Per table: where it was found (`members.csv`, `parish.xlsx:members`) and its rows, when readable. */
  tables: Map<string, { label: string; sheet: SheetRows | undefined }>;
  /** What was there and holds no table. */
  unused: string[];
  /** The name a table's file or sheet would have: `members.csv`, `parish.xlsx:members`. */
  nameOf: (table: string) => string;
  /** 'file' or 'sheet', as the messages say it. */
  noun: string;
}

/** Reads each table's rows for the import, saying in `problems` what it cannot read. */
export type TableFinder = (tables: Table[], problems: string[]) => FoundTables;

export interface ImportResult {
  problems: string[];
  /** Rows loaded per table, when there was no problem. */
  counts: Record<string, number>;
  /** Tables that had no file and were left empty. */
  missing: string[];
  /** Tables that had no file and were given their standard rows. */
  filled: string[];
  /** The folder's files that hold no table. */
  unused: string[];
  /** Tables that had no file and kept their rows. */
  kept: string[];
  /** Values that may have lost a leading + or 0 in a spreadsheet; they are loaded as they are. */
  warnings: string[];
  /** Owner ids that were not 128 random bits, each replaced by a random one: where, what it was, what it is. */
  ownerIds: Array<{ line: number; from: string; to: string }>;
  /** The name a table's file or sheet has (or would have): `members.csv`, `parish.xlsx:members`. */
  nameOf: (table: string) => string;
}

/**
 * Where a text read from a file is the database's text without its leading `+` or zeros, as a spreadsheet's
 * number cells make of phone numbers: one warning per such value, said at its file's line.
 */
function lostLeadingDigits(
  db: Db,
  tables: Table[],
  read: Map<string, ReadRow[]>,
  files: Map<string, string>,
  kept: string[],
): string[] {
  const warnings: string[] = [];
  for (const table of tables) {
    const primary = table.columns.filter((c) => c.primaryKey).map((c) => c.name);
    // A table without a key (institutions, taxis, shops) knows a row by all it holds but its numbers.
    const key = primary.length
      ? primary
      : table.columns.map((c) => c.name).filter((c) => !isPhoneColumn(table.name, c));
    const texts = table.columns
      .filter((c) => !c.integer && (primary.length || isPhoneColumn(table.name, c.name)))
      .map((c) => c.name);
    if (texts.length === 0 || kept.includes(table.name)) continue;
    const rows = read.get(table.name) ?? [];
    if (rows.length === 0) continue;
    const before = new Map<string, Array<Record<string, Value>>>();
    for (const r of db.prepare(`SELECT * FROM main."${table.name}"`).all() as Array<Record<string, Value>>)
      before.set(keyOf(r, key), [...(before.get(keyOf(r, key)) ?? []), r]);
    for (const row of rows) {
      const olds = before.get(keyOf(row.values, key)) ?? [];
      for (const column of texts) {
        const now = row.values[column];
        if (typeof now !== 'string') continue;
        const was = olds
          .map((old) => old[column])
          .find(
            (was) =>
              typeof was === 'string' &&
              was !== now &&
              ((was.startsWith('+') && now === was.slice(1)) ||
                (was.startsWith('0') && now === was.replace(/^0+/, ''))),
          ) as string | undefined;
        if (was !== undefined)
          warnings.push(
            `${files.get(table.name) ?? table.name}:${row.line}: ${column}: "${now}" was "${was}" in the database; did a spreadsheet drop its leading ${was[0]}?`,
          );
      }
    }
  }
  return warnings;
}

/** An owner id as the server makes them: 128 random bits, in hex. */
const STRONG_ID = /^[0-9a-f]{32}$/;

/**
 * Gives each user read from users.csv whose id is not 128 random bits (1, 2 from an old system, which anyone
 * could send to edit the ad) a random one, and every row that names that user the same.
 */
function replaceWeakOwnerIds(tables: Table[], read: Map<string, ReadRow[]>): ImportResult['ownerIds'] {
  const replaced: ImportResult['ownerIds'] = [];
  const ids = new Map<Value, string>();
  for (const row of read.get('users') ?? []) {
    const from = row.values['user_id'];
    if (typeof from !== 'string' || STRONG_ID.test(from)) continue;
    const to = randomBytes(16).toString('hex');
    ids.set(from, to);
    row.values['user_id'] = to;
    replaced.push({ line: row.line, from, to });
  }
  if (ids.size === 0) return replaced;
  for (const table of tables)
    for (const fk of table.foreignKeys.filter((k) => k.table === 'users'))
      for (const row of read.get(table.name) ?? [])
        for (const column of fk.from) {
          const to = ids.get(row.values[column] ?? null);
          if (to !== undefined) row.values[column] = to;
        }
  return replaced;
}

/** The quoted fields of a CSV text: the line each opens on, and the line it closes on (none: never). */
function quotedFields(text: string, delimiter: string): Array<{ opened: number; closed?: number }> {
  const fields: Array<{ opened: number; closed?: number }> = [];
  let line = 1;
  let open: { opened: number; closed?: number } | undefined;
  let fieldStart = true;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (open !== undefined) {
      if (c === '"') {
        if (text[i + 1] === '"') i++;
        else {
          open.closed = line;
          open = undefined;
        }
      }
    } else if (c === '"' && fieldStart) fields.push((open = { opened: line }));
    if (c === '\n') line++;
    fieldStart = c === delimiter || c === '\n' || c === '\r';
  }
  return fields;
}

/**
 * Where the reader's complaint about a quote begins: the line a quoted field that is never closed opens
 * on, or that of one whose closing quote the reader met only on a later line, in another field (a quote
 * missing at its end).
 */
function quoteProblem(
  text: string,
  delimiter: string,
  code: string | undefined,
  line: number,
): string | undefined {
  const fields = quotedFields(text, delimiter);
  if (code === 'CSV_QUOTE_NOT_CLOSED') {
    const open = fields.find((f) => f.closed === undefined);
    return open && `${open.opened}: (row): a quote opens here and is never closed`;
  }
  if (code === 'CSV_INVALID_CLOSING_QUOTE') {
    const runOn = fields.find((f) => f.closed === line && f.opened < line);
    return (
      runOn &&
      `${runOn.opened}: (row): a quote opens here and is not closed where its field ends; the reader ran on to line ${line}`
    );
  }
  return undefined;
}

/**
 * Each table's file in the folder, found whatever its case and with the prefix a spreadsheet's download
 * adds ("St Thomas Parish - members.csv"); the folder's other files are not used.
 */
function csvFolder(dir: string, tables: Table[], problems: string[]): FoundTables {
  const entries = readdirSync(dir);
  const found = new Map<string, { label: string; sheet: SheetRows | undefined }>();
  const used = new Set<string>();
  for (const table of tables) {
    const name = `${table.name}.csv`;
    const holding = entries.filter((entry) => {
      const lower = entry.toLowerCase();
      return lower === name || lower.endsWith(` - ${name}`);
    });
    if (holding.length > 1)
      problems.push(`${name}:1: (file): ${holding.map((f) => `"${f}"`).join(' and ')} both hold it`);
    const file = holding.find((f) => f === name) ?? holding[0];
    if (file !== undefined) {
      found.set(table.name, { label: file, sheet: readCsv(dir, file, problems) });
      holding.forEach((f) => used.add(f));
    }
  }
  return {
    tables: found,
    unused: entries.filter((entry) => !used.has(entry)).sort(),
    nameOf: (table) => found.get(table)?.label ?? `${table}.csv`,
    noun: 'file',
  };
}

/** Reads one table's CSV file into its fields; a file that cannot be read is one problem. */
function readCsv(dir: string, fileName: string, problems: string[]): SheetRows | undefined {
  const path = join(dir, fileName);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(path));
  } catch {
    problems.push(`${fileName}:1: (file): is not UTF-8 text; save it from the spreadsheet as "CSV UTF-8"`);
    return undefined;
  }
  // European spreadsheets separate fields with semicolons.
  const firstLine = text.replace(/^\uFEFF/, '').split(/\r?\n/, 1)[0] ?? '';
  const delimiter = firstLine.includes(';') && !firstLine.includes(',') ? ';' : ',';
  let records: Array<{ record: string[]; info: { lines: number } }>;
  try {
    records = parse(text, {
      bom: true,
      info: true,
      relax_column_count: true,
      delimiter,
    }) as unknown as typeof records;
  } catch (e) {
    const line = (e as { lines?: number }).lines ?? 1;
    const quote = quoteProblem(text, delimiter, (e as { code?: string }).code, line);
    if (quote !== undefined) {
      problems.push(`${fileName}:${quote}`);
      return undefined;
    }
    problems.push(
      `${fileName}:${line}: (file): cannot be read as CSV: ${e instanceof Error ? e.message : String(e)}`,
    );
    return undefined;
  }
  if (records.length === 0) return { header: [], rows: [], formulaGuarded: true };
  const rows: SheetRows['rows'] = [];
  let end = records[0]!.info.lines;
  for (const { record, info } of records.slice(1)) {
    rows.push({ line: end + 1, fields: record });
    end = info.lines;
  }
  return { header: records[0]!.record, rows, formulaGuarded: true };
}

/**
 * Checks one table's rows, whichever reader found them, and answers those without a problem; every problem
 * goes to `problems` as "label:line: column: what is wrong".
 */
function checkRows(
  label: string,
  sheet: SheetRows,
  table: Table,
  maxField: number,
  problems: string[],
): ReadRow[] {
  const say = (line: number, column: string, what: string) =>
    problems.push(`${label}:${line}: ${column}: ${what}`);
  const header = sheet.header.map((h) => h.trim());
  if (header.every((h) => h === '')) {
    say(1, '(header)', 'the first row must name the columns');
    return [];
  }
  const known = new Map(table.columns.map((c) => [c.name, c]));
  let headerOk = true;
  header.forEach((name, i) => {
    if (!known.has(name)) {
      say(
        1,
        name || `column ${i + 1}`,
        `is not a column of ${table.name} (its columns: ${[...known.keys()].join(', ')})`,
      );
      headerOk = false;
    } else if (header.indexOf(name) !== i) {
      say(1, name, 'is named twice');
      headerOk = false;
    }
  });
  for (const c of table.columns)
    if (c.notNull && !c.hasDefault && !header.includes(c.name)) {
      say(1, c.name, 'this column is required');
      headerOk = false;
    }
  // A header with a mistake still lets the rows be checked, by the columns it names rightly.
  const rows: ReadRow[] = [];
  for (const { line, fields: record } of sheet.rows) {
    // A blank line, or one of separators only, as a spreadsheet writes for formatted empty rows.
    if (record.every((field) => field === '')) continue;
    if (record.length !== header.length) {
      say(line, '(row)', `has ${record.length} fields, the header has ${header.length}`);
      continue;
    }
    const values: Record<string, Value> = {};
    let ok = true;
    for (const c of table.columns) {
      const i = header.indexOf(c.name);
      if (i < 0 && !headerOk) continue; // said once, at the header
      const raw = i < 0 ? '' : record[i]!;
      // Blanks around a value are a spreadsheet's, not the parish's: "St. Thomas " is St. Thomas.
      const text = raw.trim();
      if (text === '') {
        const mustHave =
          c.primaryKey || table.foreignKeys.some((fk) => fk.from.includes(c.name) && c.notNull);
        if (mustHave || (NAMED[table.name] ?? []).includes(c.name)) {
          say(line, c.name, 'is empty');
          ok = false;
        } else if (c.hasDefault) values[c.name] = c.defaultValue;
        else if (!c.notNull) values[c.name] = null;
        else if (c.integer) {
          say(line, c.name, 'is empty; it needs a whole number');
          ok = false;
        } else values[c.name] = '';
        continue;
      }
      if (c.integer) {
        if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
          say(line, c.name, `"${raw}" is not a whole number`);
          ok = false;
          continue;
        }
        if (FLAGS.has(c.name) && text !== '0' && text !== '1') {
          say(line, c.name, `"${raw}" must be 0 or 1`);
          ok = false;
          continue;
        }
        values[c.name] = Number(text);
      } else if (text.includes('\0')) {
        say(line, c.name, 'holds a NUL character, which no text has');
        ok = false;
      } else if (text.length > maxField) {
        say(
          line,
          c.name,
          `is ${text.length} characters long; a field may hold ${maxField} at most (--max-field)`,
        );
        ok = false;
      } else
        values[c.name] = sheet.formulaGuarded ? unguardText(text, isPhoneColumn(table.name, c.name)) : text;
    }
    const dob = table.name === 'members' ? values['dob'] : undefined;
    if (ok && typeof dob === 'string' && dob !== '') {
      const dm = birthDayMonth(dob);
      if (dm === 'unreadable') say(line, 'dob', `"${dob}" is not a date written ${DATE_FORMS}`);
      else if (dm === 'impossible')
        say(line, 'dob', `"${dob}" is not a date that exists (dates are written ${DATE_FORMS})`);
      else if (values['birth_month'] === null && values['birth_day'] === null)
        [values['birth_day'], values['birth_month']] = dm;
      ok = typeof dm !== 'string';
    }
    if (ok) rows.push({ line, values });
  }
  // A table whose header is wrong is not loaded (its problems say so), but its rows are still checked
  // against each other.
  return rows;
}

const keyOf = (values: Record<string, Value>, columns: string[]) =>
  JSON.stringify(columns.map((c) => values[c]));

/** Checks that no key is in a table twice; answers each table's keys, by table and columns. */
function uniqueCheck(
  tables: Table[],
  read: Map<string, ReadRow[]>,
  files: Map<string, string>,
  problems: string[],
): Map<string, Set<string>> {
  const fileOf = (table: string) => files.get(table) ?? `${table}.csv`;
  const keys = new Map<string, Set<string>>();
  for (const table of tables) {
    const rows = read.get(table.name) ?? [];
    for (const columns of table.unique) {
      const seen = new Map<string, number>();
      for (const row of rows) {
        if (columns.some((c) => row.values[c] == null)) continue;
        const key = keyOf(row.values, columns);
        const first = seen.get(key);
        if (first !== undefined)
          problems.push(
            `${fileOf(table.name)}:${row.line}: ${columns.join(', ')}: ${columns.map((c) => `"${String(row.values[c])}"`).join(', ')} is already on line ${first}`,
          );
        else seen.set(key, row.line);
      }
      keys.set(`${table.name}(${columns.join(',')})`, new Set(seen.keys()));
    }
  }
  return keys;
}

/** Checks what needs rows of more than one table: references between files, one head per family. */
function crossCheck(
  tables: Table[],
  read: Map<string, ReadRow[]>,
  files: Map<string, string>,
  keys: Map<string, Set<string>>,
  problems: string[],
): void {
  const fileOf = (table: string) => files.get(table) ?? `${table}.csv`;
  for (const table of tables) {
    for (const fk of table.foreignKeys) {
      const parentRows = read.get(fk.table) ?? [];
      const target =
        keys.get(`${fk.table}(${fk.to.join(',')})`) ?? new Set(parentRows.map((r) => keyOf(r.values, fk.to)));
      for (const row of read.get(table.name) ?? []) {
        if (fk.from.some((c) => row.values[c] === null)) continue;
        if (!target.has(keyOf(row.values, fk.from)))
          problems.push(
            `${fileOf(table.name)}:${row.line}: ${fk.from.join(', ')}: ${fk.from.map((c) => `"${String(row.values[c])}"`).join(', ')} is not in ${fileOf(fk.table)}`,
          );
      }
    }
  }
  const bloodGroups = new Set((read.get('blood_groups') ?? []).map((r) => r.values['bg']));
  for (const row of read.get('members') ?? []) {
    const bg = row.values['bg'];
    if (typeof bg === 'string' && bg !== '' && !bloodGroups.has(bg))
      problems.push(
        `${fileOf('members')}:${row.line}: bg: "${bg}" is not one of the blood groups (${[...bloodGroups].join(', ')})`,
      );
  }
  const heads = new Map<unknown, number[]>();
  for (const row of read.get('members') ?? [])
    if (row.values['is_head'] === 1)
      heads.set(row.values['family_id'], [...(heads.get(row.values['family_id']) ?? []), row.line]);
  for (const row of read.get('families') ?? []) {
    const lines = heads.get(row.values['family_id']) ?? [];
    if (lines.length === 0)
      problems.push(
        `${fileOf('families')}:${row.line}: family_id: family ${String(row.values['family_id'])} has no head in ${fileOf('members')} (is_head 1)`,
      );
    else if (lines.length > 1)
      problems.push(
        `${fileOf('members')}:${lines[1]}: is_head: family ${String(row.values['family_id'])} has a head already, on line ${lines[0]}`,
      );
  }
}

export interface ImportOptions {
  /** Empty the tables that have no file (or sheet), instead of keeping their rows. */
  replace?: boolean;
  /** The longest text a field may hold, in characters. */
  maxField?: number;
}

/** An import refused before any row was read. */
export const importRefused = (problem: string, nameOf: (table: string) => string): ImportResult => ({
  problems: [problem],
  counts: {},
  missing: [],
  filled: [],
  unused: [],
  kept: [],
  ownerIds: [],
  warnings: [],
  nameOf,
});

/**
 * Replaces the database's contents with the folder's files, in one transaction, or changes nothing and
 * answers every problem as "file:line: column: what is wrong". `onLoading` runs inside the transaction.
 * A table without a file keeps its rows, checked against the new ones, unless `replace` empties it; a text
 * longer than `maxField` characters is refused.
 */
export function importParish(
  db: Db,
  dir: string,
  onLoading?: () => void,
  options: ImportOptions = {},
): ImportResult {
  if (!existsSync(dir)) return importRefused(`${dir}: no such folder`, (table) => `${table}.csv`);
  return importFound(db, (tables, problems) => csvFolder(dir, tables, problems), onLoading, options);
}

/**
 * The import whatever the reader: `find` reads each table's rows (saying what it cannot read in
 * `problems`), and every row then goes through the same checks and into one transaction.
 */
export function importFound(
  db: Db,
  find: TableFinder,
  onLoading?: () => void,
  { replace = false, maxField = DEFAULT_MAX_FIELD }: ImportOptions = {},
): ImportResult {
  const hasSchema = db
    .prepare("SELECT COUNT(*) FROM main.sqlite_master WHERE name = 'families'")
    .pluck()
    .get();
  if (!hasSchema) createSchema(db);
  const tables = parishTables(db);
  const problems: string[] = [];
  const read = new Map<string, ReadRow[]>();
  const missing: string[] = [];
  const { tables: found, unused, nameOf, noun } = find(tables, problems);
  const files = new Map<string, string>();
  for (const table of tables) {
    const source = found.get(table.name);
    if (source === undefined) missing.push(table.name);
    else files.set(table.name, source.label);
    read.set(
      table.name,
      source?.sheet === undefined ? [] : checkRows(source.label, source.sheet, table, maxField, problems),
    );
  }
  const kept: string[] = [];
  if (!replace)
    for (const table of tables.filter((t) => missing.includes(t.name))) {
      const rows = db.prepare(`SELECT * FROM main."${table.name}" ORDER BY rowid`).all() as Array<
        Record<string, Value>
      >;
      if (rows.length === 0) continue;
      missing.splice(missing.indexOf(table.name), 1);
      kept.push(table.name);
      files.set(table.name, `${table.name} (no ${noun}; its rows kept from the database, row)`);
      read.set(
        table.name,
        rows.map((values, i) => ({ line: i + 1, values })),
      );
    }
  const filled: string[] = [];
  if (missing.includes('blood_groups')) {
    missing.splice(missing.indexOf('blood_groups'), 1);
    filled.push('blood_groups');
    read.set(
      'blood_groups',
      STANDARD_BLOOD_GROUPS.map((bg, i) => ({ line: 0, values: { bg, position: i + 1 } })),
    );
  }
  const ownerIds = replaceWeakOwnerIds(tables, read);
  const warnings = lostLeadingDigits(db, tables, read, files, kept);
  for (const core of ['wards', 'units', 'families', 'members'])
    if (missing.includes(core))
      problems.push(`${nameOf(core)}:1: (${noun}): is missing; every parish needs its ${core}`);
  // Keys twice in one file are said whatever else is wrong; references only once every row reads well,
  // for a row refused would make each row naming it a problem too.
  const readWell = problems.length === 0;
  const keys = uniqueCheck(tables, read, files, problems);
  if (readWell) crossCheck(tables, read, files, keys, problems);
  if (problems.length)
    return { problems, counts: {}, missing, filled, unused, kept, ownerIds, warnings, nameOf };

  const counts: Record<string, number> = {};
  const load = db.transaction(() => {
    onLoading?.();
    for (const table of [...tables].reverse()) db.prepare(`DELETE FROM main."${table.name}"`).run();
    for (const table of tables) {
      const names = table.columns.map((c) => c.name);
      const insert = db.prepare(
        `INSERT INTO main."${table.name}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      );
      for (const row of read.get(table.name)!) {
        try {
          insert.run(...names.map((n) => row.values[n] ?? null));
        } catch (e) {
          problems.push(
            `${files.get(table.name) ?? table.name}:${row.line}: (row): ${e instanceof Error ? e.message : String(e)}`,
          );
        }
      }
      counts[table.name] = read.get(table.name)!.length;
    }
    if (problems.length) throw new RolledBack();
  });
  try {
    load();
  } catch (e) {
    if (!(e instanceof RolledBack)) throw e;
    return { problems, counts: {}, missing, filled, unused, kept, ownerIds, warnings, nameOf };
  }
  return { problems, counts, missing, filled, unused, kept, ownerIds, warnings, nameOf };
}

class RolledBack extends Error {}
