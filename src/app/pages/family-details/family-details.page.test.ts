/*
 * Opens FamilyDetailsPage through a real router, because the page takes its family from the
 * navigation state. A fake server answers the family request, and an in-memory store plays the
 * phone's saved member list. The groups cover the normal screen, the fallback to saved members
 * when the request fails, and the passing on of numbers as contact cards or text. Tests reply or
 * fail first and then let the harness detect changes; where the page does asynchronous work, they
 * also wait for the fixture to become stable.
 */
import { Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { MemoryStore } from '../../../testing/memory-store';
import { boundary } from '../../../testing/providers';
import { NetworkStatus } from '../../services/platform/network';
import { PlatformShell } from '../../services/platform/platform-shell';
import { CACHE_FILES, HandedFile, NATIVE_SHELL } from '../../services/platform/file-handover';
import { CLIPBOARD, SHARE_SHEET } from '../../services/platform/share';
import { fakeToasts } from '../../../testing/fake-toasts';
import { FamilyDetailsPage } from './family-details.page';
import { at } from '../../../testing/at';

/**
 * Called without state, it navigates as if no row had been tapped. The store and the online flag
 * set up the offline cases, and extra comes last in the providers so that it can override the ones
 * before it.
 */
async function openWith(
  state?: Record<string, unknown>,
  store = new MemoryStore(),
  online = true,
  extra: Provider[] = [],
) {
  const b = boundary(store);
  const openExternal = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      ...b.providers,
      { provide: PlatformShell, useValue: { openExternal } },
      { provide: NetworkStatus, useValue: { online: signal(online) } },
      provideRouter([{ path: 'family-details', component: FamilyDetailsPage }]),
      ...extra,
    ],
  });
  const harness = await RouterTestingHarness.create();
  // The state has to go with this navigation, since the page reads it while it is being
  // constructed.
  await TestBed.inject(Router).navigate(['/family-details'], state ? { state } : {});
  harness.detectChanges();
  // A function, so that each call reads the element the router shows at that moment.
  const el = () => harness.routeNativeElement as HTMLElement;
  return { ...b, harness, el, openExternal };
}

/**
 * The id is a number here, which lets a test notice if the page turned it into text.
 */
const STATE = {
  id: 17,
  eng: 'Puthenpurackal',
  name: 'Joseph',
  ward: 'St. Mary',
  unit: '3',
  mal: 'Puthenpurackal',
};

describe('FamilyDetailsPage', () => {
  it('sends the family id exactly as the row had it and shows the house name twice', async () => {
    const t = await openWith(STATE);
    // The comparison distinguishes 17 from '17', so the id must reach the request with its type
    // unchanged.
    expect(t.api.call('get_full_family').body).toEqual({ id: '1', family: 17, so: 'get_full_family' });
    expect(t.el().querySelector('ion-title')?.textContent).toBe('Puthenpurackal');
    expect(t.el().querySelector('.head h2')?.textContent).toBe('Puthenpurackal');
    expect(t.el().querySelector('.head h1')?.textContent).toBe('Joseph');
    // Label and value are separate pieces of markup, and textContent joins them without a space.
    expect(t.el().querySelector('.head')?.textContent).toContain('WARDSt. Mary');
    expect(t.el().querySelector('.head')?.textContent).toContain('UNIT3');
  });

  it('shows a card per member with relation, profession, blood group and both ways to reach them', async () => {
    const t = await openWith(STATE);
    t.api.call('get_full_family').reply({
      profiles: [
        { name: 'Joseph', relation: 'Head', job: 'Farmer', bg: 'O+', mobile: '+91 94470 12345' },
        { name: 'Tintu', relation: 'Daughter', job: '<i>Nurse</i>', bg: 'B-' },
      ],
    });
    t.harness.detectChanges();
    const cards = t.el().querySelectorAll('article.member');
    expect(cards).toHaveLength(2);
    expect(at(cards, 0).textContent).toContain('Head');
    expect(at(cards, 0).textContent).toContain('ProfessionFarmer');
    expect(at(cards, 0).textContent).toContain('BloodO+');
    expect(at(cards, 1).textContent).toContain('<i>Nurse</i>');
    // The dial link keeps the number as written, spaces included, while the chat link below is
    // reduced to digits: +91 94470 12345 becomes 919447012345 after the prefix.
    expect(at(cards, 0).querySelector('a')?.getAttribute('href')).toBe('tel:+91 94470 12345');
    (at(cards, 0).querySelector('button.chat') as HTMLElement).click();
    expect(t.openExternal.mock.calls).toEqual([['https://chat.test/919447012345']]);
  });

  // The last two columns are the expected counts of dial links and chat buttons. The number 1234
  // can be dialled but gives no chat link, whereas the one with a leading 0 still gives both.
  it.each([
    ['no number', null, 0, 0],
    ['a blank number', '  ', 0, 0],
    ['a number too short to chat with', '1234', 1, 0],
    ['a number with a trunk 0', '08086040577', 1, 1],
  ])('a member with %s gets only the controls it can use', async (_, mobile, dials, chats) => {
    const t = await openWith(STATE);
    t.api.call('get_full_family').reply({ profiles: [{ name: 'Tintu', mobile }] });
    t.harness.detectChanges();
    const card = t.el().querySelector('article.member')!;
    expect(card.querySelectorAll('a[href^="tel:"]')).toHaveLength(dials);
    expect(card.querySelectorAll('button.chat')).toHaveLength(chats);
  });

  it('without state shows the empty head box and sends nothing', async () => {
    const t = await openWith();
    // The constructor skips GetFamily when there is no state, so not even a request without a
    // family goes out.
    expect(t.api.calls).toEqual([]);
    expect(t.el().textContent).toContain('WARD');
    expect(t.el().textContent).toContain('UNIT');
    expect(t.el().textContent).toContain('Family Members');
    // No heading without text.
    expect([...t.el().querySelectorAll('h1, h2, h3, h4')].map((h) => h.textContent)).toEqual([
      'Family Members',
    ]);
  });

  it('a member without a name has a card without an empty heading', async () => {
    const t = await openWith(STATE);
    t.api.call('get_full_family').reply({ profiles: [{ relation: 'Son' }, { name: 'Tintu' }] });
    t.harness.detectChanges();
    expect([...t.el().querySelectorAll('article.member h4')].map((h) => h.textContent)).toEqual(['Tintu']);
    // The nameless member still counts as a card; just the heading is left out.
    expect(t.el().querySelectorAll('article.member')).toHaveLength(2);
  });
});

