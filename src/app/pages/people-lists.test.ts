/*
 * Runs the screens for wards, units, families, administrators, communities, groups, institutions
 * and the vicar through the app's real route table, with fakes for the API and the platform. A
 * table of list screens feeds the checks they share: the request body, the rows shown, bad replies
 * and late replies. The suites after it follow taps from screen to screen and check that the
 * values handed on reach the next request unchanged. Each test builds its own app, so recorded
 * calls start from zero.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { JsonObject, JsonValue } from '../services/json';
import { ApiReply } from '../services/api/api-types';
import { boundary } from '../../testing/providers';
import { PlatformShell } from '../services/platform/platform-shell';
import { routes } from '../shell/app.routes';
import { GrpPage } from './grp/grp.page';

/** The app's route table with the fakes at its edge; each navigation makes a new screen. */
async function app() {
  const b = boundary();
  // Records calls to the platform shell, so a tap on an external link can be checked without
  // leaving the test.
  const openExternal = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      ...b.providers,
      { provide: PlatformShell, useValue: { openExternal } },
      provideRouter(routes),
    ],
  });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  const el = () => harness.routeNativeElement as HTMLElement;
  // Navigates by the router so that the screen gets its state the way it does in the app; with no
  // state given, the navigation carries none.
  const open = async (path: string, state?: Record<string, unknown>) => {
    await router.navigate([path], state ? { state } : {});
    harness.detectChanges();
  };
  // Answers the recorded call of that operation and redraws at once, so the DOM can be read on the
  // next line. It needs the call to have been made already.
  const reply = (so: string, r: ApiReply) => {
    b.api.call(so).reply(r);
    harness.detectChanges();
  };
  // Accepts undefined so that indexed elements can be passed straight in; if the element is
  // absent, the click throws and the test fails. Waiting for stability lets a navigation started
  // by the click finish before the redraw.
  const tap = async (element: Element | undefined) => {
    (element as HTMLElement).click();
    await harness.fixture.whenStable();
    harness.detectChanges();
  };
  return { ...b, harness, router, el, open, reply, tap, openExternal };
}
type App = Awaited<ReturnType<typeof app>>;

/**
 * Undefined when the screen has no title element, which keeps that case apart from an empty title.
 */
const title = (t: App) => t.el().querySelector('ion-title')?.textContent;
/** What each item of a list shows, one text per element. */
const shown = (t: App, item: string, parts: string) =>
  [...t.el().querySelectorAll(item)].map((e) => [...e.querySelectorAll(parts)].map((p) => p.textContent));
/**
 * Leaves out the vicar's row, which the administrators screen shows without any reply and which
 * would break a count of one row per record.
 */
const ROW = ['app-person-row:not(.vicar)', '.title, .line, a'] as const;

interface ListScreen {
  path: string;
  /**
   * The navigation state the screen reads; left out for screens that need none.
   */
  state?: Record<string, unknown>;
  /** The body on the wire, keys in order. */
  body: string;
  /**
   * The reply property the screen takes its list from.
   */
  key: 'chData' | 'profiles';
  items: JsonObject[];
  title: string;
  /** The elements of one item and the texts they show. */
  item: readonly [string, string];
  /**
   * One inner array per item, its texts in document order.
   */
  shows: (string | null)[][];
}

/**
 * Shared by three screens that each show another field in third place: the mobile number, the
 * diocese or the role. The second record has none of these, so its third text must be empty, and
 * its house contains markup that must stay visible as text.
 */
const HOUSE_ROWS: JsonObject[] = [
  { house: 'Vadakkel', name: 'Joseph', mobile: '+91 94470 12345', role: 'President', diocese: 'Palai' },
  { house: '<b>Kunnel</b>', name: 'മേരി' },
];

