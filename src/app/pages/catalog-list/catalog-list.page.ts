import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { JsonValue } from '../../services/json';
import { ShopEntry } from '../../services/api/api-types';
import { GroupingEntriesScreen } from '../../services/screen-kit/list-screens';
import { Ops } from '../../services/api/operations';
import { PageHeader } from '../../ui/page-header';
import { ServiceEntries } from '../../ui/service-entry';

@Component({
  selector: 'app-catalog-list',
  imports: [PageHeader, IonContent, ServiceEntries],
  templateUrl: './catalog-list.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogListPage extends GroupingEntriesScreen<ShopEntry> {
  constructor() {
    super();
    this.openWith('title');
  }

  protected readonly entries = computed(() =>
    this.family_list()?.map((row) => ({
      heading: row.shop_name,
      description: row.shop_type,
      first: row.contact_1,
      second: row.contact_2,
    })),
  );

  GetFamily(tp: JsonValue | undefined): void {
    this.load(Ops.get_shop_list(tp), 'chData', this.family_list);
  }
}