describe('FamilyDetailsPage offline', () => {
  // Month 11 is December, as months count from 0. The date is built in local time, so the expected
  // 10:42 holds in whichever zone the tests run.
  const SAVED = new Date(2026, 11, 24, 10, 42).getTime();
  const member = (family_id: number, name: string, mobile: string) => ({
    family_id,
    house: 'Puthenpurackal',
    name,
    ward: 'St. Mary',
    unit: '3',
    mobile,
  });
  // Another family's member stands between the two of family 17, so the page must pick by
  // family_id and keep the stored order. Each call makes a fresh store.
  const stored = () =>
    new MemoryStore({
      members: [member(17, 'Joseph', '+91 1'), member(18, 'Other', '+91 2'), member(17, 'Tintu', '+91 3')],
      members_saved: SAVED,
    });

  it('draws the family’s members from the phone’s member list when its own list cannot be had, and says what is missing', async () => {
    const t = await openWith(STATE, stored(), false);
    // The failure is what makes the loader turn to storedMembers; being offline doesn't stop the
    // request from being sent first.
    t.api.call('get_full_family').fail();
    // The saved list is read asynchronously, so the members appear only after this wait and the
    // change detection that follows.
    await t.harness.fixture.whenStable();
    t.harness.detectChanges();
    const cards = [...t.el().querySelectorAll('article.member')];
    expect(
      cards.map((c) => [c.querySelector('h4')?.textContent, c.querySelector('a')?.getAttribute('href')]),
    ).toEqual([
      ['Joseph', 'tel:+91 1'],
      ['Tintu', 'tel:+91 3'],
    ]);
    expect(t.el().querySelector('app-empty-line')?.textContent).toBe(
      'Offline: only names and numbers are saved on this phone',
    );
    expect(t.el().querySelector('.offline-notice')?.textContent).toBe('Offline — saved 24 Dec, 10:42');
    // Saved rows have no relation, profession or blood group, and their labels must go as well, or
    // the cards would show labels with nothing beside them.
    expect(t.el().querySelectorAll('article.member .relation, article.member .label')).toHaveLength(0);
  });

  // In both cases no row matches, and storedMembers returns undefined instead of an empty list.
  // The page therefore reports a list that isn't saved, not a family without members.
  it.each<[string, MemoryStore]>([
    ['a member list without the family', new MemoryStore({ members: [member(18, 'Other', '+91 2')] })],
    ['no member list', new MemoryStore()],
  ])('with %s shows no members, and says the list is not saved', async (_, store) => {
    const t = await openWith(STATE, store, false);
    t.api.call('get_full_family').fail();
    await t.harness.fixture.whenStable();
    t.harness.detectChanges();
    expect(t.el().querySelectorAll('article.member')).toHaveLength(0);
    expect(t.el().querySelector('app-list-state')?.textContent).toBe(
      'Offline, and not saved on this phone yet',
    );
  });

  // The store does hold two members of this family, so a single card proves that the server's
  // reply was used and nothing was merged in from the phone.
  it('takes the family’s own list when it comes, and none from the member list', async () => {
    const t = await openWith(STATE, stored(), false);
    t.api.call('get_full_family').reply({ profiles: [{ name: 'Joseph', relation: 'Head' }] });
    await t.harness.fixture.whenStable();
    t.harness.detectChanges();
    expect([...t.el().querySelectorAll('article.member h4')].map((h) => h.textContent)).toEqual(['Joseph']);
    expect(t.el().querySelector('app-empty-line')).toBeNull();
  });
});

