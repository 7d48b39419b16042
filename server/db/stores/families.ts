// Families and members as the office edits them: read from the tables themselves (unlisted ones too),
// checked as the import checks its rows, saved in one transaction with the audit, and refused when the
// family changed since the form was opened.
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { birthDayMonth, DATE_FORMS, DEFAULT_MAX_FIELD } from '../tables';
import { writeAudit } from '../../office/audit';

type Db = Database.Database;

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

export function loadFamily(db: Db, familyId: number): Family | undefined {
  const family = db.prepare('SELECT * FROM main.families WHERE family_id = ?').get(familyId) as
    FamilyRow | undefined;
  if (!family) return undefined;
  const members = db
    .prepare('SELECT * FROM main.members WHERE family_id = ? ORDER BY position, member_id')
    .all(familyId) as MemberRow[];
  const version = createHash('sha256')
    .update(JSON.stringify([family, members]))
    .digest('base64url');
  return { family, members, version };
}

export interface FoundFamily extends FamilyRow {
  head: string | null;
  matched: string | null;
}

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Families whose house name or one of whose members' names holds `text`, unlisted ones too. */
export function searchFamilies(db: Db, text: string, limit = 50): FoundFamily[] {
  const like = likePattern(text.trim());
  return db
    .prepare(
      `SELECT f.*, (SELECT name FROM main.members h WHERE h.family_id = f.family_id AND h.is_head = 1) AS head,
         (SELECT name FROM main.members m WHERE m.family_id = f.family_id AND m.name LIKE @like ESCAPE '\\' ORDER BY m.position LIMIT 1) AS matched
       FROM main.families f
       WHERE f.house LIKE @like ESCAPE '\\'
          OR EXISTS (SELECT 1 FROM main.members m WHERE m.family_id = f.family_id AND m.name LIKE @like ESCAPE '\\')
       ORDER BY f.house COLLATE NOCASE, f.family_id LIMIT ${limit}`,
    )
    .all({ like }) as FoundFamily[];
}

export function wardUnits(db: Db): Array<{ ward: string; unit: string }> {
  return db
    .prepare(
      'SELECT u.ward, u.unit FROM main.units u JOIN main.wards w ON w.ward = u.ward ORDER BY w.position, u.position',
    )
    .all() as Array<{ ward: string; unit: string }>;
}

export function bloodGroups(db: Db): string[] {
  return db.prepare('SELECT bg FROM main.blood_groups ORDER BY position').pluck().all() as string[];
}

/** The import's checks of one text: no NUL, not longer than a field may be. */
function textProblem(text: string): string | undefined {
  if (text.includes('\0')) return 'holds a NUL character, which no text has';
  if (text.length > DEFAULT_MAX_FIELD)
    return `is ${text.length} characters long; a field may hold ${DEFAULT_MAX_FIELD} at most`;
  return undefined;
}

/** The checks of the import, for one member: what is wrong, by the member's field. */
export function memberProblems(db: Db, member: MemberDraft): Record<string, string> {
  const problems: Record<string, string> = {};
  for (const field of MEMBER_TEXTS) {
    const problem = textProblem(member[field]);
    if (problem) problems[field] = problem;
  }
  if (!problems['name'] && member.name === '') problems['name'] = 'is empty; every member needs a name';
  if (!problems['bg'] && member.bg !== '' && !bloodGroups(db).includes(member.bg))
    problems['bg'] = `"${member.bg}" is not one of the blood groups (${bloodGroups(db).join(', ')})`;
  if (!problems['dob'] && member.dob !== '') {
    const dm = birthDayMonth(member.dob);
    if (dm === 'unreadable') problems['dob'] = `"${member.dob}" is not a date written ${DATE_FORMS}`;
    else if (dm === 'impossible')
      problems['dob'] = `"${member.dob}" is not a date that exists (dates are written ${DATE_FORMS})`;
  }
  return problems;
}

export function familyProblems(db: Db, family: FamilyDraft): Problems {
  const problems: Problems = {};
  const house = textProblem(family.house);
  if (house) problems['house'] = house;
  else if (family.house === '') problems['house'] = 'is empty; a family is known by its house name';
  const unit = db
    .prepare('SELECT 1 FROM main.units WHERE ward = ? AND unit = ?')
    .get(family.ward, family.unit);
  if (!unit)
    problems['place'] = `ward "${family.ward}", unit "${family.unit}" is not one of the parish's units`;
  return problems;
}

