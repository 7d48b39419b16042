/*
 * Checks the family search against an in-memory store and a fake API, covering both ways the list
 * can arrive: from the stored copy or from a request. Each test decides which by what it puts into
 * the store before the page opens.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MemoryStore } from '../../../testing/memory-store';
import { boundary } from '../../../testing/providers';
import { SearchNamePage } from './search-name.page';
import { at } from '../../../testing/at';

/**
 * "Thomas" is a person's name in the first row and part of the house name in the second, so a
 * search that also looked at names would return both.
 */
const families = [
  { family_id: 1, house: 'Puthenpurackal', name: 'Thomas', ward: 'St. Mary', unit: '1', mobile: '' },
  { family_id: 2, house: 'Thomas Villa', name: 'Jose', ward: 'St. Mary', unit: '2', mobile: '1' },
];

async function open(store: MemoryStore) {
  const b = boundary(store);
  TestBed.configureTestingModule({ providers: [...b.providers, provideRouter([])] });
  const fixture = TestBed.createComponent(SearchNamePage);
  await fixture.whenStable();
  return { ...b, fixture, page: fixture.componentInstance };
}

describe('SearchNamePage', () => {
  it('searches house names only, whatever the text', async () => {
    const { page, api } = await open(new MemoryStore({ family: families }));
    // The store already holds 'family', so opening the page sends no request.
    expect(api.calls).toEqual([]);
    expect(page.type()).toBe('family');
    page.FilterData({ detail: { value: 'THOMAS' } });
    expect(page.family_list()?.map((r) => r.house)).toEqual(['Thomas Villa']);
    // Text made only of spaces counts as no search and brings back the full list.
    page.FilterData({ detail: { value: '  ' } });
    expect(page.family_list()).toEqual(families);
  });

  it('fetches get_family_mob on an empty key and stores the reply, an empty list included', async () => {
    // Only 'members' is stored; the absent 'family' key is what triggers the request.
    const { fixture, page, api, store } = await open(new MemoryStore({ members: [] }));
    expect(api.sent()).toEqual(['get_family_mob']);
    at(api.calls, 0).reply({ profiles: [] });
    await fixture.whenStable();
    expect(store.values.get('family')).toEqual([]);
    expect(page.family_list()).toEqual([]);
  });
});
