// The register as one workbook (.xlsx), offered on the downloads page. The workbook export lives in
// server/parish-xlsx.ts, which is not in this tree yet: wire it here, returning the workbook's bytes,
// and the downloads page offers it. Until then the page says the download is not in this build.
import type Database from 'better-sqlite3';

export type RegisterWorkbook = (db: Database.Database) => Promise<Buffer>;

export const registerWorkbook: RegisterWorkbook | undefined = undefined;
