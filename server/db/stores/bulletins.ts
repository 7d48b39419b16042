// Bulletins: as the office edits them (the fields the app reads of each kind, checked, in the app's
// order, each change in one transaction with the audit), as the app reads them, and the pictures
// uploaded for them.
import { createHash } from 'node:crypto';
import { allowedAddress, BULLETIN_SCHEMES } from '../../../src/app/services/platform/links';
import { DEFAULT_MAX_FIELD } from '../tables';
import { AuditRow, AuditStore, CHANGED_SINCE, unchangedSince, Undoable, UndoPlan, valuesOf } from './audit';
import { PICTURE_GONE, PictureChange, PictureStore } from './pictures';
import { Actor, Connection, Db, Store } from './store';

export type { Picture, PictureChange } from './pictures';

/**
 * The one list the kinds come from: `Kind` is derived from it, and `KIND_INFO`, a Record over
 * `Kind`, does not compile until a kind added here has its entry there.
 */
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

/**
 * `bulletinProblems` looks for an empty required field only while walking `fields`, so whatever
 * stands in `required` must stand in `fields` too.
 */
export const KIND_INFO: Readonly<Record<Kind, KindInfo>> = {
  news: { label: 'News', one: 'news item', fields: ['msg', 'date', 'img'], required: ['msg'] },
  event: { label: 'Events', one: 'event', fields: ['msg', 'date', 'img'], required: ['msg'] },
  announcement: {
    label: 'Announcements',
    one: 'announcement',
    fields: ['title', 'msg', 'date', 'link'],
    required: ['msg'],
  },
  quote: { label: 'Quotes', one: 'quote', fields: ['msg', 'title'], required: ['msg'] },
  media: { label: 'Media', one: 'media link', fields: ['title', 'link'], required: ['title', 'link'] },
};

/**
 * The tuple is widened to strings because `includes` on it would accept only a `Kind`, which is
 * what is still to be found out.
 */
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

/**
 * `img` is left out: a picture arrives as a `PictureChange`, and `pictureOf` gives the name to
 * store.
 */
export type BulletinDraft = Pick<BulletinRow, 'title' | 'msg' | 'date' | 'link'>;

/**
 * Hashes the whole row, `position` included. A move that renumbers a list therefore also outdates
 * forms open on other items of it, while adding an item on top leaves the others' versions as they
 * were.
 */
export const versionOf = (row: BulletinRow) =>
  createHash('sha256').update(JSON.stringify(row)).digest('base64url');

/**
 * `current` is the row as it is now, or undefined when no item of that kind has the id any more.
 */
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

/**
 * Gives at most one problem a field, the first found of NUL, length and emptiness; an empty object
 * means the draft may be stored.
 */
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
  // Runs for every kind, also those without a link field. A link already at fault keeps its first
  // message, and an empty one passes here because the loop has reported it where it is required.
  const link = problems['link'] ? undefined : linkProblem(draft.link);
  if (link) problems['link'] = link;
  return problems;
}

/** What is wrong with a link the app is to open: only a whole address of the schemes it opens. */
export function linkProblem(link: string, schemes: readonly string[] = BULLETIN_SCHEMES): string | undefined {
  if (link === '' || allowedAddress(link, schemes) !== null) return undefined;
  const names = schemes.map((s) => s.replace(':', '')).join(', ');
  return `"${link}" is not an address the app opens (it opens ${names} addresses, written whole, as https://…)`;
}

/**
 * The audit's key for an item, such as "news 12". `planUndo` takes it apart again with its
 * pattern, so the two must change together.
 */
const record = (kind: Kind, id: number) => `${kind} ${id}`;

/**
 * What the audit keeps of an item. The id is already in the record's name, and without the
 * position an undo has to find the item's place by other means.
 */
const shown = ({ position: _p, id: _i, ...rest }: BulletinRow) => rest;

/**
 * `one` asks for the kind as well as the rowid, so an id of another kind finds nothing. `first`
 * gives null for a kind with no items, and `update` leaves kind and position alone.
 */
