// Bulletins as the office edits them: the fields the app reads of each kind, checked, in the app's order.
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { allowedAddress, BULLETIN_SCHEMES } from '../../../src/app/services/platform/links';
import { DEFAULT_MAX_FIELD } from '../tables';
import { writeAudit } from '../../office/audit';
import { dropPictureIfUnused, Picture, storePicture } from '../../office/picture-upload';

type Db = Database.Database;

export const KINDS = ['news', 'event', 'announcement', 'quote', 'media'] as const;
export type Kind = (typeof KINDS)[number];
export type Field = 'title' | 'msg' | 'date' | 'link' | 'img';

export interface KindInfo {
  /** The section's name, and one item's. */
  label: string;
  one: string;
  /** The fields the app reads of this kind, in the order the form shows them. */
  fields: readonly Field[];
  /** Fields that must not be empty. */
  required: readonly Field[];
}

export const KIND_INFO: Readonly<Record<Kind, KindInfo>> = {
  news: { label: 'News', one: 'news item', fields: ['msg', 'date', 'img'], required: ['msg'] },
  event: { label: 'Events', one: 'event', fields: ['msg', 'img'], required: ['msg'] },
  announcement: {
    label: 'Announcements',
    one: 'announcement',
    fields: ['title', 'msg', 'date', 'link'],
    required: ['msg'],
  },
  quote: { label: 'Quotes', one: 'quote', fields: ['msg', 'title'], required: ['msg'] },
  media: { label: 'Media', one: 'media link', fields: ['title', 'link'], required: ['title', 'link'] },
};

export const isKind = (text: string): text is Kind => (KINDS as readonly string[]).includes(text);

export interface BulletinRow {
  id: number;
  kind: Kind;
  title: string;
  msg: string;
  date: string;
  link: string;
  img: string;
  position: number;
}

export type BulletinDraft = Pick<BulletinRow, 'title' | 'msg' | 'date' | 'link'>;

export function listBulletins(db: Db, kind: Kind): BulletinRow[] {
  return db
    .prepare('SELECT rowid AS id, * FROM main.bulletins WHERE kind = ? ORDER BY position, rowid')
    .all(kind) as BulletinRow[];
}

export function loadBulletin(db: Db, kind: Kind, id: number): BulletinRow | undefined {
  return db
    .prepare('SELECT rowid AS id, * FROM main.bulletins WHERE kind = ? AND rowid = ?')
    .get(kind, id) as BulletinRow | undefined;
}

export const versionOf = (row: BulletinRow) =>
  createHash('sha256').update(JSON.stringify(row)).digest('base64url');

export class BulletinConflict extends Error {
  constructor(readonly current: BulletinRow | undefined) {
    super('The item was changed since the form was opened');
  }
}

export class BulletinInvalid extends Error {
  constructor(readonly problems: Record<string, string>) {
    super('The form has problems');
  }
}

const SCHEME_NAMES = BULLETIN_SCHEMES.map((s) => s.replace(':', '')).join(', ');

export function bulletinProblems(kind: Kind, draft: BulletinDraft): Record<string, string> {
  const problems: Record<string, string> = {};
  for (const field of KIND_INFO[kind].fields) {
    if (field === 'img') continue;
    const text = draft[field];
    if (text.includes('\0')) problems[field] = 'holds a NUL character, which no text has';
    else if (text.length > DEFAULT_MAX_FIELD)
      problems[field] = `is ${text.length} characters long; a field may hold ${DEFAULT_MAX_FIELD} at most`;
    else if (text === '' && KIND_INFO[kind].required.includes(field)) problems[field] = 'is empty';
  }
  if (!problems['link'] && draft.link !== '' && allowedAddress(draft.link, BULLETIN_SCHEMES) === null)
    problems['link'] =
      `"${draft.link}" is not an address the app opens (it opens ${SCHEME_NAMES} addresses, written whole, as https://…)`;
  return problems;
}

const record = (kind: Kind, id: number) => `${kind} ${id}`;
const shown = ({ position: _p, id: _i, ...rest }: BulletinRow) => rest;

export interface BulletinChange {
  db: Db;
  account: string;
  now: Date;
}

