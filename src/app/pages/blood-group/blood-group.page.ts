import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { GroupingListScreen } from '../../services/screen-kit/list-screens';
import { Ops } from '../../services/api/operations';
import { CategoryTile } from '../../ui/category-tile';
import { PageHeader } from '../../ui/page-header';

@Component({
  selector: 'app-blood-group',
  imports: [PageHeader, IonContent, CategoryTile],
  templateUrl: './blood-group.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BloodGroupPage extends GroupingListScreen {
  protected readonly opens = { path: '/members-bg', key: 'bg' };

  constructor() {
    super();
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_bg_list(), 'chData', this.bg_list);
  }
}
