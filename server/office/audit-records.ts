// A change as a person reads it: the record by its own name (a family's house, a member's name, a
// bulletin's title) and each field it changed, by the form's label, old → new.
import type { AuditRow } from '../db/stores/audit';
import { valuesOf } from '../db/stores/audit';
import { isKind, KIND_INFO } from '../db/stores/bulletins';
import { listByKey } from '../db/parish-lists';
import type { Stores } from '../db/stores/stores';
import { html, SafeHtml } from './html';

/**
 * The last table asked for a label but one: fieldsOf takes the parish list's own label first, then
 * this one, then the bare column name. A column missing here is therefore still listed, only under
 * its stored name.
 */
const LABELS: Readonly<Record<string, string>> = {
  house: 'House name',
  ward: 'Ward',
  unit: 'Unit',
  unlisted: 'Unlisted',
  name: 'Name',
  relation: 'Relation',
  job: 'Job',
  bg: 'Blood group',
  mobile: 'Mobile',
  dob: 'Date of birth',
  is_head: 'Head of family',
  mobile_hidden: 'Mobile hidden',
  family_id: 'Family',
  family: 'Family',
  title: 'Title',
  msg: 'Text',
  date: 'Date',
  link: 'Link',
  img: 'Picture',
  photo: 'Photo',
  place: 'Place in the list',
  taken: 'Taken with it',
  timeZone: 'Time zone',
  twoStepRequired: 'Two-step sign-in for every account',
  parishName: 'Parish name',
  vicarName: 'Vicar',
  vicarPhone: 'Vicar’s number',
  supportTeam: 'Support team',
  crewDirector: 'Editorial director',
  crewMembers: 'Editorial crew',
  massTimes: 'Mass timetable',
  shareText: 'Share text',
  appStoreUrl: 'App’s store page',
  appImageUrl: 'App’s share picture',
  role: 'Role',
  password: 'Password',
  two_step: 'Two-step sign-in',
  phones: 'Phones',
  expiresAt: 'Until',
  revokedAt: 'Withdrawn',
  joinedAt: 'Joined',
  code: 'Code',
  file: 'From',
};
/**
 * Only the number 1 and the string '1' read as yes; another value that is not empty reads as no.
 */
const FLAGS = new Set(['unlisted', 'is_head', 'mobile_hidden', 'twoStepRequired']);
/** Fields the record's name already says. */
const NAMING = new Set(['member_id', 'kind']);

const SHORT = 60;
/**
 * The ellipsis counts towards the limit: 60 characters stay as they are, while 61 become the first
 * 59 and '…', 60 in all.
 */
const shortened = (text: string) => (text.length > SHORT ? `${text.slice(0, SHORT - 1)}…` : text);

/**
 * Which sides are set tells how to print it: `now` alone for a value added, `was` alone for one
 * removed, both for old → new. An empty string is a value that was or became empty, which is not
 * the same as an absent side.
 */
export interface FieldChange {
  label: string;
  was?: string;
  now?: string;
}

export interface ReadableChange {
  /** The record by its own name, and what it is. */
  name: string;
  /**
   * Empty when the record is of a kind the reader does not know; pages then leave it out.
   */
  what: string;
  /** The family the change is about, for a link to its page. */
  familyId?: number;
  fields: FieldChange[];
}

