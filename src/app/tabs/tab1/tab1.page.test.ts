import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Observable, of, Subject, throwError } from 'rxjs';
import { MemoryStore } from '../../../testing/memory-store';
import { boundary } from '../../../testing/providers';
import { FEED_FAILURE, OfferApi, OfferFeedReply } from '../../services/api/offer-api';
import { PlatformShell } from '../../services/platform/platform-shell';
import { Tab1Page } from './tab1.page';
import { fakeToasts } from '../../../testing/fake-toasts';

function open(feed: Observable<OfferFeedReply>, store = new MemoryStore()) {
  const b = boundary(store);
  const toastFake = fakeToasts();
  const toasts = toastFake.toasts;
  const openExternal = vi.fn();
  const getDataUser = vi.fn(() => feed);
  TestBed.configureTestingModule({
    providers: [
      ...b.providers,
      provideRouter([]),
      { provide: OfferApi, useValue: { getDataUser } },
      { provide: PlatformShell, useValue: { openExternal } },
      toastFake.provider,
    ],
  });
  const fixture = TestBed.createComponent(Tab1Page);
  return { ...b, fixture, page: fixture.componentInstance, toasts, openExternal, getDataUser };
}

describe('Tab1Page', () => {
  it('fetches the feed and overwrites both stored lists on every creation', async () => {
    const slides = [{ path: 'a.png', link: 'https://parish.test/a' }];
    const t = open(of({ offers: slides }), new MemoryStore({ family: [{ house: 'Old' }], members: [] }));
    expect(t.getDataUser).toHaveBeenCalledWith('offer.json');
    expect(t.api.sent()).toEqual(['get_family_mob', 'get_all_family']);
    t.api.call('get_all_family').reply({ profiles: [{ name: 'New member' }] });
    t.api.call('get_family_mob').reply({ profiles: [{ house: 'New' }] });
    await t.fixture.whenStable();
    expect(t.store.values.get('family')).toEqual([{ house: 'New' }]);
    expect(t.store.values.get('members')).toEqual([{ name: 'New member' }]);
    expect(t.page.promo()).toEqual(slides);
    expect(t.toasts).toEqual([]);
  });

  it('shows "Slow network detected..." for 3000 ms when the feed fails, once', async () => {
    const t = open(throwError(() => FEED_FAILURE));
    await t.fixture.whenStable();
    expect(t.toasts).toEqual([{ message: 'Slow network detected...', duration: 3000 }]);
    expect(t.page.promo()).toBeUndefined();
  });

  it('drops a feed reply that comes after the dashboard closed: no toast', async () => {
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
    expect(t.page.promo()).toBeUndefined();
    expect(t.toasts).toEqual([]);
  });

  it('opens a slide link outside the app only when it is a web address', () => {
    const t = open(of({}));
    t.page.about('https://parish.test/christmas');
    t.page.about('javascript:alert(document.cookie)');
    t.page.about(' data:text/html,hi');
    expect(t.openExternal.mock.calls).toEqual([['https://parish.test/christmas']]);
    expect(t.log.error).toHaveBeenCalledTimes(2);
  });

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
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    (t.page[handler] as () => void)();
    expect(navigate).toHaveBeenCalledWith([path]);
  });

  it('lays out ten picture tiles in grid order, four of them cards', () => {
    const t = open(of({}));
    t.fixture.detectChanges();
    const el = t.fixture.nativeElement as HTMLElement;
    const images = [...el.querySelectorAll('.grid img')].map((i) => i.getAttribute('src'));
    expect(images).toEqual('abcdefghji'.split('').map((c) => `assets/cat-img/${c}.png`));
    expect(el.querySelectorAll('.grid .card')).toHaveLength(4);
    expect(el.querySelector('ion-title')?.textContent).toBe("St. Odrian's Church");
  });
});
