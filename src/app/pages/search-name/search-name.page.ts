/*
 * Shows the parish's families and narrows them by house name while the member types. The list, the
 * search text and the filtering live in a DirectorySearch, and the page exposes its signals and
 * forwards events to it. On opening, a stored list is enough; the API is asked when there is none.
 * Tapping a row opens the family's details with values taken from that row, so nothing is fetched
 * here for it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DirectoryRow, Key } from '../../services/api/records';
import { PostProvider } from '../../services/api/post-provider';
import { DIRECTORY_LINES, DirectorySearch } from '../../services/screen-kit/directory-search';
import { openScreen } from '../../services/screen-kit/navigation';
import { DirectoryCache } from '../../services/store/directory-cache';
import { LocalStore } from '../../services/store/local-store';
import { DirectoryList } from '../../ui/directory-list';
import { PageHeader } from '../../ui/page-header';
import { SearchToolbar } from '../../ui/search-toolbar';

type Value = Key | undefined;

/** The families of the parish, searched by house name as the member types: the family list's one mode. */
@Component({
  selector: 'app-search-name',
  imports: [PageHeader, IonToolbar, IonSegment, IonSegmentButton, IonContent, DirectoryList, SearchToolbar],
  templateUrl: './search-name.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchNamePage {
  readonly postPrd = inject(PostProvider);
  readonly storage = inject(LocalStore);
  readonly router = inject(Router);
  readonly type = signal<'family'>('family');
  /**
   * Needs type, storage and postPrd when it is built, and the fields below read from it, so this
   * order of declaration must stay.
   */
  private readonly search = new DirectorySearch(
    this.type,
    ['family'],
    new DirectoryCache(this.storage, this.postPrd),
  );
  /**
   * The complete list, while family_list holds the rows left after filtering.
   */
  readonly crecomend_list = this.search.list('family').full;
  readonly family_list = this.search.list('family').shown;
  readonly searchValue = this.search.searchValue;
  protected readonly divider = this.search.divider;
  protected readonly savedAt = this.search.savedAt;
  protected readonly lineOf = DIRECTORY_LINES.family;
  // Given to the search bar, which calls them outside change detection.
  protected readonly typed = (event: unknown) => this.FilterData(event);
  /**
   * An arrow function keeps its this when the search bar calls it; a bare method reference would
   * lose it.
   */
  protected readonly cancelled = () => this.onCancel();

  constructor() {
    // Uses the stored list if the key exists, even when that list is empty, and otherwise requests
    // one.
    this.search.cached();
  }

  /** Loads the family list from the parish API and stores it. */
  GetFamily(): void {
    this.search.fresh('family');
  }

  OpenOffer(id: Value, eng: Value, name: Value, ward: Value, unit: Value, mal: Value): void {
    void openScreen(this.router, '/family-details', { id, eng, name, ward, unit, mal });
  }

  FilterData(event: unknown): void {
    this.search.filter(event);
  }

  onCancel(): void {
    // Imitates the search bar's own event with an empty value, so cancelling takes the same path
    // as clearing the text and shows all families again.
    this.FilterData({ detail: { value: '' } });
  }

  resetChanges(): void {
    this.search.reset();
  }

  protected open(row: DirectoryRow): void {
    // The house name is passed twice, as eng and as mal. The arguments go by position, so their
    // order must match OpenOffer.
    this.OpenOffer(row.family_id, row.house, row.name, row.ward, row.unit, row.house);
  }
}
