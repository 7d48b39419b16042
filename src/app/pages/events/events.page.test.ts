import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiReply } from '../../services/api/api-types';
import { REPLIES_WITHOUT_A_LIST, openScreen } from '../../../testing/screen';
import { EventsPage } from './events.page';
import { CACHE_FILES, HandedFile, NATIVE_SHELL } from '../../services/platform/file-handover';
import { SHARE_SHEET } from '../../services/platform/share';

/**
 * The first entry has markup in its message, and the second is empty, to show that missing fields
 * still give an entry.
 */
const events: ApiReply = {
  chData: [{ img: 'https://parish.test/img/e.svg', msg: 'Carols <i>tonight</i>', date: 'x' }, {}],
};
/**
 * The last record has a number for a name and neither house nor date, so the row must cope with a
 * wrong type and with missing fields.
 */
const birthdays: ApiReply = {
  profiles: [
    { name: 'Anu', house: 'Vadakkel', dob: '24-12' },
    { name: 'Jose', house: '<b>Chirayil</b>', dob: 'Dec 25th, 1980' },
    { name: 7 },
  ],
};

/**
 * Adds two helpers to the opened screen: shown gives the tag names of the list card's direct
 * children, and choose imitates the switch's change event and renders.
 */
async function open(providers: Provider[] = []) {
  const t = await openScreen(EventsPage, providers);
  const shown = () => [...t.el.querySelectorAll('.list-card > *')].map((e) => e.tagName.toLowerCase());
  const choose = async (value: string) => {
    t.el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await t.render();
  };
  return { ...t, shown, choose };
}

describe('EventsPage', () => {
  it('posts the birthdays, then the events, and starts on "Events"', async () => {
    const t = await open();
    // The bodies are compared as JSON text, so the order of their keys counts too. The constructor
    // calls GetFamily before GetEvents, which gives this order of requests.
    expect(t.api.calls.map((c) => [JSON.stringify(c.body), c.file])).toEqual([
      ['{"id":"1","so":"get_all_birthday"}', 'adchurch_korvat.php'],
      ['{"id":"1","so":"get_events"}', 'adchurch_korvat.php'],
    ]);
    expect(t.page.type()).toBe('events');
    expect(t.texts('ion-segment-button')).toEqual(['Events', 'BirthDay']);
  });

  it('fills each list from its own reply, in either order, and switches without a request', async () => {
    const t = await open();
    t.api.call('get_all_birthday').reply(birthdays);
    await t.render();
    // The birthdays have arrived, but the switch stands on events, whose list has no rows yet.
    expect(t.shown()).toEqual([]);
    t.api.call('get_events').reply(events);
    await t.render();
    expect(t.texts('app-bulletin-entry .line')).toEqual(['Carols <i>tonight</i>', '']);
    // No i element exists, so the tags in the message were drawn as plain text.
    expect(t.el.querySelectorAll('app-bulletin-entry .title, i')).toHaveLength(0);
    expect(t.el.querySelector('app-bulletin-picture img')?.getAttribute('src')).toBe(
      'https://parish.test/img/e.svg',
    );
    expect(t.el.querySelectorAll('app-bulletin-picture.placeholder')).toHaveLength(1);

    await t.choose('birthday');
    expect(t.shown()).toEqual(['app-person-row', 'app-person-row', 'app-person-row']);
    expect(t.texts('app-person-row .title')).toEqual(['Anu', 'Jose', '7']);
    // Two lines per person, house then date. The third person has neither, hence the two empty
    // strings at the end.
    expect(t.texts('app-person-row .line')).toEqual([
      'Vadakkel',
      '24-12',
      '<b>Chirayil</b>',
      'Dec 25th, 1980',
      '',
      '',
    ]);
    expect(t.el.querySelectorAll('app-person-row img, b')).toHaveLength(0);

    await t.choose('events');
    expect(t.shown()).toEqual(['app-bulletin-entry', 'app-bulletin-entry']);
    // Still the two requests from the start: switching sides sent nothing.
    expect(t.api.calls).toHaveLength(2);
  });

  it('shows no card under "BirthDay" until its reply comes, so no empty card stands there', async () => {
    const t = await open();
    await t.choose('birthday');
    expect(t.el.querySelector('.list-card')).toBeNull();
    expect(t.shown()).toEqual([]);
    t.api.call('get_all_birthday').reply(birthdays);
    await t.render();
    expect(t.el.querySelector('.list-card')).not.toBeNull();
    expect(t.shown()).toHaveLength(3);
  });

  it.each([...REPLIES_WITHOUT_A_LIST, ['a failed request', undefined] as const])(
    'after %s for one list, leaves it empty and the other one filled',
    async (_, reply) => {
      // Each list takes its turn as the broken one, so neither can depend on the other's success.
      for (const [broken, good, goodReply] of [
        ['get_events', 'get_all_birthday', birthdays],
        ['get_all_birthday', 'get_events', events],
      ] as const) {
        const t = await open();
        // An undefined reply marks the case where the request itself fails instead of answering
        // badly.
        if (reply) t.api.call(broken).reply(reply);
        else t.api.call(broken).fail();
        t.api.call(good).reply(goodReply);
        await t.render();
        // The broken list's rows stay undefined, not an empty array, which would mean that a list
        // came with nothing in it.
        expect(t.page.news_list().rows?.length).toBe(broken === 'get_events' ? undefined : 2);
        expect(t.page.birthday_list().rows?.length).toBe(broken === 'get_all_birthday' ? undefined : 3);
        expect(t.log.error).not.toHaveBeenCalled();
        // Two pages are opened within one test, so the first is destroyed and the testing module
        // reset before the next is set up.
        t.fixture.destroy();
        TestBed.resetTestingModule();
      }
    },
  );
});

