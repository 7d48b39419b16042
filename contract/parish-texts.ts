// The parish's own texts as the server sends them (`/church/parish.json`): only what the office has set;
// the app keeps its built-in text for every field that is missing.
export const PARISH_TEXTS_FILE = 'parish.json';

export interface ParishContact {
  name: string;
  phone: string;
}

export interface ParishTextsReply {
  parishName?: string;
  vicarName?: string;
  vicarPhone?: string;
  supportTeam?: ParishContact[];
  crewDirector?: string;
  crewMembers?: string[];
  /** The Mass timetable, a line each, as the office typed it. */
  massTimes?: string[];
  shareText?: string;
  appStoreUrl?: string;
  appImageUrl?: string;
}

/** The lines of a text as a list: each trimmed, blank ones dropped. */
export const linesOf = (text: string): string[] =>
  text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');

const PHONE = /^\+?[0-9][0-9 -]{5,18}[0-9]$/;

/** A phone number as people write it: digits, spaces and dashes, perhaps a leading +. */
export const isPhone = (text: string): boolean => PHONE.test(text);

/** "Name, number" on one line: the name, and the number after the last comma. */
export function contactOf(line: string): ParishContact | undefined {
  const comma = line.lastIndexOf(',');
  const name = line.slice(0, comma).trim();
  const phone = line.slice(comma + 1).trim();
  return comma > 0 && name !== '' && isPhone(phone) ? { name, phone } : undefined;
}
