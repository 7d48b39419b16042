// Every operation of the parish API: its endpoint file, the body fields it needs and those it reads, the
// tables it reads or writes, and what it answers.
// Texts from the request reach SQLite only as bound parameters.
import type Database from 'better-sqlite3';
import { showOnlyListed } from './privacy';

import { EndpointFile, OperationName, PARISH_API } from '../../contract/parish-api';

export { ADMIN_FILE, MAIN_FILE } from '../../contract/parish-api';
export type { EndpointFile } from '../../contract/parish-api';

/** `text`: a JSON string. `key`: a string or a number (identifiers the app copies from a reply). */
export type FieldKind = 'text' | 'key';
export type FieldValue = string | number;
type Row = Record<string, unknown>;
export type Reply = Record<string, unknown>;

export interface RequestContext {
  /** Where the server's pictures are reached from the phone, ending in a slash. */
  imageBase: string;
  now: Date;
}

/** Tables of the parish database, as the operations name them. */
export type Table =
  | 'wards'
  | 'units'
  | 'blood_groups'
  | 'families'
  | 'members'
  | 'parish_officers'
  | 'priests'
  | 'communities'
  | 'community_members'
  | 'groups'
  | 'institutions'
  | 'bulletins'
  | 'taxi_types'
  | 'taxis'
  | 'vendors'
  | 'vendor_catalog'
  | 'vendor_products'
  | 'shop_types'
  | 'shops'
  | 'ad_categories'
  | 'users'
  | 'ads';

export interface Operation {
  /** As the wire contract says. */
  file: EndpointFile;
  /** Fields that must be present with the given kind. */
  required: Readonly<Record<string, FieldKind>>;
  /** Fields that may be missing (or null) but must have the given kind when present. */
  optional?: Readonly<Record<string, FieldKind>>;
  /**
   * The fields the answer depends on: `run` is given only these, and a cached reply is keyed by them, so
   * a field that is checked but ignored (the app's `id`) cannot make copies of one reply.
   */
  fields: readonly string[];
  /** The tables the answer is read from: a cached reply is dropped when one of them is written. */
  reads: readonly Table[];
  /** The tables it changes: never answered from the reply cache; a change drops the replies that read them. */
  writes?: readonly Table[];
  run(args: Readonly<Record<string, FieldValue | undefined>>, ctx: RequestContext): Reply;
}

/** An operation as this file writes it; its endpoint file comes from the wire contract. */
type OperationSpec = Omit<Operation, 'file'>;

const ID = { id: 'key' } as const;
const HEADS: readonly Table[] = ['families', 'members'];

/** Picture names in the database become addresses the phone can load. */
function withImages(rows: Row[], ctx: RequestContext, field = 'img'): Row[] {
  return rows.map((row) => {
    const name = row[field];
    return typeof name === 'string' && name !== ''
      ? { ...row, [field]: ctx.imageBase + encodeURIComponent(name) }
      : row;
  });
}

/** Birthdays are those of today and the days after it, up to this many days in all. */
const BIRTHDAY_DAYS = 30;

/**
 * The month-day keys (month * 100 + day) of today and the days after it, soonest first. In a year
 * without 29 February, those born on 29 February come just before 1 March.
 */
function comingDays(now: Date, count: number): number[] {
  const keys: number[] = [];
  for (let i = 0; i < count; i++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    if (day.getMonth() === 2 && day.getDate() === 1 && new Date(day.getFullYear(), 1, 29).getMonth() !== 1) {
      keys.push(229);
    }
    keys.push((day.getMonth() + 1) * 100 + day.getDate());
  }
  return keys;
}

