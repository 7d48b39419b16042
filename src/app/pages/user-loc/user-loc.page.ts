import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BulletinItem } from '../../services/api-types';
import { listLoader } from '../../services/list-loader';
import { Ops } from '../../services/operations';
import { PostProvider } from '../../services/post-provider';
import { LinkBlock } from '../../ui/link-block';
import { PageHeader } from '../../ui/page-header';

@Component({
  selector: 'app-user-loc',
  imports: [PageHeader, IonContent, LinkBlock],
  templateUrl: './user-loc.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserLocPage {
  readonly postPrd = inject(PostProvider);
  readonly family_list = signal<BulletinItem[] | undefined>(undefined);
  private readonly load = listLoader();

  constructor() {
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_media(), 'chData', this.family_list);
  }
}
