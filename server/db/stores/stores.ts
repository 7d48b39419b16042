// The one way to the parish's data: a store for each group of tables, all on one connection. The API, the
// office, members-only and the parish tool read and write through these, never through statements of
// their own.
import { AccountStore } from './accounts';
import { AuditStore, UndoStore } from './audit';
import { BulletinStore } from './bulletins';
import { FamilyStore } from './families';
import { JoinCodeStore } from './join-codes';
import { ListStore } from './lists';
import { PhotoStore } from './photos';
import { PictureStore } from './pictures';
import { ServiceStore } from './services';
import { SettingsStore } from './settings';
import type { Connection } from './store';

export interface Stores {
  families: FamilyStore;
  photos: PhotoStore;
  bulletins: BulletinStore;
  services: ServiceStore;
  lists: ListStore;
  accounts: AccountStore;
  joinCodes: JoinCodeStore;
  settings: SettingsStore;
  audit: AuditStore;
  undo: UndoStore;
}

/** The stores of one database; `now` is the join codes' clock. */
export function openStores(connection: Connection, now: () => Date = () => new Date()): Stores {
  const audit = new AuditStore(connection);
  const families = new FamilyStore(connection, audit);
  const pictures = new PictureStore(connection);
  const bulletins = new BulletinStore(connection, audit, pictures);
  const lists = new ListStore(connection, audit, pictures);
  const settings = new SettingsStore(connection, audit);
  return {
    families,
    photos: new PhotoStore(connection, audit),
    bulletins,
    services: new ServiceStore(connection),
    lists,
    accounts: new AccountStore(connection, audit),
    joinCodes: new JoinCodeStore(connection, now, audit),
    settings,
    audit,
    undo: new UndoStore(connection, audit, [families, bulletins, lists, settings]),
  };
}
