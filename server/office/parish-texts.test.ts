/*
 * Sends the parish's texts through the office's form and reads them back from the feed the app
 * uses, so the checks, the saving and the public JSON are tested together. Each test opens an
 * office of its own, because each counts on starting with no texts set. One full set of texts
 * serves both: sent whole where it must be saved, and with one field spoiled where it must be
 * refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { officeTest, OfficeTest, pageText, SERVER_TEST_TIMEOUT } from '../testing/test-office';

let t: OfficeTest | undefined;
// `t` is cleared so that a test failing before it opens its office does not close the previous one
// again.
afterEach(async () => {
  await t?.server.close();
  t = undefined;
});

const feed = async (o: OfficeTest) => {
  const res = await fetch(`${o.server.url}/church/parish.json`);
  // Every read of the feed also checks that a cached copy must be revalidated before it is used.
  expect(res.headers.get('cache-control')).toBe('no-cache');
  const texts: unknown = await res.json();
  return texts;
};

/**
 * These hold outer spaces, CRLF breaks, a blank line and a name with a comma in it. "Fr. Paul,
 * CMI, 98470 33221" must part at its last comma.
 */
const TEXTS = {
  parishName: '  St. Mary’s Forane Church ',
  vicarName: 'Fr. George Kollamparambil',
  vicarPhone: '+91 94470 20002',
  supportTeam: 'Jithin Mathew, +91 94460 22110\r\n\r\n  Fr. Paul, CMI, 98470 33221  ',
  crewDirector: '',
  crewMembers: 'Joseph\nMariamma',
  massTimes: 'Weekdays: 6:45am\nSaturday: 6:45am, നൊവേന\nപെസഹാ വ്യാഴം: 7:00pm',
  shareText: '',
  appStoreUrl: 'https://play.example.org/store/apps/details?id=org.stmary',
  appImageUrl: '',
};

describe('the parish’s texts', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('are none until the office sets them, then what it typed, with each change in the audit', async () => {
    t = await officeTest();
    expect(await feed(t)).toEqual({});
    await t.office.get('/office/settings');
    const saved = await t.office.post('/office/settings/texts', TEXTS);
    expect(saved.headers.get('location')).toBe('/office/settings?said=saved');
    // The texts sent empty have no key here at all, rather than an empty string.
    expect(await feed(t)).toEqual({
      parishName: 'St. Mary’s Forane Church',
      vicarName: 'Fr. George Kollamparambil',
      vicarPhone: '+91 94470 20002',
      supportTeam: [
        { name: 'Jithin Mathew', phone: '+91 94460 22110' },
        { name: 'Fr. Paul, CMI', phone: '98470 33221' },
      ],
      crewMembers: ['Joseph', 'Mariamma'],
      massTimes: ['Weekdays: 6:45am', 'Saturday: 6:45am, നൊവേന', 'പെസഹാ വ്യാഴം: 7:00pm'],
      appStoreUrl: 'https://play.example.org/store/apps/details?id=org.stmary',
    });
    const page = (await t.office.get('/office/settings')).text;
    expect(page).toContain('പെസഹാ വ്യാഴം: 7:00pm</textarea>');
    const changes = pageText((await t.office.get('/office/audit')).text);
    expect(changes).toContain('Mass timetable');
    expect(changes).toContain('Parish name');

    // Emptying a saved text takes its key out of the feed again.
    await t.office.post('/office/settings/texts', { ...TEXTS, massTimes: '', parishName: '' });
    expect(await feed(t)).not.toHaveProperty('massTimes');
    expect(await feed(t)).not.toHaveProperty('parishName');
  });

  it.each([
    ['appStoreUrl', 'play.example.org/store', 'is not an address the app opens'],
    ['appImageUrl', 'javascript:alert(1)', 'is not an address the app opens'],
    ['vicarPhone', 'ask the office', 'is not a phone number'],
    ['supportTeam', 'Jithin Mathew, +91 94460 22110\nAnu Varghese', '"Anu Varghese" is not a name, a comma'],
    ['parishName', 'St. Mary’s\nForane', 'is one line'],
  ])('refuse %s "%s", saving nothing and saying why beside it', async (name, value, said) => {
    t = await officeTest();
    await t.office.get('/office/settings');
    // The other texts are good, so the field under test is the only cause of the 400.
    const res = await t.office.post('/office/settings/texts', { ...TEXTS, [name]: value });
    expect(res.status).toBe(400);
    expect(pageText(res.text)).toContain(said);
    expect(res.text).toContain(`id="f-${name}-problem"`);
    // An empty feed shows that the good texts sent beside the bad one were not saved either.
    expect(await feed(t)).toEqual({});
  });
});
