import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { JsonValue, ShopEntry } from '../../services/api-types';
import { listLoader } from '../../services/list-loader';
import { navigationState } from '../../services/navigation';
import { Ops } from '../../services/operations';
import { PostProvider } from '../../services/post-provider';
import { PageHeader } from '../../ui/page-header';
import { ServiceEntry } from '../../ui/service-entry';

@Component({
  selector: 'app-catalog-list',
  imports: [PageHeader, IonContent, ServiceEntry],
  templateUrl: './catalog-list.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogListPage {
  readonly postPrd = inject(PostProvider);
  bg: JsonValue | undefined;
  readonly family_list = signal<ShopEntry[] | undefined>(undefined);
  private readonly load = listLoader();

  constructor() {
    const state = navigationState();
    if (state) {
      this.bg = state['title'];
      this.GetFamily(this.bg);
    }
  }

  GetFamily(tp: JsonValue | undefined): void {
    this.load(Ops.get_shop_list(tp), 'chData', this.family_list);
  }
}
