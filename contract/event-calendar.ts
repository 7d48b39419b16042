// The parish's events as an iCalendar file (RFC 5545): the app's "Add to calendar" of one event and the
// server's feed of them all are written by this one builder, so an event has the same UID in both.
import { contentLines, textValue } from './content-lines';
import { EventDate, readEventDate } from './event-date';
import { momentOfWall } from './zone-time';

/** An event as the API gives it: its text and its date as the office wrote it. */
export interface CalendarEvent {
  readonly msg: string;
  readonly date: string;
}

export interface CalendarSettings {
  /** The parish's time zone (an IANA name, such as Asia/Kolkata): the zone an event's time is in. */
  readonly timeZone: string;
  /** When the file is made. */
  readonly stamp: Date;
  /** The host that makes the UIDs unique to this parish (the server's). */
  readonly host: string;
  /** The calendar's name, as a calendar app shows a subscribed one. */
  readonly name: string;
}

export const CALENDAR_TYPE = 'text/calendar; charset=utf-8';
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';
/** The feed's file under the feed's base. */
export const CALENDAR_FILE = 'events.ics';

const SUMMARY_CHARS = 80;

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: { year: number; month: number; day: number }) =>
  `${String(d.year).padStart(4, '0')}${two(d.month)}${two(d.day)}`;
const utcText = (at: Date) =>
  `${dayText({ year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() })}T${two(at.getUTCHours())}${two(at.getUTCMinutes())}${two(at.getUTCSeconds())}Z`;

/** Whether the runtime knows the time zone. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone !== '';
  } catch {
    return false;
  }
}

/** The moment a wall-clock time of the zone names. */
export function zonedMoment(date: EventDate, hour: number, minute: number, zone: string): Date {
  return new Date(momentOfWall(Date.UTC(date.year, date.month - 1, date.day, hour, minute), zone));
}

/** The same event gets the same UID wherever it is written: FNV-1a (64 bits) of its date and text. */
export function eventUid(event: CalendarEvent, host: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(`${event.date.trim()}\n${event.msg}`)) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return `event-${hash.toString(16).padStart(16, '0')}@${host}`;
}

/** The first line of the text, cut at a word when it is long. */
function summaryOf(msg: string): string {
  const line = msg
    .trim()
    .split(/\r\n?|\n/)[0]!
    .trim();
  const chars = [...line];
  if (chars.length <= SUMMARY_CHARS) return line;
  const cut = chars.slice(0, SUMMARY_CHARS).join('');
  const word = cut.lastIndexOf(' ');
  return (word > SUMMARY_CHARS / 2 ? cut.slice(0, word) : cut) + '…';
}

function eventLines(event: CalendarEvent, date: EventDate, settings: CalendarSettings): string[] {
  const summary = summaryOf(event.msg);
  let when: string[];
  if (date.time) {
    when = [`DTSTART:${utcText(zonedMoment(date, date.time.hour, date.time.minute, settings.timeZone))}`];
  } else {
    const next = new Date(Date.UTC(date.year, date.month - 1, date.day + 1));
    const end = { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
    when = [`DTSTART;VALUE=DATE:${dayText(date)}`, `DTEND;VALUE=DATE:${dayText(end)}`];
  }
  return [
    'BEGIN:VEVENT',
    `UID:${eventUid(event, settings.host)}`,
    `DTSTAMP:${utcText(settings.stamp)}`,
    ...when,
    `SUMMARY:${textValue(summary)}`,
    ...(summary === event.msg.trim() ? [] : [`DESCRIPTION:${textValue(event.msg.trim())}`]),
    'END:VEVENT',
  ];
}

/**
 * A calendar of the events whose date can be read; the others are left out. A timed event is written in
 * UTC, worked out in the parish's zone, so that no VTIMEZONE has to be written; the zone's name goes with
 * it for the calendar apps that show it.
 */
export function eventCalendar(events: readonly CalendarEvent[], settings: CalendarSettings): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Parish app//Events//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${textValue(settings.name)}`,
    `X-WR-TIMEZONE:${settings.timeZone}`,
  ];
  for (const event of events) {
    const date = readEventDate(event.date);
    if (date) lines.push(...eventLines(event, date, settings));
  }
  lines.push('END:VCALENDAR');
  return contentLines(lines);
}
