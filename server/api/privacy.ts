// What the server shows: listed families and members only, hidden mobile numbers blanked (the family
// store's listed views, server/db/stores/families.ts), and of each record only the fields the app reads
// (or hands on to the next screen).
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
