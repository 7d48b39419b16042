// Families and members, with the wards and units they live in, the blood groups, the parish officers and
// the communities: as the office edits them (read from the tables themselves, unlisted ones too; checked
// as the import checks its rows; saved in one transaction with the audit; refused when the family changed
// since the form was opened), and as the app may see them (`listed`: only through the views of what may
// be shown).
import { createHash } from 'node:crypto';
import { birthDayMonth, DATE_FORMS, DEFAULT_MAX_FIELD } from '../tables';
import { AuditRow, AuditStore, CHANGED_SINCE, unchangedSince, Undoable, UndoPlan, valuesOf } from './audit';
import { Actor, Connection, Db, Store } from './store';

export interface FamilyRow {
  family_id: number;
  house: string;
  ward: string;
  unit: string;
  unlisted: number;
}

export interface MemberRow {
  member_id: number;
  family_id: number;
  position: number;
  is_head: number;
  name: string;
  relation: string;
  job: string;
  bg: string;
  mobile: string;
  dob: string;
  birth_month: number | null;
  birth_day: number | null;
  unlisted: number;
  mobile_hidden: number;
}

export type FamilyDraft = Pick<FamilyRow, 'house' | 'ward' | 'unit' | 'unlisted'>;
export type MemberDraft = Pick<
  MemberRow,
  'name' | 'relation' | 'job' | 'bg' | 'mobile' | 'dob' | 'is_head' | 'unlisted' | 'mobile_hidden'
>;

/** What is wrong, by form field: `house`, `place`, `head`, or a member's `m.ID.FIELD` (`new.FIELD` for a new one). */
export type Problems = Record<string, string>;

export const MEMBER_TEXTS = ['name', 'relation', 'job', 'bg', 'mobile', 'dob'] as const;

export interface Family {
  family: FamilyRow;
  members: MemberRow[];
  /** Changes whenever the family or any of its members does, however it was changed. */
  version: string;
}

export interface FoundFamily extends FamilyRow {
  head: string | null;
  /** How many members the family has, unlisted ones too. */
  members: number;
  /** The first member whose name or mobile number the search matched, when it was not the house. */
  matched: string | null;
  matched_mobile: string | null;
}

/** What the office looks for: any of a text, a ward and one of its units. */
export interface FamilyFilter {
  text?: string;
  ward?: string;
  unit?: string;
}

export interface FoundPage {
  /** How many families the filter finds in all. */
  total: number;
  families: FoundFamily[];
}

/** A row of a reply to the app. */
export type Row = Record<string, unknown>;

export class Conflict extends Error {
  constructor(readonly current: Family | undefined) {
    super('The family was changed since the form was opened');
  }
}

export class Invalid extends Error {
  constructor(readonly problems: Problems) {
    super('The form has problems');
  }
}

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Characters a phone number is written with that are not its digits. */
const PHONE_SEPARATORS = [' ', '-', '.', '(', ')', '/'];

/** The digits of a searched phone number, +91 left out; undefined when the text is not a number. */
function phoneDigits(text: string): string | undefined {
  let digits = text;
  for (const c of PHONE_SEPARATORS) digits = digits.replaceAll(c, '');
  digits = digits.replace(/^\+91/, '');
  return /^\d{1,20}$/.test(digits) ? digits : undefined;
}

/** A member's mobile in SQL without its separators: a searched number's digits are found in it as typed. */
const mobileDigits = PHONE_SEPARATORS.reduce((sql, c) => `replace(${sql}, '${c}', '')`, 'm.mobile');
const memberMatches = `(m.name LIKE @like ESCAPE '\\' OR (@digits IS NOT NULL AND instr(${mobileDigits}, @digits) > 0))`;
/** The families a filter finds (its parameters null where the filter has no such part). */
const FOUND = `(@ward IS NULL OR f.ward = @ward) AND (@unit IS NULL OR f.unit = @unit)
  AND (@like IS NULL OR f.family_id = @number OR f.house LIKE @like ESCAPE '\\'
    OR EXISTS (SELECT 1 FROM main.members m WHERE m.family_id = f.family_id AND ${memberMatches}))`;

/** The import's checks of one text: no NUL, not longer than a field may be. */
function textProblem(text: string): string | undefined {
  if (text.includes('\0')) return 'holds a NUL character, which no text has';
  if (text.length > DEFAULT_MAX_FIELD)
    return `is ${text.length} characters long; a field may hold ${DEFAULT_MAX_FIELD} at most`;
  return undefined;
}

