/*
 * Drives the office pages of the parish lists over a running test server, and checks both the
 * office's answers and what the app reads afterwards. One table takes list after list through
 * adding, editing and removing a row; a second holds adds that must be refused. The remaining
 * tests cover a unit still in use, a rename and a removal that take other rows along and are
 * undone, two people saving one row, and the order of rows. A change to an existing row follows
 * one path: open a page, read the hidden version from it, and send that back with the change. Each
 * test puts its server in the shared `t`, which is closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listByKey } from '../db/parish-lists';
import { hiddenValue, officeTest, OfficeTest, pageText, SERVER_TEST_TIMEOUT } from '../testing/test-office';
import { phonePhoto } from './phone-photo';

let t: OfficeTest | undefined;
// Runs after a failed test too. Setting `t` back to undefined keeps a server from being closed
// twice when the next test fails before it has one of its own.
afterEach(async () => {
  await t?.server.close();
  t = undefined;
});

const MAIN = 'adchurch_korvat.php';

/**
 * One list's round through the office. `list` is both the key for listByKey and the part of the
 * address after `/office/lists/`.
 */
interface Case {
  list: string;
  /**
   * Has to hold the column the list is named by, since the test looks for that value in the app. A
   * picture is not given here: the test adds one where the list has a picture field.
   */
  add: Record<string, string>;
  /** A change of the field the app shows, to a value that holds neither the old one nor is held by it. */
  edit: Record<string, string>;
  /** The app's call that shows the list, or the feed file of the slides. */
  app: Record<string, string> | string;
}

/**
 * Several rows lean on the test register: the ward St. Mary's, community 1, the type Car. The
 * app's call must ask for the same group the row is added to: unit Carmel goes into St. Mary's,
 * and `get_unit` asks for that ward.
 */
const CASES: Case[] = [
  {
    list: 'wards',
    add: { ward: 'St. Anne’s' },
    edit: { ward: 'Little Flower' },
    app: { so: 'get_ward_list' },
  },
  {
    list: 'units',
    add: { ward: "St. Mary's", unit: 'Carmel' },
    edit: { unit: 'Bethany' },
    app: { so: 'get_unit', ward: "St. Mary's" },
  },
  {
    list: 'administrators',
    add: { member_id: '2', title: 'Kappiar' },
    edit: { title: 'Choir leader' },
    app: { so: 'get_parish_memb' },
  },
  {
    list: 'priests',
    add: { name: 'Fr. Thomas Kunnel', house: 'Kunnel', diocese: 'Palai' },
    edit: { name: 'Sr. Lissy CMC' },
    app: { so: 'get_prst_list' },
  },
  {
    list: 'communities',
    add: { title: 'Youth choir' },
    edit: { title: 'Altar servers' },
    app: { so: 'get_com_list' },
  },
  {
    list: 'community-families',
    add: { community_id: '1', family_id: '1003', role: 'Treasurer' },
    edit: { role: 'Joint secretary' },
    app: { so: 'get_com_family', title: 'മാതൃജ്യോതിസ്' },
  },
  {
    list: 'church-groups',
    add: { title: 'Choirs' },
    edit: { title: 'Prayer cells' },
    app: { so: 'church_grp_list' },
  },
  {
    list: 'public-groups',
    add: { title: 'Reading rooms' },
    edit: { title: 'Sports clubs' },
    app: { so: 'public_grp_list' },
  },
  {
    list: 'institutions',
    add: {
      group_id: '1',
      name: 'Carmel Convent',
      title: 'Mother Superior',
      contact_person: 'Sr. Mary',
      contact_mobile: '+919400000001',
      contact_phone: '',
    },
    edit: { name: 'Snehabhavan' },
    app: { so: 'get_inst_grp', tp: 'church', grp: 'Convents' },
  },
  {
    list: 'taxi-types',
    add: { title: 'Minivan' },
    edit: { title: 'Mini bus' },
    app: { so: 'get_taxi_type' },
  },
  {
    list: 'taxis',
    add: {
      vehicle_type: 'Car',
      contact_name: 'Varkey',
      house_name: 'Puthenpura',
      contact_1: '9400000002',
      contact_2: '',
    },
    edit: { contact_name: 'Aniyankunju' },
    app: { so: 'get_taxi_list', tp: 'Car' },
  },
  {
    list: 'shop-types',
    add: { title: 'Tailors' },
    edit: { title: 'Florists' },
    app: { so: 'get_shop_type' },
  },
  {
    list: 'shops',
    add: {
      shop_type: 'Bakery',
      shop_name: 'Holy Bakes',
      contact_1: '9400000003',
      contact_2: '',
      vendor_id: '',
    },
    edit: { shop_name: 'Manna Sweets' },
    app: { so: 'get_shop_list', tp: 'Bakery' },
  },
  {
    list: 'home-slides',
    add: { link: 'https://parish.example.org/holy-week' },
    edit: { link: 'https://parish.example.org/ordination' },
    app: 'offer.json',
  },
  {
    list: 'shop-slides',
    add: { link: 'https://parish.example.org/harvest-sale' },
    edit: { link: 'https://parish.example.org/book-fair' },
    app: 'offers.json',
  },
];

