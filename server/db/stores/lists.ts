// The parish's lists besides its register (server/db/parish-lists.ts) as the office edits them: any of
// them by the same few statements, each value checked as the import checks it, each change in one
// transaction with the audit and refused when the row changed since the form was opened. Rows are known
// by their rowid, which every one of these tables has.
import type { Statement } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { listByKey, ParishList, PARISH_LISTS } from '../parish-lists';
import { DEFAULT_MAX_FIELD, parishTables, readField, Table, Value } from '../tables';
import {
  AuditRow,
  AuditStore,
  CannotUndo,
  CHANGED_SINCE,
  unchangedSince,
  Undoable,
  UndoPlan,
  valuesOf,
} from './audit';
import { WEB_SCHEMES } from '../../../src/app/services/platform/links';
import { linkProblem } from './bulletins';
import { PICTURE_GONE, PictureChange, PictureStore } from './pictures';
import { Actor, Connection, Db, Store } from './store';

/**
 * The columns stand under their own table names, unaliased, so a row can be written back or
 * compared column by column. The rowid is added beside them by the SELECTs here.
 */
export type ListRow = Record<string, Value> & { rowid: number };
/** What a form typed, by column. */
export type ListDraft = Readonly<Record<string, string>>;
/**
 * What is wrong, by column. The key '' holds a problem that belongs to no single field, as when a
 * removal is refused.
 */
export type ListProblems = Record<string, string>;

/**
 * Carries the row as it stands now, or undefined when it is gone or no longer belongs to the list.
 */
export class ListConflict extends Error {
  constructor(readonly current: ListRow | undefined) {
    super('The row was changed since the form was opened');
  }
}

/**
 * Thrown inside the transaction, before the row itself is written.
 */
export class ListInvalid extends Error {
  constructor(readonly problems: ListProblems) {
    super('The form has problems');
  }
}

/** What removing a row would take with it, by list, and why it may not be removed. */
export interface Removal {
  taken: Array<{ label: string; count: number }>;
  refused?: string;
}

export interface Choice {
  value: string;
  label: string;
  /**
   * Set only when several lists share the parent table, to tell their rows apart.
   */
  group?: string;
}

/** Rows under a row: those of lists, which go with it, and those of the register, which hold it. */
interface Below {
  /**
   * Each row comes before the rows found below it. Removing walks this backwards and putting back
   * walks it forwards, so the order must be kept.
   */
  taken: Array<{ table: string; row: ListRow }>;
  /**
   * Number of rows by table name, added up over all depths.
   */
  held: Map<string, number>;
}

/**
 * The hash covers every column and the rowid, position included, so a move that renumbers a row
 * also makes a form opened on it out of date. It depends on the column order too: compare only
 * rows read with the same SELECT shape.
 */
export const versionOf = (row: ListRow) =>
  createHash('sha256').update(JSON.stringify(row)).digest('base64url');

/**
 * Names of tables and columns cannot be bound as parameters, so they go into the SQL text quoted,
 * with inner quotes doubled.
 */
const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
/**
 * planUndo takes this text apart again with a pattern that allows lower-case letters and hyphens
 * in the key. A list key with other characters could not be matched there.
 */
const record = (list: ParishList, rowid: number) => `${list.key} ${rowid}`;
/**
 * Several lists can share one table, told apart by their fixed values. An empty result marks a
 * table of the register, whose rows are never removed or renamed along with a list's row.
 */
const listsOf = (table: string) => PARISH_LISTS.filter((l) => l.table === table);
/** What a table's rows are called in a sentence: its list's name, or the register's table. */
const called = (table: string) => (listsOf(table)[0]?.label ?? table).toLowerCase().replace(/_/g, ' ');

const CANNOT_PUT_BACK =
  'It cannot be put back as it was: what it belonged to is gone, or another row has its name now. Add it again on its list.';

/** The values a change writes in the audit: the row's own, without its place in the list. */
const shown = ({ rowid: _r, position: _p, ...rest }: ListRow) => rest;