/** Day and month for the birthday list: worked out anew when the date of birth changed, else kept. */
function birthday(draft: MemberDraft, was: MemberRow | undefined): [number | null, number | null] {
  if (was && was.dob === draft.dob) return [was.birth_day, was.birth_month];
  const dm = draft.dob === '' ? undefined : birthDayMonth(draft.dob);
  return Array.isArray(dm) ? dm : [null, null];
}

const memberRecord = (id: number) => `member ${id}`;
const familyRecord = (id: number) => `family ${id}`;
const shownMember = ({ position: _p, birth_month: _m, birth_day: _d, ...rest }: MemberRow) => rest;

const headProblems = (members: Array<{ is_head: number }>): Problems => {
  const heads = members.filter((m) => m.is_head === 1).length;
  if (heads === 0) return { head: 'a family needs one head (is_head 1); choose the head of family' };
  if (heads > 1) return { head: 'a family has one head only' };
  return {};
};

/** The fields `names` of an entry's values. */
const pick = (values: Row, names: readonly string[]): Row =>
  Object.fromEntries(names.filter((n) => Object.hasOwn(values, n)).map((n) => [n, values[n]]));

const prefixed = (prefix: string, problems: Record<string, string>): Problems =>
  Object.fromEntries(Object.entries(problems).map(([k, v]) => [`${prefix}${k}`, v]));

/**
 * Views of the listed families and members on this connection, mobile numbers that are hidden blanked:
 * `listed_families` and `listed_members`, which the app's statements read (and make first). Their names
 * shadow no table, so what a statement reads never depends on what was prepared before. Schema changes
 * (ALTER TABLE) are made on another connection, before the server opens the file.
 */
export function showOnlyListed(db: Db): void {
  const columns = (
    db.prepare("SELECT name FROM pragma_table_info('members', 'main')").pluck().all() as string[]
  )
    .filter((c) => c !== 'unlisted' && c !== 'mobile_hidden')
    .map((c) =>
      c === 'mobile' ? `CASE WHEN mobile_hidden = 0 THEN mobile ELSE '' END AS mobile` : `"${c}"`,
    );
  const familyColumns = (
    db.prepare("SELECT name FROM pragma_table_info('families', 'main')").pluck().all() as string[]
  )
    .filter((c) => c !== 'unlisted')
    .map((c) => `"${c}"`);
  // The photos' tables are the office's own: a file without them has no photos.
  const hasPhotos = (table: string) =>
    db.prepare('SELECT 1 FROM main.sqlite_master WHERE name = ?').pluck().get(table) !== undefined;
  const photos = (table: string, key: string) =>
    hasPhotos(table)
      ? `SELECT ${key}, small, large FROM main.${table}`
      : `SELECT NULL AS ${key}, NULL AS small, NULL AS large WHERE 0`;
  db.exec(`
    DROP VIEW IF EXISTS temp.listed_family_photos;
    DROP VIEW IF EXISTS temp.listed_member_photos;
    CREATE TEMP VIEW listed_family_photos AS ${photos('office_family_photos', 'family_id')};
    CREATE TEMP VIEW listed_member_photos AS ${photos('office_member_photos', 'member_id')};`);
  db.exec(`
    DROP VIEW IF EXISTS temp.listed_families;
    DROP VIEW IF EXISTS temp.listed_members;
    CREATE TEMP VIEW listed_families AS
      SELECT ${familyColumns.join(', ')} FROM main.families WHERE unlisted = 0;
    CREATE TEMP VIEW listed_members AS SELECT ${columns.join(', ')} FROM main.members
      WHERE unlisted = 0 AND family_id IN (SELECT family_id FROM main.families WHERE unlisted = 0);`);
}

