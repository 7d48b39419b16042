import { defaultIfEmpty, firstValueFrom } from 'rxjs';
import { listOf, PersonProfile, recordsOf } from '../api/api-types';
import { ApiCall } from '../api/operations';
import { PostProvider } from '../api/post-provider';
import { LocalStore } from './local-store';

export type DirectoryKey = 'family' | 'members';

/**
 * The cached family and member lists, through a screen's own store and API client. The fetch and the store
 * write live here, not in the screen, so a reply that comes after its screen closed still fills the store.
 */
export class DirectoryCache {
  constructor(
    private readonly storage: LocalStore,
    private readonly postPrd: PostProvider,
  ) {}

  /**
   * The stored list when there is one (an empty list included); otherwise the list fetched with `call`,
   * which is stored first. Undefined when the fetch failed or its reply held no list.
   */
  async cacheOrFetch(key: DirectoryKey, call: ApiCall): Promise<PersonProfile[] | undefined> {
    const stored = await this.read(key);
    return stored ?? this.fetchAndStore(key, call);
  }

  /** Fetches `call` and stores its list under `key`, whatever the store holds. */
  async fetchAndStore(key: DirectoryKey, call: ApiCall): Promise<PersonProfile[] | undefined> {
    const reply = await firstValueFrom(this.postPrd.postData(...call).pipe(defaultIfEmpty(undefined)));
    if (reply === undefined) return undefined; // a failed request writes nothing
    const list = listOf<PersonProfile>(reply, 'profiles');
    void this.storage.set(key, list);
    return list;
  }

  /** A stored list, or null when the key is empty or holds something that is not a list. */
  private async read(key: DirectoryKey): Promise<PersonProfile[] | null> {
    const value = await this.storage.get(key);
    return recordsOf<PersonProfile>(value) ?? null;
  }
}
