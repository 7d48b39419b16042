/*
 * Checks with two tables which texts are read as a day, with or without a time, and which are
 * refused whole rather than read in part.
 */
import { describe, expect, it } from 'vitest';
import { readEventDate } from './event-date';

describe('reading an event date', () => {
  // Twelve-hour times take the hour modulo 12 and add 12 for pm: 12 am gives 0, 11 pm gives 11 +
  // 12 = 23.
  it.each([
    ['24-12-2026', { year: 2026, month: 12, day: 24 }],
    ['5/2/2027', { year: 2027, month: 2, day: 5 }],
    ['10.01.2027', { year: 2027, month: 1, day: 10 }],
    ['2027-01-10', { year: 2027, month: 1, day: 10 }],
    ['  24 December 2026 ', { year: 2026, month: 12, day: 24 }],
    ['Dec 24, 2026', { year: 2026, month: 12, day: 24 }],
    ['29-02-2028', { year: 2028, month: 2, day: 29 }],
    ['24-12-2026 23:00', { year: 2026, month: 12, day: 24, time: { hour: 23, minute: 0 } }],
    ['24-12-2026, 11 pm', { year: 2026, month: 12, day: 24, time: { hour: 23, minute: 0 } }],
    ['24 December 2026 at 11.30 a.m.', { year: 2026, month: 12, day: 24, time: { hour: 11, minute: 30 } }],
    ['24-12-2026 12 am', { year: 2026, month: 12, day: 24, time: { hour: 0, minute: 0 } }],
    ['2026-12-24T06:05', { year: 2026, month: 12, day: 24, time: { hour: 6, minute: 5 } }],
  ])('read %j', (text, date) => {
    expect(readEventDate(text)).toEqual(date);
  });

  // A text can match a pattern and still fail: 12-24-2026 reads as day 12 of month 24, and
  // 31-04-2027 passes April's 30 days. "after Mass" is no time, so the good date before it is
  // dropped too.
  it.each([
    ['nothing', ''],
    ['no date at all', 'First Sunday'],
    ['a day that does not exist', '31-04-2027'],
    ['29 February of a common year', '29-02-2027'],
    ['a month past 12 (a date written month first)', '12-24-2026'],
    ['a two-digit year', '24-12-26'],
    ['mixed separators', '24-12/2026'],
    ['a range of days', '10 to 12 January 2027'],
    ['a time that does not exist', '24-12-2026 25:00'],
    ['13 pm', '24-12-2026 13 pm'],
    ['words after the date', '24-12-2026 after Mass'],
    ['a number', 20261224],
    ['null', null],
  ])('read no date from %s', (_, text) => {
    expect(readEventDate(text)).toBeUndefined();
  });
});