/** What the app may see: every statement reads families and members only through the listed views. */
function prepareListed(db: Db) {
  showOnlyListed(db);
  const all = (sql: string) => {
    const statement = db.prepare(sql);
    return (...params: Array<string | number>) => statement.all(...params) as Row[];
  };
  // Each statement selects only the columns its reply sends (the wire contract's item fields).
  const heads = 'FROM listed_families f JOIN listed_members m ON m.family_id = f.family_id AND m.is_head = 1';
  // A photo is read only beside a listed family or member, so an unlisted one's is never named.
  const familyPhoto = 'LEFT JOIN listed_family_photos fp ON fp.family_id = f.family_id';
  const memberPhoto = 'LEFT JOIN listed_member_photos mp ON mp.member_id = m.member_id';
  const familyHeads = `SELECT f.family_id, f.house, m.name, f.ward, f.unit, m.mobile, fp.small AS photo_small
    ${heads} ${familyPhoto}`;
  const byHouse = 'ORDER BY f.house COLLATE NOCASE, f.family_id';
  return {
    familiesWithMobile: all(`${familyHeads} WHERE m.mobile <> '' ${byHouse}`),
    families: all(`${familyHeads} ${byHouse}`),
    members: all(`SELECT m.family_id, f.house, m.name, f.ward, f.unit, m.mobile, mp.small AS photo_small
      FROM listed_members m JOIN listed_families f ON f.family_id = m.family_id ${memberPhoto}
      ORDER BY m.name COLLATE NOCASE, m.member_id`),
    familyMembers:
      all(`SELECT m.name, m.relation, m.job, m.bg, m.mobile, mp.large AS photo, mp.small AS photo_small,
        fp.large AS family_photo, fp.small AS family_photo_small
      FROM listed_members m JOIN listed_families f ON f.family_id = m.family_id ${memberPhoto} ${familyPhoto}
      WHERE m.family_id = ? ORDER BY m.position`),
    wards: all('SELECT ward FROM wards ORDER BY position'),
    // A unit's count is of the families its list shows.
    units:
      all(`SELECT u.unit, (SELECT COUNT(*) ${heads} WHERE f.ward = u.ward AND f.unit = u.unit) AS families
      FROM units u WHERE u.ward = ? ORDER BY u.position`),
    unitFamilies: all(
      `SELECT f.house, m.name, m.mobile, f.family_id ${heads} WHERE f.ward = ? AND f.unit = ? ${byHouse}`,
    ),
    bloodGroups: all('SELECT bg FROM blood_groups ORDER BY position'),
    bloodGroupMembers: all(`SELECT f.house, m.name, f.ward, f.family_id, f.unit
      FROM listed_members m JOIN listed_families f ON f.family_id = m.family_id WHERE m.bg = ?
      ORDER BY f.ward, f.house COLLATE NOCASE, m.position`),
    officers: all(`SELECT m.name, f.house, o.title, m.mobile
      FROM parish_officers o JOIN listed_members m ON m.member_id = o.member_id JOIN listed_families f ON f.family_id = m.family_id
      ORDER BY o.position`),
    communities: all('SELECT title FROM communities ORDER BY community_id'),
    communityFamilies: all(`SELECT f.house, m.name, cm.role
      FROM community_members cm
      JOIN communities c ON c.community_id = cm.community_id
      JOIN listed_families f ON f.family_id = cm.family_id
      JOIN listed_members m ON m.family_id = f.family_id AND m.is_head = 1
      WHERE c.title = ? ORDER BY cm.position`),
    /** Members born on one of the month-day keys (month * 100 + day) of a JSON list, by name. */
    birthdays: all(`SELECT m.name, f.house, m.dob, m.birth_month * 100 + m.birth_day AS day_key
      FROM listed_members m JOIN listed_families f ON f.family_id = m.family_id
      WHERE m.birth_month * 100 + m.birth_day IN (SELECT value FROM json_each(?)) ORDER BY m.name COLLATE NOCASE`),
  };
}