/**
 * Each row pairs a request with the reply given and the texts expected. For /unit, the units '1',
 * 2 and an absent one become 'UNIT:1', 'UNIT:2' and 'UNIT:', so numbers and texts look alike. For
 * /members-ward, the ward 'St. Jude' and the unit '3' form the title 'St. Jude-3'. The second
 * administrator has no number and therefore no link text at all, whereas the family rows show an
 * empty one.
 */
const SCREENS: ListScreen[] = [
  {
    path: '/ward',
    body: '{"id":"1","so":"get_ward_list"}',
    key: 'chData',
    items: [{ ward: "St. Mary's" }, { ward: 'Holy Family' }],
    title: 'Ward',
    item: ['app-category-tile', '.label'],
    shows: [["St. Mary's"], ['Holy Family']],
  },
  {
    path: '/unit',
    state: { ward: "St. Mary's" },
    body: '{"id":"1","ward":"St. Mary\'s","so":"get_unit"}',
    key: 'chData',
    items: [{ unit: '1' }, { unit: 2 }, {}],
    title: "St. Mary's",
    item: ['app-category-tile', '.label'],
    shows: [['UNIT:1'], ['UNIT:2'], ['UNIT:']],
  },
  {
    path: '/members-ward',
    state: { ward: 'St. Jude', unit: '3' },
    body: '{"id":"1","ward":"St. Jude","unit":"3","so":"get_all_family_filter"}',
    key: 'profiles',
    items: HOUSE_ROWS,
    title: 'St. Jude-3',
    item: ROW,
    shows: [
      ['Vadakkel', 'Joseph', '+91 94470 12345'],
      ['<b>Kunnel</b>', 'മേരി', ''],
    ],
  },
  {
    path: '/parish-members',
    body: '{"id":"1","so":"get_parish_memb"}',
    key: 'profiles',
    items: [
      { name: 'Mathew Kunnel', house: 'Kunnel', title: 'Trustee', mobile: '+91-94470-55555' },
      { name: 'Jose', house: 'Mannil', title: 'Kaikaran' },
    ],
    title: 'Administrators',
    item: ROW,
    shows: [
      ['Mathew Kunnel', 'Kunnel', 'Trustee', '+91-94470-55555'],
      ['Jose', 'Mannil', 'Kaikaran'],
    ],
  },
  {
    path: '/priest-nun',
    body: '{"id":"1","so":"get_prst_list"}',
    key: 'profiles',
    items: HOUSE_ROWS,
    title: 'Members',
    item: ROW,
    shows: [
      ['Vadakkel', 'Joseph', 'Palai'],
      ['<b>Kunnel</b>', 'മേരി', ''],
    ],
  },
  {
    path: '/community',
    body: '{"id":"1","so":"get_com_list"}',
    key: 'chData',
    items: [{ title: 'മാതൃജ്യോതിസ്' }, { title: 'Jesus Youth' }],
    title: 'Communities',
    item: ['app-picture-card', '.label'],
    shows: [['മാതൃജ്യോതിസ്'], ['Jesus Youth']],
  },
  {
    path: '/community-det',
    state: { title: '"Legion" of Mary' },
    body: '{"id":"1","title":"\\"Legion\\" of Mary","so":"get_com_family"}',
    key: 'profiles',
    items: HOUSE_ROWS,
    title: '"Legion" of Mary',
    item: ROW,
    shows: [
      ['Vadakkel', 'Joseph', 'President'],
      ['<b>Kunnel</b>', 'മേരി', ''],
    ],
  },
  {
    path: '/relegious-inst',
    state: { grp: 'Schools', tp: 'church' },
    body: '{"id":"1","tp":"church","grp":"Schools","so":"get_inst_grp"}',
    key: 'chData',
    items: [
      {
        name: 'Carmel Hospital',
        contact_person: 'Jose Mannil',
        title: 'Administrator',
        contact_mobile: '+91 98470 11111',
        contact_phone: '0482 2212345',
      },
      { name: 'Post Office', contact_person: 'Biju', title: 'Postmaster', contact_mobile: '9447012345' },
    ],
    title: 'Institution',
    item: ['app-person-row', '.title, .line, a'],
    shows: [
      ['Carmel Hospital', 'Jose Mannil', 'Administrator', '+91 98470 11111', '0482 2212345'],
      ['Post Office', 'Biju', 'Postmaster', '9447012345', ''],
    ],
  },
];
/**
 * Takes the operation name from the expected body, so a row of the table cannot name two different
 * ones.
 */
