// The parish's own texts as the office edits them, and their checks.
import { contactOf, isPhone, linesOf, ParishTextsReply } from '../../contract/parish-texts';
import { WEB_SCHEMES } from '../../src/app/services/platform/links';
import { linkProblem } from '../db/stores/bulletins';
import type { SettingName } from '../db/stores/settings';

/**
 * `name` must be both a setting and a key of the texts' reply, so a field cannot be stored under a
 * name the reply lacks. `lines` marks a text of several lines. `check` gets the value after
 * `keptText` and returns what is wrong, or undefined.
 */
export interface TextField {
  name: SettingName & keyof ParishTextsReply;
  label: string;
  hint: string;
  lines?: boolean;
  check?: (value: string) => string | undefined;
}

/**
 * Counted in UTF-16 units over the whole kept text, line breaks included, not line by line.
 */
const MAX_TEXT = 2000;

/**
 * Empty passes, since it is how the office goes back to the app's own text.
 */
const phoneProblem = (value: string) =>
  value === '' || isPhone(value)
    ? undefined
    : `"${value}" is not a phone number (digits, spaces, a leading +)`;

/**
 * Names only the first bad line: "Jithin Mathew, +91 94460 22110" followed by "Anu Varghese"
 * reports "Anu Varghese".
 */
const contactsProblem = (value: string) => {
  const bad = linesOf(value).find((line) => contactOf(line) === undefined);
  return bad === undefined ? undefined : `"${bad}" is not a name, a comma and a phone number`;
};

const addressProblem = (value: string) => (value === '' ? undefined : linkProblem(value, WEB_SCHEMES));

/**
 * Reading the saved texts, checking a sent form and drawing it all loop over this list, so an
 * entry added here gets all three, and the order here is the order on the page.
 */
export const TEXT_FIELDS: readonly TextField[] = [
  { name: 'parishName', label: 'The parish’s name', hint: 'The app’s title and its share text give it.' },
  { name: 'vicarName', label: 'The vicar’s name', hint: '' },
  { name: 'vicarPhone', label: 'The vicar’s number', hint: 'As +91 94470 10001.', check: phoneProblem },
  {
    name: 'supportTeam',
    label: 'The support team',
    hint: 'One person a line: the name, a comma, the number.',
    lines: true,
    check: contactsProblem,
  },
  { name: 'crewDirector', label: 'The editorial crew’s director', hint: '' },
  { name: 'crewMembers', label: 'The editorial crew', hint: 'One name a line.', lines: true },
  {
    name: 'massTimes',
    label: 'The Mass timetable',
    hint: 'One line each, as the app shows it; Malayalam as typed.',
    lines: true,
  },
  { name: 'shareText', label: 'The text a share of the app says', hint: 'Before the picture and the link.' },
  {
    name: 'appStoreUrl',
    label: 'The app’s page in the store',
    hint: 'A whole address.',
    check: addressProblem,
  },
  {
    name: 'appImageUrl',
    label: 'The app’s picture for shares',
    hint: 'A whole address.',
    check: addressProblem,
  },
];

export const TEXTS_HINT = 'Left empty, a text is the app’s own.';

/** The value as kept: one line trimmed, or the lines trimmed with blank ones dropped. */
export const keptText = (field: TextField, value: string): string =>
  field.lines ? linesOf(value).join('\n') : value.trim();

/** What is wrong with a text, or undefined. */
export function textProblem(field: TextField, value: string): string | undefined {
  // The first problem found is the one shown, and a field's own `check` runs last, on a text
  // already known to fit.
  if (value.includes('\0')) return 'holds a NUL character, which no text has';
  if (value.length > MAX_TEXT) return `is ${value.length} characters long; it may hold ${MAX_TEXT} at most`;
  // `keptText` has trimmed the value by now, so only a break inside the text is refused, not one
  // at its end.
  if (!field.lines && /[\r\n]/.test(value)) return 'is one line';
  return field.check?.(value);
}
