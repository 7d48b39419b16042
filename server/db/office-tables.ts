// The office's own tables, beside the parish's. Their names begin with office_, which the CSV and
// workbook import and export pass over: accounts, sessions and the audit never leave in a register.
import type Database from 'better-sqlite3';

export const OFFICE_TABLE_PREFIX = 'office_';

const TABLES = `
CREATE TABLE IF NOT EXISTS main.office_accounts (
  account_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  -- 1 while the password is one the tool printed: it is changed at the first sign-in.
  must_change INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  signed_in_at TEXT,
  role TEXT NOT NULL DEFAULT 'administrator' CHECK (role IN ('administrator', 'editor'))
);
CREATE TABLE IF NOT EXISTS main.office_sessions (
  -- SHA-256 of the cookie's id: a copy of the database holds no session anyone can use.
  id_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES office_accounts(account_id) ON DELETE CASCADE,
  csrf TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  seen_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS main.office_audit (
  audit_id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  account TEXT NOT NULL,
  record TEXT NOT NULL,
  action TEXT NOT NULL,
  before TEXT,
  after TEXT
);
-- Two-step sign-in: the shared secret of an account's authenticator app (unconfirmed until a first code
-- matched), the last time step used, so that no code is taken twice; its recovery codes, hashed.
CREATE TABLE IF NOT EXISTS main.office_two_step (
  account_id INTEGER PRIMARY KEY REFERENCES office_accounts(account_id) ON DELETE CASCADE,
  secret TEXT NOT NULL,
  confirmed INTEGER NOT NULL DEFAULT 0,
  last_step INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS main.office_recovery_codes (
  account_id INTEGER NOT NULL REFERENCES office_accounts(account_id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  PRIMARY KEY (account_id, code_hash)
);
CREATE TABLE IF NOT EXISTS main.office_settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS main.office_pictures (
  name TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL
);
-- A family's and a member's photo, at the rows' size and the details' (WebP, by their random names). A
-- photo goes with its family or member, its pictures with it.
CREATE TABLE IF NOT EXISTS main.office_family_photos (
  family_id INTEGER PRIMARY KEY REFERENCES families(family_id) ON DELETE CASCADE,
  small TEXT NOT NULL UNIQUE,
  large TEXT NOT NULL UNIQUE,
  small_bytes BLOB NOT NULL,
  large_bytes BLOB NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS main.office_member_photos (
  member_id INTEGER PRIMARY KEY REFERENCES members(member_id) ON DELETE CASCADE,
  small TEXT NOT NULL UNIQUE,
  large TEXT NOT NULL UNIQUE,
  small_bytes BLOB NOT NULL,
  large_bytes BLOB NOT NULL,
  created_at TEXT NOT NULL
);`;

/**
 * An account's role came after the accounts: an account made before it is an administrator, as is one
 * the parish tool makes, so that nobody is locked out of the accounts.
 */
const ROLE_COLUMN = `ALTER TABLE main.office_accounts ADD COLUMN role TEXT NOT NULL DEFAULT 'administrator'
  CHECK (role IN ('administrator', 'editor'))`;

/** Makes the office tables, and their columns, where they are missing; the parish's tables are not touched. */
export function ensureOfficeTables(db: Database.Database): void {
  db.exec(TABLES);
  const columns = db.prepare("SELECT name FROM pragma_table_info('office_accounts', 'main')").pluck().all();
  if (!columns.includes('role')) db.exec(ROLE_COLUMN);
}