/** Reads the parish's records a change names, as they are now, for the names its values do not hold. */
export function changeReader(stores: Stores) {
  const houseOf = (familyId: number) => stores.families.load(familyId)?.family.house;
  const familyName = (familyId: number) => {
    const house = houseOf(familyId);
    return house ? `${house} (family ${familyId})` : `family ${familyId}`;
  };
  // The empty test comes first, so a flag that was never set shows as empty and not as "no".
  // Numbers go through JSON.stringify, so 5 and '5' both read "5" and do not count as a change
  // between them.
  const shown = (field: string, value: unknown): string => {
    if (value === null || value === undefined || value === '') return '';
    if (FLAGS.has(field)) return value === 1 || value === '1' ? 'yes' : 'no';
    if (field === 'taken' && Array.isArray(value)) return `${value.length} rows under it`;
    if ((field === 'family_id' || field === 'family') && typeof value === 'number') return familyName(value);
    return typeof value === 'string' ? value : JSON.stringify(value);
  };

  /** What the entry changed, field by field: added values, removed ones, or old → new. */
  const fieldsOf = (
    row: AuditRow,
    familyNamed: boolean,
    labelOf: (field: string) => string | undefined,
  ): FieldChange[] => {
    const { before = {}, after = {} } = valuesOf(row);
    // The set lists a key found on both sides once, those of `before` first. The family is dropped
    // where the record's description already says it, but kept for a move, where it is the very
    // thing that changed.
    const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
      (k) =>
        !NAMING.has(k) && !(familyNamed && row.action !== 'moved' && (k === 'family_id' || k === 'family')),
    );
    return keys.flatMap((k): FieldChange[] => {
      const was = shown(k, before[k]);
      const now = shown(k, after[k]);
      // Compared as shown, not as stored: null to '' is no change to a reader. This also drops the
      // empty fields of an added or removed record, whose other side is missing and reads as empty
      // too.
      if (was === now) return [];
      const label = labelOf(k) ?? LABELS[k] ?? k;
      if (row.action === 'added' || row.action === 'imported') return [{ label, now }];
      if (row.action === 'removed') return [{ label, was }];
      return [{ label, was, now }];
    });
  };

  return (row: AuditRow): ReadableChange => {
    const { before, after } = valuesOf(row);
    // The newer value wins, so a house renamed from A to B is listed as B. A removed record has
    // nothing in `after`, and its name comes from `before`.
    const value = (key: string): unknown => after?.[key] ?? before?.[key];
    const text = (key: string) => {
      const v = value(key);
      return typeof v === 'string' ? v : '';
    };
    // A record is words parted by spaces: "family 12" gives kind "family" and id 12. A single word
    // such as "settings" leaves the number empty and the id 0, which its branch does not use.
    const [kind = '', number = ''] = row.record.split(' ');
    const id = Number(number);
    const familyValue = value('family_id') ?? value('family');
    const familyId = typeof familyValue === 'number' ? familyValue : undefined;
    let name = row.record;
    let what = '';
    const list = listByKey(kind);
    if (kind === 'family') {
      // `||` and not `??`, so an empty name also falls through: the entry's own values, then the
      // house as it is now, then the raw record.
      name = text('house') || houseOf(id) || row.record;
      what = `family ${id}`;
    } else if (kind === 'member') {
      name = text('name') || stores.families.memberName(id) || row.record;
      // A move concerns two families, so neither is put beside the name; "member 7" stands there
      // and the fields show both.
      const of = row.action === 'moved' ? undefined : familyId;
      what = of === undefined ? `member ${id}` : `member of ${familyName(of)}`;
    } else if (isKind(kind)) {
      const title = text('title') || text('msg');
      name = title ? shortened(title) : row.record;
      what = KIND_INFO[kind].one;
    } else if (kind === 'join' || kind === 'phone') {
      name = kind === 'join' ? `Join code ${row.record.split(' ')[2] ?? ''}` : `Phone ${id}`;
      what = familyId === undefined ? '' : `of ${familyName(familyId)}`;
    } else if (kind === 'photo') {
      // A photo's owner is the third word: in "photo family 12" the second says whose number
      // follows, so `id` above is NaN here and the owner is read again.
      const [, of = '', owner = ''] = row.record.split(' ');
      const ownerId = Number(owner);
      const whose =
        of === 'family'
          ? houseOf(ownerId) || `family ${ownerId}`
          : stores.families.memberName(ownerId) || `member ${ownerId}`;
      name = `Photo of ${whose}`;
      what = familyId === undefined ? 'photo' : `photo in ${familyName(familyId)}`;
    } else if (kind === 'account') {
      name = text('name') || row.record;
      what = 'office account';
    } else if (list) {
      name = text(list.named) || row.record;
      what = list.one;
    } else if (row.record === 'register') {
      name = 'The register';
      what = 'brought back from a file';
    } else if (row.record === 'settings') {
      name = 'Settings';
      what = 'of the parish';
    }
    const familyNamed = kind === 'member' || kind === 'join' || kind === 'phone' || kind === 'photo';
    return {
      name,
      what,
      familyId: kind === 'family' ? id : familyId,
      fields: fieldsOf(row, familyNamed, (field) => list?.fields.find((f) => f.column === field)?.label),
    };
  };
}

/** A change's fields, one line each: "Mobile: +91 … → +91 …". */
export function fieldList(fields: readonly FieldChange[]): SafeHtml {
  // Only a changed field can reach this with an empty string, as in a mobile taken away: "Mobile:
  // +91 … → nothing".
  const value = (text: string | undefined) => (text === '' ? html`<i>nothing</i>` : html`${text}`);
  return html`<ul class="changes">
    ${fields.map(
      (f) =>
        html`<li>
          ${f.label}:
          ${
            f.was !== undefined && f.now !== undefined
              ? html`${value(f.was)} → ${value(f.now)}`
              : value(f.now ?? f.was)
          }
        </li>`,
    )}
  </ul>`;
}