const so = (s: ListScreen) => (JSON.parse(s.body) as { so: string }).so;

describe('the list screens of wards and of the parish people and groups', () => {
  it.each(SCREENS)('$path posts its operation once and shows one item per record, in order', async (s) => {
    const t = await app();
    await t.open(s.path, s.state);
    expect(t.api.calls).toHaveLength(1);
    expect(t.api.calls[0]!.file).toBe('adchurch_korvat.php');
    // Compared as text, so the order of the keys and the difference between 1 and "1" count too.
    expect(JSON.stringify(t.api.calls[0]!.body)).toBe(s.body);
    expect(title(t)).toBe(s.title);
    // The computed key puts the items under the property this screen reads.
    t.reply(so(s), { [s.key]: s.items });
    expect(shown(t, ...s.item)).toEqual(s.shows);
  });

  // Ways a list can fail to arrive. The null, object and text cases fill both chData and profiles,
  // so whichever key a screen reads, it meets the bad value.
  const BAD: [string, (t: App, so: string) => void][] = [
    ['a failed request', (t, so) => t.api.call(so).fail()],
    ['a reply without the list', (t, so) => t.reply(so, { msg: 'ok' })],
    ['a null list', (t, so) => t.reply(so, { chData: null, profiles: null })],
    ['a list that is an object', (t, so) => t.reply(so, { chData: { a: 1 }, profiles: { a: 1 } })],
    ['a list that is a text', (t, so) => t.reply(so, { chData: 'none', profiles: 'none' })],
  ];
  describe.each(BAD)('after %s', (_, answer) => {
    it.each(SCREENS)('$path shows its header and no items', async (s) => {
      const t = await app();
      await t.open(s.path, s.state);
      answer(t, so(s));
      // The failing case does not go through the reply helper, so the redraw is done here for all
      // cases.
      t.harness.detectChanges();
      expect(title(t)).toBe(s.title);
      expect(t.el().querySelectorAll(s.item[0])).toHaveLength(0);
      // A bad reply is expected to leave the screen empty without logging an error.
      expect(t.log.error).not.toHaveBeenCalled();
    });
  });

  it.each(SCREENS)('$path ignores a reply that comes after it was closed', async (s) => {
    const t = await app();
    await t.open(s.path, s.state);
    // Kept from before the screen closes, because the harness shows another component afterwards.
    // The cast allows a lookup by field name, since the list is not called the same on every page.
    const page = t.harness.routeDebugElement!.componentInstance as Record<string, () => { rows: unknown }>;
    const list = (page['family_list'] ?? page['bg_list'])!;
    // Any other route would do; leaving is what destroys the first screen.
    await t.open('/blood-group');
    expect(() => t.reply(so(s), { [s.key]: s.items })).not.toThrow();
    // Undefined, not an empty array: the late reply must not have been written to the list at all.
    expect(list().rows).toBeUndefined();
  });

  // Titles built from the state collapse to what is left without it: '' for a single value, and
  // '-' for ward and unit joined by a dash. The institutions title is fixed and does not change.
  it.each([
    ['/unit', ''],
    ['/members-ward', '-'],
    ['/community-det', ''],
    ['/relegious-inst', 'Institution'],
  ])('%s opened without state shows the title %j and sends nothing', async (path, expected) => {
    const t = await app();
    await t.open(path);
    expect(t.api.calls).toEqual([]);
    expect(title(t)).toBe(expected);
  });
});

