import { Ops } from '../api/operations';
import { DirectoryCache } from '../store/directory-cache';

/**
 * Fills the empty directory keys for the family list to find later, "family" with the get_family rows and
 * "members" with every member. Nothing of them is shown.
 */
export function fillEmptyDirectory(cache: DirectoryCache): void {
  cache.cacheOrFetch('family', Ops.get_family());
  cache.cacheOrFetch('members', Ops.get_all_family());
}
