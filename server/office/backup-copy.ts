// A backup for download: the database copied through SQLite's backup API into a file of its own, a few
// pages at a time between other requests, then checked on a thread of its own, and sent from that file,
// never held in memory whole. One is made at a time; a few more wait.
import type Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { WorkGate } from '../guards/work-gate';

export const BACKUPS = new WorkGate('backups', 1, 4);

/** Pages copied in one step: each step holds the event loop for a moment only. */
const PAGES_A_STEP = 256;

const CHECK = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file, { readonly: true });
try {
  parentPort.postMessage(db.pragma('integrity_check', { simple: true }));
} finally {
  db.close();
}`;

const sqliteModule = createRequire(import.meta.url).resolve('better-sqlite3');

/** SQLite's integrity check of a database file, off the event loop: 'ok' when it holds. */
function checkedElsewhere(file: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CHECK, { eval: true, workerData: { module: sqliteModule, file } });
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the check stopped (exit ${code})`)));
  });
}

export interface BackupCopy {
  file: string;
  /** Removes the copy; called once it has been sent, or not. */
  remove(): void;
}

/** A checked copy of the database in a file of its own; a GateFull when too many are being made. */
export function backupCopy(db: Database.Database): Promise<BackupCopy> {
  return BACKUPS.run(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'parish-backup-'));
    const remove = () => rmSync(dir, { recursive: true, force: true });
    try {
      const file = join(dir, 'parish.db');
      await db.backup(file, { progress: () => PAGES_A_STEP });
      const check = await checkedElsewhere(file);
      if (check !== 'ok') throw new Error(`the copy failed its check (${String(check)})`);
      return { file, remove };
    } catch (e) {
      remove();
      throw e;
    }
  });
}
