import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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

/** The families of the parish, searched by house name. */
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
  private readonly families = new SearchableList('house');
  readonly crecomend_list = this.families.full;
  readonly family_list = this.families.shown;
  readonly searchValue = signal('');
  protected readonly familyLine = familyLine;
  private readonly load = directoryLoader();

  constructor() {
    this.load.cached(this.families, 'family', Ops.get_family_mob());
  }

  /** Loads the family list from the parish API and stores it. */
  GetFamily(): void {
    this.load.fresh(this.families, 'family', Ops.get_family_mob());
  }

  OpenOffer(id: Value, eng: Value, name: Value, ward: Value, unit: Value, mal: Value): void {
    void openFamilyDetails(this.router, id, eng, name, ward, unit, mal);
  }

  FilterData(event: unknown): void {
    const text = searchText(event);
    this.searchValue.set(text);
    this.resetChanges();
    this.families.narrow(text);
  }

  onCancel(): void {
    this.FilterData({ detail: { value: '' } });
  }

  resetChanges(): void {
    this.families.reset();
  }

  protected open(row: PersonProfile): void {
    this.OpenOffer(row.family_id, row.house, row.name, row.ward, row.unit, row.house);
  }
}
