/*
 * Creates the dashboard against an in-memory store, a recorded API and a feed chosen by the test,
 * then checks what it stores, shows, opens and navigates to. Providers have to be configured
 * before the component is created, because its constructor already starts the feed and both
 * directory requests. Tests then let the fixture settle, answer the recorded calls by operation
 * name, let it settle again and look at the store, the toasts or the page.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Observable, of, Subject, throwError } from 'rxjs';
import { MemoryStore } from '../../../testing/memory-store';
import { boundary } from '../../../testing/providers';
import { FEED_FAILURE, OfferFeedReply } from '../../services/api/offer-api';
import { fakeFeed } from '../../../testing/fake-feed';
import { PlatformShell } from '../../services/platform/platform-shell';
import { LocalStore } from '../../services/store/local-store';
import { Tab1Page } from './tab1.page';
import { fakeToasts } from '../../../testing/fake-toasts';

/** The dashboard, created once `before` (store reads, say) has run. */
async function openAfter(before: () => Promise<unknown>, store: MemoryStore) {
  // The feed answers without offers, so these tests see only the directory requests. `before` runs
  // between configuring and creating, when the injector exists but the page has sent nothing.
  const t = configure(of({}), store);
  await before();
  return { ...t, ...create() };
}

function create() {
  const fixture = TestBed.createComponent(Tab1Page);
  return { fixture, page: fixture.componentInstance };
}

/**
 * Configuring comes first in the spread, since `create` needs the providers in place. The result
 * joins the fakes with the fixture and the page.
 */
function open(feed: Observable<OfferFeedReply>, store = new MemoryStore()) {
  return { ...configure(feed, store), ...create() };
}

function configure(feed: Observable<OfferFeedReply>, store: MemoryStore) {
  const b = boundary(store);
  const toastFake = fakeToasts();
  const toasts = toastFake.toasts;
  const openExternal = vi.fn();
  // A spy rather than a plain function, so that a test can check which file name the page asked
  // for.
  const getDataUser = vi.fn(() => feed);
  TestBed.configureTestingModule({
    providers: [
      ...b.providers,
      provideRouter([]),
      fakeFeed(getDataUser),
      { provide: PlatformShell, useValue: { openExternal } },
      toastFake.provider,
    ],
  });
  return { ...b, toasts, openExternal, getDataUser };
}

