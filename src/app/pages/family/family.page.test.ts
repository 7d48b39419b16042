/*
 * Drives the real FamilyPage against a fake API and an in-memory store, and checks what the page
 * loads, stores, searches and draws. Each test seeds the store or leaves it empty, opens the page
 * through one shared helper, then answers the pending requests by hand, so the moment a list
 * arrives is under the test's control. The FilterData tests mostly call the page directly and read
 * its signals, while the search bar tests send events to the rendered elements and read the rows
 * back. In these checks a list that is undefined has not arrived, and an empty array is a list
 * without rows.
 */
import { afterEveryRender, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { DirectoryRow } from '../../services/api/records';
import { boundary, Boundary } from '../../../testing/providers';
import { MemoryStore } from '../../../testing/memory-store';
import { NetworkStatus } from '../../services/platform/network';
import { FamilyPage } from './family.page';

/**
 * The heads' names overlap with house names on purpose: 'Puthen Jose' heads VADAKKEL, so a family
 * search for 'puthen' that also read names would return two rows instead of one. Upper case, a
 * two-word house, an empty mobile and differently spaced numbers feed the other cases.
 */
const families = [
  {
    family_id: 1,
    house: 'Puthenpurackal',
    name: 'Joseph',
    ward: 'St. Mary',
    unit: '1',
    mobile: '+91 94470 12345',
  },
  {
    family_id: 2,
    house: 'Kizhakkedathu',
    name: 'Thomas Mathew',
    ward: 'St. Mary',
    unit: '2',
    mobile: '9847 123 456',
  },
  { family_id: 3, house: 'Thekke Kara', name: 'Aleyamma', ward: 'Holy Cross', unit: '1', mobile: '' },
  {
    family_id: 4,
    house: 'VADAKKEL',
    name: 'Puthen Jose',
    ward: 'Holy Cross',
    unit: '3',
    mobile: '+919446012345',
  },
] satisfies DirectoryRow[];
/**
 * Two members share family 1 and its house, so a name search for 'puthen' must come back empty
 * although two rows carry it in house. THOMAS stands before Anu Thomas, which the order checks
 * depend on.
 */
const members = [
  { family_id: 1, house: 'Puthenpurackal', name: 'Joseph', ward: 'St. Mary', unit: '1', mobile: '1' },
  {
    family_id: 1,
    house: 'Puthenpurackal',
    name: 'Mariamma Joseph',
    ward: 'St. Mary',
    unit: '1',
    mobile: '2',
  },
  { family_id: 2, house: 'Kizhakkedathu', name: 'THOMAS', ward: 'St. Mary', unit: '1', mobile: '3' },
  { family_id: 4, house: 'Vadakkel', name: 'Anu Thomas', ward: 'St. Mary', unit: '1', mobile: '4' },
] satisfies DirectoryRow[];

/**
 * The providers have to be configured before the component is created, because the page starts
 * loading in its constructor. The wait ends even with API calls unanswered, so a caller can look
 * at the page while its lists are still on their way.
 */
async function open(b: Boundary) {
  TestBed.configureTestingModule({ providers: [...b.providers, provideRouter([])] });
  const fixture = TestBed.createComponent(FamilyPage);
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance };
}

/**
 * The optional call passes undefined through, so a list that has not arrived is not mistaken for
 * an empty one.
 */
const houses = (rows: readonly DirectoryRow[] | undefined) => rows?.map((r) => r.house);
const names = (rows: readonly DirectoryRow[] | undefined) => rows?.map((r) => r.name);
/**
 * Hands FilterData the same shape as the search bar's event, without going through the DOM.
 */
const type = (page: FamilyPage, text: string) => page.FilterData({ detail: { value: text } });

