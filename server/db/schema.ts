// The parish database's tables, made from schema.sql.
import type Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Found from this module's own place, so the working directory does not matter.
 */
const SCHEMA = join(dirname(fileURLToPath(import.meta.url)), 'schema.sql');

/**
 * Runs every statement in the file, read anew each call.
 */
export function createSchema(db: Database.Database): void {
  db.exec(readFileSync(SCHEMA, 'utf8'));
}
