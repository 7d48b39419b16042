import { signal } from '@angular/core';
import { fieldOf, shownText } from '../json';
import { PersonProfile } from '../api/api-types';
import { IdleDeadline, Later, whenIdle } from '../platform/when-idle';
import { charKinds, PairIndex } from '../search/pair-index';

const BLANK = /^\s*$/;

/**
 * A list's lower-cased field texts, worked out in order; `masks[i]` holds the kinds of character in
 * `texts[i]` (see `charKinds`), and `pairs` the texts that hold each pair of neighbouring characters, so
 * that a search looks only at the texts that hold its rarest pair.
 */
interface SearchKeys {
  readonly texts: string[];
  readonly masks: Uint32Array;
  readonly pairs: PairIndex;
}

/**
 * The search keys of each list, per field; they may hold only the first part of them yet. The store
 * hands every screen the same list, so a screen opened again finds its keys already worked out.
 */
const KEYS = new WeakMap<readonly PersonProfile[], Map<'house' | 'name', SearchKeys>>();

/** Keys worked out per idle slice when the platform cannot say how much idle time is left. */
const KEYS_PER_SLICE = 2000;

/**
 * A full list and the part of it that is shown, narrowed by a search text over one field.
 * The lower-cased field texts are worked out once per list, in idle time after the list arrives
 * (so that the first keystroke finds them ready), and the rest of them at a keystroke that comes sooner.
 */
export class SearchableList {
  /** The full list, as stored or fetched. */
  readonly full = signal<PersonProfile[] | undefined>(undefined);
  /** What is shown: the full list, or the items of it that match, in its order. */
  readonly shown = signal<PersonProfile[] | undefined>(undefined);
  private cancelIdle?: () => void;
  /** The last narrowing: a text that holds it can only match among its hits. */
  private last?: { full: readonly PersonProfile[]; text: string; hits: ArrayLike<number> };

  constructor(
    private readonly field: 'house' | 'name',
    private readonly later: Later = whenIdle,
  ) {}

  fill(list: PersonProfile[] | undefined): void {
    this.last = undefined;
    this.full.set(list);
    this.shown.set(list);
    this.prepare();
  }

  reset(): void {
    this.shown.set(this.full());
  }

  /** Shows the items whose field contains the text, ignoring case; a blank text changes nothing. */
  narrow(text: string): void {
    const s = text.toLowerCase();
    if (BLANK.test(s)) return;
    const full = this.full() ?? [];
    const { texts, masks, pairs } = this.keysFor(full, Infinity);
    const need = charKinds(s);
    const last = this.last;
    let from: ArrayLike<number> | undefined =
      last && last.full === full && s.includes(last.text) ? last.hits : undefined;
    // Only the texts that hold every pair of the text can match: look at those of its rarest pair.
    // Two characters are one pair, so the texts that hold it are the hits.
    let complete = false;
    for (let j = 1; j < s.length; j++) {
      const holding = pairs.get(s.charCodeAt(j - 1), s.charCodeAt(j)) ?? [];
      if (from === undefined || holding.length < from.length) {
        from = holding;
        complete = s.length === 2;
      }
    }
    // One letter or a space is found by its kind alone.
    const byKind = s.length === 1 && (need & ((1 << 27) - 1)) !== 0;
    let hits: ArrayLike<number>;
    if (complete && from !== undefined) {
      hits = from;
    } else {
      // Indexes first, into a typed array; then the rows, into an array of their exact length.
      const n = from ? from.length : texts.length;
      const found = new Int32Array(n);
      let count = 0;
      // Every index below is within its array's length, so the typed reads give numbers.
      for (let k = 0; k < n; k++) {
        const i = from ? from[k]! : k;
        if ((masks[i]! & need) === need && (byKind || texts[i]!.includes(s))) found[count++] = i;
      }
      hits = found.subarray(0, count);
    }
    const count = hits.length;
    const rows = new Array<PersonProfile>(count);
    for (let k = 0; k < count; k++) rows[k] = full[hits[k]!]!;
    this.last = { full, text: s, hits };
    this.shown.set(rows);
  }

  /** Starts working out the search keys of the full list in idle time, slice by slice. */
  prepare(): void {
    this.stop();
    const slice = (deadline?: IdleDeadline) => {
      const full = this.full() ?? [];
      const until = deadline ? () => deadline.timeRemaining() > 1 : undefined;
      const done = this.keysFor(full, KEYS_PER_SLICE, until).texts.length === full.length;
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
    if (!keys) {
      const n = full.length;
      byField.set(this.field, (keys = { texts: [], masks: new Uint32Array(n), pairs: new PairIndex() }));
    }
    const { texts, masks, pairs } = keys;
    const start = texts.length;
    const end = more ? full.length : Math.min(full.length, start + count);
    for (let i = start; i < end; i++) {
      // The idle deadline is asked every 256 keys, and after at least one.
      if (more && i > start && (i - start) % 256 === 0 && !more()) break;
      const text = shownText(fieldOf(full[i], this.field)).toLowerCase();
      texts.push(text);
      masks[i] = charKinds(text);
      pairs.add(text, i);
    }
    return keys;
  }
}

/** The text of a search bar's change event. */
export function searchText(event: unknown): string {
  const value = (event as { detail?: { value?: unknown } } | null)?.detail?.value;
  return typeof value === 'string' ? value : '';
}
