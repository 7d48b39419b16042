import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BulletinItem } from '../../services/api-types';
import { OneListScreen } from '../../services/list-screens';
import { Ops } from '../../services/operations';
import { LinkBlock } from '../../ui/link-block';
import { PageHeader } from '../../ui/page-header';

@Component({
  selector: 'app-new-vendor',
  imports: [PageHeader, IonContent, LinkBlock],
  templateUrl: './new-vendor.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewVendorPage extends OneListScreen<BulletinItem> {
  constructor() {
    super();
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_announcement(), 'chData', this.family_list);
  }
}