describe('FamilyPage lists', () => {
  it('fetches both lists on an empty store, stores them, and shows members without typing', async () => {
    const b = boundary();
    const { fixture, page } = await open(b);
    // Sorted, so the check covers which requests went out and not their order.
    expect(b.api.sent().sort()).toEqual(['get_all_family', 'get_family_mob']);
    // Only the member request is answered here. The members must appear while the family request
    // is still open, which shows that neither list waits for the other.
    b.api.call('get_all_family').reply({ profiles: members });
    await fixture.whenStable();
    expect(names(page.members_list())).toEqual(names(members));
    expect(page.family_list()).toBeUndefined();
    b.api.call('get_family_mob').reply({ profiles: families });
    await fixture.whenStable();
    expect(b.store.values.get('family')).toEqual(families);
    expect(b.store.values.get('members')).toEqual(members);
  });

  it('uses stored lists, an empty one included, without any request', async () => {
    // An empty array counts as a stored list. Treating it like a missing key would send a request
    // each time the page opens for a parish with no families.
    const b = boundary(new MemoryStore({ family: [], members }));
    const { page } = await open(b);
    expect(b.api.calls).toEqual([]);
    expect(page.family_list()).toEqual([]);
    expect(page.members_list()).toEqual(members);
  });

  it('fetches only the key that is empty or holds something other than a list', async () => {
    // A string under the family key is not a list, so that key is fetched again, while the valid
    // members beside it cause no request.
    const b = boundary(new MemoryStore({ family: 'garbage', members }));
    await open(b);
    expect(b.api.sent()).toEqual(['get_family_mob']);
  });

  it('still stores a reply that arrives after the screen closed, without touching it', async () => {
    const b = boundary();
    const { fixture, page } = await open(b);
    // Destroyed while both requests are open. The reply must still reach the store for the next
    // screen, but the page's own signal has to stay undefined.
    fixture.destroy();
    b.api.call('get_family_mob').reply({ profiles: families });
    await fixture.whenStable();
    expect(b.store.values.get('family')).toEqual(families);
    expect(page.family_list()).toBeUndefined();
  });

  it('leaves the key empty for the next screen when the reply has no list or the request fails', async () => {
    const b = boundary();
    const { fixture, page } = await open(b);
    // The rows arrive under chData instead of profiles, so the reply succeeds but holds no list
    // where one is expected.
    b.api.call('get_family_mob').reply({ chData: families });
    b.api.call('get_all_family').fail();
    await fixture.whenStable();
    // The two failures leave different traces: a reply without a list writes null under its key,
    // while a failed request writes nothing at all. The first test to fetch on an empty store
    // shows the good case.
    expect(b.store.values.get('family')).toBeNull();
    expect(b.store.values.has('members')).toBe(false);
    expect(page.family_list()).toBeUndefined();
    expect(page.members_list()).toBeUndefined();
  });
});