function prepareBulletins(db: Db) {
  return {
    list: db.prepare('SELECT rowid AS id, * FROM main.bulletins WHERE kind = ? ORDER BY position, rowid'),
    one: db.prepare('SELECT rowid AS id, * FROM main.bulletins WHERE kind = ? AND rowid = ?'),
    shown: db.prepare('SELECT title, msg, date, link, img FROM bulletins WHERE kind = ? ORDER BY position'),
    first: db.prepare('SELECT MIN(position) FROM main.bulletins WHERE kind = ?').pluck(),
    insert: db.prepare(
      'INSERT INTO main.bulletins (kind, title, msg, date, link, img, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    putBack: db.prepare(
      'INSERT INTO main.bulletins (rowid, kind, title, msg, date, link, img, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    taken: db.prepare('SELECT 1 FROM main.bulletins WHERE rowid = ?').pluck(),
    update: db.prepare(
      'UPDATE main.bulletins SET title = ?, msg = ?, date = ?, link = ?, img = ? WHERE rowid = ?',
    ),
    remove: db.prepare('DELETE FROM main.bulletins WHERE rowid = ?'),
    place: db.prepare('UPDATE main.bulletins SET position = ? WHERE rowid = ?'),
  };
}

export class BulletinStore extends Store<ReturnType<typeof prepareBulletins>> implements Undoable {
  constructor(
    connection: Connection,
    private readonly audit: AuditStore,
    private readonly pictures: PictureStore,
  ) {
    super(connection);
  }

  protected prepare(db: Db) {
    return prepareBulletins(db);
  }

  list(kind: Kind): BulletinRow[] {
    return this.q.list.all(kind) as BulletinRow[];
  }

  load(kind: Kind, id: number): BulletinRow | undefined {
    return this.q.one.get(kind, id) as BulletinRow | undefined;
  }

  /** The items of a kind as the app reads them, in its order, pictures by their names. */
  shown(kind: string): Array<Record<string, unknown>> {
    return this.q.shown.all(kind) as Array<Record<string, unknown>>;
  }

  /** An uploaded picture by its name; none in a database older than the office. */
  picture(name: string): { type: string; bytes: Buffer } | undefined {
    return this.pictures.picture(name);
  }

  /** Adds an item first in its list: the newest is what the app shows on top. */
  add(by: Actor, kind: Kind, draft: BulletinDraft, picture: PictureChange): number {
    return this.transaction(() => {
      const problems = bulletinProblems(kind, draft);
      if (Object.keys(problems).length) throw new BulletinInvalid(problems);
      // Positions count downwards from the top: the first item of an empty kind gets 0, the next
      // -1, and so on, until a move renumbers the list from 1.
      const first = (this.q.first.get(kind) as number | null) ?? 1;
      // The empty name says there is no earlier picture. This comes before the insert because the
      // row stores the name it returns.
      const img = this.pictures.pictureOf(by, '', picture);
      const id = Number(
        this.q.insert.run(kind, draft.title, draft.msg, draft.date, draft.link, img, first - 1)
          .lastInsertRowid,
      );
      this.audit.write(by, { record: record(kind, id), action: 'added', after: shown(this.load(kind, id)!) });
      return id;
    });
  }

  save(
    by: Actor,
    kind: Kind,
    id: number,
    version: string,
    draft: BulletinDraft,
    picture: PictureChange,
  ): void {
    this.onBulletin(kind, id, version, (current) => {
      const problems = bulletinProblems(kind, draft);
      if (Object.keys(problems).length) throw new BulletinInvalid(problems);
      const img = this.pictures.pictureOf(by, current.img, picture);
      this.q.update.run(draft.title, draft.msg, draft.date, draft.link, img, id);
      // Comes after the update, when this row no longer names the old picture; before it, the row
      // would still be using it.
      if (img !== current.img) this.pictures.dropIfUnused(current.img);
      // Read again so that the audit holds the row as the table has it, not as the form sent it.
      const after = this.load(kind, id)!;
      this.audit.changed(by, record(kind, id), shown(current), shown(after));
    });
  }

  /** Deletes an item, and its picture with it when it was uploaded. */
  delete(by: Actor, kind: Kind, id: number, version: string): void {
    this.onBulletin(kind, id, version, (current) => {
      this.q.remove.run(id);
      // The row goes first, so that it does not itself count as a user of the picture.
      this.pictures.dropIfUnused(current.img);
      this.audit.write(by, { record: record(kind, id), action: 'removed', before: shown(current) });
    });
  }

  /** Swaps an item with the one before it (`up`) or after it in the app's order. */
  move(by: Actor, kind: Kind, id: number, version: string, up: boolean): void {
    this.onBulletin(kind, id, version, () => {
      const list = this.list(kind);
      const at = list.findIndex((b) => b.id === id);
      // Above the first item or below the last the index falls outside the list, `other` is
      // undefined, and nothing is written or audited.
      const other = list[up ? at - 1 : at + 1];
      if (!other) return;
      // Positions may repeat; give the whole list distinct ones in its present order first.
      const set = this.q.place;
      list.forEach((b, i) => set.run(i + 1, b.id));
      // `at` counts from 0 and positions from 1. Moving up the third item (`at` 2) gives it
      // position 2 and its neighbour 3; moving down the first (`at` 0) gives it 2 and its
      // neighbour 1.
      set.run(up ? at : at + 2, id);
      set.run(at + 1, other.id);
      this.audit.write(by, {
        record: record(kind, id),
        action: 'moved',
        before: { place: at + 1 },
        after: { place: up ? at : at + 2 },
      });
    });
  }

  /** Undoing an item's adding, change or deletion; a move is made back on its list. */
  planUndo(row: AuditRow): UndoPlan | undefined {
    const m = /^(\w+) (\d+)$/.exec(row.record);
    // Other stores' records, such as "family 12", fit the pattern too; undefined leaves them to
    // whoever knows them.
    if (!m || !isKind(m[1]!)) return undefined;
    const kind = m[1];
    const id = Number(m[2]);
    const { before, after } = valuesOf(row);
    // The checks below and the `undo` functions all rely on this one reading, and `undo` opens no
    // transaction itself, so planning and undoing belong in the same one.
    const current = this.load(kind, id);
    if (row.action === 'moved')
      return { refused: 'A move cannot be undone here: move the item back on its list.' };
    // Handled before the check that the item exists, since a removed one is normally missing.
    if (row.action === 'removed') {
      if (!before) return { refused: CHANGED_SINCE };
      const was = before as unknown as BulletinRow;
      if (this.pictures.gone(was.img)) return { refused: PICTURE_GONE };
      return {
        undo: (by) => {
          // The old position was not kept in the audit, so the item comes back on top of its list,
          // as a new one would.
          const first = (this.q.first.get(kind) as number | null) ?? 1;
          // Rowids are shared by all kinds, so `taken` looks without a kind. If another item has
          // the number by now, null lets SQLite choose a new one, and the audit names the item by
          // that.
          const at = this.q.taken.get(id) === undefined ? id : null;
          const put = this.q.putBack.run(
            at,
            kind,
            was.title,
            was.msg,
            was.date,
            was.link,
            was.img,
            first - 1,
          );
          const back = Number(put.lastInsertRowid);
          // Written as an adding, so this undo can be undone in turn through the `added` branch.
          this.audit.write(by, {
            record: record(kind, back),
            action: 'added',
            after: shown(this.load(kind, back)!),
          });
        },
      };
    }
    if (!current) return { refused: `This ${KIND_INFO[kind].one} is no longer there.` };
    if (!unchangedSince(current, after)) return { refused: CHANGED_SINCE };
    if (row.action === 'added')
      return {
        undo: (by) => {
          this.q.remove.run(id);
          this.pictures.dropIfUnused(current.img);
          this.audit.write(by, { record: record(kind, id), action: 'removed', before: shown(current) });
        },
      };
    if (!before) return { refused: CHANGED_SINCE };
    // The old values are laid over the present row, which supplies the id and position the audit
    // leaves out; the item keeps its present place.
    const was = { ...current, ...before };
    // A picture the item still has needs no check; only one that was replaced may have been
    // dropped since.
    if (was.img !== current.img && this.pictures.gone(was.img)) return { refused: PICTURE_GONE };
    return {
      undo: (by) => {
        this.q.update.run(was.title, was.msg, was.date, was.link, was.img, id);
        if (was.img !== current.img) this.pictures.dropIfUnused(current.img);
        this.audit.write(by, {
          record: record(kind, id),
          action: 'changed',
          before: shown(current),
          after: shown(this.load(kind, id)!),
        });
      },
    };
  }

  /**
   * The common way in for save, delete and move: the version is compared inside the transaction
   * that makes the change, so no other write can come between the two. `change` gets the row just
   * read and may throw to give up.
   */
  private onBulletin<T>(kind: Kind, id: number, version: string, change: (current: BulletinRow) => T): T {
    return this.transaction(() => {
      const current = this.load(kind, id);
      if (!current || versionOf(current) !== version) throw new BulletinConflict(current);
      return change(current);
    });
  }
}
