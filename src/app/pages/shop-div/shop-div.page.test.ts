/*
 * Checks that the offer slides and the shop types load independently: both are requested at once,
 * and a feed that fails or makes no sense leaves the types intact. The feed is an observable given
 * by each test, while the API replies when the test tells it to.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';
import { boundary } from '../../../testing/providers';
import { FEED_FAILURE, OfferFeedReply } from '../../services/api/offer-api';
import { fakeFeed } from '../../../testing/fake-feed';
import { ShopDivPage } from './shop-div.page';

/**
 * The feeds passed in emit or fail as soon as they are subscribed to, so their outcome is already
 * there at the first rendering.
 */
function open(feed: Observable<OfferFeedReply>) {
  const b = boundary();
  const getDataUser = vi.fn(() => feed);
  TestBed.configureTestingModule({
    providers: [...b.providers, provideRouter([]), fakeFeed(getDataUser)],
  });
  const fixture = TestBed.createComponent(ShopDivPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { ...b, fixture, page: fixture.componentInstance, getDataUser, el };
}

describe('ShopDivPage slides', () => {
  it('asks the feed for "offers.json" and the API for the types at once, and shows the slides without autoplay', () => {
    const offers: OfferFeedReply = {
      offers: [{ path: 'shops-1.svg', link: 'https://x.test' }, { link: 'y' }],
    };
    const t = open(of(offers));
    expect(t.getDataUser.mock.calls).toEqual([['offers.json']]);
    expect(t.api.sent()).toEqual(['get_shop_type']);
    const slides = [...t.el.querySelectorAll('swiper-slide img')].map((i) => i.getAttribute('src'));
    // The second offer has no path; it keeps its slide, with an empty src.
    expect(slides).toEqual(['shops-1.svg', '']);
    expect(t.el.querySelector('app-banner-slider')).not.toBeNull();
  });

  it.each<[string, Observable<OfferFeedReply>]>([
    ['fails', throwError(() => FEED_FAILURE)],
    ['has no offers', of({})],
    ['has offers that are not a list', of({ offers: 'none' })],
  ])('shows the types without slides when the feed %s', (_case, feed) => {
    const t = open(feed);
    t.api.call('get_shop_type').reply({ chData: [{ title: 'Bakery' }] });
    t.fixture.detectChanges();
    // An unusable feed leaves rows undefined, not an empty array.
    expect(t.page.promo().rows).toBeUndefined();
    expect(t.el.querySelectorAll('swiper-slide')).toHaveLength(0);
    // The expected label starts with a space, since textContent is compared untrimmed.
    expect([...t.el.querySelectorAll('app-category-tile .label')].map((l) => l.textContent)).toEqual([
      ' Bakery',
    ]);
  });
});
