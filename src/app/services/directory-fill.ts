import { inject } from '@angular/core';
import { DirectoryCache } from './directory-cache';
import { Ops } from './operations';

/**
 * For a screen's constructor: fills the empty directory keys for the family list to find later,
 * "family" with the get_family rows and "members" with every member. Nothing of them is shown.
 */
export function fillEmptyDirectory(): void {
  const cache = inject(DirectoryCache);
  cache.cacheOrFetch('family', Ops.get_family());
  cache.cacheOrFetch('members', Ops.get_all_family());
}
