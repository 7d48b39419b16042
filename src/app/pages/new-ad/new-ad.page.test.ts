/*
 * Runs the same directory checks against two pages, then checks the dial links of the help page
 * alone. Each test seeds a memory store, builds the page over a faked boundary and looks at which
 * requests the seeded keys led to. Replies and failures are given by hand, so a test decides when
 * a request settles.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MemoryStore } from '../../../testing/memory-store';
import { boundary } from '../../../testing/providers';
import { EditAdPage } from '../edit-ad/edit-ad.page';
import { NewAdPage } from './new-ad.page';
import { at } from '../../../testing/at';

// The help and crew screens both fill empty directory keys and show their own fixed content.
describe.each<[string, Type<unknown>, string[]]>([
  ['help', NewAdPage, ['Support One', 'Support Two']],
  ['editorial crew', EditAdPage, ['The Director', ...Array.from({ length: 8 }, (_, i) => `Member ${i + 2}`)]],
])('%s screen', (_name, page, people) => {
  // The store must be seeded before this call, because the page looks at its directory keys while
  // it is being constructed. The boundary's fakes are returned along with the fixture so that a
  // test can answer requests and read the store.
  async function open(store: MemoryStore) {
    const b = boundary(store);
    TestBed.configureTestingModule({ providers: [...b.providers, provideRouter([])] });
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    await fixture.whenStable();
    return { ...b, fixture, el: fixture.nativeElement as HTMLElement };
  }

  // An empty list counts as filled: family holds [] here and still causes no request. Only a
  // missing key does.
  it('sends nothing when both keys hold lists, an empty one included', async () => {
    const t = await open(new MemoryStore({ family: [], members: [{ name: 'x' }] }));
    expect(t.api.calls).toEqual([]);
  });

  it('fetches get_family alone when only members is filled, and stores it', async () => {
    const t = await open(new MemoryStore({ members: [] }));
    expect(t.api.sent()).toEqual(['get_family']);
    expect(at(t.api.calls, 0).body).toEqual({ id: '1', so: 'get_family' });
    at(t.api.calls, 0).reply({ profiles: [{ house: 'From get_family' }] });
    await t.fixture.whenStable();
    // What is stored is the list taken out of profiles, not the whole reply.
    expect(t.store.values.get('family')).toEqual([{ house: 'From get_family' }]);
  });

  it('shows its people whether or not the requests succeed, and keeps empty keys empty', async () => {
    const t = await open(new MemoryStore());
    // Both requests are already out before either has been answered, family first.
    expect(t.api.sent()).toEqual(['get_family', 'get_all_family']);
    t.api.calls.forEach((c) => c.fail());
    await t.fixture.whenStable();
    // A failure must not write an empty list, since that would count as filled and stop the next
    // opening from asking again.
    expect(t.store.values.size).toBe(0);
    const titles = [...t.el.querySelectorAll('app-person-row .title')].map((e) => e.textContent);
    // For the crew page the expected names are the director and then Member 2 to Member 9, as the
    // index runs from 0 to 7 and 2 is added.
    expect(titles).toEqual(people);
  });
});

describe('help screen contacts', () => {
  it('dials each contact with one tap', () => {
    // Both keys are filled, with empty lists, so that this test has no directory requests to
    // answer.
    const b = boundary(new MemoryStore({ family: [], members: [] }));
    TestBed.configureTestingModule({ providers: [...b.providers, provideRouter([])] });
    const fixture = TestBed.createComponent(NewAdPage);
    fixture.detectChanges();
    const links = [...(fixture.nativeElement as HTMLElement).querySelectorAll('a')].map((a) =>
      a.getAttribute('href'),
    );
    // Compares all anchors of the page in order, so an extra link fails the test as well as a
    // missing one. The spaces inside a number stay in its tel address.
    expect(links).toEqual(['tel:+91 94460 22110', 'tel:98470 33221']);
  });
});
