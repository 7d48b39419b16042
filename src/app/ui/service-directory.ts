import { Directive, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { CategoryEntry, JsonValue } from '../services/api-types';
import { listLoader } from '../services/list-loader';
import { navigationState } from '../services/navigation';
import { PostProvider } from '../services/post-provider';

/** A list of kinds (vehicle types, shop types): each card opens the list of its kind, named by its title. */
@Directive()
export abstract class KindListScreen {
  readonly postPrd = inject(PostProvider);
  readonly router = inject(Router);
  readonly bg_list = signal<CategoryEntry[] | undefined>(undefined);
  protected readonly load = listLoader();
  /** The path a tapped kind opens. */
  protected abstract readonly details: string;

  abstract GetFamily(): void;

  getDetails(title: JsonValue | undefined): void {
    void this.router.navigate([this.details], { state: { title } });
  }
}

/** The entries of the one kind named by the navigation state's `title`; without state nothing is asked. */
@Directive()
export abstract class KindEntriesScreen<T> {
  readonly postPrd = inject(PostProvider);
  bg: JsonValue | undefined;
  readonly family_list = signal<T[] | undefined>(undefined);
  protected readonly load = listLoader();

  constructor() {
    const state = navigationState();
    if (state) {
      this.bg = state['title'];
      this.GetFamily(this.bg);
    }
  }

  /** Runs from the constructor: it may use only what this class sets up. */
  abstract GetFamily(tp: JsonValue | undefined): void;
}
