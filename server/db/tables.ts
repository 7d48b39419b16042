// The parish register's tables as the schema makes them, and the rules a value must keep to whoever
// writes it (the import, the office).
import type Database from 'better-sqlite3';
import { MEMBERS_ONLY_TABLES } from './members-only-tables';

type Db = Database.Database;

/** A members-only parish's codes and phones are access, not parish data: never exported nor imported. */
const ACCESS_TABLES = MEMBERS_ONLY_TABLES.map((t) => `'${t}'`).join(', ');
export type Value = string | number | null;

export interface Column {
  name: string;
  integer: boolean;
  notNull: boolean;
  hasDefault: boolean;
  defaultValue: Value;
  primaryKey: boolean;
}

export interface ForeignKey {
  table: string;
  from: string[];
  to: string[];
}

export interface Table {
  name: string;
  columns: Column[];
  unique: string[][];
  foreignKeys: ForeignKey[];
}

/** Flags: 0 or 1. */
export const FLAGS = new Set(['is_head', 'unlisted', 'mobile_hidden']);
/** Texts that must not be empty besides keys: what a row is known by. */
export const NAMED: Readonly<Record<string, readonly string[]>> = {
  families: ['house'],
  members: ['name'],
  priests: ['name'],
  communities: ['title'],
  groups: ['title'],
  institutions: ['name'],
  vendors: ['name'],
  shops: ['shop_name'],
  users: ['name'],
};

/** The tables of the schema, parents before children (the order the schema makes them in). */
export function parishTables(db: Db): Table[] {
  const names = db
    .prepare(
      `SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN (${ACCESS_TABLES}) AND name NOT LIKE 'office\\_%' ESCAPE '\\' ORDER BY rowid`,
    )
    .pluck()
    .all() as string[];
  return names.map((name) => {
    const info = db.prepare('SELECT * FROM pragma_table_info(?, ?)').all(name, 'main') as Array<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }>;
    const columns = info.map((c) => {
      const integer = /INT/i.test(c.type);
      const raw = c.dflt_value;
      const defaultValue =
        raw === null ? null : integer ? Number(raw) : raw.replace(/^'(.*)'$/s, '$1').replace(/''/g, "'");
      return {
        name: c.name,
        integer,
        notNull: c.notnull === 1 || c.pk > 0,
        hasDefault: raw !== null,
        defaultValue,
        primaryKey: c.pk > 0,
      };
    });
    const pk = info
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);
    const unique: string[][] = pk.length ? [pk] : [];
    for (const index of db.prepare('SELECT * FROM pragma_index_list(?, ?)').all(name, 'main') as Array<{
      name: string;
      unique: number;
      origin: string;
    }>) {
      if (!index.unique || index.origin === 'pk') continue;
      unique.push(
        db
          .prepare('SELECT name FROM pragma_index_info(?, ?) ORDER BY seqno')
          .pluck()
          .all(index.name, 'main') as string[],
      );
    }
    const fkRows = db.prepare('SELECT * FROM pragma_foreign_key_list(?, ?)').all(name, 'main') as Array<{
      id: number;
      table: string;
      from: string;
      to: string | null;
    }>;
    const foreignKeys = new Map<number, ForeignKey>();
    for (const fk of fkRows) {
      const key = foreignKeys.get(fk.id) ?? { table: fk.table, from: [], to: [] };
      key.from.push(fk.from);
      key.to.push(fk.to ?? fk.from);
      foreignKeys.set(fk.id, key);
    }
    return { name, columns, unique, foreignKeys: [...foreignKeys.values()] };
  });
}

/** The longest text a field may hold, in characters: a long announcement fits many times over. */
export const DEFAULT_MAX_FIELD = 20_000;

export type Read = { value: Value } | { problem: string };

/**
 * A field of a row as the import reads it: its value (the column's default, or null, when it is left
 * blank and may be), or what is wrong with it. `raw` is the text as typed; `tooLong` ends the message of a
 * text beyond `maxField` characters.
 */
export function readField(table: Table, c: Column, raw: string, maxField: number, tooLong = ''): Read {
  // Blanks around a value are a spreadsheet's, not the parish's: "St. Thomas " is St. Thomas.
  const text = raw.trim();
  if (text === '') {
    const mustHave = c.primaryKey || table.foreignKeys.some((fk) => fk.from.includes(c.name) && c.notNull);
    if (mustHave || (NAMED[table.name] ?? []).includes(c.name)) return { problem: 'is empty' };
    if (c.hasDefault) return { value: c.defaultValue };
    if (!c.notNull) return { value: null };
    if (c.integer) return { problem: 'is empty; it needs a whole number' };
    return { value: '' };
  }
  if (c.integer) {
    if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text)))
      return { problem: `"${raw}" is not a whole number` };
    if (FLAGS.has(c.name) && text !== '0' && text !== '1') return { problem: `"${raw}" must be 0 or 1` };
    return { value: Number(text) };
  }
  if (text.includes('\0')) return { problem: 'holds a NUL character, which no text has' };
  if (text.length > maxField)
    return { problem: `is ${text.length} characters long; a field may hold ${maxField} at most${tooLong}` };
  return { value: text };
}

/** The blood groups a parish without a blood_groups.csv gets, so that its blood group screen is not blank. */
export const STANDARD_BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'] as const;

/** The date forms a date of birth may take: day first (14-03-1980) or year first (1980-03-14). */
export const DATE_FORMS = 'day first (14-03-1961 or 14-03-61) or year first (1961-03-14), with -, / or .';

/**
 * Day and month of a date of birth written in one of `DATE_FORMS`; 'unreadable' for any other text and
 * 'impossible' for a date no calendar has (31-02-1961).
 */
export function birthDayMonth(dob: string): [number, number] | 'unreadable' | 'impossible' {
  const dayFirst = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4}|\d{2})$/.exec(dob.trim());
  const yearFirst = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(dob.trim());
  const parts = dayFirst
    ? [dayFirst[1], dayFirst[2], dayFirst[3]]
    : yearFirst
      ? [yearFirst[3], yearFirst[2], yearFirst[1]]
      : undefined;
  if (!parts) return 'unreadable';
  const [day, month, written] = parts.map(Number) as [number, number, number];
  // A year of two digits (14-03-61) says nothing of its century; 2000 + it is a leap year when it should be.
  const year = written < 100 ? 2000 + written : written;
  const date = new Date(Date.UTC(year, month - 1, day));
  const exists =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return exists ? [day, month] : 'impossible';
}