describe('ward, unit, families', () => {
  it('hands the ward and then the unit on unchanged; a family row opens that family', async () => {
    const t = await app();
    // Mixes Malayalam, quotes and spaces, so that any encoding or trimming on the way to the next
    // screen would show.
    const ward = 'സെന്റ് മേരീസ് "A" ward';
    await t.open('/ward');
    t.reply('get_ward_list', { chData: [{ ward: 'Other' }, { ward }] });
    // Taps the second tile, which tells a correct hand-over from one that takes the first record.
    await t.tap(t.el().querySelectorAll('app-category-tile')[1]);
    expect(t.router.url).toBe('/unit');
    expect(t.api.call('get_unit').body).toEqual({ id: '1', ward, so: 'get_unit' });
    expect(title(t)).toBe(ward);

    // The unit is a number here and must stay one: the next request carries 7, not '7'.
    t.reply('get_unit', { chData: [{ unit: 7 }] });
    await t.tap(t.el().querySelector('app-category-tile')!);
    expect(t.router.url).toBe('/members-ward');
    expect(t.api.call('get_all_family_filter').body).toEqual({
      id: '1',
      ward,
      unit: 7,
      so: 'get_all_family_filter',
    });
    expect(title(t)).toBe(`${ward}-7`);

    // Only the second family has an id and a number, so one row can be opened and one can be
    // dialled.
    t.reply('get_all_family_filter', {
      profiles: [
        { house: 'Chirayil', name: 'Jose' },
        { family_id: 1001, house: 'Vadakkel', name: 'Mathew', mobile: '+91 94470 1' },
      ],
    });
    const links = t.el().querySelectorAll('app-person-row a:not(.empty)');
    expect([...links].map((a) => a.getAttribute('href'))).toEqual(['tel:+91 94470 1']);
    // A row that does not name its family opens nothing.
    await t.tap(t.el().querySelector('app-person-row .title')!);
    expect(t.router.url).toBe('/members-ward');
    // Three so far, for wards, units and families: the tap on the row without an id sent nothing.
    expect(t.api.calls).toHaveLength(3);
    await t.tap(t.el().querySelectorAll('app-person-row .title')[1]);
    expect(t.router.url).toBe('/family-details');
    expect(t.api.call('get_full_family').body).toEqual({ id: '1', family: 1001, so: 'get_full_family' });
    // The family request has not been answered yet, so the title comes from the tapped row.
    expect(title(t)).toBe('Vadakkel');
    // The tapped record holds neither ward nor unit, so both were carried along from the earlier
    // screens.
    expect(t.el().querySelector('.head')?.textContent).toContain(`WARD${ward}UNIT7`);
  });

  // Covers the singular, the plural and zero. The text '12' is not taken as a count and gives no
  // note, unlike the number 12, which gives '12 families'.
  it.each<[string, JsonValue | undefined, string | undefined]>([
    ['none', 0, '0 families'],
    ['one', 1, '1 family'],
    ['several', 12, '12 families'],
    ['a count that is no count', '12', undefined],
    ['no count', undefined, undefined],
  ])('a unit tile with %s says how many families it has', async (_, families, note) => {
    const t = await app();
    await t.open('/unit', { ward: 'A' });
    // With no count, the key is left out of the record entirely instead of being set to undefined.
    t.reply('get_unit', {
      chData: [families === undefined ? { unit: '1' } : { unit: '1', families }],
    });
    expect(t.el().querySelector('app-category-tile .label')?.textContent).toBe('UNIT:1');
    // An absent note reads as undefined, which is what the last two cases expect.
    expect(t.el().querySelector('app-category-tile .note')?.textContent ?? undefined).toBe(note);
  });
});