/** What the office reads and writes: the tables themselves, unlisted rows too. */
function prepareOffice(db: Db) {
  return {
    family: db.prepare('SELECT * FROM main.families WHERE family_id = ?'),
    familyExists: db.prepare('SELECT 1 FROM main.families WHERE family_id = ?').pluck(),
    members: db.prepare('SELECT * FROM main.members WHERE family_id = ? ORDER BY position, member_id'),
    member: db.prepare('SELECT * FROM main.members WHERE member_id = ?'),
    foundCount: db.prepare(`SELECT COUNT(*) FROM main.families f WHERE ${FOUND}`).pluck(),
    // The family of the number typed first, then by house name; head, count and match only for the page.
    found: db.prepare(
      `SELECT p.*, mm.name AS matched, mm.mobile AS matched_mobile FROM (
         SELECT f.*, f.family_id IS @number AS numbered,
           (SELECT name FROM main.members h WHERE h.family_id = f.family_id AND h.is_head = 1) AS head,
           (SELECT COUNT(*) FROM main.members c WHERE c.family_id = f.family_id) AS members,
           CASE WHEN @like IS NULL OR f.family_id IS @number OR f.house LIKE @like ESCAPE '\\' THEN NULL ELSE
             (SELECT m.member_id FROM main.members m WHERE m.family_id = f.family_id AND ${memberMatches}
              ORDER BY m.position LIMIT 1) END AS matched_id
         FROM main.families f WHERE ${FOUND}
         ORDER BY numbered DESC, f.house COLLATE NOCASE, f.family_id LIMIT @limit OFFSET @offset
       ) p LEFT JOIN main.members mm ON mm.member_id = p.matched_id
       ORDER BY p.numbered DESC, p.house COLLATE NOCASE, p.family_id`,
    ),
    wardUnits: db.prepare(
      'SELECT u.ward, u.unit FROM main.units u JOIN main.wards w ON w.ward = u.ward ORDER BY w.position, u.position',
    ),
    unit: db.prepare('SELECT 1 FROM main.units WHERE ward = ? AND unit = ?'),
    bloodGroups: db.prepare('SELECT bg FROM main.blood_groups ORDER BY position').pluck(),
    officer: db.prepare('SELECT title FROM main.parish_officers WHERE member_id = ?').pluck(),
    lastPosition: db.prepare('SELECT MAX(position) FROM main.members WHERE family_id = ?').pluck(),
    updateFamily: db.prepare(
      'UPDATE main.families SET house = ?, ward = ?, unit = ?, unlisted = ? WHERE family_id = ?',
    ),
    insertFamily: db.prepare('INSERT INTO main.families (house, ward, unit, unlisted) VALUES (?, ?, ?, ?)'),
    updateMember: db.prepare(
      `UPDATE main.members SET name = @name, relation = @relation, job = @job, bg = @bg, mobile = @mobile, dob = @dob,
         birth_day = @birth_day, birth_month = @birth_month, is_head = @is_head, unlisted = @unlisted,
         mobile_hidden = @mobile_hidden WHERE member_id = @member_id`,
    ),
    // A member's number is new, or the one they had when they are put back.
    insertMember: db.prepare(
      `INSERT INTO main.members (member_id, family_id, position, is_head, name, relation, job, bg, mobile, dob, birth_month, birth_day, unlisted, mobile_hidden)
       VALUES (@member_id, @family_id, @position, @is_head, @name, @relation, @job, @bg, @mobile, @dob, @birth_month, @birth_day, @unlisted, @mobile_hidden)`,
    ),
    deleteMember: db.prepare('DELETE FROM main.members WHERE member_id = ?'),
    moveMember: db.prepare('UPDATE main.members SET family_id = ?, position = ? WHERE member_id = ?'),
  };
}

type Statements = { office: ReturnType<typeof prepareOffice>; listed: ReturnType<typeof prepareListed> };

export class FamilyStore extends Store<Statements> implements Undoable {
  constructor(
    connection: Connection,
    private readonly audit: AuditStore,
  ) {
    super(connection);
  }

  protected prepare(db: Db): Statements {
    return { listed: prepareListed(db), office: prepareOffice(db) };
  }

  /** What the app may see, each a list of rows with the fields its reply sends. */
  get listed(): Statements['listed'] {
    return this.q.listed;
  }

  load(familyId: number): Family | undefined {
    const { office } = this.q;
    const family = office.family.get(familyId) as FamilyRow | undefined;
    if (!family) return undefined;
    const members = office.members.all(familyId) as MemberRow[];
    const version = createHash('sha256')
      .update(JSON.stringify([family, members]))
      .digest('base64url');
    return { family, members, version };
  }

  /**
   * A page of the families the filter finds, unlisted ones too: in a ward (and unit), and with a text,
   * those whose house name or a member's name holds it, whose number it is, or a member's mobile number
   * holds it (separators and +91 aside); the family of that number first, then by house name.
   */
  find(filter: FamilyFilter, offset: number, limit: number): FoundPage {
    const text = filter.text?.trim() ?? '';
    const digits = text === '' ? undefined : phoneDigits(text);
    const number = digits !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
    const params = {
      ward: filter.ward ?? null,
      unit: filter.ward === undefined ? null : (filter.unit ?? null),
      like: text === '' ? null : likePattern(text),
      digits: digits ?? null,
      number,
    };
    const { office } = this.q;
    return {
      total: office.foundCount.get(params) as number,
      families: (
        office.found.all({ ...params, offset, limit }) as Array<
          FoundFamily & { numbered?: number; matched_id?: number }
        >
      ).map(({ numbered: _n, matched_id: _m, ...f }) => f),
    };
  }

