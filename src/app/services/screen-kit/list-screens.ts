import { Directive, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { JsonValue, shownText } from '../json';
import { CategoryEntry } from '../api/api-types';
import { listLoader } from './list-loader';
import { navigationState } from './navigation';
import { PostProvider } from '../api/post-provider';

/**
 * A list of groupings (blood groups, wards, communities, vehicle and shop types): a tap opens the
 * screen of one, handing the tapped value on under one navigation state key.
 */
@Directive()
export abstract class GroupingListScreen {
  readonly postPrd = inject(PostProvider);
  readonly router = inject(Router);
  readonly bg_list = signal<CategoryEntry[] | undefined>(undefined);
  protected readonly load = listLoader(this.postPrd);
  /** The path a tap opens, and the state key that carries the tapped value. */
  protected abstract readonly opens: { readonly path: string; readonly key: string };

  abstract GetFamily(): void;

  getDetails(value: JsonValue | undefined): void {
    void this.router.navigate([this.opens.path], { state: { [this.opens.key]: value } });
  }
}

/** A screen of one list, loaded once when the screen is made. */
@Directive()
export abstract class OneListScreen<T> {
  readonly postPrd = inject(PostProvider);
  readonly family_list = signal<T[] | undefined>(undefined);
  protected readonly load = listLoader(this.postPrd);

  abstract GetFamily(): void;
}

/** The list of the one grouping that the navigation state names; opened without state it asks nothing. */
@Directive()
export abstract class GroupingEntriesScreen<T> {
  readonly postPrd = inject(PostProvider);
  bg: JsonValue | undefined;
  readonly family_list = signal<T[] | undefined>(undefined);
  protected readonly load = listLoader(this.postPrd);
  private readonly state = navigationState();

  abstract GetFamily(value: JsonValue | undefined): void;

  /** From the constructor: takes the grouping from the state under `key` and loads its list. */
  protected openWith(key: string): void {
    if (!this.state) return;
    this.bg = this.state[key];
    this.GetFamily(this.bg);
  }

  protected get title(): string {
    return shownText(this.bg);
  }
}
