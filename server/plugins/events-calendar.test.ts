/*
 * Each case starts a whole server and reads the calendar feed over HTTP, as a subscribing phone
 * would. The first group checks which events appear and how their times are written; the second
 * joins a phone to a members-only parish, follows its calendar link, then tries keys that must
 * fail. The running server sits in one shared variable that is closed and cleared after each test,
 * so the cases must run one at a time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JoinCodeStore } from '../db/stores/join-codes';
import { startTestServer, TestServer } from '../testing/test-server';

const FEED = '/church/events.ics';
const CALENDAR_LINK = '/church_korvat/api/calendar';

let t: TestServer | undefined;
afterEach(async () => {
  // Optional, because a test can fail before its server has started.
  await t?.close();
  t = undefined;
});

/** The feed's events, each as its unfolded lines. */
const eventsOf = (ics: string) =>
  ics
    .replace(/\r\n /g, '')
    .split('BEGIN:VEVENT\r\n')
    .slice(1)
    .map((event) => event.split('\r\n'));

describe('the events calendar feed', () => {
  it('publishes the events that have a date, in the parish zone, checked on every load', async () => {
    // Months count from 0, so 11 is December: the clock stands at 06:00 UTC on 20 December 2026,
    // which the DTSTAMP below repeats.
    t = await startTestServer({ now: () => new Date(Date.UTC(2026, 11, 20, 6)) });
    const res = await fetch(t.url + FEED);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const ics = await res.text();
    expect(ics.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    const events = eventsOf(ics);
    // The demo's "first Sunday" meeting has no date to put in a calendar.
    expect(events.map((e) => e.find((l) => l.startsWith('DTSTART')))).toEqual([
      'DTSTART:20261224T173000Z',
      'DTSTART;VALUE=DATE:20270110',
      'DTSTART;VALUE=DATE:20270205',
    ]);
    // Each event is an array of lines, so this needs one line equal to the whole text, not merely
    // containing it.
    expect(events[1]).toContain('SUMMARY:ഇടവക തിരുനാൾ: ജനുവരി 10 മുതൽ 12 വരെ');
    expect(events[0]).toContain('DTSTAMP:20261220T060000Z');
    expect(events[0]!.find((l) => l.startsWith('UID:'))).toMatch(/^UID:event-[0-9a-f]{16}@127\.0\.0\.1$/);
  });

  it('puts a timed event in the time zone it is given', async () => {
    t = await startTestServer({ timeZone: 'Europe/London' });
    const ics = await (await fetch(t.url + FEED)).text();
    // The same event is 17:30Z in the first test. London keeps UTC in December, so its 23:00
    // wall-clock time stays 23:00Z.
    expect(eventsOf(ics)[0]).toContain('DTSTART:20261224T230000Z');
    expect(ics).toContain('X-WR-TIMEZONE:Europe/London');
  });
});

describe('the calendar feed of a members-only parish', () => {
  const joined = async (server: TestServer) => {
    // Opened on the server's own database, so the join endpoint accepts the code added here.
    const codes = new JoinCodeStore({ db: server.db });
    const family = server.db.prepare('SELECT MIN(family_id) FROM families').pluck().get() as number;
    const res = await fetch(`${server.url}/church_korvat/api/join`, {
      method: 'POST',
      body: JSON.stringify({ code: codes.add(family).code }),
    });
    const { token, pictureKey } = (await res.json()) as { token: string; pictureKey: string };
    const [phone] = codes.phones(family);
    return { codes, token, pictureKey, phone: phone!.id };
  };
  const status = (path: string, headers: Record<string, string> = {}) =>
    fetch(t!.url + path, { headers }).then((r) => r.status);

  it('opens to a joined phone’s calendar link, kept private, and to nothing else', async () => {
    t = await startTestServer({ membersOnly: true });
    const { codes, token, pictureKey, phone } = await joined(t);
    const bearer = { Authorization: `Bearer ${token}` };
    expect(await status(CALENDAR_LINK)).toBe(401);
    const link = await fetch(t.url + CALENDAR_LINK, { headers: bearer });
    const { feed } = (await link.json()) as { feed: string };
    const address = new URL(feed);
    expect(address.pathname).toBe(FEED);
    const key = address.searchParams.get('k')!;
    expect(key.startsWith(phone)).toBe(true);
    // Asked again, the same link: a subscribed calendar keeps working.
    expect(
      ((await (await fetch(t.url + CALENDAR_LINK, { headers: bearer })).json()) as { feed: string }).feed,
    ).toBe(feed);

    const res = await fetch(feed);
    expect([res.status, res.headers.get('cache-control'), res.headers.get('vary')]).toEqual([
      200,
      'private, no-cache',
      'Authorization',
    ]);
    expect(await res.text()).toContain('BEGIN:VEVENT');
    expect(await status(FEED, bearer)).toBe(200);

    // The phone's real id with an invented remainder: knowing the id must not be enough.
    const forged = phone + 'A'.repeat(22);
    for (const refused of [
      FEED,
      `${FEED}?k=${forged}`,
      `${FEED}?k=${pictureKey}`,
      `${FEED}?k=${key.slice(0, -1)}`,
    ])
      expect([refused, await status(refused)]).toEqual([refused, 401]);
    // The calendar key opens neither the pictures nor the API.
    expect(await status(`/church/img/news-1.svg?k=${key}`)).toBe(401);

    // Removing the phone must also end the link that answered 200 above, since a subscribed
    // calendar would go on using it.
    expect(codes.removePhone(phone)).toBe(true);
    expect(await status(address.pathname + address.search)).toBe(401);
  });
});
