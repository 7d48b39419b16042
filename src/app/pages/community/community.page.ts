import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { GroupingListScreen } from '../../services/screen-kit/list-screens';
import { Ops } from '../../services/api/operations';
import { PictureCard } from '../../ui/picture-card';
import { PageHeader } from '../../ui/page-header';

/** The parish's communities, one card each. */
@Component({
  selector: 'app-community',
  imports: [PageHeader, IonContent, PictureCard],
  templateUrl: './community.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommunityPage extends GroupingListScreen {
  protected readonly opens = { path: '/community-det', key: 'title' };

  constructor() {
    super();
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_com_list(), 'chData', this.bg_list);
  }
}
