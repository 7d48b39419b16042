import { DestroyRef, inject } from '@angular/core';
import { DirectoryCache, DirectoryKey } from '../store/directory-cache';
import { whileOpen } from './list-loader';
import { ApiCall } from '../api/operations';
import { SearchableList } from '../store/searchable-list';

/**
 * For a directory screen's constructor: fills its searchable lists, from the store or from the parish API,
 * only while the screen is open, and drops their idle work when it closes.
 */
export function directoryLoader() {
  const cache = inject(DirectoryCache);
  const onScreen = whileOpen();
  const lists = new Set<SearchableList>();
  inject(DestroyRef).onDestroy(() => lists.forEach((list) => list.stop()));
  const into = (list: SearchableList) => {
    lists.add(list);
    return list.fill.bind(list);
  };
  return {
    /** The stored list, or the fetched one when the store holds none. */
    cached: (list: SearchableList, key: DirectoryKey, call: ApiCall) =>
      onScreen(cache.cacheOrFetch(key, call), into(list)),
    /** The fetched list, stored whatever the store held. */
    fresh: (list: SearchableList, key: DirectoryKey, call: ApiCall) =>
      onScreen(cache.fetchAndStore(key, call), into(list)),
  };
}
