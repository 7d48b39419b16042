/*
 * Runs one set of tests against two pages that must behave alike and differ only in operation,
 * title and target route. Each test opens the page through a router at a test path, answers its
 * API call by hand and then reads the rendered tiles. A reply is followed by `detectChanges`,
 * since the tiles are read from the DOM and not from the page's fields.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { of } from 'rxjs';
import { boundary } from '../../../testing/providers';
import { fakeFeed } from '../../../testing/fake-feed';
import { ShopDivPage } from '../shop-div/shop-div.page';
import { TaxiDivPage } from './taxi-div.page';

const TYPE_LISTS: { screen: string; page: Type<unknown>; so: string; title: string; next: string }[] = [
  { screen: 'taxi types', page: TaxiDivPage, so: 'get_taxi_type', title: 'Taxi List', next: '/taxi' },
  { screen: 'shop types', page: ShopDivPage, so: 'get_shop_type', title: 'Shop List', next: '/shop-list' },
];

async function open(page: Type<unknown>) {
  const b = boundary();
  TestBed.configureTestingModule({
    providers: [...b.providers, provideRouter([{ path: 'types', component: page }]), fakeFeed(() => of({}))],
  });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/types');
  // Put in place once the page is open, so a tap is recorded instead of followed and the same
  // cards can be tapped one after another.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  // A function, so the element is looked up at each use and not held from before a reply.
  const el = () => harness.routeNativeElement as HTMLElement;
  const labels = () => [...el().querySelectorAll('app-category-tile .label')].map((l) => l.textContent);
  return { ...b, harness, navigate, el, labels };
}

describe.each(TYPE_LISTS)('the $screen', ({ page, so, title, next }) => {
  it('posts its one operation and shows a card per type, in reply order, a blank before each title', async () => {
    const t = await open(page);
    // The body is compared as JSON text, so the order of its keys counts too: `id` before `so`.
    expect(t.api.calls.map((c) => [JSON.stringify(c.body), c.file])).toEqual([
      [JSON.stringify({ id: '1', so }), 'adchurch_korvat.php'],
    ]);
    expect(t.el().querySelector('ion-title')?.textContent).toBe(title);
    t.api.call(so).reply({ chData: [{ title: 'Zeta' }, { title: '<b>Alpha</b>' }, { title: '' }, {}] });
    t.harness.detectChanges();
    // The blank is part of the label, so an empty and a missing title both leave a single blank.
    expect(t.labels()).toEqual([' Zeta', ' <b>Alpha</b>', ' ', ' ']);
    // No `b` element means the title went in as text, not as markup.
    expect(t.el().querySelector('b')).toBeNull();
  });

  it('opens its list with the tapped title; an empty title goes as it is, and so does a missing one', async () => {
    const t = await open(page);
    t.api.call(so).reply({ chData: [{ title: 'Auto Rickshaw' }, { title: '' }, {}] });
    t.harness.detectChanges();
    const cards = t.el().querySelectorAll<HTMLElement>('app-category-tile');
    cards.forEach((card) => card.click());
    expect(t.navigate.mock.calls).toEqual([
      [[next], { state: { title: 'Auto Rickshaw' } }],
      [[next], { state: { title: '' } }],
      [[next], { state: { title: '' } }],
    ]);
  });

  // The last case is a string, which has a length and characters but must not be taken for a list.
  it.each([[{ chData: [] }], [{ chData: null }], [{}], [{ chData: 'Car' }]])(
    'shows only its header for the reply %j',
    async (reply) => {
      const t = await open(page);
      t.api.call(so).reply(reply);
      t.harness.detectChanges();
      expect(t.labels()).toEqual([]);
    },
  );

  it('shows nothing when the request fails', async () => {
    const t = await open(page);
    t.api.call(so).fail();
    t.harness.detectChanges();
    expect(t.labels()).toEqual([]);
  });
});
