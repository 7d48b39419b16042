import { signal } from '@angular/core';
import { fieldOf, shownText } from '../json';
import { PersonProfile } from '../api/api-types';
import { IdleDeadline, Later, whenIdle } from '../platform/when-idle';
import { KNOWN_EQUIVALENTS, NameEquivalents } from '../search/name-equivalents';
import { SearchKeys } from '../search/search-keys';
import { similarRows } from '../search/similar-rows';

const BLANK = /^\s*$/;

/**
 * The search keys of each list, per field; they may hold only the first part of them yet. The store
 * hands every screen the same list, so a screen opened again finds its keys already worked out.
 */
const KEYS = new WeakMap<readonly PersonProfile[], Map<'house' | 'name', SearchKeys>>();

/** Keys worked out per idle slice when the platform cannot say how much idle time is left. */
const KEYS_PER_SLICE = 2000;

/**
 * A full list and the part of it that is shown, narrowed by a search text over one field.
 * The search keys are worked out once per list, in idle time after the list arrives
 * (so that the first keystroke finds them ready), and the rest of them at a keystroke that comes sooner.
 */
export class SearchableList {
  /** The full list, as stored or fetched. */
  readonly full = signal<PersonProfile[] | undefined>(undefined);
  /** What is shown: the full list, or the items of it that match. */
  readonly shown = signal<PersonProfile[] | undefined>(undefined);
  /** Where the rows found only as variants of the search begin in `shown`; undefined when none are. */
  readonly similarFrom = signal<number | undefined>(undefined);
  private cancelIdle?: () => void;
  /** The last narrowing: a text that holds it can only match among its hits. */
  private last?: { full: readonly PersonProfile[]; text: string; hits: ArrayLike<number> };

  constructor(
    private readonly field: 'house' | 'name',
    private readonly later: Later = whenIdle,
    private readonly equivalents = new NameEquivalents(KNOWN_EQUIVALENTS),
  ) {}

  fill(list: PersonProfile[] | undefined): void {
    this.last = undefined;
    this.full.set(list);
    this.similarFrom.set(undefined);
    this.shown.set(list);
    this.prepare();
  }

  reset(): void {
    this.similarFrom.set(undefined);
    this.shown.set(this.full());
  }

  /**
   * Shows the items whose field contains the text, ignoring case, in the list's order; then those found
   * only as a variant of it (`similarFrom` says where they begin). A blank text changes nothing.
   */
  narrow(text: string): void {
    const s = text.toLowerCase();
    if (BLANK.test(s)) return;
    const full = this.full() ?? [];
    const keys = this.keysFor(full, Infinity);
    const last = this.last;
    const from = last && last.full === full && s.includes(last.text) ? last.hits : undefined;
    const hits = keys.containing(s, from);
    const similar = similarRows(keys, s, hits, this.equivalents);
    // The rows into an array of their exact length.
    const count = hits.length;
    const rows = new Array<PersonProfile>(count + similar.length);
    for (let k = 0; k < count; k++) rows[k] = full[hits[k]!]!;
    for (let k = 0; k < similar.length; k++) rows[count + k] = full[similar[k]!]!;
    this.last = { full, text: s, hits };
    this.similarFrom.set(similar.length ? count : undefined);
    this.shown.set(rows);
  }

  /** Starts working out the search keys of the full list in idle time, slice by slice. */
  prepare(): void {
    this.stop();
    const slice = (deadline?: IdleDeadline) => {
      const full = this.full() ?? [];
      const until = deadline ? () => deadline.timeRemaining() > 1 : undefined;
      const keys = this.keysFor(full, KEYS_PER_SLICE, until);
      const done = keys.length === full.length;
      if (done) keys.seal();
      this.cancelIdle = done ? undefined : this.later(slice);
    };
    this.cancelIdle = this.later(slice);
  }

  /** Drops the idle work (for a screen that closes). */
  stop(): void {
    this.cancelIdle?.();
    this.cancelIdle = undefined;
  }

  /**
   * The keys of `full`, working out at most `count` more of them (or as many as `more` allows);
   * all of them when `count` is Infinity.
   */
  private keysFor(full: readonly PersonProfile[], count: number, more?: () => boolean): SearchKeys {
    let byField = KEYS.get(full);
    if (!byField) KEYS.set(full, (byField = new Map<'house' | 'name', SearchKeys>()));
    let keys = byField.get(this.field);
    if (!keys) byField.set(this.field, (keys = new SearchKeys(full.length)));
    const start = keys.length;
    const end = more ? full.length : Math.min(full.length, start + count);
    for (let i = start; i < end; i++) {
      // The idle deadline is asked every 256 keys, and after at least one.
      if (more && i > start && (i - start) % 256 === 0 && !more()) break;
      const row = full[i];
      keys.add(shownText(fieldOf(row, this.field)), fieldOf(row, 'mobile'));
    }
    return keys;
  }
}

/** The text of a search bar's change event. */
export function searchText(event: unknown): string {
  const value = (event as { detail?: { value?: unknown } } | null)?.detail?.value;
  return typeof value === 'string' ? value : '';
}
