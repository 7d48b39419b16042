// The audit: every change made from the office, who made it, when, to which record, the values before
// and after. The other stores write it in the same transaction as the change. Its table is the office's
// own (server/db/office-tables.ts), made by the office before it is used.
import { Actor, Db, Store } from './store';

export interface AuditEntry {
  /** The record, as a person reads it: "family 12", "member 40", "news 3". */
  record: string;
  action: 'added' | 'changed' | 'removed' | 'moved';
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

  /** A page of entries, newest first: the newest of all, or those older than the entry `before`. */
  page(before?: number): AuditRow[] {
    return (
      before !== undefined && Number.isSafeInteger(before) && before > 0
        ? this.q.older.all(before)
        : this.q.newest.all()
    ) as AuditRow[];
  }
}

function prepareAudit(db: Db) {
  return {
    write: db.prepare(
      'INSERT INTO main.office_audit (at, account, record, action, before, after) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    newest: db.prepare(`SELECT * FROM main.office_audit ORDER BY audit_id DESC LIMIT ${AUDIT_PAGE_SIZE}`),
    older: db.prepare(
      `SELECT * FROM main.office_audit WHERE audit_id < ? ORDER BY audit_id DESC LIMIT ${AUDIT_PAGE_SIZE}`,
    ),
  };
}
