import { inject } from '@angular/core';
import { DirectoryCache } from '../store/directory-cache';
import { Ops } from '../api/operations';

/**
 * For a screen's constructor: fills the empty directory keys for the family list to find later,
 * "family" with the get_family rows and "members" with every member. Nothing of them is shown.
 */
export function fillEmptyDirectory(): void {
  const cache = inject(DirectoryCache);
  void cache.cacheOrFetch('family', Ops.get_family());
  void cache.cacheOrFetch('members', Ops.get_all_family());
}
