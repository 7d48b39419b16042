/*
 * Builds calendars from short event lists with fixed settings and compares their lines after
 * unfolding, so that no expectation depends on where a long line was folded. A helper checks the
 * raw line breaks first, then sorts the lines by event for the tests of dates, summaries and
 * descriptions. UIDs, zone conversion and zone names are tested on their own functions.
 */
import { describe, expect, it } from 'vitest';
import { eventCalendar, eventUid, isTimeZone, zonedMoment } from './event-calendar';

/**
 * Date.UTC counts months from 0, so 11 is December and the stamp comes out as 20261220T083005Z.
 */
const SETTINGS = {
  timeZone: 'Asia/Kolkata',
  stamp: new Date(Date.UTC(2026, 11, 20, 8, 30, 5)),
  host: 'parish.example.org',
  name: "St. Odrian's Church",
};

/** The calendar's lines unfolded (RFC 5545 3.1), each event as its own list. */
function unfolded(ics: string) {
  expect(ics.endsWith('\r\n')).toBe(true);
  // With every CRLF taken out, no CR or LF may be left: a raw break inside a text would split its
  // property in two.
  expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  const lines = ics.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
  const events: string[][] = [];
  for (const line of lines) {
    // Lines go to the newest event until its END:VEVENT is in the list; the calendar's own lines
    // before and after belong to no event.
    if (line === 'BEGIN:VEVENT') events.push([]);
    else if (events.length && !events.at(-1)!.includes('END:VEVENT')) events.at(-1)!.push(line);
  }
  return { lines, events: events.map((e) => e.slice(0, -1)) };
}

describe('the events calendar', () => {
  it('write a timed event in UTC from the parish zone, an all-day one as dates, and leave out one without a date', () => {
    const ics = eventCalendar(
      [
        { msg: 'Christmas midnight Mass, with carols; all welcome', date: '24-12-2026 23:00' },
        { msg: 'ഇടവക തിരുനാൾ', date: '10-01-2027' },
        { msg: 'Family unit meeting', date: 'First Sunday' },
        { msg: 'New year', date: '31-12-2026' },
      ],
      SETTINGS,
    );
    const { lines, events } = unfolded(ics);
    expect(lines.slice(0, 3)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Parish app//Events//EN']);
    expect(lines).toContain("X-WR-CALNAME:St. Odrian's Church");
    expect(lines).toContain('X-WR-TIMEZONE:Asia/Kolkata');
    expect(lines.at(-1)).toBe('END:VCALENDAR');
    expect(events).toHaveLength(3);
    const [mass, feast, newYear] = events;
    expect(mass).toEqual([
      expect.stringMatching(/^UID:event-[0-9a-f]{16}@parish\.example\.org$/),
      'DTSTAMP:20261220T083005Z',
      // 23:00 in India is 17:30 UTC.
      'DTSTART:20261224T173000Z',
      'SUMMARY:Christmas midnight Mass\\, with carols\\; all welcome',
    ]);
    expect(feast!.slice(1)).toEqual([
      'DTSTAMP:20261220T083005Z',
      'DTSTART;VALUE=DATE:20270110',
      'DTEND;VALUE=DATE:20270111',
      'SUMMARY:ഇടവക തിരുനാൾ',
    ]);
    // DTEND names the day after the event, and 31 December plus one carries over into the next
    // month and year.
    expect(newYear).toContain('DTEND;VALUE=DATE:20270101');
  });

  it('give a long text a short summary and the whole text as its description', () => {
    const msg =
      'Annual retreat for families in the parish hall, led by the Vincentian fathers of Potta, 5 to 8 February.\nBring a Bible.';
    const [event] = unfolded(eventCalendar([{ msg, date: '05-02-2027' }], SETTINGS)).events;
    const summary = event!.find((l) => l.startsWith('SUMMARY:'))!;
    // The first 80 characters end in "fathers of"; the cut goes back to the last blank, at index
    // 77, which lies past half of 80. Commas are escaped after the cut, so their backslashes don't
    // count.
    expect(summary).toBe(
      'SUMMARY:Annual retreat for families in the parish hall\\, led by the Vincentian fathers…',
    );
    expect(event).toContain(`DESCRIPTION:${msg.replace(/,/g, '\\,').replace('\n', '\\n')}`);
  });

  it('give an event the same UID whenever it is written, and another event another', () => {
    const event = { msg: 'Vigil', date: '24-12-2026' };
    // The date is trimmed before it is hashed, so blanks around it change nothing, while a single
    // full stop more in the text does.
    expect(eventUid(event, 'a.org')).toBe(eventUid({ ...event, date: ' 24-12-2026 ' }, 'a.org'));
    expect(eventUid(event, 'a.org')).not.toBe(eventUid({ ...event, msg: 'Vigil.' }, 'a.org'));
    expect(eventUid(event, 'a.org')).not.toBe(eventUid({ ...event, date: '25-12-2026' }, 'a.org'));
  });

  it.each([
    ['Asia/Kolkata', '2026-12-24T17:30:00.000Z'],
    // Summer time: 23:00 in London on 1 July is 22:00 UTC.
    ['Europe/London', '2026-07-01T22:00:00.000Z'],
    ['America/New_York', '2026-07-02T03:00:00.000Z'],
  ])('place 23:00 of the parish zone %s at %s', (zone, utc) => {
    const day =
      zone === 'Asia/Kolkata' ? { year: 2026, month: 12, day: 24 } : { year: 2026, month: 7, day: 1 };
    expect(zonedMoment(day, 23, 0, zone).toISOString()).toBe(utc);
  });

  // Intl.DateTimeFormat throws on a zone name it doesn't know, which the function turns into
  // false.
  it.each([
    ['Asia/Kolkata', true],
    ['Europe/London', true],
    ['Asia/Kochi', false],
    ['', false],
  ])('know the time zone %j: %s', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known);
  });
});