export function operationTable(db: Database.Database): ReadonlyMap<string, Operation> {
  // The statements read families and members only through the views of what may be shown.
  showOnlyListed(db);
  const all = (sql: string) => {
    const statement = db.prepare(sql);
    return (...params: FieldValue[]) => statement.all(...params) as Row[];
  };
  // Each statement selects only the columns its reply sends (see REPLY_FIELDS in privacy.ts).
  const heads = 'FROM listed_families f JOIN listed_members m ON m.family_id = f.family_id AND m.is_head = 1';
  const familyHeads = `SELECT f.family_id, f.house, m.name, f.ward, f.unit, m.mobile ${heads}`;
  const byHouse = 'ORDER BY f.house COLLATE NOCASE, f.family_id';

  const q = {
    familiesWithMobile: all(`${familyHeads} WHERE m.mobile <> '' ${byHouse}`),
    families: all(`${familyHeads} ${byHouse}`),
    members: all(`SELECT m.family_id, f.house, m.name, f.ward, f.unit, m.mobile
      FROM listed_members m JOIN listed_families f ON f.family_id = m.family_id ORDER BY m.name COLLATE NOCASE, m.member_id`),
    familyMembers: all(`SELECT m.name, m.relation, m.job, m.bg, m.mobile
      FROM listed_members m JOIN listed_families f ON f.family_id = m.family_id WHERE m.family_id = ? ORDER BY m.position`),
    wards: all('SELECT ward FROM wards ORDER BY position'),
    units: all('SELECT unit FROM units WHERE ward = ? ORDER BY position'),
    unitFamilies: all(`SELECT f.house, m.name, m.mobile ${heads} WHERE f.ward = ? AND f.unit = ? ${byHouse}`),
    bloodGroups: all('SELECT bg FROM blood_groups ORDER BY position'),
    bloodGroupMembers: all(`SELECT f.house, m.name, f.ward
      FROM listed_members m JOIN listed_families f ON f.family_id = m.family_id WHERE m.bg = ?
      ORDER BY f.ward, f.house COLLATE NOCASE, m.position`),
    officers: all(`SELECT m.name, f.house, o.title, m.mobile
      FROM parish_officers o JOIN listed_members m ON m.member_id = o.member_id JOIN listed_families f ON f.family_id = m.family_id
      ORDER BY o.position`),
    priests: all('SELECT name, house, diocese FROM priests ORDER BY position'),
    communities: all('SELECT title FROM communities ORDER BY community_id'),
    communityFamilies: all(`SELECT f.house, m.name, cm.role
      FROM community_members cm
      JOIN communities c ON c.community_id = cm.community_id
      JOIN listed_families f ON f.family_id = cm.family_id
      JOIN listed_members m ON m.family_id = f.family_id AND m.is_head = 1
      WHERE c.title = ? ORDER BY cm.position`),
    groups: all('SELECT title FROM groups WHERE tp = ? ORDER BY group_id'),
    institutions: all(`SELECT i.name, i.contact_person, i.title, i.contact_mobile, i.contact_phone
      FROM institutions i JOIN groups g ON g.group_id = i.group_id WHERE g.tp = ? AND g.title = ? ORDER BY i.position`),
    bulletins: all('SELECT title, msg, date, link, img FROM bulletins WHERE kind = ? ORDER BY position'),
    birthdays: all(`SELECT m.name, f.house, m.dob, m.birth_month * 100 + m.birth_day AS day_key
      FROM listed_members m JOIN listed_families f ON f.family_id = m.family_id
      WHERE m.birth_month * 100 + m.birth_day IN (SELECT value FROM json_each(?)) ORDER BY m.name COLLATE NOCASE`),
    taxiTypes: all('SELECT title FROM taxi_types ORDER BY position'),
    taxis: all(`SELECT contact_name, house_name, vehicle_type, contact_1, contact_2
      FROM taxis WHERE vehicle_type = ? ORDER BY position`),
    shopTypes: all('SELECT title FROM shop_types ORDER BY position'),
    shops: all(`SELECT shop_name, shop_type, contact_1, contact_2, vendor_id
      FROM shops WHERE shop_type = ? ORDER BY position`),
    vendor: all('SELECT name FROM vendors WHERE vendor_id = ?'),
    vendorCatalog: all(
      'SELECT catalog_id, vendor_id, title FROM vendor_catalog WHERE vendor_id = ? ORDER BY catalog_id',
    ),
    vendorProducts: all(
      'SELECT product_id, vendor_id, name, price FROM vendor_products WHERE vendor_id = ? ORDER BY product_id',
    ),
    adCategories: all('SELECT id, cat FROM ad_categories ORDER BY id'),
  };

  const simple = (key: string, reads: readonly Table[], rows: () => Row[]): OperationSpec => ({
    required: ID,
    fields: [],
    reads,
    run: () => ({ [key]: rows() }),
  });
  const bulletin = (kind: string): OperationSpec => ({
    required: ID,
    fields: [],
    reads: ['bulletins'],
    run: (_args, ctx) => ({ chData: withImages(q.bulletins(kind), ctx) }),
  });
  const vendorPart = (key: string, reads: Table, rows: (id: FieldValue) => Row[]): OperationSpec => ({
    required: ID,
    fields: ['id'],
    reads: [reads],
    run: (args) => ({ [key]: rows(args['id']!) }),
  });

  const editAd = adEditor(db);
  const table: Record<OperationName, OperationSpec> = {
    get_family_mob: simple('profiles', HEADS, q.familiesWithMobile),
    get_all_family: simple('profiles', HEADS, q.members),
    get_family: simple('profiles', HEADS, q.families),
    get_full_family: {
      required: { id: 'key', family: 'key' },
      fields: ['family'],
      reads: HEADS,
      run: (args) => ({ profiles: q.familyMembers(args['family']!) }),
    },
    get_ward_list: simple('chData', ['wards'], q.wards),
    get_unit: {
      required: { id: 'key', ward: 'key' },
      fields: ['ward'],
      reads: ['units'],
      run: (args) => ({ chData: q.units(String(args['ward'])) }),
    },
    get_all_family_filter: {
      required: { id: 'key', ward: 'key', unit: 'key' },
      fields: ['ward', 'unit'],
      reads: HEADS,
      run: (args) => ({ profiles: q.unitFamilies(String(args['ward']), String(args['unit'])) }),
    },
    get_bg_list: simple('chData', ['blood_groups'], q.bloodGroups),
    get_bg_family: {
      required: { id: 'key', bg: 'text' },
      fields: ['bg'],
      reads: HEADS,
      run: (args) => ({ profiles: q.bloodGroupMembers(args['bg']!) }),
    },
    get_parish_memb: simple('profiles', ['parish_officers', ...HEADS], q.officers),
    get_prst_list: simple('profiles', ['priests'], q.priests),
    get_com_list: simple('chData', ['communities'], q.communities),
    get_com_family: {
      required: { id: 'key', title: 'text' },
      fields: ['title'],
      reads: ['community_members', 'communities', ...HEADS],
      run: (args) => ({ profiles: q.communityFamilies(args['title']!) }),
    },
    public_grp_list: simple('chData', ['groups'], () => q.groups('public')),
    church_grp_list: simple('chData', ['groups'], () => q.groups('church')),
    get_inst_grp: {
      required: { id: 'key', tp: 'text', grp: 'text' },
      fields: ['tp', 'grp'],
      reads: ['institutions', 'groups'],
      run: (args) => ({ chData: q.institutions(args['tp']!, args['grp']!) }),
    },
    get_news: bulletin('news'),
    get_all_birthday: {
      required: ID,
      fields: [],
      reads: HEADS,
      run: (_args, ctx) => {
        const days = comingDays(ctx.now, BIRTHDAY_DAYS);
        const rows = q.birthdays(JSON.stringify(days));
        // Soonest first; the same day by name (the statement's order, which sort keeps).
        rows.sort((a, b) => days.indexOf(Number(a['day_key'])) - days.indexOf(Number(b['day_key'])));
        return { profiles: rows.map(({ day_key: _, ...row }) => row) };
      },
    },
    get_events: bulletin('event'),
    get_announcement: bulletin('announcement'),
    get_quotes: bulletin('quote'),
    get_media: bulletin('media'),
    get_taxi_type: simple('chData', ['taxi_types'], q.taxiTypes),
    get_taxi_list: {
      required: { id: 'key', tp: 'text' },
      fields: ['tp'],
      reads: ['taxis'],
      run: (args) => ({ chData: q.taxis(args['tp']!) }),
    },
    get_shop_type: simple('chData', ['shop_types'], q.shopTypes),
    get_shop_list: {
      required: { id: 'key', tp: 'text' },
      fields: ['tp'],
      reads: ['shops'],
      run: (args) => ({ chData: q.shops(args['tp']!) }),
    },
    vendor_list_one: vendorPart('vendor', 'vendors', q.vendor),
    vendor_catlog_one: vendorPart('cat', 'vendor_catalog', q.vendorCatalog),
    vendor_prd: vendorPart('prd', 'vendor_products', q.vendorProducts),
    cat_list: {
      required: {},
      fields: [],
      reads: ['ad_categories'],
      run: () => ({ cat: q.adCategories() }),
    },
    user_edit_ad: {
      writes: ['ads'],
      reads: ['ads', 'users', 'ad_categories'],
      required: {},
      optional: {
        cat1: 'key',
        cat2: 'key',
        user: 'key',
        cap: 'text',
        bot: 'text',
        top: 'text',
        id: 'key',
        side: 'text',
      },
      fields: ['cat1', 'cat2', 'user', 'cap', 'bot', 'top', 'id', 'side'],
      run: editAd,
    },
  };
  return new Map(
    Object.entries(table).map(([so, op]) => [so, { ...op, file: PARISH_API[so as OperationName].file }]),
  );
}