  /** A member's name as it is now, unlisted ones too. */
  memberName(memberId: number): string | undefined {
    return (this.q.office.member.get(memberId) as MemberRow | undefined)?.name;
  }

  wardUnits(): Array<{ ward: string; unit: string }> {
    return this.q.office.wardUnits.all() as Array<{ ward: string; unit: string }>;
  }

  bloodGroups(): string[] {
    return this.q.office.bloodGroups.all() as string[];
  }

  /** The checks of the import, for one member: what is wrong, by the member's field. */
  memberProblems(member: MemberDraft): Record<string, string> {
    const problems: Record<string, string> = {};
    for (const field of MEMBER_TEXTS) {
      const problem = textProblem(member[field]);
      if (problem) problems[field] = problem;
    }
    if (!problems['name'] && member.name === '') problems['name'] = 'is empty; every member needs a name';
    if (!problems['bg'] && member.bg !== '') {
      const groups = this.bloodGroups();
      if (!groups.includes(member.bg))
        problems['bg'] = `"${member.bg}" is not one of the blood groups (${groups.join(', ')})`;
    }
    if (!problems['dob'] && member.dob !== '') {
      const dm = birthDayMonth(member.dob);
      if (dm === 'unreadable') problems['dob'] = `"${member.dob}" is not a date written ${DATE_FORMS}`;
      else if (dm === 'impossible')
        problems['dob'] = `"${member.dob}" is not a date that exists (dates are written ${DATE_FORMS})`;
    }
    return problems;
  }

  familyProblems(family: FamilyDraft): Problems {
    const problems: Problems = {};
    const house = textProblem(family.house);
    if (house) problems['house'] = house;
    else if (family.house === '') problems['house'] = 'is empty; a family is known by its house name';
    if (!this.q.office.unit.get(family.ward, family.unit))
      problems['place'] = `ward "${family.ward}", unit "${family.unit}" is not one of the parish's units`;
    return problems;
  }

  /**
   * Saves a family and every member of it as the form has them, and adds `added` at the end of it (never
   * as its head), all at once or nothing; returns the new member's number.
   */
  save(
    by: Actor,
    familyId: number,
    version: string,
    family: FamilyDraft,
    members: ReadonlyMap<number, MemberDraft>,
    added?: MemberDraft,
  ): number | undefined {
    return this.onFamily(familyId, version, (current) => {
      const { office } = this.q;
      const problems: Problems = { ...this.familyProblems(family), ...headProblems([...members.values()]) };
      for (const m of current.members) {
        const draft = members.get(m.member_id);
        if (!draft) throw new Conflict(current);
        for (const [field, problem] of Object.entries(this.memberProblems(draft)))
          problems[`m.${m.member_id}.${field}`] = problem;
      }
      if (added) Object.assign(problems, prefixed('new.', this.memberProblems(added)));
      if (Object.keys(problems).length) throw new Invalid(problems);
      const after = { ...current.family, ...family };
      if (JSON.stringify(after) !== JSON.stringify(current.family)) {
        office.updateFamily.run(family.house, family.ward, family.unit, family.unlisted, familyId);
        this.audit.write(by, {
          record: familyRecord(familyId),
          action: 'changed',
          before: current.family,
          after,
        });
      }
      for (const was of current.members) {
        const draft = members.get(was.member_id)!;
        const [birth_day, birth_month] = birthday(draft, was);
        const now = { ...was, ...draft, birth_day, birth_month };
        if (JSON.stringify(now) === JSON.stringify(was)) continue;
        office.updateMember.run(now);
        this.audit.write(by, {
          record: memberRecord(was.member_id),
          action: 'changed',
          before: shownMember(was),
          after: shownMember(now),
        });
      }
      return added && this.addOne(by, familyId, added);
    });
  }

  /** Adds a member at the end of a family; never its head (the family form chooses the head). */
  addMember(by: Actor, familyId: number, version: string, draft: MemberDraft): number {
    return this.onFamily(familyId, version, () => {
      const problems = prefixed('new.', this.memberProblems(draft));
      if (Object.keys(problems).length) throw new Invalid(problems);
      return this.addOne(by, familyId, draft);
    });
  }

