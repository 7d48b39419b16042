import { inject, Injectable, InjectionToken, PendingTasks } from '@angular/core';
import { clear, get, set, UseStore } from 'idb-keyval';
import { JsonValue } from '../json';
import { LogService } from '../platform/log.service';

/** `device`: a members-only parish's token and picture key for this phone. */
export type StoreKey =
  | 'session_storage'
  | 'family'
  | 'members'
  | 'device'
  | DirectoryValidatorKey
  | DirectorySavedKey
  | 'saved_replies'
  | `reply ${string}`;

/** Where the ETag of each stored directory list is kept, beside the list. */
export const DIRECTORY_VALIDATORS = { family: 'family_etag', members: 'members_etag' } as const;
export type DirectoryValidatorKey = (typeof DIRECTORY_VALIDATORS)[keyof typeof DIRECTORY_VALIDATORS];

/** When each stored directory list was last known to be the server's (fetched, or answered unchanged). */
export const DIRECTORY_SAVED = { family: 'family_saved', members: 'members_saved' } as const;
export type DirectorySavedKey = (typeof DIRECTORY_SAVED)[keyof typeof DIRECTORY_SAVED];

/** Where the values live; IndexedDB in the app, a fake at the edge of a unit test. */
export interface StoreBackend {
  get(key: StoreKey): Promise<unknown>;
  set(key: StoreKey, value: JsonValue): Promise<void>;
  /** Every key, whoever wrote it. */
  clear(): Promise<void>;
}

const DB_NAME = 'parish';
const STORE_NAME = 'keyval';

/** Like idb-keyval's own store, but a blocked or missing IndexedDB fails instead of hanging. */
function openStore(): UseStore {
  let db: Promise<IDBDatabase> | undefined;
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
      const request = indexedDB.open(DB_NAME);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
      request.onblocked = () => reject(new Error('IndexedDB is blocked'));
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
      request.onsuccess = () => resolve(request.result);
    });
  return async (mode, callback) => {
    // A failed open is tried again on the next call.
    db ??= open().catch((e: unknown) => {
      db = undefined;
      throw e;
    });
    return callback((await db).transaction(STORE_NAME, mode).objectStore(STORE_NAME));
  };
}

export function indexedDbBackend(): StoreBackend {
  const store = openStore();
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    clear: () => clear(store),
  };
}

export const STORE_BACKEND = new InjectionToken<StoreBackend>('local store backend', {
  providedIn: 'root',
  factory: indexedDbBackend,
});

/**
 * The key-value store on the phone. Reads never fail: a value that cannot be read counts as empty (null).
 * Writes never fail either: a failed write keeps the old value and is only logged.
 *
 * What has been read or written is kept in memory as well, so that a screen opened again, or after the
 * dashboard's refresh, does not decode 20,000 members from IndexedDB once more. Values are shared, not
 * copied: callers only read them.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly backend = inject(STORE_BACKEND);
  private readonly log = inject(LogService);
  private readonly known = new Map<StoreKey, Promise<JsonValue | null>>();
  private readonly settled = new Map<StoreKey, JsonValue | null>();
  private readonly tasks = inject(PendingTasks);

  get(key: StoreKey): Promise<JsonValue | null> {
    const known = this.known.get(key);
    if (known) return known;
    const reading: Promise<JsonValue | null> = this.read(key).catch((e: unknown) => {
      // Not kept: the next read tries the phone's store again.
      if (this.known.get(key) === reading) this.known.delete(key);
      this.log.error(`Could not read "${key}" from the store`, e);
      return null;
    });
    this.known.set(key, reading);
    return this.pending(reading);
  }

  set(key: StoreKey, value: JsonValue | undefined): Promise<void> {
    return this.pending(this.write(key, value));
  }

  /**
   * The value of a key as last read or written, without waiting: undefined while it has not been read
   * yet (or its read has not ended).
   */
  peek(key: StoreKey): JsonValue | null | undefined {
    return this.settled.get(key);
  }

  private async write(key: StoreKey, value: JsonValue | undefined): Promise<void> {
    try {
      await this.backend.set(key, value ?? null);
      this.known.set(key, Promise.resolve(value ?? null));
      this.settled.set(key, value ?? null);
    } catch (e) {
      this.log.error(`Could not write "${key}" to the store`, e);
    }
  }

  /**
   * Empties the whole store, every key of every part of the app, and what is kept in memory: nothing read
   * before is handed out again. False when the phone's store could not be emptied (logged).
   */
  forgetEverything(): Promise<boolean> {
    this.known.clear();
    return this.pending(
      this.backend.clear().then(
        () => true,
        (e: unknown) => {
          this.log.error('Could not empty the store', e);
          return false;
        },
      ),
    );
  }

  /** Store work counts as pending for Angular's stability (`whenStable`) until it has ended. */
  private pending<T>(work: Promise<T>): Promise<T> {
    void work.finally(this.tasks.add());
    return work;
  }

  private async read(key: StoreKey): Promise<JsonValue | null> {
    const stored = await this.backend.get(key);
    const value = stored === undefined ? null : (stored as JsonValue);
    // A write that ended meanwhile holds the newer value.
    if (!this.settled.has(key)) this.settled.set(key, value);
    return value;
  }
}