describe('FamilyPage FilterData', () => {
  // Both lists are in the store, so the page has them on opening and no reply is needed before
  // typing.
  async function filled() {
    const b = boundary(new MemoryStore({ family: families, members }));
    return open(b);
  }

  // Each row gives the mode, the typed text and the houses or names left, depending on the mode.
  // Blanks at either end are part of the search: 'thekke ' matches because 'Thekke Kara' has a
  // space after its first word.
  it.each<[string, 'name' | 'family', string, string[]]>([
    ['ignores case, at the start', 'family', 'PUTHEN', ['Puthenpurackal']],
    ['finds text in the middle', 'family', 'kked', ['Kizhakkedathu']],
    ['finds text at the end', 'family', 'KEL', ['VADAKKEL']],
    ['keeps a trailing space', 'family', 'thekke ', ['Thekke Kara']],
    ['keeps a leading space', 'family', ' kara', ['Thekke Kara']],
    ['searches only house in family mode', 'family', 'jose', []],
    ['searches only name in name mode', 'name', 'puthen', []],
    ['keeps the order of the full list', 'name', 'thomas', ['THOMAS', 'Anu Thomas']],
  ])('%s', async (_case, mode, text, expected) => {
    const { page } = await filled();
    // The mode is set before typing, since the text narrows only the list of the current mode.
    page.type.set(mode);
    type(page, text);
    const shown = mode === 'family' ? houses(page.family_list()) : names(page.members_list());
    expect(shown).toEqual(expected);
  });

  // The line appears only when a text is set and the shown list has no rows. Two blanks filter
  // nothing, so all four families stay and no line is drawn.
  it.each<[string, 'name' | 'family', string, string | null]>([
    ['no family', 'family', 'xyz', 'No family matches ‘xyz’'],
    ['no member', 'name', 'xyz', 'No member matches ‘xyz’'],
    ['a match', 'family', 'puthen', null],
    ['blanks only', 'family', '  ', null],
  ])('says when a search finds %s', async (_case, mode, text, line) => {
    const { fixture, page } = await filled();
    page.type.set(mode);
    type(page, text);
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // A missing element gives undefined, turned into null here so that toBe can compare it with
    // the table.
    expect(el.querySelector('app-empty-line')?.textContent ?? null).toBe(line);
  });

  it.each(['', ' ', '   ', '\t'])('shows the full lists for %j', async (text) => {
    const { page } = await filled();
    page.type.set('family');
    // Narrows the list first, so the full list afterwards proves that the blank text undid a
    // search and was not just the starting state.
    type(page, 'puthen');
    type(page, text);
    expect(page.family_list()).toEqual(families);
    expect(page.members_list()).toEqual(members);
  });

  it('narrows only the current mode; switching the mode narrows the other list by the same text', async () => {
    const { fixture, page } = await filled();
    // Goes through the segment's event so that the page's own handler runs: besides setting the
    // mode, it applies the typed text again to the list now shown.
    const switchTo = (mode: string) =>
      (fixture.nativeElement as HTMLElement)
        .querySelector('ion-segment')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: mode } }));
    // The page opens in name mode. No member's name contains 'puthen', so that list empties while
    // the families stay whole.
    type(page, 'puthen');
    expect(page.members_list()).toEqual([]);
    expect(page.family_list()).toEqual(families);
    switchTo('family');
    expect(page.type()).toBe('family');
    // The text typed in name mode now narrows the families to one, and the members are whole
    // again, so at most one list is narrowed at a time.
    expect(houses(page.family_list())).toEqual(['Puthenpurackal']);
    expect(page.members_list()).toEqual(members);
    switchTo('name');
    expect(page.members_list()).toEqual([]);
    expect(page.family_list()).toEqual(families);
    // Cancelling clears the text itself, not just the current list. Otherwise the next switch
    // would narrow the families by 'puthen' again.
    page.onCancel();
    switchTo('family');
    expect(page.searchValue()).toBe('');
    expect(page.family_list()).toEqual(families);
  });

  it('lower-cases beyond ASCII', async () => {
    const b = boundary(
      new MemoryStore({ family: [{ house: 'ÉCOLE Λόγος' }, { house: 'other' }], members: [] }),
    );
    const { page } = await open(b);
    page.type.set('family');
    // Both É and Λ have to fold to lower case for this to match 'ÉCOLE Λόγος'; folding only A to Z
    // would find nothing.
    type(page, 'école λ');
    expect(houses(page.family_list())).toEqual(['ÉCOLE Λόγος']);
  });

  it('matches rows whose field is missing or not text without failing', async () => {
    const b = boundary(
      new MemoryStore({ family: [{ house: 12345 }, { name: 'x' }, 'junk', null], members: [] }),
    );
    const { page } = await open(b);
    page.type.set('family');
    // The house 12345 is searched as the text '12345', which contains '234', and the row comes out
    // with its house as text. The row without a house, the bare string and the null must neither
    // match nor throw.
    type(page, '234');
    expect(houses(page.family_list())).toEqual(['12345']);
  });

  it('shows a list that arrives after typing in full', async () => {
    const b = boundary();
    const { fixture, page } = await open(b);
    // Typed before any list exists. When the members arrive, all four rows show, not just the two
    // that contain 'joseph'.
    type(page, 'joseph');
    b.api.call('get_all_family').reply({ profiles: members });
    await fixture.whenStable();
    expect(page.members_list()).toEqual(members);
    // Switched to while it is still on its way, a list stays absent: its card says it is coming.
    (fixture.nativeElement as HTMLElement)
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'family' } }));
    // Switching filters again by the typed text, which must not turn the absent list into an empty
    // one.
    expect(page.family_list()).toBeUndefined();
    b.api.call('get_family_mob').reply({ profiles: families });
    await fixture.whenStable();
    expect(page.family_list()).toEqual(families);
  });

  it('opens the details with the six values, the house name twice', async () => {
    const { page } = await filled();
    // The router is stubbed, so the call is recorded and no route has to exist.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    // The page's own row handler passes the house as both the second and the last argument; they
    // end up as eng and mal in the navigation state.
    page.OpenOffer(2, 'Kizhakkedathu', 'Thomas Mathew', 'St. Mary', '2', 'Kizhakkedathu');
    expect(navigate).toHaveBeenCalledWith(['/family-details'], {
      state: {
        id: 2,
        eng: 'Kizhakkedathu',
        name: 'Thomas Mathew',
        ward: 'St. Mary',
        unit: '2',
        mal: 'Kizhakkedathu',
      },
    });
  });
});