  /** Whether the member may leave the family (be removed, or moved): the reason they may not, or nothing. */
  leaving(familyId: number, memberId: number): string | undefined {
    const member = this.load(familyId)?.members.find((m) => m.member_id === memberId);
    return member && this.leavingProblem(member);
  }

  removeMember(by: Actor, familyId: number, version: string, memberId: number): void {
    this.onFamily(familyId, version, (current) => {
      const member = current.members.find((m) => m.member_id === memberId);
      if (!member) throw new Conflict(current);
      const problem = this.leavingProblem(member);
      if (problem) throw new Invalid({ [`m.${memberId}.remove`]: problem });
      this.q.office.deleteMember.run(memberId);
      this.audit.write(by, {
        record: memberRecord(memberId),
        action: 'removed',
        before: shownMember(member),
      });
    });
  }

  moveMember(by: Actor, familyId: number, version: string, memberId: number, to: number): void {
    this.onFamily(familyId, version, (current) => {
      const { office } = this.q;
      const member = current.members.find((m) => m.member_id === memberId);
      if (!member) throw new Conflict(current);
      const field = `m.${memberId}.to`;
      if (to === familyId)
        throw new Invalid({ [field]: 'is this family; give the number of another family' });
      if (office.familyExists.get(to) === undefined)
        throw new Invalid({ [field]: `there is no family ${to}` });
      const problem = this.leavingProblem(member);
      if (problem) throw new Invalid({ [field]: problem });
      const position = (office.lastPosition.get(to) as number | null) ?? 0;
      office.moveMember.run(to, position + 1, memberId);
      this.audit.write(by, {
        record: memberRecord(memberId),
        action: 'moved',
        before: { family_id: familyId },
        after: { family_id: to },
      });
    });
  }

  /** Makes a family with its head; returns its number. */
  add(by: Actor, family: FamilyDraft, head: MemberDraft): number {
    return this.transaction(() => {
      const { office } = this.q;
      const problems = { ...this.familyProblems(family), ...prefixed('new.', this.memberProblems(head)) };
      if (Object.keys(problems).length) throw new Invalid(problems);
      const id = Number(
        office.insertFamily.run(family.house, family.ward, family.unit, family.unlisted).lastInsertRowid,
      );
      const created = office.family.get(id) as FamilyRow;
      this.audit.write(by, { record: familyRecord(id), action: 'added', after: created });
      const row = this.insertMember(id, { ...head, is_head: 1 });
      this.audit.write(by, { record: memberRecord(row.member_id), action: 'added', after: shownMember(row) });
      return id;
    });
  }

  /** Runs `change` in one transaction against the family as the form saw it; throws Conflict if it moved on. */
  private onFamily<T>(familyId: number, version: string, change: (current: Family) => T): T {
    return this.transaction(() => {
      const current = this.load(familyId);
      if (!current || current.version !== version) throw new Conflict(current);
      return change(current);
    });
  }

  private addOne(by: Actor, familyId: number, draft: MemberDraft): number {
    const row = this.insertMember(familyId, { ...draft, is_head: 0 });
    this.audit.write(by, { record: memberRecord(row.member_id), action: 'added', after: shownMember(row) });
    return row.member_id;
  }

  private insertMember(familyId: number, draft: MemberDraft, memberId: number | null = null): MemberRow {
    const { office } = this.q;
    const position = (office.lastPosition.get(familyId) as number | null) ?? 0;
    const [birth_day, birth_month] = birthday(draft, undefined);
    const row = {
      ...draft,
      member_id: memberId,
      family_id: familyId,
      position: position + 1,
      birth_day,
      birth_month,
    };
    return office.member.get(office.insertMember.run(row).lastInsertRowid) as MemberRow;
  }

  /** Undoing a change to a family or a member: put back as it was, checked as a change made now. */
  planUndo(row: AuditRow): UndoPlan | undefined {
    const m = /^(family|member) (\d+)$/.exec(row.record);
    if (!m) return undefined;
    const id = Number(m[2]);
    const { before, after } = valuesOf(row);
    return m[1] === 'family'
      ? this.planFamilyUndo(row.action, id, before, after)
      : this.planMemberUndo(row.action, id, before, after);
  }

