// The office's settings of the parish, kept in the database so that they go with its backups: each a
// name and a text, a default where none was saved, each change in the audit.
import { ensureOfficeTables } from '../office-tables';
import { AuditRow, AuditStore, CHANGED_SINCE, unchangedSince, Undoable, UndoPlan, valuesOf } from './audit';
import { Actor, Connection, Db, Store } from './store';

export const DEFAULT_SETTINGS = {
  /** The parish's time zone, an IANA name: the office's times are shown in it. */
  timeZone: 'Asia/Kolkata',
  /** "1" when every account must sign in with a code from an authenticator app too. */
  twoStepRequired: '0',
  // The parish's own texts the app shows; '' is none set, and the app keeps its built-in text.
  parishName: '',
  vicarName: '',
  vicarPhone: '',
  /** A "Name, number" line each. */
  supportTeam: '',
  crewDirector: '',
  /** A name a line. */
  crewMembers: '',
  /** A line each, as typed. */
  massTimes: '',
  shareText: '',
  appStoreUrl: '',
  appImageUrl: '',
};

export type SettingName = keyof typeof DEFAULT_SETTINGS;

function prepareSettings(db: Db) {
  ensureOfficeTables(db);
  return {
    get: db.prepare('SELECT value FROM main.office_settings WHERE name = ?').pluck(),
    put: db.prepare(
      'INSERT INTO main.office_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
    ),
  };
}

export class SettingsStore extends Store<ReturnType<typeof prepareSettings>> implements Undoable {
  constructor(
    connection: Connection,
    private readonly audit: AuditStore,
  ) {
    super(connection);
  }

  protected prepare(db: Db) {
    return prepareSettings(db);
  }

  get(name: SettingName): string {
    const value = this.q.get.get(name);
    return typeof value === 'string' ? value : DEFAULT_SETTINGS[name];
  }

  set(by: Actor, name: SettingName, value: string): void {
    this.transaction(() => {
      const was = this.get(name);
      if (was === value) return;
      this.q.put.run(name, value);
      this.audit.write(by, {
        record: 'settings',
        action: 'changed',
        before: { [name]: was },
        after: { [name]: value },
      });
    });
  }

  planUndo(row: AuditRow): UndoPlan | undefined {
    if (row.record !== 'settings') return undefined;
    const { before, after } = valuesOf(row);
    const name = Object.keys(before ?? {})[0];
    if (!before || !name || !Object.hasOwn(DEFAULT_SETTINGS, name)) return { refused: CHANGED_SINCE };
    const setting = name as SettingName;
    if (!unchangedSince({ [setting]: this.get(setting) }, after)) return { refused: CHANGED_SINCE };
    return { undo: (by) => this.set(by, setting, String(before[setting])) };
  }
}
