// Every operation of the parish API: its endpoint file, the body fields it needs and those it reads, the
// tables it reads or writes, and what it answers.
// Texts from the request reach SQLite only as bound parameters.
import type { Stores } from '../db/stores/stores';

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

const PHOTO_FIELDS = ['photo', 'photo_small', 'family_photo', 'family_photo_small'] as const;

/** A row's photos as addresses; a photo it does not have is left out, so a row costs nothing for it. */
function withPhotos(rows: Row[], ctx: RequestContext): Row[] {
  for (const row of rows)
    for (const field of PHOTO_FIELDS) {
      if (!Object.hasOwn(row, field)) continue;
      const name = row[field];
      if (typeof name === 'string' && name !== '') row[field] = ctx.imageBase + encodeURIComponent(name);
      else delete row[field];
    }
  return rows;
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

/** The operations, reading and writing through the stores (the families only through their listed views). */
export function operationTable(
  stores: Pick<Stores, 'families' | 'bulletins' | 'services'>,
): ReadonlyMap<string, Operation> {
  const { families, bulletins, services } = stores;
  // Each store answers only the columns its reply sends (see REPLY_FIELDS in privacy.ts); `listed` and
  // `lists` are read at each call, so that a reopened file is read with its own statements.
  const f = () => families.listed;
  const s = () => services.lists;

  const simple = (key: string, reads: readonly Table[], rows: () => Row[]): OperationSpec => ({
    required: ID,
    fields: [],
    reads,
    run: () => ({ [key]: rows() }),
  });
  const photos = (rows: () => Row[]): OperationSpec => ({
    required: ID,
    fields: [],
    reads: HEADS,
    run: (_args, ctx) => ({ profiles: withPhotos(rows(), ctx) }),
  });
  const bulletin = (kind: string): OperationSpec => ({
    required: ID,
    fields: [],
    reads: ['bulletins'],
    run: (_args, ctx) => ({ chData: withImages(bulletins.shown(kind), ctx) }),
  });
  const vendorPart = (key: string, reads: Table, rows: (id: FieldValue) => Row[]): OperationSpec => ({
    required: ID,
    fields: ['id'],
    reads: [reads],
    run: (args) => ({ [key]: rows(args['id']!) }),
  });

  const editAd = adEditor(services);
  const table: Record<OperationName, OperationSpec> = {
    get_family_mob: photos(() => f().familiesWithMobile()),
    get_all_family: photos(() => f().members()),
    get_family: photos(() => f().families()),
    get_full_family: {
      required: { id: 'key', family: 'key' },
      fields: ['family'],
      reads: HEADS,
      run: (args, ctx) => ({ profiles: withPhotos(f().familyMembers(args['family']!), ctx) }),
    },
    get_ward_list: simple('chData', ['wards'], () => f().wards()),
    get_unit: {
      required: { id: 'key', ward: 'key' },
      fields: ['ward'],
      reads: ['units', 'families', 'members'],
      run: (args) => ({ chData: f().units(String(args['ward'])) }),
    },
    get_all_family_filter: {
      required: { id: 'key', ward: 'key', unit: 'key' },
      fields: ['ward', 'unit'],
      reads: HEADS,
      run: (args) => ({ profiles: f().unitFamilies(String(args['ward']), String(args['unit'])) }),
    },
    get_bg_list: simple('chData', ['blood_groups'], () => f().bloodGroups()),
    get_bg_family: {
      required: { id: 'key', bg: 'text' },
      fields: ['bg'],
      reads: HEADS,
      run: (args) => ({ profiles: f().bloodGroupMembers(args['bg']!) }),
    },
    get_parish_memb: simple('profiles', ['parish_officers', ...HEADS], () => f().officers()),
    get_prst_list: simple('profiles', ['priests'], () => s().priests()),
    get_com_list: simple('chData', ['communities'], () => f().communities()),
    get_com_family: {
      required: { id: 'key', title: 'text' },
      fields: ['title'],
      reads: ['community_members', 'communities', ...HEADS],
      run: (args) => ({ profiles: f().communityFamilies(args['title']!) }),
    },
    public_grp_list: simple('chData', ['groups'], () => s().groups('public')),
    church_grp_list: simple('chData', ['groups'], () => s().groups('church')),
    get_inst_grp: {
      required: { id: 'key', tp: 'text', grp: 'text' },
      fields: ['tp', 'grp'],
      reads: ['institutions', 'groups'],
      run: (args) => ({ chData: s().institutions(args['tp']!, args['grp']!) }),
    },
    get_news: bulletin('news'),
    get_all_birthday: {
      required: ID,
      fields: [],
      reads: HEADS,
      run: (_args, ctx) => {
        const days = comingDays(ctx.now, BIRTHDAY_DAYS);
        const rows = f().birthdays(JSON.stringify(days));
        // Soonest first; the same day by name (the statement's order, which sort keeps).
        rows.sort((a, b) => days.indexOf(Number(a['day_key'])) - days.indexOf(Number(b['day_key'])));
        return { profiles: rows.map(({ day_key: _, ...row }) => row) };
      },
    },
    get_events: bulletin('event'),
    get_announcement: bulletin('announcement'),
    get_quotes: bulletin('quote'),
    get_media: bulletin('media'),
    get_taxi_type: simple('chData', ['taxi_types'], () => s().taxiTypes()),
    get_taxi_list: {
      required: { id: 'key', tp: 'text' },
      fields: ['tp'],
      reads: ['taxis'],
      run: (args) => ({ chData: s().taxis(args['tp']!) }),
    },
    get_shop_type: simple('chData', ['shop_types'], () => s().shopTypes()),
    get_shop_list: {
      required: { id: 'key', tp: 'text' },
      fields: ['tp'],
      reads: ['shops'],
      run: (args) => ({ chData: s().shops(args['tp']!) }),
    },
    vendor_list_one: vendorPart('vendor', 'vendors', (id) => s().vendor(id)),
    vendor_catlog_one: vendorPart('cat', 'vendor_catalog', (id) => s().vendorCatalog(id)),
    vendor_prd: vendorPart('prd', 'vendor_products', (id) => s().vendorProducts(id)),
    cat_list: {
      required: {},
      fields: [],
      reads: ['ad_categories'],
      run: () => ({ cat: s().adCategories() }),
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
function adEditor(services: Stores['services']): Operation['run'] {
  const refuse = (msg: string): Reply => ({ success: false, msg });
  // One answer for an unknown user, an unknown advertisement and someone else's: none tells which ids exist.
  const notYours = () => refuse('Please login to edit your advertisement.');

  return (args) => {
    const userId = args['user'];
    if (userId === undefined || userId === '') return notYours();
    if (args['id'] === undefined) return refuse('No advertisement was chosen.');
    const found = services.ownedAd(args['id']);
    if (!found || found.user_id !== String(userId)) return notYours();
    for (const field of ['cat1', 'cat2'] as const) {
      const value = args[field];
      if (value !== undefined && !services.isAdCategory(value))
        return refuse(`Unknown category: ${String(value)}`);
    }
    const value = (field: string) => (args[field] === undefined ? null : args[field]);
    services.updateAd({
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