  private planFamilyUndo(action: string, id: number, before?: Row, after?: Row): UndoPlan {
    if (action !== 'changed' || !before)
      return { refused: 'Adding a family cannot be undone: the office does not remove families.' };
    const current = this.q.office.family.get(id) as FamilyRow | undefined;
    if (!current) return { refused: `Family ${id} is no longer in the register.` };
    if (!unchangedSince(current, after)) return { refused: CHANGED_SINCE };
    const draft = { ...current, ...pick(before, ['house', 'ward', 'unit', 'unlisted']) };
    const problem = Object.values(this.familyProblems(draft))[0];
    if (problem) return { refused: `It cannot be undone: what it had then ${problem}.` };
    return {
      undo: (by) => {
        this.q.office.updateFamily.run(draft.house, draft.ward, draft.unit, draft.unlisted, id);
        this.audit.write(by, { record: familyRecord(id), action: 'changed', before: current, after: draft });
      },
    };
  }

  private planMemberUndo(action: string, id: number, before?: Row, after?: Row): UndoPlan {
    const { office } = this.q;
    const current = office.member.get(id) as MemberRow | undefined;
    if (action === 'removed') {
      if (!before) return { refused: CHANGED_SINCE };
      const familyId = Number(before['family_id']);
      const family = office.family.get(familyId) as FamilyRow | undefined;
      if (!family) return { refused: `Their family, number ${familyId}, is no longer in the register.` };
      const draft = {
        ...(pick(before, [...MEMBER_TEXTS, 'unlisted', 'mobile_hidden']) as MemberDraft),
        is_head: 0,
      };
      const problem = Object.entries(this.memberProblems(draft))[0];
      if (problem) return { refused: `It cannot be undone: the ${problem[0]} they had then ${problem[1]}.` };
      return {
        undo: (by) => {
          const row = this.insertMember(familyId, draft, current ? null : id);
          this.audit.write(by, {
            record: memberRecord(row.member_id),
            action: 'added',
            after: shownMember(row),
          });
        },
      };
    }
    if (!current) return { refused: `Member ${id} is no longer in the register.` };
    if (!unchangedSince(current, after)) return { refused: CHANGED_SINCE };
    const leaving = this.leavingProblem(current);
    if (action === 'added') {
      if (leaving) return { refused: `It cannot be undone: ${current.name} ${leaving}.` };
      return {
        undo: (by) => {
          office.deleteMember.run(id);
          this.audit.write(by, { record: memberRecord(id), action: 'removed', before: shownMember(current) });
        },
      };
    }
    if (action === 'moved') {
      const to = Number(before?.['family_id']);
      if (leaving) return { refused: `It cannot be undone: ${current.name} ${leaving}.` };
      if (office.familyExists.get(to) === undefined)
        return { refused: `The family they came from, number ${to}, is no longer in the register.` };
      return {
        undo: (by) => {
          const position = (office.lastPosition.get(to) as number | null) ?? 0;
          office.moveMember.run(to, position + 1, id);
          this.audit.write(by, {
            record: memberRecord(id),
            action: 'moved',
            before: { family_id: current.family_id },
            after: { family_id: to },
          });
        },
      };
    }
    if (!before) return { refused: CHANGED_SINCE };
    const draft = {
      ...current,
      ...pick(before, [...MEMBER_TEXTS, 'is_head', 'unlisted', 'mobile_hidden']),
    };
    const problem = Object.entries(this.memberProblems(draft))[0];
    if (problem) return { refused: `It cannot be undone: the ${problem[0]} they had then ${problem[1]}.` };
    const family = office.members.all(current.family_id) as MemberRow[];
    if (Object.keys(headProblems(family.map((m) => (m.member_id === id ? draft : m)))).length)
      return {
        refused:
          'It cannot be undone by itself: it would leave the family with no head, or two. Choose the head on the family’s page.',
      };
    return {
      undo: (by) => {
        const [birth_day, birth_month] = birthday(draft, current);
        const now = { ...draft, birth_day, birth_month };
        office.updateMember.run(now);
        this.audit.write(by, {
          record: memberRecord(id),
          action: 'changed',
          before: shownMember(current),
          after: shownMember(now),
        });
      },
    };
  }

  /** Why a member cannot leave their family (removed or moved), or undefined. */
  private leavingProblem(member: MemberRow): string | undefined {
    if (member.is_head === 1) return 'is the head of the family; make another member head first, and save';
    const officer = this.q.office.officer.get(member.member_id);
    if (typeof officer === 'string')
      return `is one of the parish officers (${officer}); change the parish officers in the register first`;
    return undefined;
  }
}
