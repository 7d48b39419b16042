import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { JsonValue } from '../../services/json';
import { PersonProfile } from '../../services/api/api-types';
import { directoryLoader } from '../../services/screen-kit/directory-loader';
import { openFamilyDetails } from '../../services/screen-kit/family-details-link';
import { LocalStore } from '../../services/store/local-store';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { SearchableList, searchText } from '../../services/store/searchable-list';
import { DirectoryList } from '../../ui/directory-list';
import { PageHeader } from '../../ui/page-header';
import { SearchToolbar } from '../../ui/search-toolbar';

type Value = JsonValue | undefined;

/** Family rows lead with the house name, member rows with the person's name. */
const familyLine = (row: PersonProfile) => ({ heading: row.house, line: row.name, phone: row.mobile });
const memberLine = (row: PersonProfile) => ({ heading: row.name, line: row.house, phone: row.mobile });

/** Every family and every member of the parish, searched as the member types. */
@Component({
  selector: 'app-family',
  imports: [PageHeader, IonToolbar, IonSegment, IonSegmentButton, IonContent, DirectoryList, SearchToolbar],
  templateUrl: './family.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FamilyPage {
  readonly postPrd = inject(PostProvider);
  readonly storage = inject(LocalStore);
  readonly router = inject(Router);
  readonly type = signal<'name' | 'family'>('name');
  private readonly families = new SearchableList('house');
  private readonly members = new SearchableList('name');
  readonly crecomend_list = this.families.full;
  readonly family_list = this.families.shown;
  readonly mrecomend_list = this.members.full;
  readonly members_list = this.members.shown;
  readonly searchValue = signal('');
  protected readonly familyLine = familyLine;
  protected readonly memberLine = memberLine;
  protected readonly shown = computed(() =>
    this.type() === 'family' ? this.family_list() : this.members_list(),
  );
  private readonly load = directoryLoader();

  constructor() {
    // Both reads are in flight together; the list of the first mode is asked for first, so that
    // its rows are not kept waiting behind the other list.
    this.load.cached(this.members, 'members', Ops.get_all_family());
    this.load.cached(this.families, 'family', Ops.get_family_mob());
  }

  /** Loads the family list from the parish API and stores it. */
  GetFamily(): void {
    this.load.fresh(this.families, 'family', Ops.get_family_mob());
  }

  /** Loads the member list from the parish API and stores it. */
  GetMembers(): void {
    this.load.fresh(this.members, 'members', Ops.get_all_family());
  }

  OpenOffer(id: Value, eng: Value, name: Value, ward: Value, unit: Value, mal: Value): void {
    void openFamilyDetails(this.router, id, eng, name, ward, unit, mal);
  }

  FilterData(event: unknown): void {
    const text = searchText(event);
    this.searchValue.set(text);
    this.resetChanges();
    (this.type() === 'family' ? this.families : this.members).narrow(text);
  }

  onCancel(): void {
    this.FilterData({ detail: { value: '' } });
  }

  resetChanges(): void {
    this.families.reset();
    this.members.reset();
  }

  protected setType(value: unknown): void {
    if (value === 'name' || value === 'family') this.type.set(value);
  }

  protected open(row: PersonProfile): void {
    this.OpenOffer(row.family_id, row.house, row.name, row.ward, row.unit, row.house);
  }
}