/** Day and month for the birthday list: worked out anew when the date of birth changed, else kept. */
function birthday(draft: MemberDraft, was: MemberRow | undefined): [number | null, number | null] {
  if (was && was.dob === draft.dob) return [was.birth_day, was.birth_month];
  const dm = draft.dob === '' ? undefined : birthDayMonth(draft.dob);
  return Array.isArray(dm) ? dm : [null, null];
}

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

const memberRecord = (id: number) => `member ${id}`;
const familyRecord = (id: number) => `family ${id}`;
const shownMember = ({ position: _p, birth_month: _m, birth_day: _d, ...rest }: MemberRow) => rest;

export interface Change {
  db: Db;
  account: string;
  now: Date;
}

/** Runs `change` in one transaction against the family as the form saw it; throws Conflict if it moved on. */
function onFamily<T>({ db }: Change, familyId: number, version: string, change: (current: Family) => T): T {
  return db
    .transaction(() => {
      const current = loadFamily(db, familyId);
      if (!current || current.version !== version) throw new Conflict(current);
      return change(current);
    })
    .immediate();
}

const headProblems = (members: Array<{ is_head: number }>): Problems => {
  const heads = members.filter((m) => m.is_head === 1).length;
  if (heads === 0) return { head: 'a family needs one head (is_head 1); choose the head of family' };
  if (heads > 1) return { head: 'a family has one head only' };
  return {};
};

/** Saves a family and every member of it as the form has them. */
export function saveFamily(
  change: Change,
  familyId: number,
  version: string,
  family: FamilyDraft,
  members: ReadonlyMap<number, MemberDraft>,
): void {
  const { db, account, now } = change;
  onFamily(change, familyId, version, (current) => {
    const problems: Problems = { ...familyProblems(db, family), ...headProblems([...members.values()]) };
    for (const m of current.members) {
      const draft = members.get(m.member_id);
      if (!draft) throw new Conflict(current);
      for (const [field, problem] of Object.entries(memberProblems(db, draft)))
        problems[`m.${m.member_id}.${field}`] = problem;
    }
    if (Object.keys(problems).length) throw new Invalid(problems);
    const after = { ...current.family, ...family };
    if (JSON.stringify(after) !== JSON.stringify(current.family)) {
      db.prepare(
        'UPDATE main.families SET house = ?, ward = ?, unit = ?, unlisted = ? WHERE family_id = ?',
      ).run(family.house, family.ward, family.unit, family.unlisted, familyId);
      writeAudit(db, now, {
        account,
        record: familyRecord(familyId),
        action: 'changed',
        before: current.family,
        after,
      });
    }
    const update = db.prepare(
      `UPDATE main.members SET name = @name, relation = @relation, job = @job, bg = @bg, mobile = @mobile, dob = @dob,
         birth_day = @birth_day, birth_month = @birth_month, is_head = @is_head, unlisted = @unlisted,
         mobile_hidden = @mobile_hidden WHERE member_id = @member_id`,
    );
    for (const was of current.members) {
      const draft = members.get(was.member_id)!;
      const [birth_day, birth_month] = birthday(draft, was);
      const now_ = { ...was, ...draft, birth_day, birth_month };
      if (JSON.stringify(now_) === JSON.stringify(was)) continue;
      update.run(now_);
      writeAudit(db, now, {
        account,
        record: memberRecord(was.member_id),
        action: 'changed',
        before: shownMember(was),
        after: shownMember(now_),
      });
    }
  });
}

const insertMember = (db: Db, familyId: number, draft: MemberDraft): MemberRow => {
  const position =
    (db.prepare('SELECT MAX(position) FROM main.members WHERE family_id = ?').pluck().get(familyId) as
      number | null) ?? 0;
  const [birth_day, birth_month] = birthday(draft, undefined);
  const row = { ...draft, family_id: familyId, position: position + 1, birth_day, birth_month };
  const id = db
    .prepare(
      `INSERT INTO main.members (family_id, position, is_head, name, relation, job, bg, mobile, dob, birth_month, birth_day, unlisted, mobile_hidden)
       VALUES (@family_id, @position, @is_head, @name, @relation, @job, @bg, @mobile, @dob, @birth_month, @birth_day, @unlisted, @mobile_hidden)`,
    )
    .run(row).lastInsertRowid;
  return db.prepare('SELECT * FROM main.members WHERE member_id = ?').get(id) as MemberRow;
};