/** What a save does with the picture: keeps it, puts a new one in its place, or takes it away. */
export type PictureChange = { keep: true } | { put: Picture } | { remove: true };

function pictureOf(change: BulletinChange, was: string, picture: PictureChange): string {
  if ('keep' in picture) return was;
  if ('put' in picture) {
    storePicture(change.db, picture.put, change.now);
    return picture.put.name;
  }
  return '';
}

/** Adds an item first in its list: the newest is what the app shows on top. */
export function addBulletin(
  change: BulletinChange,
  kind: Kind,
  draft: BulletinDraft,
  picture: PictureChange,
): number {
  const { db, account, now } = change;
  return db
    .transaction(() => {
      const problems = bulletinProblems(kind, draft);
      if (Object.keys(problems).length) throw new BulletinInvalid(problems);
      const first =
        (db.prepare('SELECT MIN(position) FROM main.bulletins WHERE kind = ?').pluck().get(kind) as
          number | null) ?? 1;
      const img = pictureOf(change, '', picture);
      const id = Number(
        db
          .prepare(
            'INSERT INTO main.bulletins (kind, title, msg, date, link, img, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(kind, draft.title, draft.msg, draft.date, draft.link, img, first - 1).lastInsertRowid,
      );
      writeAudit(db, now, {
        account,
        record: record(kind, id),
        action: 'added',
        after: shown(loadBulletin(db, kind, id)!),
      });
      return id;
    })
    .immediate();
}

function onBulletin<T>(
  db: Db,
  kind: Kind,
  id: number,
  version: string,
  change: (current: BulletinRow) => T,
): T {
  return db
    .transaction(() => {
      const current = loadBulletin(db, kind, id);
      if (!current || versionOf(current) !== version) throw new BulletinConflict(current);
      return change(current);
    })
    .immediate();
}

export function saveBulletin(
  change: BulletinChange,
  kind: Kind,
  id: number,
  version: string,
  draft: BulletinDraft,
  picture: PictureChange,
): void {
  const { db, account, now } = change;
  onBulletin(db, kind, id, version, (current) => {
    const problems = bulletinProblems(kind, draft);
    if (Object.keys(problems).length) throw new BulletinInvalid(problems);
    const img = pictureOf(change, current.img, picture);
    db.prepare(
      'UPDATE main.bulletins SET title = ?, msg = ?, date = ?, link = ?, img = ? WHERE rowid = ?',
    ).run(draft.title, draft.msg, draft.date, draft.link, img, id);
    if (img !== current.img) dropPictureIfUnused(db, current.img);
    const after = loadBulletin(db, kind, id)!;
    if (JSON.stringify(after) !== JSON.stringify(current))
      writeAudit(db, now, {
        account,
        record: record(kind, id),
        action: 'changed',
        before: shown(current),
        after: shown(after),
      });
  });
}

/** Deletes an item, and its picture with it when it was uploaded. */
export function deleteBulletin(change: BulletinChange, kind: Kind, id: number, version: string): void {
  const { db, account, now } = change;
  onBulletin(db, kind, id, version, (current) => {
    db.prepare('DELETE FROM main.bulletins WHERE rowid = ?').run(id);
    dropPictureIfUnused(db, current.img);
    writeAudit(db, now, { account, record: record(kind, id), action: 'removed', before: shown(current) });
  });
}

/** Swaps an item with the one before it (`up`) or after it in the app's order. */
export function moveBulletin(
  change: BulletinChange,
  kind: Kind,
  id: number,
  version: string,
  up: boolean,
): void {
  const { db, account, now } = change;
  onBulletin(db, kind, id, version, () => {
    const list = listBulletins(db, kind);
    const at = list.findIndex((b) => b.id === id);
    const other = list[up ? at - 1 : at + 1];
    if (!other) return;
    // Positions may repeat; give the whole list distinct ones in its present order first.
    const set = db.prepare('UPDATE main.bulletins SET position = ? WHERE rowid = ?');
    list.forEach((b, i) => set.run(i + 1, b.id));
    set.run(up ? at : at + 2, id);
    set.run(at + 1, other.id);
    writeAudit(db, now, {
      account,
      record: record(kind, id),
      action: 'moved',
      before: { place: at + 1 },
      after: { place: up ? at : at + 2 },
    });
  });
}