describe('EventsPage: the calendar', () => {
  // Four kinds of date: day with time, words, day alone, and none. The first and third can be
  // read.
  const dated: ApiReply = {
    chData: [
      { img: '', msg: 'Christmas midnight Mass', date: '24-12-2026 23:00' },
      { img: '', msg: 'Family unit meeting', date: 'First Sunday' },
      { img: '', msg: 'ഇടവക തിരുനാൾ', date: '10-01-2027' },
      { img: '', msg: 'No date sent' },
    ],
  };

  async function openOnPhone() {
    const written: HandedFile[] = [];
    const share = vi.fn((_options: object) => Promise.resolve({}));
    const t = await open([
      { provide: NATIVE_SHELL, useValue: true },
      {
        provide: CACHE_FILES,
        // Records the file and resolves to the path that the share sheet is later expected to
        // receive.
        useValue: (file: HandedFile) => (written.push(file), Promise.resolve(`file:///cache/${file.name}`)),
      },
      { provide: SHARE_SHEET, useValue: { share, canShare: () => Promise.resolve({ value: true }) } },
    ]);
    t.api.call('get_events').reply(dated);
    await t.render();
    return { ...t, written, share };
  }

  it('offers "Add to calendar" on the events whose date can be read, as one event of a calendar file', async () => {
    const t = await openOnPhone();
    const entries = [...t.el.querySelectorAll('app-bulletin-entry')];
    expect(entries.map((e) => e.querySelector('app-small-action')?.textContent?.trim() ?? null)).toEqual([
      'Add to calendar',
      null,
      'Add to calendar',
      null,
    ]);
    (entries[0]!.querySelector('app-small-action button') as HTMLElement).click();
    // Writing the file and opening the sheet happen asynchronously after the click, so the test
    // polls until the sheet was called.
    await vi.waitFor(() => expect(t.share).toHaveBeenCalledTimes(1));
    expect(t.share.mock.calls[0]).toEqual([{ title: 'event.ics', files: ['file:///cache/event.ics'] }]);
    const [file] = t.written;
    expect(file!.type).toBe('text/calendar; charset=utf-8');
    const lines = file!.text.split('\r\n');
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    // The page hands its configured time zone to the calendar builder. Here 23:00 on 24 December
    // becomes 17:30 UTC, a zone five and a half hours ahead.
    expect(lines).toContain('DTSTART:20261224T173000Z');
    expect(lines).toContain('SUMMARY:Christmas midnight Mass');
    // The UID ends in the host of the feed's base address, so that the same event from the feed
    // and from this file carries one identity.
    expect(lines.find((l) => l.startsWith('UID:'))).toMatch(/@parish\.test$/);
  });

  it('shows the feed to subscribe to, which opens outside the app', async () => {
    const t = await openOnPhone();
    const link = t.el.querySelector<HTMLAnchorElement>('.feed a')!;
    expect(link.textContent).toBe('https://parish.test/church/events.ics');
    link.click();
    // The click's default navigation is cancelled by openFeed, and the address goes to the
    // external opener instead.
    expect(t.openExternal.mock.calls).toEqual([['https://parish.test/church/events.ics']]);
    await t.choose('birthday');
    expect(t.el.querySelector('.feed')).toBeNull();
  });
});