/** What the app reads of a list, as text. */
async function appText(o: OfficeTest, app: Case['app']): Promise<string> {
  // A string is a feed file fetched as it is; an object is sent as a call, with `id` 1 added. Both
  // end as text, so one `toContain` serves them. A call's answer is JSON again, where a double
  // quote would be escaped, so the values looked for hold none.
  if (typeof app === 'string') return (await fetch(`${o.server.url}/church/${app}`)).text();
  return JSON.stringify((await o.server.call(MAIN, { id: '1', ...app })).json);
}

/**
 * Builds the multipart body the list forms send. The file goes under `picture`, the name of the
 * form's input, although the slides keep it in the column `path`. The bytes are copied into a
 * plain Uint8Array for the Blob.
 */
function formOf(fields: Record<string, string>, picture?: Buffer): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  if (picture) form.set('picture', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'slide.jpg');
  return form;
}

/** The row of a list whose field holds a value, as the office stores read it. */
function rowWith(o: OfficeTest, key: string, column: string, value: string) {
  // Gives the first match, or undefined when there is none. The comparison is strict, so the value
  // must have the column's own type.
  return o.server.stores.lists.rows(listByKey(key)!).find((r) => r[column] === value);
}

const named = (c: Case) => listByKey(c.list)!.named;
const shownValue = (fields: Record<string, string>, c: Case) => fields[named(c)]!;

