// The tables of a members-only parish, made when first needed, so that a database of an earlier version
// keeps working. They hold access, not parish data: export and import leave them out.
import type Database from 'better-sqlite3';

export const MEMBERS_ONLY_TABLES = ['join_codes', 'joined_phones'] as const;

export function ensureMembersTables(db: Database.Database): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS join_codes (
  code_id INTEGER PRIMARY KEY,
  code_hash TEXT NOT NULL UNIQUE,
  family_id INTEGER NOT NULL,
  phones INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  made_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS joined_phones (
  phone_id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  picture_key_hash TEXT NOT NULL UNIQUE,
  family_id INTEGER NOT NULL,
  code_id INTEGER NOT NULL,
  joined_at TEXT NOT NULL
);`);
}
