// Times as the parish reads them: in its own time zone, and its days as spans of UTC instants.
import { momentOfWall } from '../../contract/zone-time';

/** Names the time-zone data still lists under their old spelling, and what the parish calls them now. */
const RENAMED: Readonly<Record<string, string>> = {
  'Asia/Calcutta': 'Asia/Kolkata',
  'Asia/Katmandu': 'Asia/Kathmandu',
  'Asia/Rangoon': 'Asia/Yangon',
  'Asia/Saigon': 'Asia/Ho_Chi_Minh',
  'Europe/Kiev': 'Europe/Kyiv',
};

/** The time zones a parish may choose from, by their IANA names. */
export const TIME_ZONES: readonly string[] = Intl.supportedValuesOf('timeZone')
  .map((z) => RENAMED[z] ?? z)
  .sort();

/** Whether the server knows the zone, by any of its names. */
export function isTimeZone(zone: string): boolean {
  if (zone === '' || zone.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** An ISO instant as the parish reads it: "4 Jan 2027, 3:05 pm". */
export function parishTime(iso: string, zone: string): string {
  return new Intl.DateTimeFormat('en-IN', { timeZone: zone, dateStyle: 'medium', timeStyle: 'short' }).format(
    new Date(iso),
  );
}

/** The parish's day of an instant, YYYY-MM-DD. */
export function parishDay(date: Date, zone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(date);
}

/** A day written YYYY-MM-DD as the span [from, to) of ISO instants in the zone; undefined if it is no day. */
export function daySpan(day: string, zone: string): { from: string; to: string } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return undefined;
  const start = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (new Date(start).toISOString().slice(0, 10) !== day) return undefined;
  return {
    from: new Date(momentOfWall(start, zone)).toISOString(),
    to: new Date(momentOfWall(start + 86_400_000, zone)).toISOString(),
  };
}