const prefixed = (prefix: string, problems: Record<string, string>): Problems =>
  Object.fromEntries(Object.entries(problems).map(([k, v]) => [`${prefix}${k}`, v]));

/** Adds a member at the end of a family; never its head (the family form chooses the head). */
export function addMember(change: Change, familyId: number, version: string, draft: MemberDraft): number {
  const { db, account, now } = change;
  return onFamily(change, familyId, version, () => {
    const problems = prefixed('new.', memberProblems(db, draft));
    if (Object.keys(problems).length) throw new Invalid(problems);
    const row = insertMember(db, familyId, { ...draft, is_head: 0 });
    writeAudit(db, now, {
      account,
      record: memberRecord(row.member_id),
      action: 'added',
      after: shownMember(row),
    });
    return row.member_id;
  });
}

/** Why a member cannot leave their family (removed or moved), or undefined. */
function leavingProblem(db: Db, member: MemberRow): string | undefined {
  if (member.is_head === 1) return 'is the head of the family; make another member head first, and save';
  const officer = db
    .prepare('SELECT title FROM main.parish_officers WHERE member_id = ?')
    .pluck()
    .get(member.member_id);
  if (typeof officer === 'string')
    return `is one of the parish officers (${officer}); change the parish officers in the register first`;
  return undefined;
}

export function removeMember(change: Change, familyId: number, version: string, memberId: number): void {
  const { db, account, now } = change;
  onFamily(change, familyId, version, (current) => {
    const member = current.members.find((m) => m.member_id === memberId);
    if (!member) throw new Conflict(current);
    const problem = leavingProblem(db, member);
    if (problem) throw new Invalid({ [`m.${memberId}.remove`]: problem });
    db.prepare('DELETE FROM main.members WHERE member_id = ?').run(memberId);
    writeAudit(db, now, {
      account,
      record: memberRecord(memberId),
      action: 'removed',
      before: shownMember(member),
    });
  });
}

export function moveMember(
  change: Change,
  familyId: number,
  version: string,
  memberId: number,
  to: number,
): void {
  const { db, account, now } = change;
  onFamily(change, familyId, version, (current) => {
    const member = current.members.find((m) => m.member_id === memberId);
    if (!member) throw new Conflict(current);
    const field = `m.${memberId}.to`;
    if (to === familyId) throw new Invalid({ [field]: 'is this family; give the number of another family' });
    if (!db.prepare('SELECT 1 FROM main.families WHERE family_id = ?').get(to))
      throw new Invalid({ [field]: `there is no family ${to}` });
    const problem = leavingProblem(db, member);
    if (problem) throw new Invalid({ [field]: problem });
    const position =
      (db.prepare('SELECT MAX(position) FROM main.members WHERE family_id = ?').pluck().get(to) as
        number | null) ?? 0;
    db.prepare('UPDATE main.members SET family_id = ?, position = ? WHERE member_id = ?').run(
      to,
      position + 1,
      memberId,
    );
    writeAudit(db, now, {
      account,
      record: memberRecord(memberId),
      action: 'moved',
      before: { family_id: familyId },
      after: { family_id: to },
    });
  });
}

/** Makes a family with its head; returns its number. */
export function addFamily(change: Change, family: FamilyDraft, head: MemberDraft): number {
  const { db, account, now } = change;
  return db
    .transaction(() => {
      const problems = { ...familyProblems(db, family), ...prefixed('new.', memberProblems(db, head)) };
      if (Object.keys(problems).length) throw new Invalid(problems);
      const id = Number(
        db
          .prepare('INSERT INTO main.families (house, ward, unit, unlisted) VALUES (?, ?, ?, ?)')
          .run(family.house, family.ward, family.unit, family.unlisted).lastInsertRowid,
      );
      const created = db.prepare('SELECT * FROM main.families WHERE family_id = ?').get(id) as FamilyRow;
      writeAudit(db, now, { account, record: familyRecord(id), action: 'added', after: created });
      const row = insertMember(db, id, { ...head, is_head: 1 });
      writeAudit(db, now, {
        account,
        record: memberRecord(row.member_id),
        action: 'added',
        after: shownMember(row),
      });
      return id;
    })
    .immediate();
}