describe('Tab1Page', () => {
  it('fetches the feed and overwrites both stored lists on every creation', async () => {
    const slides = [{ path: 'a.png', link: 'https://parish.test/a' }];
    // The store starts with an old family row and an empty member list, so both assertions on the
    // store below can pass only through a write.
    const t = open(of({ offers: slides }), new MemoryStore({ family: [{ house: 'Old' }], members: [] }));
    expect(t.getDataUser).toHaveBeenCalledWith('offer.json');
    await t.fixture.whenStable();
    expect(t.api.sent()).toEqual(['get_family_mob', 'get_all_family']);
    // The replies come in the opposite order to the requests, which shows that each one lands in
    // its own list whichever arrives first.
    t.api.call('get_all_family').reply({ profiles: [{ name: 'New member' }] });
    t.api.call('get_family_mob').reply({ profiles: [{ house: 'New' }] });
    await t.fixture.whenStable();
    expect(t.store.values.get('family')).toEqual([{ house: 'New' }]);
    expect(t.store.values.get('members')).toEqual([{ name: 'New member' }]);
    expect(t.page.promo().rows).toEqual(slides);
    expect(t.toasts).toEqual([]);
  });

  it('sends each stored ETag, keeps the stored list on a 304 and replaces list and ETag on a change', async () => {
    const store = new MemoryStore({
      family: [{ house: 'Kept' }],
      family_etag: '"f1"',
      members: [{ name: 'Old' }],
      members_etag: '"m1"',
    });
    // Reads both ETags through the app's own LocalStore before the page exists, so the case covers
    // a creation that follows earlier reads of the same keys.
    const readEtags = () => {
      const storage = TestBed.inject(LocalStore);
      return Promise.all([storage.get('family_etag'), storage.get('members_etag')]);
    };
    const t = await openAfter(readEtags, store);
    expect(t.api.calls.map((c) => [c.so, c.etag])).toEqual([
      ['get_family_mob', '"f1"'],
      ['get_all_family', '"m1"'],
    ]);
    // One list is answered as unchanged and the other with new rows and a new tag, so both
    // outcomes are checked side by side.
    t.api.call('get_family_mob').unchanged();
    t.api.call('get_all_family').replyTagged({ profiles: [{ name: 'New' }] }, '"m2"');
    await t.fixture.whenStable();
    // Comparing the whole store also rules out stray keys. The family list keeps its rows and
    // "f1", yet gets a family_saved time like the replaced list; the times vary by run, so any
    // number passes.
    expect(Object.fromEntries(store.values)).toEqual({
      family: [{ house: 'Kept' }],
      family_etag: '"f1"',
      family_saved: expect.any(Number) as number,
      members: [{ name: 'New' }],
      members_etag: '"m2"',
      members_saved: expect.any(Number) as number,
    });
  });

  it('sends each stored ETag whether or not anything read it before, and none the store does not hold', async () => {
    // Here the store holds a tag without a family list, and a member list without a tag: the first
    // request carries "f1" and the second carries null.
    const t = open(of({}), new MemoryStore({ family_etag: '"f1"', members: [] }));
    await t.fixture.whenStable();
    expect(t.api.calls.map((c) => [c.so, c.etag])).toEqual([
      ['get_family_mob', '"f1"'],
      ['get_all_family', null],
    ]);
  });

  it('keeps no ETag beside a list it could not store', async () => {
    const store = new MemoryStore({ members: [{ name: 'Old' }] });
    // Bound before the spy replaces `set`; calling store.set from inside the mock would call the
    // mock again without end.
    const write = store.set.bind(store);
    // Only the write of the member rows is rejected, as a full browser storage would do; every
    // other key still goes through to the real method.
    vi.spyOn(store, 'set').mockImplementation((key, value) =>
      key === 'members' ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : write(key, value),
    );
    const t = open(of({}), store);
    await t.fixture.whenStable();
    t.api.call('get_all_family').replyTagged({ profiles: [{ name: 'New' }] }, '"m2"');
    await t.fixture.whenStable();
    expect(store.values.get('members')).toEqual([{ name: 'Old' }]);
    // Accepts a key that was never written as well as one holding null. A stored "m2" beside the
    // old rows would let a later 304 confirm rows the server had since replaced.
    expect(store.values.get('members_etag') ?? null).toBeNull();
  });

  it('shows "Slow network detected..." for 3000 ms when the feed fails, once', async () => {
    const t = open(throwError(() => FEED_FAILURE));
    await t.fixture.whenStable();
    expect(t.toasts).toEqual([{ message: 'Slow network detected...', duration: 3000 }]);
    // Undefined rows, not an empty array, mark a list that never arrived.
    expect(t.page.promo().rows).toBeUndefined();
  });

  it('drops a feed reply that comes after the dashboard closed: no toast', async () => {
    // A Subject leaves the moment of the reply to the test, so that the failure can come after the
    // page is destroyed.
    const feed = new Subject<OfferFeedReply>();
    const t = open(feed);
    t.fixture.destroy();
    feed.error(FEED_FAILURE);
    await t.fixture.whenStable();
    expect(t.toasts).toEqual([]);
    expect(t.log.error).not.toHaveBeenCalled();
  });

  it('shows no slides and no toast for a feed without offers', async () => {
    const t = open(of({}));
    await t.fixture.whenStable();
    expect(t.page.promo().rows).toBeUndefined();
    expect(t.toasts).toEqual([]);
  });

  it('opens a slide link outside the app only when it is a web address', () => {
    const t = open(of({}));
    t.page.about('https://parish.test/christmas');
    // A script address and a data address with a leading space are both refused: one of the three
    // links is opened, and the other two each leave an error in the log.
    t.page.about('javascript:alert(document.cookie)');
    t.page.about(' data:text/html,hi');
    expect(t.openExternal.mock.calls).toEqual([['https://parish.test/christmas']]);
    expect(t.log.error).toHaveBeenCalledTimes(2);
  });

  // Pairs each public handler with its path. The names are checked against the page's type, so
  // renaming a handler breaks the compilation of this table.
  it.each<[keyof Tab1Page, string]>([
    ['Announce', '/announce'],
    ['News', '/news'],
    ['Family', '/family'],
    ['Events', '/events'],
    ['Blood', '/blood-group'],
    ['priest', '/ward'],
    ['Taxi', '/taxi-div'],
    ['Shop', '/shop-div'],
    ['pInst', '/media'],
    ['rInst', '/grp'],
  ])('%s opens %s without state', (handler, path) => {
    const t = open(of({}));
    // The router was given no routes, so a real navigation would fail; the mock answers true and
    // records the arguments.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    (t.page[handler] as () => void)();
    // Matches the complete argument list, so an extra argument carrying state would fail the case.
    expect(navigate).toHaveBeenCalledWith([path]);
  });

  it('lays out ten picture tiles in grid order, four of them cards', () => {
    const t = open(of({}));
    t.fixture.detectChanges();
    const el = t.fixture.nativeElement as HTMLElement;
    const images = [...el.querySelectorAll('.grid img')].map((i) => i.getAttribute('src'));
    // The pictures are not in alphabetical order: j.png comes ninth and i.png tenth.
    expect(images).toEqual('abcdefghji'.split('').map((c) => `assets/cat-img/${c}.png`));
    // Matches the page's split of the tiles, which takes the first four as cards and leaves six
    // for the other cells.
    expect(el.querySelectorAll('.grid .card')).toHaveLength(4);
    expect(el.querySelector('ion-title')?.textContent).toBe("St. Odrian's Church");
  });
});
