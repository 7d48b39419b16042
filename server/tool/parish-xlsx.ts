// The parish register as one workbook, a sheet per table with the columns of the CSV files. Every text
// column is typed as text, so a spreadsheet keeps +91 and leading zeros, dates as written, and long ids.
// The import reads the sheets into rows and checks them exactly as it checks the CSV files.
import type Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import { createWriteStream, existsSync, renameSync, rmSync } from 'node:fs';
import { basename } from 'node:path';
import { PassThrough, Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import {
  FoundTables,
  importFound,
  importRefused,
  ImportOptions,
  ImportResult,
  SheetRows,
  TableFinder,
} from './parish-csv';
import { parishTables, Table } from '../db/tables';

type Db = Database.Database;
type Value = string | number | null;

/**
 * A text as a workbook's string holds it: XML turns a carriage return into a line feed, so it is written as
 * the format's escape _x000D_, and a text that itself holds such an escape has its underscore escaped.
 */
const cellString = (text: string) =>
  text.replace(/_(x[0-9A-Fa-f]{4}_)/g, '_x005F_$1').replace(/\r/g, '_x000D_');

/** A column as wide as its longest text, within reason. */
const width = (longest: number) => Math.min(60, Math.max(8, longest + 2));

/**
 * Writes every table of the database as one sheet of a workbook to `out`, row by row (a large parish is
 * never held whole in memory); resolves once the workbook is written, with each sheet's number of rows.
 */
export async function writeWorkbook(db: Db, out: Writable): Promise<Array<{ sheet: string; rows: number }>> {
  // Shared strings are the string cells every spreadsheet reads as text (and where the escapes are read).
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: true,
  });
  const written: Array<{ sheet: string; rows: number }> = [];
  for (const table of parishTables(db)) {
    const sheet = workbook.addWorksheet(table.name, { views: [{ state: 'frozen', ySplit: 1 }] });
    const longest = db
      .prepare(
        `SELECT ${table.columns.map((c) => `MAX(LENGTH("${c.name}"))`).join(', ')} FROM main."${table.name}"`,
      )
      .raw()
      .get() as Array<number | null>;
    sheet.columns = table.columns.map((c, i) => ({
      key: c.name,
      width: width(Math.max(c.name.length, longest[i] ?? 0)),
      style: c.integer ? {} : { numFmt: '@' },
    }));
    const header = sheet.addRow(table.columns.map((c) => c.name));
    header.font = { bold: true };
    header.commit();
    let rows = 0;
    for (const row of db
      .prepare(`SELECT * FROM main."${table.name}" ORDER BY rowid`)
      .raw()
      .iterate() as Iterable<Value[]>) {
      // A text is a string cell (a number typed as text stays text); an empty one is an empty cell.
      sheet
        .addRow(
          row.map((v, i) =>
            v === null || v === '' ? null : table.columns[i]!.integer ? v : cellString(String(v)),
          ),
        )
        .commit();
      rows++;
    }
    sheet.commit();
    written.push({ sheet: table.name, rows });
  }
  await workbook.commit();
  return written;
}

/** The workbook as bytes, for a download. */
export async function workbookBuffer(db: Db): Promise<Buffer> {
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  out.on('data', (c: Buffer) => chunks.push(c));
  const done = finished(out);
  await writeWorkbook(db, out);
  await done;
  return Buffer.concat(chunks);
}

/** Writes the workbook to `file`, whole or not at all. */
export async function exportWorkbook(db: Db, file: string): Promise<Array<{ sheet: string; rows: number }>> {
  const partial = `${file}.partial`;
  try {
    const out = createWriteStream(partial);
    const done = finished(out);
    const sheets = await writeWorkbook(db, out);
    await done;
    renameSync(partial, file);
    return sheets;
  } finally {
    rmSync(partial, { force: true });
  }
}

/** A date cell (a date typed into a cell that was not text) as the import reads dates: day first. */
const dayFirst = (d: Date) =>
  `${String(d.getUTCDate()).padStart(2, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${d.getUTCFullYear()}`;

/** What a cell holds, as text; a cell holding a spreadsheet error is a problem. */
function cellText(value: ExcelJS.CellValue, say: (what: string) => void): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return dayFirst(value);
  if ('error' in value) {
    say(`holds the error ${value.error}; type its value`);
    return '';
  }
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  // A formula's value is what it shows; a hyperlink's is its text.
  if ('formula' in value || 'sharedFormula' in value)
    return cellText((value as ExcelJS.CellFormulaValue).result ?? null, say);
  if ('text' in value) return cellText(value.text, say);
  return '';
}

/** Each table's sheet, found whatever its case; the workbook's other sheets are named as not used. */
function readSheets(
  workbook: ExcelJS.Workbook,
  label: string,
  tables: Table[],
  problems: string[],
): FoundTables {
  const found = new Map<string, { label: string; sheet: SheetRows | undefined }>();
  const used = new Set<ExcelJS.Worksheet>();
  for (const table of tables) {
    const worksheet = workbook.worksheets.find((w) => w.name.trim().toLowerCase() === table.name);
    if (!worksheet) continue;
    used.add(worksheet);
    const where = `${label}:${worksheet.name}`;
    const cells = (row: ExcelJS.Row, line: number, header: string[]) => {
      const fields: string[] = [];
      for (let i = 1; i <= row.cellCount; i++)
        fields.push(
          cellText(row.getCell(i).value, (what) =>
            problems.push(`${where}:${line}: ${header[i - 1] || `column ${i}`}: ${what}`),
          ),
        );
      // Empty cells after the last value are no fields.
      while (fields.length > header.length && fields[fields.length - 1] === '') fields.pop();
      return fields;
    };
    const header = cells(worksheet.getRow(1), 1, []);
    const rows: SheetRows['rows'] = [];
    worksheet.eachRow((row, line) => {
      if (line === 1) return;
      const fields = cells(row, line, header);
      while (fields.length < header.length) fields.push('');
      rows.push({ line, fields });
    });
    found.set(table.name, { label: where, sheet: { header, rows, formulaGuarded: false } });
  }
  return {
    tables: found,
    unused: workbook.worksheets.filter((w) => !used.has(w)).map((w) => `${label}:${w.name}`),
    nameOf: (table) => found.get(table)?.label ?? `${label}:${table}`,
    noun: 'sheet',
  };
}

/** A workbook's sheets as the import finds them, or the import refused when the file is no workbook. */
export async function workbookTables(
  file: string,
): Promise<{ find: TableFinder } | { refused: ImportResult }> {
  const label = basename(file);
  const workbook = new ExcelJS.Workbook();
  let unreadable: string | undefined;
  if (!existsSync(file)) unreadable = `${file}: no such file`;
  else
    try {
      await workbook.xlsx.readFile(file);
    } catch (e) {
      unreadable = `${label}:1: (file): cannot be read as a workbook (.xlsx): ${e instanceof Error ? e.message : String(e)}`;
    }
  if (unreadable !== undefined) return { refused: importRefused(unreadable, (table) => `${label}:${table}`) };
  return { find: (tables, problems) => readSheets(workbook, label, tables, problems) };
}

/**
 * The import of a workbook: each table's sheet, checked as the CSV files are (problems said as
 * "FILE.xlsx:SHEET:ROW: column: what is wrong"), loaded in one transaction or not at all.
 */
export async function importWorkbook(
  db: Db,
  file: string,
  onLoading?: () => void,
  options: ImportOptions = {},
): Promise<ImportResult> {
  const found = await workbookTables(file);
  return 'refused' in found ? found.refused : importFound(db, found.find, onLoading, options);
}