describe('FamilyDetailsPage: numbers for the phone', () => {
  // One name contains a comma, one member has no number, and one has two numbers in a single
  // field, divided by a slash.
  const FAMILY = {
    profiles: [
      { name: 'Joseph, Sr.', relation: 'Head', mobile: '+91 94470 12345' },
      { name: 'Tintu', relation: 'Daughter', mobile: '' },
      { name: 'ചാക്കോ', relation: 'Son', mobile: '98470 54321 / 94460 22110' },
    ],
  };

  /** The phone's shell: files written to its cache, a share sheet, a clipboard. */
  async function openOnPhone(canShare: boolean) {
    const written: HandedFile[] = [];
    const share = vi.fn((_options: object) => Promise.resolve({}));
    const writeText = vi.fn((_text: string) => Promise.resolve());
    const toasts = fakeToasts();
    const t = await openWith(STATE, new MemoryStore(), true, [
      { provide: NATIVE_SHELL, useValue: true },
      {
        provide: CACHE_FILES,
        // Keeps the file for the assertions and resolves to a path built from its name, which the
        // share sheet should then be given.
        useValue: (file: HandedFile) => (written.push(file), Promise.resolve(`file:///cache/${file.name}`)),
      },
      { provide: SHARE_SHEET, useValue: { share, canShare: () => Promise.resolve({ value: canShare }) } },
      { provide: CLIPBOARD, useValue: { writeText } },
      toasts.provider,
    ]);
    t.api.call('get_full_family').reply(FAMILY);
    t.harness.detectChanges();
    await t.harness.fixture.whenStable();
    // Clicks, then gives the chain of asynchronous steps time to finish before the test looks at
    // the results.
    const press = async (button: Element | null | undefined) => {
      (button as HTMLElement).click();
      // The sheet, the clipboard and the file are asked one after another.
      for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
      await t.harness.fixture.whenStable();
    };
    return { ...t, written, share, writeText, toasts, press };
  }

  it('offers each member with a number to the contacts, as a vCard through the share sheet', async () => {
    const t = await openOnPhone(true);
    const cards = [...t.el().querySelectorAll('article.member')];
    // The member with the empty number yields null, which also keeps the positions in step with
    // FAMILY.
    expect(cards.map((c) => c.querySelector('app-small-action')?.textContent?.trim() ?? null)).toEqual([
      'Save to contacts',
      null,
      'Save to contacts',
    ]);
    await t.press(cards[2]!.querySelector('app-small-action button'));
    expect(t.written).toHaveLength(1);
    const [file] = t.written;
    expect([file!.name, file!.type]).toEqual(['ചാക്കോ.vcf', 'text/vcard; charset=utf-8']);
    // Both numbers of the one field become TEL lines, and each gains the country code taken from
    // the chat prefix: 98470 54321 turns into +919847054321. ORG is the house name from the head
    // box. The empty string at the end shows that the last line is closed with a line break too.
    expect(file!.text.split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:;ചാക്കോ;;;',
      'FN:ചാക്കോ',
      'ORG:Puthenpurackal',
      'TEL;TYPE=CELL:+919847054321',
      'TEL;TYPE=CELL:+919446022110',
      'END:VCARD',
      '',
    ]);
    expect(t.share.mock.calls).toEqual([[{ title: 'ചാക്കോ.vcf', files: ['file:///cache/ചാക്കോ.vcf'] }]]);
  });

  // The last column is the number of messages expected. A message follows a copy to the clipboard,
  // since the share sheet is its own sign that something happened.
  it.each([
    ['through the share sheet', true, 0],
    ['copied where there is no share sheet, and says so', false, 1],
  ])('shares the family’s numbers as text %s', async (_, canShare, toasts) => {
    const t = await openOnPhone(canShare);
    await t.press(t.el().querySelector('.share button'));
    // One line per member with a number, so the one without is left out. Two numbers in a field
    // are joined with a comma here, not with the slash they came with.
    const text = [
      'Puthenpurackal, St. Mary: Joseph, Sr. — +91 94470 12345',
      'Puthenpurackal, St. Mary: ചാക്കോ — 98470 54321, 94460 22110',
    ].join('\n');
    // The sheet receives the house name as a title, while the clipboard gets the text alone.
    if (canShare) expect(t.share.mock.calls).toEqual([[{ title: 'Puthenpurackal', text }]]);
    else expect(t.writeText.mock.calls).toEqual([[text]]);
    expect(t.toasts.toasts.map((toast) => toast.message)).toEqual(
      toasts ? ['The family’s numbers are copied'] : [],
    );
  });

  it('offers no share of a family without a number', async () => {
    const t = await openWith(STATE);
    t.api.call('get_full_family').reply({ profiles: [{ name: 'Tintu', mobile: '' }] });
    t.harness.detectChanges();
    // The same element serves both the share button and each member's contact button, so this
    // checks that neither is offered.
    expect(t.el().querySelector('app-small-action')).toBeNull();
  });
});