describe('FamilyPage search bar', () => {
  // Unlike the helper of the same name above, this one returns the tools for driving the rendered
  // bar and reading the rows.
  async function filled() {
    const { fixture, page } = await open(boundary(new MemoryStore({ family: families, members })));
    const bar = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
    let renders = 0;
    // Registering the hook needs an injection context, which a plain test function does not have.
    // It then counts the application's renders.
    TestBed.runInInjectionContext(() => afterEveryRender(() => renders++));
    // The stored lists and the first rows settle first.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    const dispatch = (name: 'ionInput' | 'ionCancel', value?: string) =>
      bar.dispatchEvent(new CustomEvent(name, { bubbles: true, detail: { value } }));
    /** Sends the bar's own event, then says how often the screen was checked for it. */
    const send = async (name: 'ionInput' | 'ionCancel', value?: string) => {
      // Reset just before the event, so the count covers only what this event caused.
      renders = 0;
      dispatch(name, value);
      await fixture.whenStable();
      return renders;
    };
    const line = () => (fixture.nativeElement as HTMLElement).querySelector('app-empty-line')?.textContent;
    const firstRow = () =>
      (fixture.nativeElement as HTMLElement).querySelector('app-person-row .title')?.textContent;
    return { fixture, page, dispatch, send, line, firstRow };
  }

  it("shows a family's ward and unit beside its head's name, and a member's house alone", async () => {
    const { fixture } = await filled();
    const el = fixture.nativeElement as HTMLElement;
    // An empty string means the ward or unit element is there without text; undefined would mean
    // it is missing.
    const firstLine = () => {
      const line = el.querySelector('app-person-row .line')!;
      return [
        line.firstChild?.textContent,
        line.querySelector('.ward')?.textContent,
        line.querySelector('.unit')?.textContent,
      ];
    };
    expect(firstLine()).toEqual(['Puthenpurackal', '', '']);
    el.querySelector('ion-segment')!.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: 'family' } }),
    );
    await fixture.whenStable();
    expect(firstLine()).toEqual(['Joseph', 'St. Mary', '1']);
  });

  it('narrows the list and its rows from the bar, and shows it whole when the search is cancelled', async () => {
    const { page, send, firstRow } = await filled();
    expect(firstRow()).toBe('Joseph');
    await send('ionInput', 'thomas');
    expect(names(page.members_list())).toEqual(['THOMAS', 'Anu Thomas']);
    expect(firstRow()).toBe('THOMAS');
    await send('ionCancel');
    expect(page.searchValue()).toBe('');
    expect(page.members_list()).toEqual(members);
    expect(firstRow()).toBe('Joseph');
  });

  it('checks the screen at a keystroke only when the empty line comes, changes or goes', async () => {
    const { send, line } = await filled();
    // 't' and 'th' change the rows but not the empty line, so no render is allowed. 'thx' brings
    // the line, 'thxy' changes its words, and going back to 'th' removes it, so each of those
    // needs one.
    const steps: [string, boolean, string | undefined][] = [
      // typed, screen checked, empty line shown
      ['t', false, undefined],
      ['th', false, undefined],
      ['thx', true, 'No member matches ‘thx’'],
      ['thxy', true, 'No member matches ‘thxy’'],
      ['th', true, undefined],
      ['tho', false, undefined],
    ];
    for (const [typed, checked, shown] of steps) {
      expect({ typed, checked: (await send('ionInput', typed)) > 0, shown: line() }).toEqual({
        typed,
        checked,
        shown,
      });
    }
  });

  it("shows what the bar's event changed within the event's own task, before the next frame", async () => {
    const { dispatch, line, firstRow } = await filled();
    const steps: ['ionInput' | 'ionCancel', string | undefined, string | undefined, string | undefined][] = [
      // event, typed, first row, empty line shown
      ['ionInput', 'thomas', 'THOMAS', undefined],
      ['ionInput', 'thx', undefined, 'No member matches ‘thx’'],
      ['ionInput', 'anu', 'Anu Thomas', undefined],
      ['ionCancel', undefined, 'Joseph', undefined],
    ];
    for (const [event, typed, row, shown] of steps) {
      // Calls dispatch and not send, because send waits until the page is stable and would hide an
      // update that comes too late.
      dispatch(event, typed);
      // The microtasks the event queued, and no later task.
      await Promise.resolve();
      expect({ event, typed, row: firstRow(), shown: line() }).toEqual({ event, typed, row, shown });
    }
  });

  it("writes a keystroke's rows while the bar's event is dispatched, before its microtasks", async () => {
    const { dispatch, firstRow } = await filled();
    const steps: ['ionInput' | 'ionCancel', string | undefined, string | undefined][] = [
      ['ionInput', 'thomas', 'THOMAS'],
      ['ionInput', 'anu', 'Anu Thomas'],
      ['ionCancel', undefined, 'Joseph'],
    ];
    for (const [event, typed, row] of steps) {
      dispatch(event, typed);
      // Read with no await after the dispatch, so the rows must have been written synchronously by
      // the bar's event.
      expect({ event, typed, row: firstRow() }).toEqual({ event, typed, row });
      // Lets the queued microtasks run before the next event, so the steps do not overlap.
      await Promise.resolve();
    }
  });

  // 'tomas' is in no name, so both Thomases are variants and the divider comes first. 'mariamma
  // jos' is plain text within a name, so its row comes first with no divider. '94470' is in no
  // house and finds its family by the mobile number.
  it('shows the rows found only as variants below a divider named for the mode, and none without them', async () => {
    const { page, send, line, firstRow } = await filled();
    const steps: ['name' | 'family', string, unknown[], string][] = [
      // mode, typed, rows, first row shown (the jsdom list has room for one)
      ['name', 'tomas', ['THOMAS', 'Anu Thomas'], 'Similar names'],
      ['name', 'mariamma jos', ['Mariamma Joseph'], 'Mariamma Joseph'],
      ['name', 'mary', ['Mariamma Joseph'], 'Similar names'],
      ['family', 'puthenpurakal', ['Puthenpurackal'], 'Similar houses'],
      ['family', 'vadak', ['VADAKKEL'], 'VADAKKEL'],
      ['family', '94470', ['Puthenpurackal'], 'Similar houses'],
    ];
    for (const [mode, typed, rows, first] of steps) {
      page.type.set(mode);
      // The mode was set directly, without the switch's handler, so this event is what filters the
      // list for the new mode.
      await send('ionInput', typed);
      const shown = mode === 'family' ? houses(page.family_list()) : names(page.members_list());
      expect({ mode, typed, shown, first: firstRow(), line: line() }).toEqual({
        mode,
        typed,
        shown: rows,
        first,
        line: undefined,
      });
    }
  });
});

