import { inject, PendingTasks } from '@angular/core';
import { defaultIfEmpty, map, Observable, of, ReplaySubject, take, tap } from 'rxjs';
import { listOf, PersonProfile, recordsOf } from '../api/api-types';
import { ApiCall } from '../api/operations';
import { PostProvider, UNCHANGED } from '../api/post-provider';
import { DIRECTORY_VALIDATORS, DirectoryValidatorKey, LocalStore } from './local-store';

export type DirectoryKey = 'family' | 'members';

const VALIDATOR: Record<DirectoryKey, DirectoryValidatorKey> = DIRECTORY_VALIDATORS;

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
   * which is stored first. Undefined when the fetch failed or its reply held no list.
   */
  cacheOrFetch(key: DirectoryKey, call: ApiCall): Observable<PersonProfile[] | undefined> {
    const list = new ReplaySubject<PersonProfile[] | undefined>(1);
    const readDone = this.tasks.add();
    void this.read(key)
      .then((stored) => (stored === null ? this.fetchAndStore(key, call) : of(stored)).subscribe(list))
      .finally(readDone);
    return list.asObservable();
  }

  /** Fetches `call` and stores its list under `key`, whatever the store holds. */
  fetchAndStore(key: DirectoryKey, call: ApiCall): Observable<PersonProfile[] | undefined> {
    const list = new ReplaySubject<PersonProfile[] | undefined>(1);
    // Without an ETag sent, no answer is a 304.
    this.fetch(key, call, null)
      .pipe(map((fetched) => (fetched === UNCHANGED ? undefined : fetched)))
      .subscribe(list);
    return list.asObservable();
  }

  /**
   * Fetches `call` again for the list stored under `key`, sending the ETag it came with: a server that
   * still has that list answers 304, and the stored list stays as it is (`unchanged`).
   */
  refresh(key: DirectoryKey, call: ApiCall): Observable<PersonProfile[] | typeof UNCHANGED | undefined> {
    // Sent at once: an ETag not read from the store yet is not waited for (the list comes whole).
    const etag = this.storage.peek(VALIDATOR[key]);
    return this.fetch(key, call, typeof etag === 'string' ? etag : null);
  }

  private fetch(
    key: DirectoryKey,
    call: ApiCall,
    etag: string | null,
  ): Observable<PersonProfile[] | typeof UNCHANGED | undefined> {
    const list = new ReplaySubject<PersonProfile[] | typeof UNCHANGED | undefined>(1);
    this.postPrd
      .revalidate(...call, etag)
      .pipe(
        take(1),
        map((answer) =>
          answer === UNCHANGED
            ? answer
            : { fetched: listOf<PersonProfile>(answer.reply, 'profiles'), etag: answer.etag },
        ),
        tap((answer) => {
          if (answer !== UNCHANGED) void this.store(key, answer.fetched, answer.etag);
        }),
        map((answer) => (answer === UNCHANGED ? answer : answer.fetched)),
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
    fetched: PersonProfile[] | undefined,
    etag: string | null,
  ): Promise<void> {
    const done = this.tasks.add();
    try {
      await this.storage.set(VALIDATOR[key], null);
      await this.storage.set(key, fetched);
      // Only beside the list it came with: after a failed write the store holds the old list.
      if (etag !== null && this.storage.peek(key) === (fetched ?? null))
        await this.storage.set(VALIDATOR[key], etag);
    } finally {
      done();
    }
  }

  /** A stored list, or null when the key is empty or holds something that is not a list. */
  private async read(key: DirectoryKey): Promise<PersonProfile[] | null> {
    const value = await this.storage.get(key);
    return recordsOf<PersonProfile>(value) ?? null;
  }
}
