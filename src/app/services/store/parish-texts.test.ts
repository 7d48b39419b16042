/*
 * Follows the parish's own texts from a raw reply to the screen. sentTexts drops whatever is not a
 * usable text, shownTexts fills the gaps from the build's settings, and ParishTexts joins the two
 * behind a signal. The first two are tested as plain functions. The service runs on a fake fetch
 * and an in-memory store with the real SavedReplies as keeper, so a test can start twice on one
 * store and see the saved copy return. Replies and saves settle asynchronously, hence the waits
 * before many expectations.
 */
import { TestBed } from '@angular/core/testing';
import { fakeFetch } from '../../../testing/fake-fetch';
import { MemoryStore } from '../../../testing/memory-store';
import { TEST_SETTINGS } from '../../../testing/providers';
import { sentTexts } from '../api/records';
import { FETCH } from '../api/http-text';
import { REPLY_KEEPER } from '../api/reply-keeper';
import { NO_PORTRAIT, ParishTexts, shownTexts } from './parish-texts';
import { LogService } from '../platform/log.service';
import { PARISH_SETTINGS } from '../settings';
import { STORE_BACKEND } from './local-store';
import { SavedReplies } from './saved-replies';

describe('the parish texts the server sends', () => {
  // Each row is a case name, a raw reply and the texts expected from it. A list with no usable
  // entry must be missing rather than empty: shownTexts falls back with ??, which would keep an
  // empty crew list and show nobody.
  it.each<[string, unknown, object]>([
    ['not an object', ['St. Mary'], {}],
    ['null', null, {}],
    ['texts of the wrong kind or empty', { parishName: 7, vicarName: '  ', shareText: ['x'] }, {}],
    [
      'lines with what is no text left out, none left being none',
      { massTimes: ['Sunday: 7am', 3, null, ''], crewMembers: [1, {}] },
      { massTimes: ['Sunday: 7am'] },
    ],
    [
      'a support team keeping only whole contacts',
      { supportTeam: [{ name: 'Anu', phone: '98470 33221' }, { name: 'No number' }, 'Jithin'] },
      { supportTeam: [{ name: 'Anu', phone: '98470 33221' }] },
    ],
    [
      'addresses only when whole http(s) ones',
      { appStoreUrl: 'javascript:alert(1)', appImageUrl: 'https://parish.test/new.png' },
      { appImageUrl: 'https://parish.test/new.png' },
    ],
    ['an inherited field', Object.create({ parishName: 'Inherited' }) as object, {}],
  ])('are read defensively: %s', (_, reply, texts) => {
    expect(sentTexts(reply)).toEqual(texts);
  });
});

