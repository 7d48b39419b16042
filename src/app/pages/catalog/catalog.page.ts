/*
 * Requests the ward list on construction and puts its chData list into bg_list. Both bg_list and
 * load come from GroupingListScreen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { GroupingListScreen } from '../../services/screen-kit/list-screens';
import { Ops } from '../../services/api/operations';
import { CategoryTile } from '../../ui/category-tile';
import { PageHeader } from '../../ui/page-header';

/** The wards of the parish. */
@Component({
  selector: 'app-catalog',
  imports: [PageHeader, IonContent, CategoryTile],
  templateUrl: './catalog.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogPage extends GroupingListScreen {
  protected readonly opens = { path: '/unit', key: 'ward' };

  constructor() {
    // The inherited load and bg_list exist only after super() returns, so the request has to come
    // after it.
    super();
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_ward_list(), 'chData', this.bg_list);
  }
}
