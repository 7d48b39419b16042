// The register brought back from the office page: the tool's own import run on the uploaded files, first
// inside a transaction that is rolled back (what it would change, before anything is written), then, once
// asked, for good in one transaction that refuses when the register changed since that preview.
import type Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importFound, importParish, ImportResult } from '../tool/parish-csv';
import { importNotes } from '../tool/import-notes';
import { workbookTables } from '../tool/parish-xlsx';
import { zipBeyondLimits } from './zip-bounds';
import { fingerprintOf, registerChanges, registerSnapshot, TableChanges } from './register-changes';

type Db = Database.Database;

export interface UploadedFile {
  /** The name the browser gave it, with no folder. */
  name: string;
  bytes: Buffer;
}

/** The files of one upload: one workbook, or a table's CSV file each. */
export interface RegisterUpload {
  files: UploadedFile[];
  workbook: boolean;
}

export const MOST_CSV_FILES = 40;
/** Far more than the workbook of a parish of 20,000 members holds. */
const WORKBOOK_LIMITS = { entries: 500, unpackedBytes: 400 * 2 ** 20 };

/** What an upload is: the files to import, or why they are not (one line). */
export function registerUpload(files: UploadedFile[]): RegisterUpload | { refused: string } {
  if (files.length === 0) return { refused: 'Choose the workbook (.xlsx), or the CSV files, to upload.' };
  const names = new Set<string>();
  for (const { name } of files) {
    if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name))
      return {
        refused: `"${name}" is not a file name the office takes; rename the file and upload it again.`,
      };
    if (names.has(name.toLowerCase()))
      return { refused: `"${name}" was chosen twice; choose each file once.` };
    names.add(name.toLowerCase());
  }
  const workbooks = files.filter((f) => /\.xlsx$/i.test(f.name));
  if (workbooks.length === 1 && files.length === 1) {
    const beyond = zipBeyondLimits(files[0]!.bytes, WORKBOOK_LIMITS);
    return beyond
      ? { refused: `"${files[0]!.name}" cannot be read as a workbook: ${beyond}.` }
      : { files, workbook: true };
  }
  if (workbooks.length > 0)
    return { refused: 'Upload the workbook (.xlsx) alone, or the CSV files without it.' };
  const other = files.find((f) => !/\.csv$/i.test(f.name));
  if (other) return { refused: `"${other.name}" is neither a workbook (.xlsx) nor a CSV file (.csv).` };
  if (files.length > MOST_CSV_FILES)
    return {
      refused: `${files.length} files were chosen; the register has fewer tables than ${MOST_CSV_FILES}.`,
    };
  return { files, workbook: false };
}

/** The import of the uploaded files, ready to run inside a transaction. */
type Importer = (db: Db, onLoading?: () => void) => ImportResult;

/** Runs `work` with the import of the upload's files, put in a folder of their own for its length. */
async function withImporter<T>(upload: RegisterUpload, work: (importer: Importer) => T): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'parish-upload-'));
  try {
    for (const { name, bytes } of upload.files) writeFileSync(join(dir, name), bytes);
    if (!upload.workbook) return work((db, onLoading) => importParish(db, dir, onLoading));
    const found = await workbookTables(join(dir, upload.files[0]!.name));
    return work((db, onLoading) =>
      'refused' in found ? found.refused : importFound(db, found.find, onLoading),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface ImportPreview {
  /** The import's problems and notes, as the tool says them. */
  problems: string[];
  notes: string[];
  changes: TableChanges[];
  /** The register as it was when previewed. */
  fingerprint: string;
}

class RolledBack extends Error {}

/** What importing the upload would do; nothing is written. */
export function previewImport(db: Db, upload: RegisterUpload): Promise<ImportPreview> {
  return withImporter(upload, (importer) => {
    let preview: ImportPreview | undefined;
    try {
      db.transaction(() => {
        const before = registerSnapshot(db);
        const result = importer(db);
        const changes = result.problems.length ? [] : registerChanges(before, registerSnapshot(db));
        preview = {
          problems: result.problems,
          notes: importNotes(result, upload.workbook),
          changes,
          fingerprint: fingerprintOf(before),
        };
        throw new RolledBack();
      }).immediate();
    } catch (e) {
      if (!(e instanceof RolledBack)) throw e;
    }
    return preview!;
  });
}

/** The register is no longer what the preview was made from. */
export class RegisterChanged extends Error {}

/**
 * Imports the upload for good, in one transaction with `record` (the audit's entry), unless the register
 * changed since the preview `fingerprint` was taken (a RegisterChanged).
 */
export function applyImport(
  db: Db,
  upload: RegisterUpload,
  fingerprint: string,
  record: (result: ImportResult, changes: TableChanges[]) => void,
): Promise<ImportResult> {
  return withImporter(upload, (importer) =>
    db
      .transaction(() => {
        const before = registerSnapshot(db);
        if (fingerprintOf(before) !== fingerprint) throw new RegisterChanged();
        const result = importer(db);
        if (result.problems.length === 0) record(result, registerChanges(before, registerSnapshot(db)));
        return result;
      })
      .immediate(),
  );
}
