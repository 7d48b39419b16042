/*
 * Opens the page through a real router with the API boundary replaced, then reads what it sent,
 * answers its calls one by one and looks at its fields. The last test opens it without state and
 * checks the sample layout instead.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { boundary } from '../../../testing/providers';
import { CatalogDetailsPage } from './catalog-details.page';
import { at } from '../../../testing/at';

/**
 * The path has to be shop-details, because the page asks for the state of that route. Leaving out
 * the state navigates with no extras, which is the case of a page opened without a vendor.
 */
async function openWith(state?: Record<string, unknown>) {
  const b = boundary();
  TestBed.configureTestingModule({
    providers: [...b.providers, provideRouter([{ path: 'shop-details', component: CatalogDetailsPage }])],
  });
  const harness = await RouterTestingHarness.create();
  await TestBed.inject(Router).navigate(['/shop-details'], state ? { state } : {});
  harness.detectChanges();
  const page = harness.routeDebugElement!.componentInstance as CatalogDetailsPage;
  // el is a function, so the element is looked up at the moment of each check.
  return { ...b, harness, page, el: () => harness.routeNativeElement as HTMLElement };
}

describe('CatalogDetailsPage', () => {
  it.each([['v7'], [7]])(
    'posts the three vendor calls to admin.php in order with the id %j',
    async (vendor) => {
      const t = await openWith({ vendor });
      // Comparing the bodies as JSON text also fixes the order of the keys and the type of the id:
      // 7 gives {"id":7,...} while 'v7' gives {"id":"v7",...}.
      expect(t.api.calls.map((c) => [JSON.stringify(c.body), c.file])).toEqual(
        ['vendor_list_one', 'vendor_catlog_one', 'vendor_prd'].map((so) => [
          JSON.stringify({ id: vendor, so }),
          'admin.php',
        ]),
      );
    },
  );

  it('keeps each reply in its own field, whatever order they come in, and the first vendor name', async () => {
    const t = await openWith({ vendor: '3' });
    // The replies come in the reverse of the order in which the calls were sent, so a page that
    // matched them by arrival would mix up its lists.
    t.api.call('vendor_prd').reply({ prd: [{ name: 'Plum cake' }] });
    t.api.call('vendor_catlog_one').reply({ cat: [{ title: 'Bakery' }, { title: 'Cakes' }] });
    t.api.call('vendor_list_one').reply({ vendor: [{ name: 'Parackal Bakers' }, { name: 'Other' }] });
    expect(t.page.name()).toBe('Parackal Bakers');
    // Two pictures and one product: the different lengths show which reply went where.
    expect(t.page.img_list().rows).toHaveLength(2);
    expect(t.page.product_list().rows).toHaveLength(1);
  });

  // An empty list, a reply without the field and an entry that is no record all have to end in an
  // empty name, not in an error.
  it.each([[{ vendor: [] }], [{}], [{ vendor: ['not a record'] }]])(
    'leaves the name empty for the reply %j',
    async (reply) => {
      const t = await openWith({ vendor: '3' });
      t.api.call('vendor_list_one').reply(reply);
      t.harness.detectChanges();
      expect(t.page.name()).toBe('');
    },
  );

  it('without state sends nothing and shows the sample layout, whose pictures exist and whose buttons lead nowhere', async () => {
    const t = await openWith();
    expect(t.api.calls).toEqual([]);
    const el = t.el();
    expect([...el.querySelectorAll('.tab')].map((e) => e.textContent)).toEqual([
      'group suggestions',
      'Invite Members',
    ]);
    expect(el.querySelector('.tab.selected')?.textContent).toBe('group suggestions');
    const cards = el.querySelectorAll('.card');
    // One card for each entry of the page's sample groups, so adding or removing an entry changes
    // this number.
    expect(cards).toHaveLength(8);
    for (const card of cards) {
      expect(card.querySelector('img')?.getAttribute('src')).toBe('assets/images/community.png');
      expect(card.querySelector('img')?.getAttribute('alt')).toBe('Events');
      expect(card.querySelector('.fact')?.textContent?.trim()).toMatch(/^Members : \d+$/);
      expect(card.querySelector('button.join')?.textContent).toBe('Join Group');
    }
    expect(el.querySelectorAll('a')).toHaveLength(0);
    const url = TestBed.inject(Router).url;
    (at(cards, 0).querySelector('button.join') as HTMLElement).click();
    expect(TestBed.inject(Router).url).toBe(url);
  });
});
