// What an import says beside its problems, in the same words wherever it runs (the tool, the office page).
import type { ImportResult } from './parish-csv';

/** The notes and warnings: tables without a file, files that hold no table, values a spreadsheet may have changed. */
export function importNotes(result: ImportResult, workbook: boolean): string[] {
  const { nameOf } = result;
  return [
    ...result.missing.map((table) => `note: no ${nameOf(table)}, so ${table} is left empty`),
    ...result.kept.map(
      (table) => `note: no ${nameOf(table)}, so ${table} keeps its rows (--replace empties it)`,
    ),
    ...result.unused.map(
      (unused) => `note: ${unused} is not a table's ${workbook ? 'sheet' : 'file'}, so it is not used`,
    ),
    ...(result.filled.includes('blood_groups')
      ? [`note: no ${nameOf('blood_groups')}, so the eight standard blood groups are filled in`]
      : []),
    ...result.warnings.map((warning) => `warning: ${warning}`),
  ];
}

/** Each owner id the import replaced, and by what. */
export const ownerIdLines = (result: ImportResult): string[] =>
  result.ownerIds.map(
    ({ line, from, to }) =>
      `${result.nameOf('users')}:${line}: user_id "${from}" was not 128 random bits; it is now "${to}"`,
  );

/** The line after the problems: nothing was changed. */
export const problemsLine = (problems: number, file: string) =>
  `${problems} ${problems === 1 ? 'problem' : 'problems'}: nothing was changed in ${file}`;

/** The rows loaded, per table that has any: "600 families, 2500 members". */
export const loadedCounts = (result: ImportResult) =>
  Object.entries(result.counts)
    .filter(([, n]) => n > 0)
    .map(([t, n]) => `${n} ${t}`)
    .join(', ');
