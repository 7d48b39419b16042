/*
 * Checks the taxi list and the shop list with one shared suite, since both take a type from the
 * navigation state, post it and show entries with two dial lines. ENTRY_LISTS holds what differs
 * between them: page, operation, title, a sample reply and the expected entries. openWith brings a
 * page up through the router and entries reduces the DOM to plain data, so that one comparison
 * covers a whole screen.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ApiReply } from '../../services/api/api-types';
import { boundary } from '../../../testing/providers';
import { CatalogListPage } from '../catalog-list/catalog-list.page';
import { OfferDetailsPage } from './offer-details.page';

/**
 * Opens the page by a real navigation, because the state it reads travels with the navigation. The
 * providers must be configured before the harness is created, as that starts the injector.
 */
async function openWith(page: Type<unknown>, state?: Record<string, unknown>) {
  const b = boundary();
  TestBed.configureTestingModule({
    providers: [...b.providers, provideRouter([{ path: 'list', component: page }])],
  });
  const harness = await RouterTestingHarness.create();
  // Without a state the extras stay empty, which is the case of a screen opened directly.
  await TestBed.inject(Router).navigate(['/list'], state ? { state } : {});
  harness.detectChanges();
  // A function, so that each call reads the element of the route shown at that moment.
  const el = () => harness.routeNativeElement as HTMLElement;
  return { ...b, harness, el };
}

/** Each entry as shown: picture, title, description, then each shown phone line's link, text and icons. */
function entries(el: HTMLElement) {
  // Links marked empty are left out, so an entry with one number yields one phone row instead of
  // two. The last value of a phone row counts the phone icons inside its link.
  return [...el.querySelectorAll('app-service-entry')].map((entry) => ({
    picture: entry.querySelector('.avatar')?.getAttribute('src'),
    lines: [...entry.querySelectorAll('.title, .line')].map((l) => l.textContent),
    phones: [...entry.querySelectorAll('app-dial-link a:not(.empty)')].map((a) => [
      a.getAttribute('href'),
      a.textContent,
      a.querySelectorAll('img[src="assets/icon/phone.png"]').length,
    ]),
  }));
}

/**
 * The two screens differ in small ways that the expected values fix. The second taxi number has a
 * leading space in its text and an icon, while the second shop number has neither. Hrefs keep the
 * number exactly as received, spaces included: ' 9847 ' becomes 'tel: 9847 '. The second taxi
 * record has no house name, so its heading ends in the joining space.
 */
const ENTRY_LISTS: {
  screen: string;
  page: Type<unknown>;
  so: string;
  title: string;
  reply: ApiReply;
  shown: ReturnType<typeof entries>;
}[] = [
  {
    screen: 'taxi list',
    page: OfferDetailsPage,
    so: 'get_taxi_list',
    title: 'Vehicle',
    reply: {
      chData: [
        {
          contact_name: 'Joseph',
          house_name: 'Vadakkel',
          vehicle_type: 'Auto Rickshaw',
          contact_1: '+91 94470 12345',
          contact_2: '0482 2123456',
        },
        { contact_name: '<i>Biju</i>', vehicle_type: 'Jeep', contact_1: '98470-11111' },
      ],
    },
    shown: [
      {
        picture: 'assets/profile/taxi.png',
        lines: ['Joseph Vadakkel', 'Auto Rickshaw'],
        phones: [
          ['tel:+91 94470 12345', '+91 94470 12345', 1],
          ['tel:0482 2123456', ' 0482 2123456', 1],
        ],
      },
      {
        picture: 'assets/profile/taxi.png',
        lines: ['<i>Biju</i> ', 'Jeep'],
        phones: [['tel:98470-11111', '98470-11111', 1]],
      },
    ],
  },
  {
    screen: 'shop list',
    page: CatalogListPage,
    so: 'get_shop_list',
    title: 'Shops',
    reply: {
      chData: [
        { shop_name: 'Parackal Stores', shop_type: 'Grocery', contact_1: '+91 94470 1', contact_2: '0482 2' },
        { shop_name: 'Mannil Mart', shop_type: 'Grocery', contact_1: ' 9847 ' },
      ],
    },
    shown: [
      {
        picture: 'assets/profile/shop.png',
        lines: ['Parackal Stores', 'Grocery'],
        phones: [
          ['tel:+91 94470 1', '+91 94470 1', 1],
          ['tel:0482 2', '0482 2', 0],
        ],
      },
      {
        picture: 'assets/profile/shop.png',
        lines: ['Mannil Mart', 'Grocery'],
        phones: [['tel: 9847 ', ' 9847 ', 1]],
      },
    ],
  },
];

// Runs the whole suite once per row; $screen fills the name of the block.
describe.each(ENTRY_LISTS)('the $screen', ({ page, so, title, reply, shown }) => {
  it('posts the type from the state and shows each entry with its two dial lines, numbers as received', async () => {
    const t = await openWith(page, { title: 'Auto Rickshaw' });
    // The state's title goes out as tp, placed between id and so.
    expect(t.api.calls.map((c) => [JSON.stringify(c.body), c.file])).toEqual([
      [JSON.stringify({ id: '1', tp: 'Auto Rickshaw', so }), 'adchurch_korvat.php'],
    ]);
    expect(t.el().querySelector('ion-title')?.textContent).toBe(title);
    t.api.call(so).reply(reply);
    t.harness.detectChanges();
    expect(entries(t.el())).toEqual(shown);
    // One of the sample names contains an i tag, which must appear as text and not as an element.
    expect(t.el().querySelector('i')).toBeNull();
  });

  // An empty type and an absent one are different requests: '' is sent as tp, while undefined
  // drops out because JSON.stringify skips undefined properties.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty type as an empty text', { title: '' }, JSON.stringify({ id: '1', tp: '', so })],
    ['a state without a type without tp', { other: 'x' }, JSON.stringify({ id: '1', so })],
  ])('sends %s', async (_case, state, body) => {
    const t = await openWith(page, state);
    expect(t.api.calls.map((c) => JSON.stringify(c.body))).toEqual([body]);
  });

  it('sends nothing and shows only its header without state', async () => {
    const t = await openWith(page);
    expect(t.api.calls).toEqual([]);
    expect(entries(t.el())).toEqual([]);
    expect(t.el().querySelector('ion-title')?.textContent).toBe(title);
  });

  // An empty list, a null list and a reply without the key all have to end in zero entries.
  it.each([[{ chData: [] }], [{ chData: null }], [{}]])('shows no entry for the reply %j', async (empty) => {
    const t = await openWith(page, { title: 'Car' });
    t.api.call(so).reply(empty);
    t.harness.detectChanges();
    expect(entries(t.el())).toEqual([]);
  });
});