describe('the parish lists on the office page', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it.each(CASES)(
    'adds, edits and removes $list, and the app shows each change on its next load',
    async (c) => {
      t = await officeTest();
      // Only lists with a picture field get a file; the others send text fields alone.
      const picture = listByKey(c.list)!.fields.some((f) => f.picture)
        ? await phonePhoto(1600, 800, '#a33')
        : undefined;
      const before = await appText(t, c.app); // cached, and dropped by each change
      const added = shownValue(c.add, c);
      // Guards the checks below: if the register held this value from the start, finding it after
      // the add would prove nothing.
      expect(before).not.toContain(added);

      // What this page answers is not read, since a row still to be added has no version to send
      // back.
      await t.office.get(`/office/lists/${c.list}/new`);
      const add = await t.office.upload(`/office/lists/${c.list}`, formOf(c.add, picture));
      expect(add.status).toBe(303);
      expect(add.headers.get('location')).toBe(`/office/lists/${c.list}?said=added`);
      expect(await appText(t, c.app)).toContain(added);
      // The redirect leads to the list and does not name the new row, so its rowid is found
      // through the value just added.
      const row = rowWith(t, c.list, named(c), added)!;

      const page = await t.office.get(`/office/lists/${c.list}/${row.rowid}`);
      // The form is sent whole, with the edit laid over what was added: for units that is ward St.
      // Mary's with unit Bethany in place of Carmel. No picture goes along, so a slide must be
      // saved without a new one.
      const edited = { ...c.add, ...c.edit, version: hiddenValue(page.text, 'version') };
      expect((await t.office.upload(`/office/lists/${c.list}/${row.rowid}`, formOf(edited))).status).toBe(
        303,
      );
      const shown = await appText(t, c.app);
      expect(shown).toContain(shownValue(c.edit, c));
      // With the old value gone as well, the save changed the row and did not add a second one
      // beside it.
      expect(shown).not.toContain(added);

      const ask = await t.office.get(`/office/lists/${c.list}/${row.rowid}/remove`);
      expect(pageText(ask.text)).toContain('takes it out of the app from its next load');
      // The version comes from the asking page, because the edit has changed the row and the one
      // read before it is out of date.
      const removed = await t.office.post(`/office/lists/${c.list}/${row.rowid}/remove`, {
        version: hiddenValue(ask.text, 'version'),
      });
      expect(removed.headers.get('location')).toBe(`/office/lists/${c.list}?said=removed`);
      expect(await appText(t, c.app)).not.toContain(shownValue(c.edit, c));
      // The whole text must match, not just lack the value: the other rows and their order have to
      // be as they were before the add.
      expect(await appText(t, c.app)).toBe(before);
    },
  );

  // Each row gives what is wrong, the list, the fields sent, the column the message belongs to and
  // a part of that message. The name in the first one is a single space, so blanks alone count as
  // empty.
  it.each([
    ['a name left empty', 'priests', { name: ' ', house: 'Kunnel', diocese: 'Palai' }, 'name', 'is empty'],
    [
      'a ward that is not there',
      'units',
      { ward: 'Nowhere', unit: '4' },
      'ward',
      '"Nowhere" is not in wards',
    ],
    ['a key twice', 'wards', { ward: "St. Mary's" }, 'ward', `"St. Mary's" is already in wards`],
    [
      'a unit twice in its ward',
      'units',
      { ward: "St. Mary's", unit: '1' },
      'unit',
      `"St. Mary's", "1" is already in units`,
    ],
    [
      'a number that is none',
      'administrators',
      { member_id: '1a', title: 'Trustee' },
      'member_id',
      '"1a" is not a whole number',
    ],
    [
      'a family that is not there',
      'community-families',
      { community_id: '1', family_id: '99999', role: 'Member' },
      'family_id',
      '"99999" is not in families',
    ],
    [
      'a link the app does not open',
      'home-slides',
      { link: 'mailto:office@parish.example.org' },
      'link',
      '"mailto:office@parish.example.org" is not an address the app opens (it opens http, https addresses',
    ],
    ['a slide without its picture', 'shop-slides', { link: '' }, 'path', 'choose a picture'],
  ])(
    'refuses %s with the import’s message beside the field',
    async (_what, list, fields, column, message) => {
      t = await officeTest();
      // Counted before the upload and again at the end, to show that a refused add leaves no row
      // behind.
      const count = t.server.stores.lists.count(listByKey(list)!);
      await t.office.get(`/office/lists/${list}/new`);
      const res = await t.office.upload(`/office/lists/${list}`, formOf(fields));
      expect(res.status).toBe(400);
      // Finds the message by the id of the problem element, so one shown elsewhere on the page
      // does not pass. A missing picture is reported for `path` but stands beside the input called
      // `picture`. With no such element the text is empty and the check fails.
      const beside = new RegExp(`id="f-${column === 'path' ? 'picture' : column}-problem">([^<]*)<`).exec(
        res.text,
      );
      expect(pageText(beside?.[1] ?? '')).toContain(message);
      expect(t.server.stores.lists.count(listByKey(list)!)).toBe(count);
    },
  );

  it('refuses to remove a unit while families are in it, and says why', async () => {
    t = await officeTest();
    const unit = rowWith(t, 'units', 'unit', '1')!;
    // Ward and unit are matched together, since a unit's name is its own only within its ward.
    // `pluck` gives the bare count in place of a row.
    const families = t.server.db
      .prepare('SELECT COUNT(*) FROM main.families WHERE ward = ? AND unit = ?')
      .pluck()
      .get(unit['ward'], unit['unit']) as number;
    // With no families the removal would go through, and with a single one the plural in the
    // message below would not fit.
    expect(families).toBeGreaterThan(1);
    const why = `${families} families are in this unit: move them to another first`;
    const ask = await t.office.get(`/office/lists/units/${unit.rowid}/remove`);
    expect(pageText(ask.text)).toContain(why);
    // A refused removal gets only the reason and a way back, without the form that would carry it
    // out.
    expect(ask.text).not.toContain('Remove this unit</button>');
    // The refused asking page has no form and so no version; it is read from the row's own page
    // instead. Posting without the button shows that the removal itself is refused, not just left
    // off the page.
    const page = await t.office.get(`/office/lists/units/${unit.rowid}`);
    const res = await t.office.post(`/office/lists/units/${unit.rowid}/remove`, {
      version: hiddenValue(page.text, 'version'),
    });
    expect(res.status).toBe(409);
    expect(pageText(res.text)).toContain(why);
    // Renaming it would leave its families in a unit that is not there: refused beside the name.
    const renamed = await t.office.upload(
      `/office/lists/units/${unit.rowid}`,
      formOf({ ward: String(unit['ward']), unit: '7', version: hiddenValue(page.text, 'version') }),
    );
    // A name that may not change is a mistake in a field, hence 400 and a message beside it, where
    // the refused removal above gave 409.
    expect(renamed.status).toBe(400);
    expect(pageText(/id="f-unit-problem">([^<]*)</.exec(renamed.text)![1]!)).toContain(
      `${families} families are in this unit: it keeps its name while they are`,
    );
    expect(t.server.stores.lists.load(listByKey('units')!, unit.rowid)).toEqual(unit);
  });

  it('renames a taxi type with its taxis, and removes it with them, undone from the changes page', async () => {
    t = await officeTest();
    // Reads the taxis of one type as the app gets them, so the checks below also show that the
    // app's answers follow each change.
    const taxis = async (tp: string) =>
      ((await t!.server.call(MAIN, { id: '1', so: 'get_taxi_list', tp })).json as { chData: unknown[] })
        .chData;
    const cars = await taxis('Car');
    expect(cars.length).toBeGreaterThan(1);
    const type = rowWith(t, 'taxi-types', 'title', 'Car')!;
    let page = await t.office.get(`/office/lists/taxi-types/${type.rowid}`);
    await t.office.upload(
      `/office/lists/taxi-types/${type.rowid}`,
      formOf({ title: 'Cab', version: hiddenValue(page.text, 'version') }),
    );
    // The taxis must be the same ones in the same order, with only `vehicle_type` changed from Car
    // to Cab; the next line shows that none stayed under the old name.
    expect(await taxis('Cab')).toEqual(cars.map((c) => ({ ...(c as object), vehicle_type: 'Cab' })));
    expect(await taxis('Car')).toEqual([]);

    const ask = await t.office.get(`/office/lists/taxi-types/${type.rowid}/remove`);
    // The asking page counts what goes along: with 3 taxis it reads “and with it 3 taxis, which
    // are in it”.
    expect(pageText(ask.text)).toContain(`and with it ${cars.length} taxis, which are in it`);
    await t.office.post(`/office/lists/taxi-types/${type.rowid}/remove`, {
      version: hiddenValue(ask.text, 'version'),
    });
    expect(await taxis('Cab')).toEqual([]);

    // The newest change comes first. This one entry covers the type and its taxis, as undoing it
    // alone brings the taxis back.
    const removal = t.server.stores.audit.page()[0]!;
    expect(removal).toMatchObject({ record: `taxi-types ${type.rowid}`, action: 'removed' });
    await t.office.get(`/office/audit/${removal.audit_id}/undo`);
    expect((await t.office.post(`/office/audit/${removal.audit_id}/undo`, {})).status).toBe(303);
    expect((await taxis('Cab')).length).toBe(cars.length);
    // The rename before it is undone as well, taking the taxis back to the name they had.
    const rename = t.server.stores.audit.page().find((e) => e.action === 'changed')!;
    // The removal had to be undone first, so that the type and its taxis are there to be renamed
    // back. Looking for `changed` passes over the entries that came after the rename.
    await t.office.get(`/office/audit/${rename.audit_id}/undo`);
    expect((await t.office.post(`/office/audit/${rename.audit_id}/undo`, {})).status).toBe(303);
    expect(await taxis('Car')).toEqual(cars);
    page = await t.office.get('/office/audit');
    // The changes page still calls the type Cab, although by now its name is Car again.
    expect(pageText(page.text)).toContain('Cab taxi type');
  });

  it('keeps the first of two saves of one row and shows the second person the row as it is now', async () => {
    t = await officeTest();
    const priest = rowWith(t, 'priests', 'name', 'Fr. Paul Veliyath')!;
    const page = await t.office.get(`/office/lists/priests/${priest.rowid}`);
    // Read once and used for both saves, as if two people had opened the page at the same time.
    // The first save makes it out of date for the second.
    const version = hiddenValue(page.text, 'version');
    const save = (name: string) =>
      t!.office.upload(
        `/office/lists/priests/${priest.rowid}`,
        formOf({ name, house: 'Veliyath', diocese: 'Changanacherry', version }),
      );
    expect((await save('Fr. Paul Veliyath MST')).status).toBe(303);
    const second = await save('Msgr. Paul Veliyath');
    expect(second.status).toBe(409);
    expect(pageText(second.text)).toContain('Someone else changed this row after you opened it');
    // The refused form is filled with the name now stored, not with what the second person typed.
    expect(second.text).toContain('value="Fr. Paul Veliyath MST"');
    expect(t.server.stores.lists.load(listByKey('priests')!, priest.rowid)!['name']).toBe(
      'Fr. Paul Veliyath MST',
    );
    // Removed meanwhile by someone else: the save says so and leads back to the list.
    const again = hiddenValue((await t.office.get(`/office/lists/priests/${priest.rowid}`)).text, 'version');
    const ask = await t.office.get(`/office/lists/priests/${priest.rowid}/remove`);
    await t.office.post(`/office/lists/priests/${priest.rowid}/remove`, {
      version: hiddenValue(ask.text, 'version'),
    });
    // `again` was the row's version until the removal, so this save is refused because the row is
    // gone, and the message says removed where it said changed before.
    const gone = await t.office.upload(
      `/office/lists/priests/${priest.rowid}`,
      formOf({ name: 'Msgr. Paul Veliyath', house: 'Veliyath', diocese: 'Changanacherry', version: again }),
    );
    expect(gone.status).toBe(409);
    expect(pageText(gone.text)).toContain('Someone else removed this row after you opened it.');
    expect(gone.text).toContain('href="/office/lists/priests"');
  });

  it('moves a row within its group, as the app orders it', async () => {
    t = await officeTest();
    // The names in the order the app's own call gives them, so the move is judged by what the app
    // shows and not by the office table.
    const names = async () =>
      (
        (await t!.server.call(MAIN, { id: '1', so: 'get_prst_list' })).json as {
          profiles: Array<{ name: string }>;
        }
      ).profiles.map((p) => p.name);
    const [first, second, ...rest] = await names();
    const row = rowWith(t, 'priests', 'name', first!)!;
    const list = await t.office.get('/office/lists/priests');
    // The list page has a version in each move form. The pattern starts from the Down form of this
    // row and takes the first version after it, across line breaks, so that no other row's is
    // sent.
    const version = new RegExp(
      `action="/office/lists/priests/${row.rowid}/down">[\\s\\S]*?name="version" value="([^"]*)"`,
    ).exec(list.text)![1]!;
    expect((await t.office.post(`/office/lists/priests/${row.rowid}/down`, { version })).status).toBe(303);
    // Only the first two change places; the rest must stay as they were.
    expect(await names()).toEqual([second, first, ...rest]);
    // Places count from 1, so the first row moved down once is recorded at place 2.
    expect(t.server.stores.audit.page()[0]).toMatchObject({
      action: 'moved',
      after: JSON.stringify({ place: 2 }),
    });
  });
});
