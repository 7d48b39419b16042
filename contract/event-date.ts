// The day (and the time, when it has one) an event's date text names, as the office writes it: day first
// as the parish writes dates (24-12-2026, 24/12/2026, 24.12.2026), year first (2026-12-24), or with the
// month's name (24 December 2026, Dec 24, 2026), then a time if any (23:00, 11 pm, 11.30 a.m.). A text
// that is none of these, or names a day that does not exist, reads as no date.

export interface EventDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** The time of day, or undefined for an event of the whole day. */
  readonly time?: { readonly hour: number; readonly minute: number };
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH_NAMES =
  '(jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?)\\.?';

const DAY_FIRST = /^(\d{1,2})([-/.])(\d{1,2})\2(\d{4})/;
const YEAR_FIRST = /^(\d{4})([-/.])(\d{1,2})\2(\d{1,2})/;
const NAMED_DAY_FIRST = new RegExp(`^(\\d{1,2})(?:st|nd|rd|th)? ${MONTH_NAMES},? (\\d{4})`, 'i');
const NAMED_MONTH_FIRST = new RegExp(`^${MONTH_NAMES} (\\d{1,2})(?:st|nd|rd|th)?,? (\\d{4})`, 'i');
/** What may stand between the day and the time. */
const BEFORE_TIME = /^(?:,? (?:at )?|T)/i;
const CLOCK = /^(\d{1,2})[:.](\d{2})$/;
const TWELVE_HOUR = /^(\d{1,2})(?:[:.](\d{2}))? ?([ap])\.? ?m\.?$/i;

const monthOf = (name: string) => MONTHS.indexOf(name.slice(0, 3).toLowerCase()) + 1;

function dayOf(text: string): { year: number; month: number; day: number; rest: string } | undefined {
  let m = DAY_FIRST.exec(text);
  if (m) return { day: +m[1]!, month: +m[3]!, year: +m[4]!, rest: text.slice(m[0].length) };
  m = YEAR_FIRST.exec(text);
  if (m) return { year: +m[1]!, month: +m[3]!, day: +m[4]!, rest: text.slice(m[0].length) };
  m = NAMED_DAY_FIRST.exec(text);
  if (m) return { day: +m[1]!, month: monthOf(m[2]!), year: +m[3]!, rest: text.slice(m[0].length) };
  m = NAMED_MONTH_FIRST.exec(text);
  if (m) return { month: monthOf(m[1]!), day: +m[2]!, year: +m[3]!, rest: text.slice(m[0].length) };
  return undefined;
}

function timeOf(text: string): EventDate['time'] | null {
  let m = CLOCK.exec(text);
  if (m) {
    const [hour, minute] = [+m[1]!, +m[2]!];
    return hour < 24 && minute < 60 ? { hour, minute } : null;
  }
  m = TWELVE_HOUR.exec(text);
  if (m) {
    const [hour, minute] = [+m[1]!, +(m[2] ?? 0)];
    if (hour < 1 || hour > 12 || minute >= 60) return null;
    return { hour: (hour % 12) + (m[3]!.toLowerCase() === 'p' ? 12 : 0), minute };
  }
  return null;
}

/** The event's day and time, or undefined when the text cannot be read as one day. */
export function readEventDate(raw: unknown): EventDate | undefined {
  if (typeof raw !== 'string') return undefined;
  const text = raw.trim().replace(/\s+/g, ' ');
  const found = dayOf(text);
  if (!found) return undefined;
  const { year, month, day } = found;
  if (year < 1900 || year > 2200 || month < 1 || month > 12 || day < 1) return undefined;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  if (found.rest === '') return { year, month, day };
  const before = BEFORE_TIME.exec(found.rest);
  if (!before) return undefined;
  const time = timeOf(found.rest.slice(before[0].length));
  return time ? { year, month, day, time } : undefined;
}
