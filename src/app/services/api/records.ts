import { fieldOf, shownText } from '../json';

/**
 * The records the screens show, parsed once from a reply at the app's edge. The server may send anything:
 * every field of a record is defined whatever came. A text field is the text sent, a number's or a
 * boolean's decimal text, or '' for anything else (missing, null, a list, an object). A key field (what is
 * sent back to ask for more, such as a family's id) is a text or a finite number as sent, '' otherwise.
 */
export type Key = string | number;

/** A key field as it came, or '' when it is neither a text nor a finite number. */
export function keyOf(value: unknown): Key {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : '';
}

type Texts<F extends string> = { readonly [K in F]: string };

/** A parser of the records whose fields are all texts. */
function texts<const F extends string>(fields: readonly F[]): (item: unknown) => Texts<F> {
  return (item) => {
    const record = {} as Record<F, string>;
    for (const field of fields) record[field] = shownText(fieldOf(item, field));
    return record;
  };
}

type Keys<F extends string> = { readonly [K in F]: Key };

/** A parser of the records whose fields are all keys. */
function keys<const F extends string>(fields: readonly F[]): (item: unknown) => Keys<F> {
  return (item) => {
    const record = {} as Record<F, Key>;
    for (const field of fields) record[field] = keyOf(fieldOf(item, field));
    return record;
  };
}

/** Turns one list item into a record; every item gives one, so a list keeps its length and order. */
export type Parser<T> = (item: unknown) => T;

const PERSON_TEXTS = [
  'house',
  'name',
  'ward',
  'unit',
  'mobile',
  'relation',
  'job',
  'bg',
  'dob',
  'role',
  'title',
  'diocese',
] as const;

/** A person or a family of a people list (a family's members, a blood group, a community, ...). */
export type Person = Texts<(typeof PERSON_TEXTS)[number]> & { readonly family_id: Key };

const personTexts = texts(PERSON_TEXTS);
export const person: Parser<Person> = (item) => ({
  family_id: keyOf(fieldOf(item, 'family_id')),
  ...personTexts(item),
});

/**
 * One grouping: a blood group, a ward, a unit, or the title of a community, a group or a kind. Each is
 * shown, and sent back as it came to ask for its members.
 */
export type Category = Keys<'bg' | 'ward' | 'unit' | 'title'>;
export const category: Parser<Category> = keys(['bg', 'ward', 'unit', 'title']);

export type Institution = Texts<'name' | 'contact_person' | 'title' | 'contact_mobile' | 'contact_phone'>;
export const institution: Parser<Institution> = texts([
  'name',
  'contact_person',
  'title',
  'contact_mobile',
  'contact_phone',
]);

export type Taxi = Texts<'contact_name' | 'house_name' | 'vehicle_type' | 'contact_1' | 'contact_2'>;
export const taxi: Parser<Taxi> = texts([
  'contact_name',
  'house_name',
  'vehicle_type',
  'contact_1',
  'contact_2',
]);

export type Shop = Texts<'shop_name' | 'shop_type' | 'contact_1' | 'contact_2'>;
export const shop: Parser<Shop> = texts(['shop_name', 'shop_type', 'contact_1', 'contact_2']);

/** A news item, an event, an announcement, a quote or a media link. */
export type Bulletin = Texts<'title' | 'msg' | 'date' | 'link' | 'img'>;
export const bulletin: Parser<Bulletin> = texts(['title', 'msg', 'date', 'link', 'img']);

export type Vendor = Texts<'name'>;
export const vendor: Parser<Vendor> = texts(['name']);

/** An item the screen asks for but does not show yet (a vendor's catalogue and products). */
export type Unshown = Readonly<Record<never, never>>;
const UNSHOWN: Unshown = Object.freeze({});
export const unshown: Parser<Unshown> = () => UNSHOWN;

export type AdCategory = { readonly id: Key; readonly cat: string };
export const adCategory: Parser<AdCategory> = (item) => ({
  id: keyOf(fieldOf(item, 'id')),
  cat: shownText(fieldOf(item, 'cat')),
});

/** A banner slide of the offers feed. */
export type OfferSlide = Texts<'path' | 'link'>;
export const offerSlide: Parser<OfferSlide> = texts(['path', 'link']);

/** A list from outside as records, or undefined when it is not a list. */
export function recordsOf<T>(value: unknown, parse: Parser<T>): T[] | undefined {
  return Array.isArray(value) ? value.map((item: unknown) => parse(item)) : undefined;
}

/** A row of the family and member directories (get_family_mob, get_all_family, get_family). */
export interface DirectoryRow {
  readonly family_id: Key;
  readonly house: string;
  readonly name: string;
  readonly ward: string;
  readonly unit: string;
  readonly mobile: string;
}

function isDirectoryRow(item: unknown): item is DirectoryRow {
  if (typeof item !== 'object' || item === null) return false;
  const row = item as Partial<Record<keyof DirectoryRow, unknown>>;
  const id = row.family_id;
  return (
    typeof row.house === 'string' &&
    typeof row.name === 'string' &&
    typeof row.mobile === 'string' &&
    typeof row.ward === 'string' &&
    typeof row.unit === 'string' &&
    (typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)))
  );
}

const directoryTexts = texts(['house', 'name', 'ward', 'unit', 'mobile']);
const directoryRow: Parser<DirectoryRow> = (item) => ({
  family_id: keyOf(fieldOf(item, 'family_id')),
  ...directoryTexts(item),
});

/** A member of the directory as a person: what the directory does not hold (relation, job, ...) is ''. */
export function personOf(row: DirectoryRow): Person {
  const { family_id, house, name, ward, unit, mobile } = row;
  return { ...person(undefined), family_id, house, name, ward, unit, mobile };
}

const parsedLists = new WeakMap<readonly unknown[], DirectoryRow[]>();

/**
 * A directory list as rows, or undefined when it is not a list. The lists run to 100,000 members, so a
 * row that already is one (every field there, of its type, as the server sends them) is taken as it is,
 * and the list is copied only when some row is not; a list is parsed once, however often it is read.
 */
export function directoryRows(value: unknown): DirectoryRow[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list: readonly unknown[] = value;
  const known = parsedLists.get(list);
  if (known) return known;
  let rows: DirectoryRow[] | undefined;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (isDirectoryRow(item)) {
      if (rows) rows.push(item);
    } else {
      rows ??= list.slice(0, i) as DirectoryRow[];
      rows.push(directoryRow(item));
    }
  }
  const parsed = rows ?? (list as DirectoryRow[]);
  parsedLists.set(list, parsed);
  if (parsed !== list) parsedLists.set(parsed, parsed);
  return parsed;
}

/** The answer to an edit: whether it went through (any value that is not empty, zero or false), and its message. */
export interface Outcome {
  readonly success: boolean;
  readonly msg: string;
}
export const outcome: Parser<Outcome> = (reply) => ({
  success: Boolean(fieldOf(reply, 'success')),
  msg: shownText(fieldOf(reply, 'msg')),
});