describe('blood group members', () => {
  it("a member's row opens the member's family, with the row's ward and unit", async () => {
    const t = await app();
    await t.open('/members-bg', { bg: 'O-' });
    // Here ward and unit belong to each record, as members of one blood group come from different
    // wards. The first record has no family id and so must not be openable.
    t.reply('get_bg_family', {
      profiles: [
        { house: 'Chirayil', name: 'Jose', ward: 'St. Jude' },
        { house: 'Vadakkel', name: 'Anu', ward: 'St. Mary', family_id: '1009', unit: '4' },
      ],
    });
    const rows = t.el().querySelectorAll('app-person-row');
    expect(rows[0]!.querySelector('button.row-open')).toBeNull();
    // A click on the row itself must do nothing, since there is no button to open it.
    await t.tap(rows[0]);
    expect(t.router.url).toBe('/members-bg');
    await t.tap(rows[1]!.querySelector('button.row-open')!);
    expect(t.router.url).toBe('/family-details');
    // The id was sent as text and is passed on as text, '1009' and not 1009.
    expect(t.api.call('get_full_family').body).toEqual({ id: '1', family: '1009', so: 'get_full_family' });
    const head = t.el().querySelector('.head')!;
    expect([head.querySelector('h1')?.textContent, head.querySelector('h2')?.textContent]).toEqual([
      'Anu',
      'Vadakkel',
    ]);
    // Ward and unit come from the tapped row, before the family reply has been given.
    expect(head.textContent).toContain('WARDSt. MaryUNIT4');
  });
});

describe('administrators', () => {
  it('shows the vicar first, before the reply, after a failure and with an empty list', async () => {
    const t = await app();
    await t.open('/parish-members');
    // Selects every person row, the vicar's included, so the single result also shows that nobody
    // else is listed.
    const vicar = () => shown(t, 'app-person-row', '.title, .line');
    // No reply has been given at this point; the vicar comes from the parish texts.
    expect(vicar()).toEqual([['Fr. Vicar', 'Vicar']]);
    expect(t.el().querySelector('app-person-row img')?.getAttribute('src')).toBe('assets/profile/vicar.png');
    t.reply('get_parish_memb', { profiles: [] });
    expect(vicar()).toEqual([['Fr. Vicar', 'Vicar']]);
    // Neither the vicar's row nor the empty list may produce a link.
    expect(t.el().querySelectorAll('a')).toHaveLength(0);
  });

  it('dials each number as the server wrote it; a person without one has nothing to tap', async () => {
    const t = await app();
    await t.open('/parish-members');
    t.reply('get_parish_memb', {
      profiles: [{ name: 'A', mobile: '+91 94470 55555' }, { name: 'B' }, { name: 'C', mobile: '0482 221' }],
    });
    const rows = t.el().querySelectorAll('app-person-row:not(.vicar)');
    // Null marks a row without a link, which keeps the positions in line with the three records.
    expect([...rows].map((r) => r.querySelector('a')?.getAttribute('href') ?? null)).toEqual([
      'tel:+91 94470 55555',
      null,
      'tel:0482 221',
    ]);
    // The row without a number says so with an element of its own instead of an empty link.
    expect(rows[1]!.querySelector('.no-number')).not.toBeNull();
    expect(rows[0]!.querySelectorAll('a')).toHaveLength(1);
  });
});

describe('communities', () => {
  it('a tap on a card opens that community with its title unchanged; two of one title ask alike', async () => {
    const t = await app();
    // Apostrophes and Malayalam in one title check that it is neither escaped nor altered on its
    // way into the request.
    const name = "St. Vincent de Paul's 'Conference' മാതൃവേദി";
    await t.open('/community');
    t.reply('get_com_list', { chData: [{ title: name }, { title: name }] });
    await t.tap(t.el().querySelectorAll('app-picture-card')[0]);
    expect(t.router.url).toBe('/community-det');
    expect(title(t)).toBe(name);
    // Kept to compare with the request made from the second card of the same title.
    const first = t.api.call('get_com_family').body;
    expect(first).toEqual({ id: '1', title: name, so: 'get_com_family' });

    t.reply('get_com_family', { profiles: [] });
    expect(t.el().querySelectorAll('app-person-row')).toHaveLength(0);
    await t.open('/community');
    // By now get_com_list has been called twice, so the newest call is taken by position.
    // Answering it directly skips the helper's redraw, which is why the next line does it.
    t.api.calls.at(-1)!.reply({ chData: [{ title: name }, { title: name }] });
    t.harness.detectChanges();
    await t.tap(t.el().querySelectorAll('app-picture-card')[1]);
    // Cards are told apart by title alone, so two with the same title must send equal requests.
    expect(t.api.calls.filter((c) => c.so === 'get_com_family').map((c) => c.body)).toEqual([first, first]);
  });
});

