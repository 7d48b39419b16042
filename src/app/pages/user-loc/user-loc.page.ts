import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BulletinItem } from '../../services/api/api-types';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { listLoader } from '../../services/screen-kit/list-loader';
import { LinkBlock } from '../../ui/link-block';
import { PageHeader } from '../../ui/page-header';
import { ListState } from '../../ui/list-state';

/** The parish's media links, each a caption and its link. */
@Component({
  selector: 'app-user-loc',
  imports: [PageHeader, IonContent, LinkBlock, ListState],
  templateUrl: './user-loc.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserLocPage {
  readonly postPrd = inject(PostProvider);
  readonly family_list = signal<BulletinItem[] | undefined>(undefined);
  private readonly load = listLoader(this.postPrd);

  constructor() {
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_media(), 'chData', this.family_list);
  }
}
