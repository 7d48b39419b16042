// What the server shows: listed families and members only, hidden mobile numbers blanked, and of each
// record only the fields the app reads (or hands on to the next screen).
import type Database from 'better-sqlite3';
import { PARISH_API } from '../../contract/parish-api';
import type { Reply } from './operations';

/** The item fields of each operation's reply; an operation not named here answers as it is. */
export const REPLY_FIELDS: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  Object.entries(PARISH_API).flatMap(([so, contract]) =>
    'items' in contract && contract.items ? [[so, contract.items]] : [],
  ),
);

/** A date of birth as day and month only ("14-03"), whichever way the register wrote it; else nothing. */
export function dayAndMonth(dob: unknown): string {
  const text = typeof dob === 'string' ? dob.trim() : '';
  const yearLast = /^(\d{1,2})[-/.](\d{1,2})(?:[-/.]\d{2,4})?$/.exec(text);
  if (yearLast) return `${yearLast[1]!.padStart(2, '0')}-${yearLast[2]!.padStart(2, '0')}`;
  const yearFirst = /^\d{4}[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(text);
  if (yearFirst) return `${yearFirst[2]!.padStart(2, '0')}-${yearFirst[1]!.padStart(2, '0')}`;
  return '';
}

const TRANSFORMS: Readonly<Record<string, Readonly<Record<string, (value: unknown) => unknown>>>> = {
  get_all_birthday: { dob: dayAndMonth },
};

/** The reply with each list item cut down to the operation's fields. */
export function shapeReply(so: string, reply: Reply): Reply {
  const fields = REPLY_FIELDS[so];
  if (!fields) return reply;
  const transform = TRANSFORMS[so] ?? {};
  const item = (row: unknown) => {
    if (row === null || typeof row !== 'object') return row;
    const source = row as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const field of fields) {
      if (!Object.hasOwn(source, field)) continue;
      const change = transform[field];
      out[field] = change ? change(source[field]) : source[field];
    }
    return out;
  };
  const shaped: Reply = {};
  for (const [key, value] of Object.entries(reply))
    shaped[key] = Array.isArray(value) ? value.map(item) : value;
  return shaped;
}

/**
 * Views of the listed families and members on this connection, mobile numbers that are hidden blanked:
 * `listed_families` and `listed_members`, which the API's statements read (and make first). Their names
 * shadow no table, so what a statement reads never depends on what was prepared before. Schema changes
 * (ALTER TABLE) are made on another connection, before the server opens the file.
 */
export function showOnlyListed(db: Database.Database): void {
  const columns = (
    db.prepare("SELECT name FROM pragma_table_info('members', 'main')").pluck().all() as string[]
  )
    .filter((c) => c !== 'unlisted' && c !== 'mobile_hidden')
    .map((c) =>
      c === 'mobile' ? `CASE WHEN mobile_hidden = 0 THEN mobile ELSE '' END AS mobile` : `"${c}"`,
    );
  const familyColumns = (
    db.prepare("SELECT name FROM pragma_table_info('families', 'main')").pluck().all() as string[]
  )
    .filter((c) => c !== 'unlisted')
    .map((c) => `"${c}"`);
  db.exec(`
    DROP VIEW IF EXISTS temp.listed_families;
    DROP VIEW IF EXISTS temp.listed_members;
    CREATE TEMP VIEW listed_families AS
      SELECT ${familyColumns.join(', ')} FROM main.families WHERE unlisted = 0;
    CREATE TEMP VIEW listed_members AS SELECT ${columns.join(', ')} FROM main.members
      WHERE unlisted = 0 AND family_id IN (SELECT family_id FROM main.families WHERE unlisted = 0);`);
}