describe('groups', () => {
  // Both lists contain 'Schools' on purpose, so a mix-up between public and parish groups shows in
  // the request and not in the label.
  const PUBLIC = { chData: [{ title: 'Schools' }, { title: 'Banks' }] };
  const CHURCH = { chData: [{ title: 'Schools' }, { title: 'Convents' }, { title: 'Parish Council' }] };
  const cards = (t: App) => shown(t, 'app-picture-card', '.label').flat();
  const segment = (t: App) => t.el().querySelector('ion-segment')!;
  // The values are 'name' for PUBLIC and 'family' for PARISH, so they do not follow the labels.
  const kind = (t: App) => (t.harness.routeDebugElement!.componentInstance as GrpPage).type();
  // Sends the segment's change event by hand with the value in detail, where Ionic puts it,
  // instead of clicking a button.
  const choose = (t: App, value: string) => {
    segment(t).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    t.harness.detectChanges();
  };

  it('asks for the public groups, then the parish groups, and starts on PUBLIC', async () => {
    const t = await app();
    await t.open('/grp');
    // Fixes the order of the two requests, on which a later test relies when it takes the last two
    // calls.
    expect(t.api.calls.map((c) => JSON.stringify(c.body))).toEqual([
      '{"id":"1","so":"public_grp_list"}',
      '{"id":"1","so":"church_grp_list"}',
    ]);
    expect(title(t)).toBe('Institution');
    expect([...t.el().querySelectorAll('ion-segment-button')].map((b) => b.textContent)).toEqual([
      'PUBLIC',
      'PARISH',
    ]);
    expect(kind(t)).toBe('name');
  });

  // The parish list is answered first, although it was requested second.
  it('fills each list from its own reply, in either order, and switching never reloads', async () => {
    const t = await app();
    await t.open('/grp');
    choose(t, 'family');
    // The chosen list is still unanswered, so there are no cards yet.
    expect(cards(t)).toEqual([]);
    t.reply('church_grp_list', CHURCH);
    expect(cards(t)).toEqual(['Schools', 'Convents', 'Parish Council']);
    t.reply('public_grp_list', PUBLIC);
    // The public reply arrives while PARISH is chosen and must not replace the cards on view.
    expect(cards(t)).toEqual(['Schools', 'Convents', 'Parish Council']);
    choose(t, 'name');
    expect(cards(t)).toEqual(['Schools', 'Banks']);
    choose(t, 'family');
    choose(t, 'name');
    // Still the two calls made on opening, after four switches.
    expect(t.api.calls).toHaveLength(2);
  });

  it('a failed list leaves the other as it is', async () => {
    const t = await app();
    await t.open('/grp');
    t.api.call('public_grp_list').fail();
    t.reply('church_grp_list', CHURCH);
    // PUBLIC is selected and its request failed, so nothing is shown even though the parish list
    // has arrived.
    expect(cards(t)).toEqual([]);
    choose(t, 'family');
    expect(cards(t)).toHaveLength(3);
  });

  it('a public and a parish group of one title open different institutions', async () => {
    const t = await app();
    await t.open('/grp');
    t.reply('public_grp_list', PUBLIC);
    t.reply('church_grp_list', CHURCH);
    await t.tap(t.el().querySelector('app-picture-card')!);
    expect(t.router.url).toBe('/relegious-inst');
    // tp comes from the chosen list and is all that separates this request from the one for the
    // parish group of the same title.
    expect(t.api.call('get_inst_grp').body).toEqual({
      id: '1',
      tp: 'public',
      grp: 'Schools',
      so: 'get_inst_grp',
    });
    expect(t.log.info).toHaveBeenCalledWith('Institutions of', 'public', 'Schools');

    // Opening the screen again makes a new component with two new requests. The last two calls are
    // therefore its own, public first and parish second.
    await t.open('/grp');
    const [pub, church] = t.api.calls.slice(-2);
    pub!.reply(PUBLIC);
    church!.reply(CHURCH);
    t.harness.detectChanges();
    // The choice starts again on PUBLIC, so PARISH has to be chosen before the tap.
    expect(kind(t)).toBe('name');
    choose(t, 'family');
    await t.tap(t.el().querySelector('app-picture-card')!);
    expect(t.api.calls.at(-1)!.body).toEqual({ id: '1', tp: 'church', grp: 'Schools', so: 'get_inst_grp' });
  });
});

