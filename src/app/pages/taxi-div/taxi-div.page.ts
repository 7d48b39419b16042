import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { GroupingListScreen } from '../../services/screen-kit/list-screens';
import { Ops } from '../../services/api/operations';
import { PageHeader } from '../../ui/page-header';
import { TypeTiles } from '../../ui/type-tiles';

@Component({
  selector: 'app-taxi-div',
  imports: [PageHeader, IonContent, TypeTiles],
  templateUrl: './taxi-div.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaxiDivPage extends GroupingListScreen {
  protected readonly opens = { path: '/taxi', key: 'title' };
  protected readonly titles = computed(() => this.bg_list()?.map((item) => item.title));

  constructor() {
    super();
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_taxi_type(), 'chData', this.bg_list);
  }
}
