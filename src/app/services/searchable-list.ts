import { computed, signal } from '@angular/core';
import { fieldOf, PersonProfile, shownText } from './api-types';

const BLANK = /^\s*$/;

/**
 * A full list and the part of it that is shown, narrowed by a search text over one field.
 * The lower-cased field texts are worked out once per list, not on every keystroke.
 */
export class SearchableList {
  /** The full list, as stored or fetched. */
  readonly full = signal<PersonProfile[] | undefined>(undefined);
  /** What is shown: the full list, or the items of it that match, in its order. */
  readonly shown = signal<PersonProfile[] | undefined>(undefined);
  private readonly keys = computed(() =>
    (this.full() ?? []).map((row) => shownText(fieldOf(row, this.field)).toLowerCase()),
  );

  constructor(private readonly field: 'house' | 'name') {}

  fill(list: PersonProfile[] | undefined): void {
    this.full.set(list);
    this.shown.set(list);
  }

  reset(): void {
    this.shown.set(this.full());
  }

  /** Shows the items whose field contains the text, ignoring case; a blank text changes nothing. */
  narrow(text: string): void {
    const s = text.toLowerCase();
    if (BLANK.test(s)) return;
    const full = this.full() ?? [];
    const keys = this.keys();
    const hits: PersonProfile[] = [];
    for (let i = 0; i < keys.length; i++) if (keys[i].includes(s)) hits.push(full[i]);
    this.shown.set(hits);
  }

  /** Works out the search keys now (for example while the phone is idle) rather than on the first keystroke. */
  prepare(): void {
    this.keys();
  }
}

/** The text of a search bar's change event. */
export function searchText(event: unknown): string {
  const value = (event as { detail?: { value?: unknown } } | null)?.detail?.value;
  return typeof value === 'string' ? value : '';
}