describe('institutions', () => {
  it('each number and its phone picture dial it; a missing number is marked empty', async () => {
    const t = await app();
    await t.open('/relegious-inst', { tp: 'public', grp: 'Hospitals' });
    t.reply('get_inst_grp', {
      chData: [{ name: 'PHC', contact_mobile: '+91 94470 1', contact_phone: '0482 2' }, { name: 'Bank' }],
    });
    const boxes = t.el().querySelectorAll('app-person-row');
    // For each link of a row: its target, whether it contains a picture and whether it is marked
    // empty.
    const links = (i: number) =>
      [...boxes[i]!.querySelectorAll('a')].map((a) => [
        a.getAttribute('href'),
        !!a.querySelector('img'),
        a.classList.contains('empty'),
      ]);
    // Mobile first, then phone, each dialled as received.
    expect(links(0)).toEqual([
      ['tel:+91 94470 1', true, false],
      ['tel:0482 2', true, false],
    ]);
    // A number that is absent still draws its link with a bare 'tel:' target, so the empty class
    // is what tells it from one that can be dialled. The administrators screen behaves differently
    // and draws no link.
    expect(links(1)).toEqual([
      ['tel:', true, true],
      ['tel:', true, true],
    ]);
    expect(boxes[0]!.querySelector('img')?.getAttribute('src')).toBe('assets/profile/members.png');
  });
});

describe('vicar page', () => {
  it('shows the vicar from the settings, sends nothing, and both ways reach the same number', async () => {
    const t = await app();
    await t.open('/parish');
    // The vicar comes from the settings, so opening this screen must not post anything.
    expect(t.api.calls).toEqual([]);
    expect(title(t)).toBe('Vicar');
    expect(t.el().querySelector('h1')?.textContent).toBe('Fr. Vicar');
    expect(t.el().querySelector('h2')?.textContent).toBe('Vicar');
    expect(t.el().querySelector('.portrait')?.getAttribute('src')).toBe('assets/profile/vicar.png');
    const calls = [...t.el().querySelectorAll('.call a')];
    // The first link holds the phone picture and the second the number as text; both must lead to
    // the same target.
    expect(calls.map((a) => a.getAttribute('href'))).toEqual(['tel:+91 94470 10001', 'tel:+91 94470 10001']);
    expect(calls[0]!.querySelector('img')?.getAttribute('src')).toBe('assets/icon/phone.png');
    expect(calls[1]!.textContent).toBe('+91 94470 10001');
    const chat = t.el().querySelector('button.chat')!;
    expect(chat.textContent?.trim()).toBe('+91 94470 10001');
    await t.tap(chat);
    // The button shows the number with plus sign and spaces, while the chat address gets its
    // digits only.
    expect(t.openExternal.mock.calls).toEqual([['https://chat.test/919447010001']]);
  });
});
