import { fieldOf, shownText } from '../json';
import { allowedAddress, WEB_SCHEMES } from '../platform/links';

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

/** A parser of the records whose fields are all read alike, as texts or as keys. */
function fieldsOf<const F extends string, V>(
  fields: readonly F[],
  read: (value: unknown) => V,
): (item: unknown) => { readonly [K in F]: V } {
  return (item) => {
    const record = {} as Record<F, V>;
    for (const field of fields) record[field] = read(fieldOf(item, field));
    return record;
  };
}

type Texts<F extends string> = { readonly [K in F]: string };
const texts = <const F extends string>(fields: readonly F[]) => fieldsOf(fields, shownText);

const keys = <const F extends string>(fields: readonly F[]) => fieldsOf(fields, keyOf);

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

/** A photo's address as it came: only a text is one; anything else is no photo (''). */
export const photoOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The member's photo and the family's, each at the details' size and the rows' (`_small`). */
const PHOTOS = ['photo', 'photo_small', 'family_photo', 'family_photo_small'] as const;
export type Photos = { readonly [K in (typeof PHOTOS)[number]]: string };
const photos = fieldsOf(PHOTOS, photoOf);

/** A person or a family of a people list (a family's members, a blood group, a community, ...). */
export type Person = Texts<(typeof PERSON_TEXTS)[number]> & Photos & { readonly family_id: Key };

const personTexts = texts(PERSON_TEXTS);
export const person: Parser<Person> = (item) => ({
  family_id: keyOf(fieldOf(item, 'family_id')),
  ...personTexts(item),
  ...photos(item),
});

/**
 * One grouping: a blood group, a ward, a unit, or the title of a community, a group or a kind. Each is
 * shown, and sent back as it came to ask for its members.
 */
export const category = keys(['bg', 'ward', 'unit', 'title']);
export type Category = ReturnType<typeof category>;

/** A unit of a ward, with how many listed families it has: a whole number, or undefined when none came. */
export type WardUnit = Category & { readonly families: number | undefined };
export const wardUnit: Parser<WardUnit> = (item) => {
  const families = fieldOf(item, 'families');
  return {
    ...category(item),
    families:
      typeof families === 'number' && Number.isInteger(families) && families >= 0 ? families : undefined,
  };
};

export const institution = texts(['name', 'contact_person', 'title', 'contact_mobile', 'contact_phone']);
export type Institution = ReturnType<typeof institution>;

export const taxi = texts(['contact_name', 'house_name', 'vehicle_type', 'contact_1', 'contact_2']);
export type Taxi = ReturnType<typeof taxi>;

export const shop = texts(['shop_name', 'shop_type', 'contact_1', 'contact_2']);
export type Shop = ReturnType<typeof shop>;

/** A news item, an event, an announcement, a quote or a media link. */
export const bulletin = texts(['title', 'msg', 'date', 'link', 'img']);
export type Bulletin = ReturnType<typeof bulletin>;

export const vendor = texts(['name']);
export type Vendor = ReturnType<typeof vendor>;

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
export const offerSlide = texts(['path', 'link']);
export type OfferSlide = ReturnType<typeof offerSlide>;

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
  /** The row's photo (the family's, or the member's) at the rows' size; a row without one has none. */
  readonly photo_small?: string;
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
    (row.photo_small === undefined || typeof row.photo_small === 'string') &&
    (typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)))
  );
}

const directoryTexts = texts(['house', 'name', 'ward', 'unit', 'mobile']);
const directoryRow: Parser<DirectoryRow> = (item) => {
  const row = { family_id: keyOf(fieldOf(item, 'family_id')), ...directoryTexts(item) };
  const photo = photoOf(fieldOf(item, 'photo_small'));
  return photo === '' ? row : { ...row, photo_small: photo };
};

/** A member of the directory as a person: what the directory does not hold (relation, job, ...) is ''. */
export function personOf(row: DirectoryRow): Person {
  const { family_id, house, name, ward, unit, mobile } = row;
  return {
    ...person(undefined),
    family_id,
    house,
    name,
    ward,
    unit,
    mobile,
    photo_small: row.photo_small ?? '',
  };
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

/** The address of this phone's calendar feed, as the members-only server gives it; '' when none came. */
export const calendarLink: Parser<string> = (reply) => shownText(fieldOf(reply, 'feed'));

/** The parish's own texts the server sent: a field is there only when it came as the right kind, not empty. */
export interface SentTexts {
  readonly parishName?: string;
  readonly vicarName?: string;
  readonly vicarPhone?: string;
  readonly supportTeam?: readonly { readonly name: string; readonly phone: string }[];
  readonly crewDirector?: string;
  readonly crewMembers?: readonly string[];
  readonly massTimes?: readonly string[];
  readonly shareText?: string;
  readonly appStoreUrl?: string;
  readonly appImageUrl?: string;
}

const filled = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** A list of filled texts, or undefined when it is no list or none of it is text. */
function linesOfReply(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const lines = value.flatMap((line) => filled(line) ?? []);
  return lines.length ? lines : undefined;
}

const address = (value: unknown): string | undefined => {
  const text = filled(value);
  return text !== undefined && allowedAddress(text, WEB_SCHEMES) !== null ? text : undefined;
};

export const sentTexts: Parser<SentTexts> = (reply) => {
  const team = Array.isArray(fieldOf(reply, 'supportTeam'))
    ? (fieldOf(reply, 'supportTeam') as unknown[]).flatMap((item) => {
        const name = filled(fieldOf(item, 'name'));
        const phone = filled(fieldOf(item, 'phone'));
        return name !== undefined && phone !== undefined ? [{ name, phone }] : [];
      })
    : [];
  const texts = {
    parishName: filled(fieldOf(reply, 'parishName')),
    vicarName: filled(fieldOf(reply, 'vicarName')),
    vicarPhone: filled(fieldOf(reply, 'vicarPhone')),
    supportTeam: team.length ? team : undefined,
    crewDirector: filled(fieldOf(reply, 'crewDirector')),
    crewMembers: linesOfReply(fieldOf(reply, 'crewMembers')),
    massTimes: linesOfReply(fieldOf(reply, 'massTimes')),
    shareText: filled(fieldOf(reply, 'shareText')),
    appStoreUrl: address(fieldOf(reply, 'appStoreUrl')),
    appImageUrl: address(fieldOf(reply, 'appImageUrl')),
  };
  return Object.fromEntries(Object.entries(texts).filter(([, v]) => v !== undefined));
};
