import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DirectoryRow, Key } from '../../services/api/records';
import { PostProvider } from '../../services/api/post-provider';
import { DIRECTORY_LINES, DirectoryMode, DirectorySearch } from '../../services/screen-kit/directory-search';
import { openScreen } from '../../services/screen-kit/navigation';
import { DirectoryCache } from '../../services/store/directory-cache';
import { LocalStore } from '../../services/store/local-store';
import { DirectoryList } from '../../ui/directory-list';
import { EmptyLine } from '../../ui/empty-line';
import { PageHeader } from '../../ui/page-header';
import { SearchToolbar } from '../../ui/search-toolbar';
import { settledSignal } from '../../ui/signal-watch';

type Value = Key | undefined;

/** Every member and every family of the parish behind a switch, searched as the member types. */
@Component({
  selector: 'app-family',
  imports: [
    PageHeader,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonContent,
    DirectoryList,
    SearchToolbar,
    EmptyLine,
  ],
  templateUrl: './family.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FamilyPage {
  readonly postPrd = inject(PostProvider);
  readonly storage = inject(LocalStore);
  readonly router = inject(Router);
  readonly type = signal<DirectoryMode>('name');
  // The list of the first mode comes first, so that its rows are not kept waiting behind the other list.
  private readonly search = new DirectorySearch(
    this.type,
    ['name', 'family'],
    new DirectoryCache(this.storage, this.postPrd),
  );
  readonly crecomend_list = this.search.list('family').full;
  readonly family_list = this.search.list('family').shown;
  readonly mrecomend_list = this.search.list('name').full;
  readonly members_list = this.search.list('name').shown;
  readonly searchValue = this.search.searchValue;
  protected readonly divider = this.search.divider;
  protected readonly savedAt = this.search.savedAt;
  protected readonly shown = this.search.shown;
  protected readonly lineOf = computed(() => DIRECTORY_LINES[this.type()]);
  // Settled, so that the screen is checked only when the line changes, not at every keystroke.
  protected readonly noMatch = settledSignal(() => {
    const text = this.searchValue();
    if (text === '' || this.shown()?.length !== 0) return undefined;
    return `No ${this.type() === 'family' ? 'family' : 'member'} matches ‘${text}’`;
  });
  // Given to the search bar, which calls them outside change detection.
  protected readonly typed = (event: unknown) => this.FilterData(event);
  protected readonly cancelled = () => this.onCancel();

  constructor() {
    this.search.cached();
  }

  /** Loads the family list from the parish API and stores it. */
  GetFamily(): void {
    this.search.fresh('family');
  }

  /** Loads the member list from the parish API and stores it. */
  GetMembers(): void {
    this.search.fresh('name');
  }

  OpenOffer(id: Value, eng: Value, name: Value, ward: Value, unit: Value, mal: Value): void {
    void openScreen(this.router, '/family-details', { id, eng, name, ward, unit, mal });
  }

  FilterData(event: unknown): void {
    this.search.filter(event);
  }

  onCancel(): void {
    this.FilterData({ detail: { value: '' } });
  }

  resetChanges(): void {
    this.search.reset();
  }

  /** Shows the other list, narrowed by the text already typed. */
  protected setType(value: unknown): void {
    if ((value !== 'name' && value !== 'family') || value === this.type()) return;
    this.type.set(value);
    this.FilterData({ detail: { value: this.searchValue() } });
  }

  protected open(row: DirectoryRow): void {
    this.OpenOffer(row.family_id, row.house, row.name, row.ward, row.unit, row.house);
  }
}
