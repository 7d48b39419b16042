// The audit: every change made from the office, who made it, when, to which record, the values before
// and after. The other stores write it in the same transaction as the change. Its table is the office's
// own (server/db/office-tables.ts), made by the office before it is used.
import { Actor, Connection, Db, Store } from './store';

export type AuditAction = 'added' | 'changed' | 'removed' | 'moved' | 'imported';

export interface AuditEntry {
  /** The record, as a person reads it: "family 12", "member 40", "news 3". */
  record: string;
  action: AuditAction;
  before?: unknown;
  after?: unknown;
}

export interface AuditRow {
  audit_id: number;
  at: string;
  account: string;
  record: string;
  action: string;
  before: string | null;
  after: string | null;
}

export const AUDIT_PAGE_SIZE = 50;

/** Which changes a page lists: by an account, about a family (its members too), made from `from` to before `to`. */
export interface AuditFilter {
  account?: string;
  family?: number;
  from?: string;
  to?: string;
}

/** The entries a filter lists (its parameters null where the filter has no such part). */
const LISTED = `(@account IS NULL OR account = @account)
  AND (@from IS NULL OR at >= @from) AND (@to IS NULL OR at < @to)
  AND (@family IS NULL OR record = 'family ' || @family
    OR json_extract(before, '$.family_id') = @family OR json_extract(after, '$.family_id') = @family
    OR json_extract(before, '$.family') = @family OR json_extract(after, '$.family') = @family)`;

export class AuditStore extends Store<ReturnType<typeof prepareAudit>> {
  protected prepare(db: Db) {
    return prepareAudit(db);
  }

  /** Writes one entry; called inside the transaction of the change it records. */
  write(by: Actor, entry: AuditEntry): void {
    this.q.write.run(
      by.now.toISOString(),
      by.account,
      entry.record,
      entry.action,
      entry.before === undefined ? null : JSON.stringify(entry.before),
      entry.after === undefined ? null : JSON.stringify(entry.after),
    );
  }

  /** Writes a change of `record` from `before` to `after`, when there is one: a save that changed nothing is none. */
  changed(by: Actor, record: string, before: object, after: object): void {
    if (JSON.stringify(after) !== JSON.stringify(before))
      this.write(by, { record, action: 'changed', before, after });
  }

  /** A page of the entries the filter lists, newest first: the newest, or those older than the entry `before`. */
  page(before?: number, filter: AuditFilter = {}): AuditRow[] {
    return this.q.page.all({
      before: before !== undefined && Number.isSafeInteger(before) && before > 0 ? before : null,
      account: filter.account ?? null,
      family: filter.family ?? null,
      from: filter.from ?? null,
      to: filter.to ?? null,
    }) as AuditRow[];
  }

  entry(id: number): AuditRow | undefined {
    return this.q.entry.get(id) as AuditRow | undefined;
  }

  /** The accounts that made a change, by name. */
  accounts(): string[] {
    return this.q.accounts.all() as string[];
  }
}

function prepareAudit(db: Db) {
  return {
    write: db.prepare(
      'INSERT INTO main.office_audit (at, account, record, action, before, after) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    page: db.prepare(
      `SELECT * FROM main.office_audit WHERE (@before IS NULL OR audit_id < @before) AND ${LISTED}
       ORDER BY audit_id DESC LIMIT ${AUDIT_PAGE_SIZE}`,
    ),
    entry: db.prepare('SELECT * FROM main.office_audit WHERE audit_id = ?'),
    accounts: db
      .prepare('SELECT DISTINCT account FROM main.office_audit ORDER BY account COLLATE NOCASE')
      .pluck(),
  };
}

/** What undoing an entry would do: refused, with why; or the change that undoes it. */
export type UndoPlan = { refused: string } | { undo: (by: Actor) => void };

/** A store that can undo changes to its records: its plan for an entry, or undefined for another's record. */
export interface Undoable {
  planUndo(row: AuditRow): UndoPlan | undefined;
}

export class CannotUndo extends Error {}

/** The entry's values before and after, as written. */
export const valuesOf = (row: AuditRow) => ({
  before: row.before === null ? undefined : (JSON.parse(row.before) as Record<string, unknown>),
  after: row.after === null ? undefined : (JSON.parse(row.after) as Record<string, unknown>),
});

/** Whether a record now holds every value it had after the change: nothing changed it since. */
export const unchangedSince = (now: object, after: Record<string, unknown> | undefined) =>
  after !== undefined &&
  Object.entries(after).every(
    ([k, v]) => JSON.stringify((now as Record<string, unknown>)[k]) === JSON.stringify(v),
  );

export const CHANGED_SINCE =
  'It has changed since (or this change was undone already), so undoing it would lose what was done after: make the change on its page instead.';

/** Undoes changes in one transaction: planned again inside it, so that nothing can change in between. */
export class UndoStore extends Store<object> {
  constructor(
    connection: Connection,
    private readonly audit: AuditStore,
    private readonly stores: readonly Undoable[],
  ) {
    super(connection);
  }

  protected prepare(): object {
    return {};
  }

  /** What undoing the entry would do; refused for a record no store can put back. */
  plan(row: AuditRow): UndoPlan {
    for (const store of this.stores) {
      const plan = store.planUndo(row);
      if (plan) return plan;
    }
    return { refused: 'A change of this kind cannot be undone from the office.' };
  }

  /** Undoes the entry `id` as a change of its own; throws CannotUndo with why when it may not be. */
  undo(by: Actor, id: number): void {
    this.transaction(() => {
      const row = this.audit.entry(id);
      if (!row) throw new CannotUndo('There is no such change.');
      const plan = this.plan(row);
      if ('refused' in plan) throw new CannotUndo(plan.refused);
      plan.undo(by);
    });
  }
}
