import { inject, PendingTasks } from '@angular/core';
import { defaultIfEmpty, map, Observable, of, ReplaySubject, take, tap } from 'rxjs';
import { listOf, PersonProfile, recordsOf } from '../api/api-types';
import { ApiCall } from '../api/operations';
import { PostProvider } from '../api/post-provider';
import { LocalStore } from './local-store';

export type DirectoryKey = 'family' | 'members';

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
    this.postPrd
      .postData(...call)
      .pipe(
        take(1),
        map((reply) => listOf<PersonProfile>(reply, 'profiles')),
        tap((fetched) => void this.storage.set(key, fetched)),
        defaultIfEmpty(undefined), // a failed request writes nothing
      )
      .subscribe(list);
    return list.asObservable();
  }

  /** A stored list, or null when the key is empty or holds something that is not a list. */
  private async read(key: DirectoryKey): Promise<PersonProfile[] | null> {
    const value = await this.storage.get(key);
    return recordsOf<PersonProfile>(value) ?? null;
  }
}
