import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BulletinItem } from '../../services/api/api-types';
import { OneListScreen } from '../../services/screen-kit/list-screens';
import { Ops } from '../../services/api/operations';
import { LinkBlock } from '../../ui/link-block';
import { PageHeader } from '../../ui/page-header';

@Component({
  selector: 'app-user-loc',
  imports: [PageHeader, IonContent, LinkBlock],
  templateUrl: './user-loc.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserLocPage extends OneListScreen<BulletinItem> {
  constructor() {
    super();
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_media(), 'chData', this.family_list);
  }
}