/**
 * Everything is driven by the ParishList description and the tables' own keys, so no statement is
 * written for one particular list. The public changes open their own transaction; the undo
 * functions that planUndo returns do not, and have to be run inside one.
 */
export class ListStore
  extends Store<{ db: Db; tables: Map<string, Table>; sql: Map<string, unknown> }>
  implements Undoable
{
  constructor(
    connection: Connection,
    private readonly audit: AuditStore,
    private readonly pictures: PictureStore,
  ) {
    super(connection);
  }

  /**
   * The statement cache is kept in the same object as the db it was prepared on, so a statement is
   * not used with another one.
   */
  protected prepare(db: Db) {
    return { db, tables: new Map(parishTables(db).map((t) => [t.name, t])), sql: new Map<string, unknown>() };
  }

  /** A statement, prepared once on the file now open. */
  private run(sql: string) {
    // The SQL text is the cache key, so values must be bound and never written into the text, or
    // the cache would grow with each value. A mode set on a statement, such as pluck, stays on the
    // cached one; the same text must therefore be read the same way everywhere.
    const { db, sql: made } = this.q;
    let statement = made.get(sql) as Statement<unknown[]> | undefined;
    if (!statement) made.set(sql, (statement = db.prepare<unknown[]>(sql)));
    return statement;
  }

  private table(list: ParishList): Table {
    const table = this.q.tables.get(list.table);
    if (!table) throw new Error(`no table ${list.table}`);
    return table;
  }

  /**
   * The condition that picks this list's rows out of its table. Placeholders and values come from
   * the same array of columns and so keep the same order; a list without fixed values gets an
   * empty condition and takes the whole table.
   */
  private fixedWhere(list: ParishList): { sql: string; values: Value[] } {
    const columns = Object.keys(list.fixed ?? {});
    return {
      sql: columns.length ? `WHERE ${columns.map((c) => `${quoted(c)} = ?`).join(' AND ')}` : '',
      values: columns.map((c) => list.fixed![c]!),
    };
  }

  /** The list's rows, in the app's order (grouped as it groups them). */
  rows(list: ParishList): ListRow[] {
    const where = this.fixedWhere(list);
    // Positions may repeat, so the rowid settles ties and the order is the same on each read.
    // Moving a row counts on this.
    const order = list.orderedWithin
      ? [...list.orderedWithin.map(quoted), 'position', 'rowid'].join(', ')
      : 'rowid';
    // The alias matters: in a table with an integer primary key SQLite would otherwise name this
    // column after that key, and * alone does not include the rowid.
    return this.run(
      `SELECT rowid AS rowid, * FROM main.${quoted(list.table)} ${where.sql} ORDER BY ${order}`,
    ).all(...where.values) as ListRow[];
  }

  load(list: ParishList, rowid: number): ListRow | undefined {
    const row = this.run(`SELECT rowid AS rowid, * FROM main.${quoted(list.table)} WHERE rowid = ?`).get(
      rowid,
    ) as ListRow | undefined;
    const fixed = Object.entries(list.fixed ?? {});
    // A rowid of the same table but of another list counts as not found, so one list's page cannot
    // reach another's rows.
    return row && fixed.every(([c, v]) => row[c] === v) ? row : undefined;
  }

  count(list: ParishList): number {
    const where = this.fixedWhere(list);
    return this.run(`SELECT COUNT(*) AS n FROM main.${quoted(list.table)} ${where.sql}`)
      .pluck()
      .get(...where.values) as number;
  }

  /** The rows of the lists a field names one of (a unit's ward); undefined for a field typed as a number. */
  choices(list: ParishList, column: string): Choice[] | undefined {
    // Only keys of one column can be offered as a choice; a field in a wider key is typed.
    const fk = this.table(list).foreignKeys.find((k) => k.from.length === 1 && k.from[0] === column);
    const parents = fk ? listsOf(fk.table) : [];
    // Without a key, or when the key names a table of the register, there are no list rows to
    // offer.
    if (!fk || parents.length === 0) return undefined;
    return parents.flatMap((parent) =>
      this.rows(parent).map((row) => ({
        value: String(row[fk.to[0]!]),
        label: String(row[parent.named]),
        group: parents.length > 1 ? parent.label : undefined,
      })),
    );
  }

  /** What is wrong with the typed values, by column, as the import says it of a row. */
  private problems(
    list: ParishList,
    draft: ListDraft,
    rowid: number | undefined,
  ): {
    /**
     * A column with a problem of its own has no entry in the values, so the values may be used
     * only when there are no problems.
     */
    problems: ListProblems;
    values: Record<string, Value>;
  } {
    const table = this.table(list);
    const problems: ListProblems = {};
    // Starting from the fixed values puts a new row into this list and lets the key checks below
    // see those columns too.
    const values: Record<string, Value> = { ...list.fixed };
    for (const field of list.fields) {
      const c = table.columns.find((col) => col.name === field.column)!;
      // A column the form did not send is read as empty, and whether empty is allowed is then for
      // readField to say.
      const raw = draft[c.name] ?? '';
      if (field.picture) {
        // Not checked here: add and save judge the picture themselves and replace this value.
        values[c.name] = raw.trim();
        continue;
      }
      const read = readField(table, c, raw, DEFAULT_MAX_FIELD);
      if ('problem' in read) problems[c.name] = read.problem;
      else {
        // The app opens a slide's link in the browser: a web address only.
        const link = field.link ? linkProblem(String(read.value), WEB_SCHEMES) : undefined;
        if (link) problems[c.name] = link;
        else values[c.name] = read.value;
      }
    }
    for (const fk of table.foreignKeys) {
      // A column that already has a problem is not reported twice, and a null in a key is skipped
      // because SQL does not enforce a foreign key with a null in it.
      if (fk.from.some((c) => problems[c] !== undefined || values[c] === undefined || values[c] === null))
        continue;
      const there = this.run(
        `SELECT 1 FROM main.${quoted(fk.table)} WHERE ${fk.to.map((c) => `${quoted(c)} = ?`).join(' AND ')}`,
      ).get(...fk.from.map((c) => values[c]!));
      // For a key of several columns the message quotes all the values but stands at the last
      // column.
      if (there === undefined)
        problems[fk.from.at(-1)!] =
          `${fk.from.map((c) => `"${String(values[c])}"`).join(', ')} is not in ${called(fk.table)}`;
    }
    for (const columns of table.unique) {
      // Nulls are skipped because SQLite takes them as different from each other in a unique key.
      if (columns.some((c) => values[c] === undefined || values[c] === null || problems[c] !== undefined))
        continue;
      // The row being saved must not clash with itself. For a new row the parameter is null, and
      // IS NOT null is true of every rowid, so all rows are compared; with <> the null would match
      // none. The search covers the whole table, other lists in it included.
      const other = this.run(
        `SELECT rowid FROM main.${quoted(table.name)} WHERE ${columns.map((c) => `${quoted(c)} = ?`).join(' AND ')} AND rowid IS NOT ?`,
      ).get(...columns.map((c) => values[c]!), rowid ?? null);
      if (other !== undefined) {
        // Fixed columns are not on the form, so they are left out of the message, which stands at
        // the last column the user could change.
        const typed = columns.filter((c) => list.fields.some((f) => f.column === c));
        problems[typed.at(-1) ?? columns.at(-1)!] =
          `${typed.map((c) => `"${String(values[c])}"`).join(', ')} is already in ${list.label.toLowerCase()}`;
      }
    }
    return { problems, values };
  }

  /** The rows under a row, through every key that names it. */
  private below(table: string, row: ListRow, changed?: ReadonlySet<string>): Below {
    const found: Below = { taken: [], held: new Map() };
    for (const child of this.q.tables.values())
      for (const fk of child.foreignKeys) {
        // With `changed` given, a key counts only if it names one of the changed columns; a new
        // description, say, touches no child rows.
        if (fk.table !== table || (changed && !fk.to.some((c) => changed.has(c)))) continue;
        const rows = this.run(
          `SELECT rowid AS rowid, * FROM main.${quoted(child.name)} WHERE ${fk.from.map((c) => `${quoted(c)} IS ?`).join(' AND ')}`,
        ).all(...fk.to.map((c) => row[c] ?? null)) as ListRow[];
        if (rows.length === 0) continue;
        // Rows of the register are counted and not followed further: one of them is enough to
        // refuse the change.
        if (listsOf(child.name).length === 0) {
          found.held.set(child.name, (found.held.get(child.name) ?? 0) + rows.length);
          continue;
        }
        for (const r of rows) {
          // The parent goes in before its own children, which gives the order that remove and
          // planUndo need.
          found.taken.push({ table: child.name, row: r });
          // A renamed key changes only the columns that name it; below a removed row everything goes.
          const deeper = this.below(child.name, r, changed && new Set(fk.from));
          found.taken.push(...deeper.taken);
          for (const [t, n] of deeper.held) found.held.set(t, (found.held.get(t) ?? 0) + n);
        }
      }
    return found;
  }

  private heldText(list: ParishList, held: Map<string, number>, why: string): string | undefined {
    if (held.size === 0) return undefined;
    // The name is made singular for a count of one: "families" loses "ies" for "y" and gives "1
    // family", while 3 gives "3 families".
    const rows = [...held].map(
      ([t, n]) => `${n} ${n === 1 ? called(t).replace(/ies$/, 'y').replace(/s$/, '') : called(t)}`,
    );
    // The verb follows the total: one row in all gives "is", but one row in each of two tables
    // gives "are". The reduce needs no start value because an empty map has returned above.
    return `${rows.join(' and ')} ${[...held.values()].reduce((a, b) => a + b) === 1 ? 'is' : 'are'} in this ${list.one}: ${why}`;
  }

  /** What removing the row takes with it, or why it may not be removed. */
  removal(list: ParishList, row: ListRow): Removal {
    // This is for showing before the removal; remove works it out again in its own transaction, as
    // rows may have been added meanwhile.
    const below = this.below(list.table, row);
    const counts = new Map<string, number>();
    for (const { table } of below.taken) counts.set(table, (counts.get(table) ?? 0) + 1);
    return {
      taken: [...counts].map(([table, count]) => ({ label: called(table), count })),
      refused: this.heldText(list, below.held, 'move them to another first, on their pages, then remove it.'),
    };
  }

  add(by: Actor, list: ParishList, draft: ListDraft, picture: PictureChange): number {
    return this.transaction(() => {
      const { problems, values } = this.problems(list, draft, undefined);
      const pictureField = list.fields.find((f) => f.picture);
      // A new row has no earlier picture to keep, so one must come with the form.
      if (pictureField && !('put' in picture)) problems[pictureField.column] = 'choose a picture';
      // Checked before the picture store is called, so a form with problems hands it nothing.
      if (Object.keys(problems).length) throw new ListInvalid(problems);
      if (pictureField) values[pictureField.column] = this.pictures.pictureOf(by, '', picture);
      const rowid = this.insert(list, values, null);
      // The row is read back so that the audit has what the database holds, not what was typed.
      this.audit.write(by, {
        record: record(list, rowid),
        action: 'added',
        after: shown(this.load(list, rowid)!),
      });
      return rowid;
    });
  }

  save(
    by: Actor,
    list: ParishList,
    rowid: number,
    version: string,
    draft: ListDraft,
    picture: PictureChange,
  ): void {
    this.onRow(list, rowid, version, (current) => {
      const { problems, values } = this.problems(list, draft, rowid);
      const pictureField = list.fields.find((f) => f.picture);
      if (pictureField) {
        if ('remove' in picture)
          problems[pictureField.column] = 'a slide needs its picture; choose another instead';
        // The present picture stands in while the rest is checked; the chosen one replaces it once
        // the form has no problems.
        values[pictureField.column] = String(current[pictureField.column]);
      }
      if (Object.keys(problems).length) throw new ListInvalid(problems);
      if (pictureField)
        values[pictureField.column] = this.pictures.pictureOf(
          by,
          String(current[pictureField.column]),
          picture,
        );
      this.update(list, current, values);
      const after = this.load(list, rowid)!;
      // Comes after the update, since until then this row itself still uses the old picture.
      if (pictureField && after[pictureField.column] !== current[pictureField.column])
        this.pictures.dropIfUnused(String(current[pictureField.column]));
      this.audit.changed(by, record(list, rowid), shown(current), shown(after));
    });
  }

  /** Removes the row and the rows of lists under it (a taxi type's taxis); refused while the register's rows are. */
  remove(by: Actor, list: ParishList, rowid: number, version: string): void {
    this.onRow(list, rowid, version, (current) => {
      const below = this.below(list.table, current);
      const held = this.heldText(
        list,
        below.held,
        'move them to another first, on their pages, then remove it.',
      );
      // One row of the register at any depth stops the whole removal, before anything is deleted.
      if (held) throw new ListInvalid({ '': held });
      // Backwards, so that children go before the row they name: a type, its taxi, another type is
      // deleted as other type, taxi, type. Deleting a parent first would break the foreign key of
      // its children.
      for (const { table, row } of [...below.taken].reverse())
        this.run(`DELETE FROM main.${quoted(table)} WHERE rowid = ?`).run(row.rowid);
      this.run(`DELETE FROM main.${quoted(list.table)} WHERE rowid = ?`).run(rowid);
      for (const f of list.fields) if (f.picture) this.pictures.dropIfUnused(String(current[f.column]));
      // The rows taken along are kept whole, with rowid and position, because undoing the removal
      // has nothing else to restore them from.
      this.audit.write(by, {
        record: record(list, rowid),
        action: 'removed',
        before: { ...shown(current), ...(below.taken.length ? { taken: below.taken } : {}) },
      });
    });
  }

  /** Swaps a row with the one before it (`up`) or after it among those the app shows together. */
  move(by: Actor, list: ParishList, rowid: number, version: string, up: boolean): void {
    this.onRow(list, rowid, version, (current) => {
      const within = list.orderedWithin ?? [];
      // The neighbours are looked for only among rows with the same grouping values; a row never
      // moves into another group.
      const peers = this.rows(list).filter((r) => within.every((c) => r[c] === current[c]));
      const at = peers.findIndex((r) => r.rowid === rowid);
      const other = peers[up ? at - 1 : at + 1];
      // The first row moved up or the last moved down has no neighbour, and a list without an
      // order has no places: nothing is written, not even to the audit.
      if (!list.orderedWithin || !other) return;
      const place = this.run(`UPDATE main.${quoted(list.table)} SET position = ? WHERE rowid = ?`);
      // Positions may repeat; give the rows distinct ones in their present order first.
      peers.forEach((r, i) => place.run(i + 1, r.rowid));
      // With A, B, C numbered 1, 2, 3, moving C up has `at` 2: C gets 2 and B gets 3. Moving A
      // down has `at` 0: A gets 2 and B gets 1.
      place.run(up ? at : at + 2, rowid);
      place.run(at + 1, other.rowid);
      this.audit.write(by, {
        record: record(list, rowid),
        action: 'moved',
        before: { place: at + 1 },
        after: { place: up ? at : at + 2 },
      });
    });
  }

  /**
   * Undefined means that the entry is not about a list's row. Otherwise the plan either says why
   * it is refused or carries the work, which changes nothing until it is called.
   */
  planUndo(entry: AuditRow): UndoPlan | undefined {
    const m = /^([a-z-]+) (\d+)$/.exec(entry.record);
    const list = m ? listByKey(m[1]!) : undefined;
    if (!list) return undefined;
    const rowid = Number(m![2]);
    const { before, after } = valuesOf(entry);
    const current = this.load(list, rowid);
    const pictures = list.fields.filter((f) => f.picture).map((f) => f.column);
    if (entry.action === 'moved')
      return { refused: 'A move cannot be undone here: move the row back on its list.' };
    if (entry.action === 'removed') {
      if (!before) return { refused: CHANGED_SINCE };
      // The rows taken along were stored among the row's own values; they are split off here, as
      // they are no column of the table.
      const { taken = [], ...was } = before as { taken?: Below['taken'] } & Record<string, Value>;
      if (pictures.some((c) => this.pictures.gone(String(was[c])))) return { refused: PICTURE_GONE };
      return {
        undo: (by) =>
          this.putBack(() => {
            // SQLite may have given the rowid to a newer row since. The row then comes back under
            // a new one, and the audit entry below names that one.
            const free =
              this.run(`SELECT 1 FROM main.${quoted(list.table)} WHERE rowid = ?`).get(rowid) === undefined;
            // The audit keeps no position for this row, so it returns as the last of its group and
            // not at its old place.
            const back = this.insert(list, was, free ? rowid : null);
            // Parents come first in this list, so each row finds the one it names. These rows keep
            // their old rowids; if one is in use again, the constraint error becomes a CannotUndo
            // in putBack.
            for (const { table, row } of taken) {
              const { rowid: id, ...values } = row;
              const columns = Object.keys(values);
              this.run(
                `INSERT INTO main.${quoted(table)} (rowid, ${columns.map(quoted).join(', ')}) VALUES (${['?', ...columns.map(() => '?')].join(', ')})`,
              ).run(id, ...columns.map((c) => values[c] ?? null));
            }
            this.audit.write(by, {
              record: record(list, back),
              action: 'added',
              after: shown(this.load(list, back)!),
            });
          }),
      };
    }
    if (!current) return { refused: `This ${list.one} is no longer there.` };
    // From here on the entry is an addition or a change, and undoing it over a later edit would
    // lose that edit.
    if (!unchangedSince(current, after)) return { refused: CHANGED_SINCE };
    if (entry.action === 'added') {
      // Undoing an addition removes exactly one row, so it is refused as soon as anything hangs
      // below it.
      const below = this.below(list.table, current);
      if (below.taken.length || below.held.size)
        return { refused: `Rows were put under this ${list.one} since: remove it on its list instead.` };
      return {
        undo: (by) => {
          this.run(`DELETE FROM main.${quoted(list.table)} WHERE rowid = ?`).run(rowid);
          for (const c of pictures) this.pictures.dropIfUnused(String(current[c]));
          this.audit.write(by, { record: record(list, rowid), action: 'removed', before: shown(current) });
        },
      };
    }
    if (!before) return { refused: CHANGED_SINCE };
    // The old picture matters only if the change replaced it; an unchanged one is still in use by
    // the row.
    if (pictures.some((c) => before[c] !== current[c] && this.pictures.gone(String(before[c]))))
      return { refused: PICTURE_GONE };
    return {
      undo: (by) =>
        this.putBack(() => {
          const values = { ...before } as Record<string, Value>;
          // `current` is the row as read when the plan was made and is not read again, so nothing
          // may change the row between planning and undoing. Going through update also gives child
          // rows the old key back.
          this.update(list, current, values);
          for (const c of pictures)
            if (values[c] !== current[c]) this.pictures.dropIfUnused(String(current[c]));
          this.audit.write(by, {
            record: record(list, rowid),
            action: 'changed',
            before: shown(current),
            after: shown(this.load(list, rowid)!),
          });
        }),
    };
  }

  /** An undo that puts rows back as they were: refused with why when the database no longer takes them. */
  private putBack(work: () => void): void {
    try {
      work();
    } catch (e) {
      // Comes from update, when rows of the register now name the key that would be changed back.
      if (e instanceof ListInvalid) throw new CannotUndo(Object.values(e.problems).join(' '));
      // The prefix covers all kinds of constraint, such as unique and foreign key; other errors
      // are passed on as they are.
      if ((e as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT'))
        throw new CannotUndo(CANNOT_PUT_BACK);
      throw e;
    }
  }

  /** Inserts a row last among those the app shows with it. */
  private insert(list: ParishList, values: Record<string, Value>, rowid: number | null): number {
    const table = this.table(list);
    // A copy, so that the position set below does not appear in the caller's object.
    const row = { ...values };
    if (table.columns.some((c) => c.name === 'position'))
      row['position'] = this.lastPosition(list, values) + 1;
    const columns = Object.keys(row);
    // A null rowid lets SQLite choose the number; a given one must be free.
    const put = this.run(
      `INSERT INTO main.${quoted(list.table)} (rowid, ${columns.map(quoted).join(', ')}) VALUES (${['?', ...columns.map(() => '?')].join(', ')})`,
    ).run(rowid, ...columns.map((c) => row[c] ?? null));
    return Number(put.lastInsertRowid);
  }

  private lastPosition(list: ParishList, values: Record<string, Value>): number {
    // The same group that rows() orders within: the list's fixed values and its grouping columns.
    // IS is used so that a null grouping value matches other nulls. An empty group gives 0, so its
    // first row gets place 1; after a highest place of 4 the next row gets 5.
    const within = [...Object.keys(list.fixed ?? {}), ...(list.orderedWithin ?? [])];
    const where = within.length ? `WHERE ${within.map((c) => `${quoted(c)} IS ?`).join(' AND ')}` : '';
    return (
      (this.run(`SELECT MAX(position) FROM main.${quoted(list.table)} ${where}`)
        .pluck()
        .get(...within.map((c) => values[c] ?? null)) as number | null) ?? 0
    );
  }

  /**
   * Writes the row's new values; a key that rows of other lists name (a taxi type's title) is changed in
   * them too, and refused while rows of the register name it (a unit's families).
   */
  private update(list: ParishList, current: ListRow, values: Record<string, Value>): void {
    // Only columns present in `values` are compared and written; those left out keep what they
    // have.
    const changed = new Set(Object.keys(values).filter((c) => values[c] !== current[c]));
    if (changed.size === 0) return;
    const below = this.below(list.table, current, changed);
    const held = this.heldText(list, below.held, 'it keeps its name while they are, so move them first.');
    if (held) {
      // The refusal is shown at the first field of the form that was changed.
      const column = list.fields.find((f) => changed.has(f.column))?.column ?? '';
      throw new ListInvalid({ [column]: held });
    }
    // Its rows name the old key until they are changed below, in this same transaction.
    this.db.pragma('defer_foreign_keys = ON');
    // A row that changes group goes last in the new one: into a group with places 1 to 3 it comes
    // as 4. Its old place could clash there, and the gap it leaves does no harm, as only the order
    // counts.
    const movesGroup = (list.orderedWithin ?? []).some((c) => changed.has(c));
    const row = movesGroup ? { ...values, position: this.lastPosition(list, values) + 1 } : values;
    const columns = Object.keys(row);
    this.run(
      `UPDATE main.${quoted(list.table)} SET ${columns.map((c) => `${quoted(c)} = ?`).join(', ')} WHERE rowid = ?`,
    ).run(...columns.map((c) => row[c] ?? null), current.rowid);
    // The old row overlaid with the new values, so that a key of several columns is complete even
    // when only one of them changed.
    const renamed = { ...current, ...values };
    for (const { table, row: child } of below.taken) {
      const fks = this.q.tables.get(table)!.foreignKeys;
      for (const fk of fks) {
        // The rows below can lie several levels down; only keys that name this list's own table
        // are rewritten here.
        if (fk.table !== list.table) continue;
        // A child may have a second key to the same table that names another row. Only a key whose
        // old values all match this row is changed; `from` and `to` are paired by index.
        if (!fk.from.every((c, i) => child[c] === current[fk.to[i]!])) continue;
        this.run(
          `UPDATE main.${quoted(table)} SET ${fk.from.map((c) => `${quoted(c)} = ?`).join(', ')} WHERE rowid = ?`,
        ).run(...fk.to.map((c) => renamed[c] ?? null), child.rowid);
      }
    }
  }

  private onRow<T>(list: ParishList, rowid: number, version: string, change: (current: ListRow) => T): T {
    // The row is read and compared inside the transaction that changes it, so no other change can
    // come between check and write. A row that is gone is a conflict as well.
    return this.transaction(() => {
      const current = this.load(list, rowid);
      if (!current || versionOf(current) !== version) throw new ListConflict(current);
      return change(current);
    });
  }
}
