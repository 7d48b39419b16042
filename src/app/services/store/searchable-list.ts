import { signal } from '@angular/core';
import { DirectoryRow } from '../api/records';
import { IdleDeadline, Later, whenIdle } from '../platform/when-idle';
import { KNOWN_EQUIVALENTS, NameEquivalents } from '../search/name-equivalents';
import { SearchKeys } from '../search/search-keys';
import { similarRows } from '../search/similar-rows';

const BLANK = /^\s*$/;

/**
 * The search keys of each list, per field; they may hold only the first part of them yet. The store
 * hands every screen the same list, so a screen opened again finds its keys already worked out.
 */
const KEYS = new WeakMap<readonly DirectoryRow[], Map<'house' | 'name', SearchKeys>>();

/** Keys worked out per idle slice when the platform cannot say how much idle time is left. */
const KEYS_PER_SLICE = 2000;

/**
 * A full list and the part of it that is shown, narrowed by a search text over one field.
 * The search keys are worked out once per list, in idle time after the list arrives (so that the first
 * keystroke finds them ready). A keystroke that comes sooner works out the rest of the lower-cased texts,
 * which its exact matches need, and shows those alone; the variants join them once the idle time has
 * worked out the other keys.
 */
export class SearchableList {
  /** The full list, as stored or fetched. */
  readonly full = signal<DirectoryRow[] | undefined>(undefined);
  /** What is shown: the full list, or the items of it that match. */
  readonly shown = signal<DirectoryRow[] | undefined>(undefined);
  /** Where the rows found only as variants of the search begin in `shown`; undefined when none are. */
  readonly similarFrom = signal<number | undefined>(undefined);
  private cancelIdle?: () => void;
  /** The last narrowing: a text that holds it can only match among its hits. */
  private last?: { full: readonly DirectoryRow[]; text: string; hits: ArrayLike<number> };
  /** The text the shown rows are narrowed by, while they are. */
  private narrowedBy?: string;

  constructor(
    private readonly field: 'house' | 'name',
    private readonly later: Later = whenIdle,
    private readonly equivalents = new NameEquivalents(KNOWN_EQUIVALENTS),
  ) {}

  fill(list: DirectoryRow[] | undefined): void {
    this.last = undefined;
    this.narrowedBy = undefined;
    this.full.set(list);
    this.similarFrom.set(undefined);
    this.shown.set(list);
    this.prepare();
  }

  reset(): void {
    this.narrowedBy = undefined;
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
    const keys = this.keysFor(full, Infinity, undefined, false);
    const last = this.last;
    const from = last && last.full === full && s.includes(last.text) ? last.hits : undefined;
    const hits = keys.containing(s, from);
    const ready = keys.similarLength === full.length;
    const similar = ready ? similarRows(keys, s, hits, this.equivalents) : new Int32Array(0);
    // The rows into an array of their exact length.
    const count = hits.length;
    const rows = new Array<DirectoryRow>(count + similar.length);
    for (let k = 0; k < count; k++) rows[k] = full[hits[k]!]!;
    for (let k = 0; k < similar.length; k++) rows[count + k] = full[similar[k]!]!;
    this.last = { full, text: s, hits };
    this.narrowedBy = ready ? undefined : text;
    this.similarFrom.set(similar.length ? count : undefined);
    this.shown.set(rows);
  }

  /** Starts working out the search keys of the full list in idle time, slice by slice. */
  prepare(): void {
    this.stop();
    const slice = (deadline?: IdleDeadline) => {
      const full = this.full() ?? [];
      const until = deadline ? () => deadline.timeRemaining() > 1 : undefined;
      const keys = this.keysFor(full, KEYS_PER_SLICE, until, true);
      const done = keys.similarLength === full.length;
      this.cancelIdle = done ? undefined : this.later(slice);
      if (!done) return;
      keys.seal();
      // A search made before the keys were all worked out now finds its variants too.
      if (this.narrowedBy !== undefined) this.narrow(this.narrowedBy);
    };
    this.cancelIdle = this.later(slice);
  }

  /** Drops the idle work (for a screen that closes). */
  stop(): void {
    this.cancelIdle?.();
    this.cancelIdle = undefined;
  }

  /**
   * The keys of `full`, working out at most `count` more of them (or as many as `more` allows): the
   * lower-cased texts first, then, with `similar`, the other keys. All of them when `count` is Infinity.
   */
  private keysFor(
    full: readonly DirectoryRow[],
    count: number,
    more: (() => boolean) | undefined,
    similar: boolean,
  ): SearchKeys {
    let byField = KEYS.get(full);
    if (!byField) KEYS.set(full, (byField = new Map<'house' | 'name', SearchKeys>()));
    let keys = byField.get(this.field);
    if (!keys) byField.set(this.field, (keys = new SearchKeys(full.length)));
    const n = full.length;
    let budget = more ? Infinity : count;
    // The idle deadline is asked every 256 keys, and after at least one.
    let since = 0;
    const goOn = () => budget > 0 && (!more || since === 0 || since % 256 !== 0 || more());
    while (keys.length < n && goOn()) {
      keys.addExact(full[keys.length]![this.field]);
      budget--;
      since++;
    }
    if (!similar) return keys;
    while (keys.length === n && keys.similarLength < n && goOn()) {
      keys.addSimilar(full[keys.similarLength]!.mobile);
      budget--;
      since++;
    }
    return keys;
  }
}

/** The text of a search bar's change event. */
export function searchText(event: unknown): string {
  const value = (event as { detail?: { value?: unknown } } | null)?.detail?.value;
  return typeof value === 'string' ? value : '';
}
