import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { PersonProfile } from './api-types';
import { DirectoryCache, DirectoryKey } from './directory-cache';
import { ApiCall } from './operations';
import { SearchableList } from './searchable-list';

/**
 * For a directory screen's constructor: fills its searchable lists, from the store or from the parish API,
 * only while the screen is open, and drops their idle work when it closes.
 */
export function directoryLoader() {
  const cache = inject(DirectoryCache);
  const destroyRef = inject(DestroyRef);
  const lists = new Set<SearchableList>();
  destroyRef.onDestroy(() => lists.forEach((list) => list.stop()));
  const fill = (list: SearchableList, source: Observable<PersonProfile[] | undefined>) => {
    lists.add(list);
    source.pipe(takeUntilDestroyed(destroyRef)).subscribe((value) => list.fill(value));
  };
  return {
    /** The stored list, or the fetched one when the store holds none. */
    cached: (list: SearchableList, key: DirectoryKey, call: ApiCall) =>
      fill(list, cache.cacheOrFetch(key, call)),
    /** The fetched list, stored whatever the store held. */
    fresh: (list: SearchableList, key: DirectoryKey, call: ApiCall) =>
      fill(list, cache.fetchAndStore(key, call)),
  };
}
