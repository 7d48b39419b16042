/*
 * Follows a contact card and a calendar event from the app's buttons to the files they produce,
 * and compares both with the API's data. Each test asks the API first and then opens the screen
 * that shows the same records, so the expected names and numbers come from the reply. The blob
 * recorder must be installed before the app is launched; the download is then unfolded into
 * content lines and checked property by property.
 */
import { Download, expect, Page, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { apiReply, launch, openInApp, settled, topScreen } from './app';
import { expectAccessible } from './axe';

interface Row {
  family_id: string;
  house: string;
  ward: string;
  name: string;
  mobile: string;
}

/** The type of each file the page hands over as a download. */
function recordBlobTypes(): void {
  // Runs in the browser as an init script, so it can use nothing from this module and leaves its
  // list on window, where blobTypes reads it.
  const w = window as unknown as { blobTypes: string[] };
  w.blobTypes = [];
  // Kept before the replacement below, which would otherwise call itself without end.
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    // A MediaSource has no type to record and is only passed on.
    if (blob instanceof Blob) w.blobTypes.push(blob.type);
    return create(blob);
  };
}
const blobTypes = (page: Page) =>
  page.evaluate(() => (window as unknown as { blobTypes: string[] }).blobTypes);

/** A file's content lines, unfolded (RFC 5545 3.1, RFC 6350 3.2), after checking every line ends in CRLF. */
function contentLines(text: string): string[] {
  expect(text.endsWith('\r\n')).toBe(true);
  // With every CRLF pair removed, a carriage return or line feed that is left stood alone.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // The limit counts bytes, not characters: a letter outside ASCII takes two or more in UTF-8.
  for (const line of text.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
  // Unfolding comes before splitting, and slice drops the empty piece after the last CRLF:
  // 'A:1\r\n 2\r\nB:3\r\n' gives 'A:12' and 'B:3'.
  return text.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
}

/**
 * path() waits until the download has finished, and throws if it failed.
 */
const downloaded = async (download: Download) => readFile(await download.path(), 'utf8');

/** The value of a property, by its name and parameters. */
const value = (lines: string[], name: string) =>
  lines.filter((l) => l.startsWith(name + ':')).map((l) => l.slice(name.length + 1));

test('a member’s number goes to the phone’s contacts as a vCard, read back field by field', async ({
  page,
}) => {
  const rows = (await apiReply(page, { id: '1', so: 'get_all_family' }))['profiles'] as Row[];
  // A number written with blanks makes the TEL check below meaningful: '+91 12345 67890' has to
  // arrive as '+911234567890'.
  const head = rows.find((r) => /^\+91 \d+ \d+$/.test(r.mobile))!;
  const members = (await apiReply(page, { id: '1', family: head.family_id, so: 'get_full_family' }))[
    'profiles'
  ] as Row[];
  // Init scripts act only on documents loaded after they are added, so this precedes launch.
  await page.addInitScript(recordBlobTypes);
  await launch(page);
  await openInApp(page, '/family-details', {
    id: head.family_id,
    eng: head.house,
    mal: head.house,
    name: head.name,
    ward: head.ward,
  });
  const screen = topScreen(page);
  await expect(screen.locator('article.member')).toHaveCount(members.length);
  await settled(page);
  await expectAccessible(page, '/family-details with its actions');

  const card = screen.locator('article.member').filter({ hasText: head.name }).first();
  // The wait starts together with the click, so a download that begins at once is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    card.getByRole('button', { name: 'Save to contacts' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`${head.name}.vcf`);
  expect(await blobTypes(page)).toEqual(['text/vcard; charset=utf-8']);
  const lines = contentLines(await downloaded(download));
  // Equality on the whole list also fixes the order and rules out further properties. The full
  // name fills the second of N's five parts, the given name, and the family part stays empty.
  expect(lines).toEqual([
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:;${head.name};;;`,
    `FN:${head.name}`,
    `ORG:${head.house}`,
    `TEL;TYPE=CELL:+${head.mobile.replace(/\D/g, '')}`,
    'END:VCARD',
  ]);

  // No share sheet in this browser: the family's card is copied, one line per member with a number.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await screen.getByRole('button', { name: 'Share the family’s numbers' }).click();
  await expect(page.locator('ion-toast')).toHaveText(/The family’s numbers are copied/);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Members whose number is empty or only blanks get no line in the copied text. The others keep
  // the reply's order and their number as written, merely trimmed.
  const numbered = members.filter((m) => m.mobile.trim());
  expect(copied.split('\n')).toEqual(
    numbered.map((m) => `${head.house}, ${head.ward}: ${m.name} — ${m.mobile.trim()}`),
  );
});

test('an event goes to the calendar as an ICS file, the same event as in the parish’s calendar feed', async ({
  page,
  request,
}) => {
  const events = (await apiReply(page, { id: '1', so: 'get_events' }))['chData'] as {
    msg: string;
    date: string;
  }[];
  const mass = events.find((e) => e.date === '24-12-2026 23:00')!;
  // Makes sure the data holds an event without a date, so the case of no button below is really
  // met.
  expect(events.some((e) => e.date === '')).toBe(true);
  await page.addInitScript(recordBlobTypes);
  await launch(page);
  await openInApp(page, '/events');
  const screen = topScreen(page);
  const entries = screen.locator('app-bulletin-entry');
  await expect(entries).toHaveCount(events.length);
  await settled(page);
  // Only an event whose date can be read offers it.
  for (const [i, event] of events.entries())
    await expect(entries.nth(i).getByRole('button', { name: 'Add to calendar' })).toHaveCount(
      event.date ? 1 : 0,
    );
  const feedLink = screen.locator('.feed a');
  // The link's text must be the absolute address, because the request further down is made from
  // that text.
  await expect(feedLink).toHaveText(new URL('/church/events.ics', page.url()).href);
  await expectAccessible(page, '/events with its calendar');

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    entries.filter({ hasText: mass.msg }).getByRole('button', { name: 'Add to calendar' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('event.ics');
  expect(await blobTypes(page)).toEqual(['text/calendar; charset=utf-8']);
  const lines = contentLines(await downloaded(download));
  expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
  expect(value(lines, 'X-WR-TIMEZONE')).toEqual(['Asia/Kolkata']);
  expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
  // 23:00 in India, at UTC+5:30, is 17:30 UTC on the same day.
  expect(value(lines, 'DTSTART')).toEqual(['20261224T173000Z']);
  // A comma separates values in iCalendar text, so one inside the message is escaped with a
  // backslash.
  expect(value(lines, 'SUMMARY')).toEqual([mass.msg.replace(/,/g, '\\,')]);
  // The stamp's value is not known beforehand, so only its UTC form is checked.
  expect(value(lines, 'DTSTAMP')[0]).toMatch(/^\d{8}T\d{6}Z$/);
  // The downloaded event and the feed's must share this identifier, by which a calendar recognises
  // them as one event.
  const [uid] = value(lines, 'UID');

  const feed = await request.get((await feedLink.textContent())!);
  expect(feed.status()).toBe(200);
  expect(feed.headers()['content-type']).toBe('text/calendar; charset=utf-8');
  expect(feed.headers()['cache-control']).toBe('no-cache');
  const all = contentLines(await feed.text());
  expect(value(all, 'UID')).toHaveLength(events.filter((e) => e.date).length);
  expect(value(all, 'UID')).toContain(uid);
  // These carry a date without a time. The name passed includes the parameter, since value() looks
  // for the name followed directly by a colon. DTEND is exclusive: a day event on 10 January ends
  // on the 11th.
  expect(value(all, 'DTSTART;VALUE=DATE')).toEqual(['20270110', '20270205']);
  expect(value(all, 'DTEND;VALUE=DATE')).toEqual(['20270111', '20270206']);
});
