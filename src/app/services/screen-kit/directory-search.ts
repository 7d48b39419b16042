import { computed, DestroyRef, inject, Signal, signal, WritableSignal } from '@angular/core';
import { DirectoryRow } from '../api/records';
import { Ops } from '../api/operations';
import { DirectoryCache, DirectoryList } from '../store/directory-cache';
import { SearchableList, searchText } from '../store/searchable-list';
import { whileOpen } from './list-loader';
import { whenIdle } from '../platform/when-idle';
import { KNOWN_EQUIVALENTS, NameEquivalents } from '../search/name-equivalents';
import { PARISH_SETTINGS } from '../settings';

/** A directory screen's modes: the member list ("name") and the family list ("family"). */
export type DirectoryMode = 'name' | 'family';

/** Each mode's list: the field it is searched by, its store key and the call that fetches it. */
const MODES = {
  family: { field: 'house', key: 'family', call: Ops.get_family_mob },
  name: { field: 'name', key: 'members', call: Ops.get_all_family },
} as const;

/** The words over the rows that a search found only as variants of its text. */
const SIMILAR = { family: 'Similar houses', name: 'Similar names' } as const;

/**
 * What a row shows: family rows lead with the house name, the head's name with the ward and unit under it
 * (many families share a house name); member rows lead with the person's name. A row keeps its generic
 * picture: photos go beside what the directory shows, never in its place, and a phone's row has no room.
 */
export const DIRECTORY_LINES = {
  family: (row: DirectoryRow) => ({
    heading: row.house,
    line: row.name,
    ward: row.ward,
    unit: row.unit,
    phone: row.mobile,
  }),
  name: (row: DirectoryRow) => ({ heading: row.name, line: row.house, phone: row.mobile }),
} as const;

/**
 * The directory search of a screen (the family list, the name search), made in its constructor: one
 * searchable list per mode, filled from the store or the parish API while the screen is open, and narrowed
 * as the member types in the list of the mode shown. The idle work of the lists ends when the screen closes.
 */
export class DirectorySearch<M extends DirectoryMode> {
  /** The text in the search bar. */
  readonly searchValue = signal('');
  private readonly lists = new Map<M, SearchableList>();
  private readonly saved = new Map<M, WritableSignal<number | undefined>>();
  private readonly onScreen = whileOpen();
  /** The rows of the mode shown. */
  readonly shown = computed(() => this.list(this.type()).shown());
  /** The divider over the rows of the mode shown that the search found only as variants. */
  readonly divider = computed(() => {
    const mode = this.type();
    const at = this.list(mode).similarFrom();
    return at === undefined ? undefined : { at, text: SIMILAR[mode] };
  });
  /** When the list of the mode shown was saved on the phone; undefined for one fetched now. */
  readonly savedAt = computed(() => this.saved.get(this.type())?.());

  constructor(
    private readonly type: Signal<M>,
    modes: readonly M[],
    private readonly cache: DirectoryCache,
  ) {
    const { nameEquivalents } = inject(PARISH_SETTINGS);
    const equivalents = new NameEquivalents([...KNOWN_EQUIVALENTS, ...(nameEquivalents ?? [])]);
    for (const mode of modes) {
      this.lists.set(mode, new SearchableList(MODES[mode].field, whenIdle, equivalents));
      this.saved.set(mode, signal(undefined));
    }
    inject(DestroyRef).onDestroy(() => this.lists.forEach((list) => list.stop()));
  }

  list(mode: M): SearchableList {
    const list = this.lists.get(mode);
    if (!list) throw new Error(`no ${mode} list on this screen`);
    return list;
  }

  /**
   * Every mode's stored list, or the fetched one where the store holds none. The reads are in flight
   * together, asked for in the order of the modes.
   */
  cached(): void {
    for (const mode of this.lists.keys()) {
      const { key, call } = MODES[mode];
      this.onScreen(this.cache.cacheOrFetch(key, call()), (got) => this.fill(mode, got));
    }
  }

  /** One mode's list fetched and stored, whatever the store held. */
  fresh(mode: M): void {
    const { key, call } = MODES[mode];
    this.onScreen(this.cache.fetchAndStore(key, call()), (got) => this.fill(mode, got));
  }

  private fill(mode: M, { rows, savedAt }: DirectoryList): void {
    this.list(mode).fill(rows);
    this.saved.get(mode)?.set(savedAt);
  }

  /** Narrows the list of the mode shown to the search bar's text; the other lists show whole again. */
  filter(event: unknown): void {
    const text = searchText(event);
    this.searchValue.set(text);
    this.reset();
    const list = this.list(this.type());
    // A list still on its way stays so (its empty card); it shows whole when it comes.
    if (list.full()) list.narrow(text);
  }

  /** Every list shown whole. */
  reset(): void {
    this.lists.forEach((list) => list.reset());
  }
}