describe('the parish texts shown', () => {
  it('are the build’s where the server sent none', () => {
    const shown = shownTexts(TEST_SETTINGS, {});
    expect(shown).toEqual({
      parishName: TEST_SETTINGS.parishName,
      vicar: TEST_SETTINGS.vicar,
      supportTeam: TEST_SETTINGS.supportTeam,
      editorialCrew: TEST_SETTINGS.editorialCrew,
      massTimes: TEST_SETTINGS.massTimes,
      shareText: `The app of ${TEST_SETTINGS.parishName}`,
      appStoreUrl: TEST_SETTINGS.appStoreUrl,
      appImageUrl: TEST_SETTINGS.appImageUrl,
    });
  });

  it('are the server’s where it sent them, a portrait only for a person the build knows by name', () => {
    // A partial reply on purpose: the vicar's phone comes without his name, and the crew director
    // without the members, so sent and built values mix within one group.
    const shown = shownTexts(TEST_SETTINGS, {
      parishName: 'St. Mary’s',
      vicarPhone: '+91 90000 00000',
      supportTeam: [
        { name: 'Support Two', phone: '1' },
        { name: 'Someone New', phone: '2' },
      ],
      crewDirector: 'Member 3',
      massTimes: ['Holy Thursday: 7pm'],
    });
    expect(shown.parishName).toBe('St. Mary’s');
    // No shareText was sent, so it is made from the parish name finally chosen, here the server's,
    // not from the build's.
    expect(shown.shareText).toBe('The app of St. Mary’s');
    // With no name sent the build's name stands, and the portrait stays with it; only the phone
    // changes.
    expect(shown.vicar).toEqual({ ...TEST_SETTINGS.vicar, phone: '+91 90000 00000' });
    expect(shown.supportTeam).toEqual([
      { name: 'Support Two', phone: '1', portrait: 'assets/profile/support-2.png' },
      { name: 'Someone New', phone: '2', portrait: NO_PORTRAIT },
    ]);
    // The director is looked up among the build's director and members together, so a member who
    // becomes director keeps the portrait.
    expect(shown.editorialCrew.director).toEqual({ name: 'Member 3', portrait: 'assets/profile/crew-3.png' });
    expect(shown.editorialCrew.members).toBe(TEST_SETTINGS.editorialCrew.members);
    expect(shown.massTimes).toEqual(['Holy Thursday: 7pm']);
    expect(shownTexts(TEST_SETTINGS, { vicarName: 'Fr. New' }).vicar.portrait).toBe(NO_PORTRAIT);
  });
});

describe('ParishTexts', () => {
  function start(store: MemoryStore, settings = TEST_SETTINGS) {
    const net = fakeFetch();
    // A reset gives the next start new services, as a restart of the app would; only the store
    // passed in carries over.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: FETCH, useValue: net.fetch },
        { provide: PARISH_SETTINGS, useValue: settings },
        { provide: LogService, useValue: { error: vi.fn(), info: vi.fn() } },
        { provide: STORE_BACKEND, useValue: store },
        { provide: REPLY_KEEPER, useExisting: SavedReplies },
      ],
    });
    const texts = TestBed.inject(ParishTexts);
    texts.load();
    expect(net.requests.map((r) => r.url)).toEqual(['https://parish.test/church/parish.json']);
    return { texts, req: net.requests[0]! };
  }

  it('show the server’s once they come, and their saved copy when it cannot be reached', async () => {
    const store = new MemoryStore();
    const first = start(store);
    expect(first.texts.shown().parishName).toBe(TEST_SETTINGS.parishName);
    first.req.respond('{"parishName":"St. Mary’s","massTimes":["Sunday: 7am"]}');
    await vi.waitFor(() => expect(first.texts.shown().parishName).toBe('St. Mary’s'));
    const saved = TestBed.inject(SavedReplies);
    // has() answers from the index, which is written after the copy itself, so true means the copy
    // is already in the store for the next start to read.
    await vi.waitFor(async () => expect(await saved.has('reply feed parish.json')).toBe(true));

    const offline = start(store);
    offline.req.refuse();
    await vi.waitFor(() => expect(offline.texts.shown().parishName).toBe('St. Mary’s'));

    const broken = start(new MemoryStore());
    broken.req.respond('not json');
    // The shown texts should not change here, so there is no change to wait for; one timer turn
    // lets the failed reply run its course first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(broken.texts.shown()).toEqual(shownTexts(TEST_SETTINGS, {}));
  });

  it('keep no copy in a members-only parish, where a removed phone keeps nothing', async () => {
    const store = new MemoryStore();
    const { texts, req } = start(store, { ...TEST_SETTINGS, membersOnly: true });
    req.respond('{"parishName":"St. Mary’s"}');
    await vi.waitFor(() => expect(texts.shown().parishName).toBe('St. Mary’s'));
    // What the live reply set off (a copy's write, were there one) has run by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Undefined means the key was never written, since a dropped copy leaves null. The key has to
    // be the one the test above finds filled, or this would pass for nothing.
    expect(await store.get('reply feed parish.json')).toBeUndefined();
  });
});