/** Changes an advertisement, only for a known user who owns it. */
function adEditor(db: Database.Database): Operation['run'] {
  const owned = db.prepare(
    'SELECT a.id, a.user_id FROM ads a JOIN users u ON u.user_id = a.user_id WHERE a.id = ?',
  );
  const category = db.prepare('SELECT id FROM ad_categories WHERE id = ?');
  const update = db.prepare(`UPDATE ads SET
      cat1 = COALESCE(@cat1, cat1), cat2 = COALESCE(@cat2, cat2),
      top = COALESCE(@top, top), cap = COALESCE(@cap, cap), bot = COALESCE(@bot, bot), side = COALESCE(@side, side)
    WHERE id = @id AND user_id = @user`);
  const refuse = (msg: string): Reply => ({ success: false, msg });
  // One answer for an unknown user, an unknown advertisement and someone else's: none tells which ids exist.
  const notYours = () => refuse('Please login to edit your advertisement.');

  return (args) => {
    const userId = args['user'];
    if (userId === undefined || userId === '') return notYours();
    if (args['id'] === undefined) return refuse('No advertisement was chosen.');
    const found = owned.get(args['id']) as { id: number; user_id: string } | undefined;
    if (!found || found.user_id !== String(userId)) return notYours();
    for (const field of ['cat1', 'cat2'] as const) {
      const value = args[field];
      if (value !== undefined && !category.get(value)) return refuse(`Unknown category: ${String(value)}`);
    }
    const value = (field: string) => (args[field] === undefined ? null : args[field]);
    update.run({
      id: found.id,
      user: found.user_id,
      cat1: value('cat1'),
      cat2: value('cat2'),
      top: value('top'),
      cap: value('cap'),
      bot: value('bot'),
      side: value('side'),
    });
    return { success: true, msg: 'Ad updated.' };
  };
}
