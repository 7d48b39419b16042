// What an import would change in the register, table by table: the rows it adds, those it changes (each
// field old → new) and those it removes, found by comparing the tables before and after it. A table
// without a key (institutions, taxis, shops) knows a row only by all it holds: a changed row there is one
// removed and one added.
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { NAMED, parishTables, Table, Value } from '../db/tables';

type Row = Record<string, Value>;

/** Every table's rows, in the order they are stored. */
export type RegisterSnapshot = Map<string, { table: Table; rows: Row[] }>;

export function registerSnapshot(db: Database.Database): RegisterSnapshot {
  return new Map(
    parishTables(db).map((table) => [
      table.name,
      { table, rows: db.prepare(`SELECT * FROM main."${table.name}" ORDER BY rowid`).all() as Row[] },
    ]),
  );
}

/** One digest of everything the register holds: equal only when no row of any table changed. */
export function fingerprintOf(snapshot: RegisterSnapshot): string {
  const hash = createHash('sha256');
  for (const [name, { rows }] of snapshot) hash.update(JSON.stringify([name, rows]));
  return hash.digest('hex');
}

export interface FieldChange {
  column: string;
  was: Value;
  now: Value;
}

export interface RowLine {
  /** The row as a person finds it: its key and what it is known by ("12 · Kizhakkethil"). */
  label: string;
  fields: FieldChange[];
}

export interface TableChanges {
  table: string;
  added: number;
  changed: number;
  removed: number;
  /** The first rows of each kind, for the page; the counts say how many there are. */
  lines: { added: RowLine[]; changed: RowLine[]; removed: RowLine[] };
}

/** Rows shown of each kind, per table. */
export const SHOWN_ROWS = 100;

const keyColumns = (table: Table) => {
  const primary = table.columns.filter((c) => c.primaryKey).map((c) => c.name);
  return primary.length ? primary : table.columns.map((c) => c.name);
};

function labelOf(table: Table, row: Row): string {
  const primary = table.columns.filter((c) => c.primaryKey).map((c) => c.name);
  const named = (NAMED[table.name] ?? []).filter((c) => !primary.includes(c));
  const shown = [...primary, ...named].map((c) => row[c]).filter((v) => v !== null && v !== '');
  const parts = shown.length
    ? shown
    : Object.values(row)
        .filter((v) => v !== null && v !== '')
        .slice(0, 3);
  return parts.map(String).join(' · ');
}

function tableChanges(table: Table, before: Row[], after: Row[]): TableChanges {
  const key = keyColumns(table);
  const keyOf = (row: Row) => JSON.stringify(key.map((c) => row[c]));
  const olds = new Map<string, Row[]>();
  for (const row of before) olds.set(keyOf(row), [...(olds.get(keyOf(row)) ?? []), row]);
  const changes: TableChanges = {
    table: table.name,
    added: 0,
    changed: 0,
    removed: 0,
    lines: { added: [], changed: [], removed: [] },
  };
  const note = (kind: 'added' | 'changed' | 'removed', row: Row, fields: FieldChange[] = []) => {
    changes[kind]++;
    if (changes.lines[kind].length < SHOWN_ROWS)
      changes.lines[kind].push({ label: labelOf(table, row), fields });
  };
  for (const row of after) {
    const old = olds.get(keyOf(row))?.shift();
    if (old === undefined) {
      note('added', row);
      continue;
    }
    const fields = table.columns
      .filter((c) => old[c.name] !== row[c.name])
      .map((c) => ({ column: c.name, was: old[c.name] ?? null, now: row[c.name] ?? null }));
    if (fields.length) note('changed', row, fields);
  }
  for (const rows of olds.values()) for (const row of rows) note('removed', row);
  return changes;
}

/** What changed from `before` to `after`, for the tables where anything did. */
export function registerChanges(before: RegisterSnapshot, after: RegisterSnapshot): TableChanges[] {
  return [...after.values()]
    .map(({ table, rows }) => tableChanges(table, before.get(table.name)?.rows ?? [], rows))
    .filter((c) => c.added + c.changed + c.removed > 0);
}

/** A table's counts as a line says them: "2 added, 1 changed". */
export const countsText = (c: TableChanges) =>
  (['added', 'changed', 'removed'] as const)
    .filter((kind) => c[kind] > 0)
    .map((kind) => `${c[kind].toLocaleString('en')} ${kind}`)
    .join(', ');