describe('FamilyPage offline', () => {
  // The members have a saved time, with month 11 meaning December because Date counts months from
  // zero. The family key has no list and its saved value is not a time, so that list has to be
  // fetched.
  it('names the day each stored list was saved, for the list of the mode shown; a list fetched now has none', async () => {
    const b = boundary(
      new MemoryStore({
        members,
        members_saved: new Date(2026, 11, 24, 10, 42).getTime(),
        family_saved: 'x',
      }),
    );
    // Configured here and not through the shared helper, because NetworkStatus has to be replaced.
    // It comes after the boundary's providers, as the last provider for a token wins.
    TestBed.configureTestingModule({
      providers: [
        ...b.providers,
        provideRouter([]),
        { provide: NetworkStatus, useValue: { online: signal(false) } },
      ],
    });
    const fixture = TestBed.createComponent(FamilyPage);
    await fixture.whenStable();
    const notice = () => {
      // Renders first, so that a mode set directly on the signal shows in the text that is read.
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('.offline-notice')?.textContent;
    };
    expect(notice()).toBe('Offline — saved 24 Dec, 10:42');
    // The stub only reports being offline; the fake API can still answer, which gives a list that
    // was fetched and not read from the store.
    b.api.call('get_family_mob').reply({ profiles: families });
    await fixture.whenStable();
    fixture.componentInstance.type.set('family');
    expect(notice()).toBe('Offline');
  });
});
