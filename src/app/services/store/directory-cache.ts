import { inject, PendingTasks } from '@angular/core';
import { defaultIfEmpty, from, map, Observable, of, ReplaySubject, switchMap, take } from 'rxjs';
import { DirectoryRow, directoryRows } from '../api/records';
import { ApiCall } from '../api/operations';
import { PostProvider, UNCHANGED } from '../api/post-provider';
import { JsonValue } from '../json';
import {
  DIRECTORY_SAVED,
  DIRECTORY_VALIDATORS,
  DirectorySavedKey,
  DirectoryValidatorKey,
  LocalStore,
} from './local-store';

export type DirectoryKey = 'family' | 'members';

const VALIDATOR: Record<DirectoryKey, DirectoryValidatorKey> = DIRECTORY_VALIDATORS;
const SAVED: Record<DirectoryKey, DirectorySavedKey> = DIRECTORY_SAVED;

/** A directory list as a screen gets it: its rows, and when they were saved, for rows from the store. */
export interface DirectoryList {
  /** Undefined when the fetch failed or its reply held no list. */
  readonly rows: DirectoryRow[] | undefined;
  /** Undefined for a list fetched now, and for a stored one whose time was never written. */
  readonly savedAt: number | undefined;
}

/**
 * The cached family and member lists, through a screen's own store and API client; made in the screen's
 * constructor. The fetch and the store write live here, not in the screen, so a reply that comes after its
 * screen closed still fills the store.
 *
 * Each method starts its work at once and carries it through whether or not anyone subscribes; the list
 * is handed on in the same turn as the reply, and the store read counts as pending for Angular's
 * stability, so once the app is stable nothing of it is left but a request still waiting for its reply.
 */
export class DirectoryCache {
  private readonly tasks = inject(PendingTasks);

  constructor(
    private readonly storage: LocalStore,
    private readonly postPrd: PostProvider,
  ) {}

  /**
   * The stored list when there is one (an empty list included); otherwise the list fetched with `call`,
   * which is stored first.
   */
  cacheOrFetch(key: DirectoryKey, call: ApiCall): Observable<DirectoryList> {
    const list = new ReplaySubject<DirectoryList>(1);
    const readDone = this.tasks.add();
    void this.stored(key)
      .then((stored) => (stored === null ? this.fetchAndStore(key, call) : of(stored)).subscribe(list))
      .finally(readDone);
    return list.asObservable();
  }

  /** Fetches `call` and stores its list under `key`, whatever the store holds. */
  fetchAndStore(key: DirectoryKey, call: ApiCall): Observable<DirectoryList> {
    const list = new ReplaySubject<DirectoryList>(1);
    // Without an ETag sent, no answer is a 304.
    this.fetch(key, call, null)
      .pipe(map((fetched) => ({ rows: fetched === UNCHANGED ? undefined : fetched, savedAt: undefined })))
      .subscribe(list);
    return list.asObservable();
  }

  /** The stored list and when it was saved, or null when the key is empty or holds no list. */
  async stored(key: DirectoryKey): Promise<DirectoryList | null> {
    const [value, savedAt] = await Promise.all([this.storage.get(key), this.storage.get(SAVED[key])]);
    const rows = directoryRows(value);
    return rows ? { rows, savedAt: typeof savedAt === 'number' ? savedAt : undefined } : null;
  }

  /**
   * Fetches `call` again for the list stored under `key`, sending the ETag it came with: a server that
   * still has that list answers 304, and the stored list stays as it is (`unchanged`).
   */
  refresh(key: DirectoryKey, call: ApiCall): Observable<DirectoryRow[] | typeof UNCHANGED | undefined> {
    const list = new ReplaySubject<DirectoryRow[] | typeof UNCHANGED | undefined>(1);
    // Sent once the ETag is read: the store read counts as pending, the wait for the reply does not.
    from(this.storage.get(VALIDATOR[key]))
      .pipe(switchMap((etag) => this.fetch(key, call, typeof etag === 'string' ? etag : null)))
      .subscribe(list);
    return list.asObservable();
  }

  private fetch(
    key: DirectoryKey,
    call: ApiCall,
    etag: string | null,
  ): Observable<DirectoryRow[] | typeof UNCHANGED | undefined> {
    const list = new ReplaySubject<DirectoryRow[] | typeof UNCHANGED | undefined>(1);
    this.postPrd
      .revalidate(...call, etag)
      .pipe(
        take(1),
        map((answer) => {
          if (answer === UNCHANGED) {
            void this.confirm(key);
            return answer;
          }
          const profiles = answer.reply['profiles'];
          const fetched = Array.isArray(profiles) ? profiles : undefined;
          // Stored as the server sent it; what the screens get is its rows.
          void this.store(key, fetched, answer.etag);
          return directoryRows(fetched);
        }),
        defaultIfEmpty(undefined), // a failed request writes nothing
      )
      .subscribe(list);
    return list.asObservable();
  }

  /**
   * The list, then its ETag. The old ETag goes first, so that it is never left beside a list it does not
   * belong to (a write that fails half-way leaves none, and the next refresh fetches the list whole).
   */
  private async store(
    key: DirectoryKey,
    fetched: JsonValue[] | undefined,
    etag: string | null,
  ): Promise<void> {
    const done = this.tasks.add();
    try {
      await this.storage.set(VALIDATOR[key], null);
      await this.storage.set(key, fetched);
      // Only beside the list it came with: after a failed write the store holds the old list.
      if (this.storage.peek(key) !== (fetched ?? null)) return;
      await this.storage.set(SAVED[key], Date.now());
      if (etag !== null) await this.storage.set(VALIDATOR[key], etag);
    } finally {
      done();
    }
  }

  /** The server still has the stored list: it is the server's as of now. */
  private async confirm(key: DirectoryKey): Promise<void> {
    const done = this.tasks.add();
    try {
      await this.storage.set(SAVED[key], Date.now());
    } finally {
      done();
    }
  }
}
