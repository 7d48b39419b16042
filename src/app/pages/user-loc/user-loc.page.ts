/*
 * Requests a list once, at creation, and needs nothing from the screen before. The loader puts the
 * parsed records into one holder, from which the saved time is computed.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Bulletin, bulletin } from '../../services/api/records';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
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
  readonly family_list = screenList<Bulletin>();
  protected readonly savedAt = computed(() => oldestSaved(this.family_list));
  private readonly load = listLoader(this.postPrd);

  constructor() {
    this.GetFamily();
  }

  GetFamily(): void {
    // `chData` is the reply's key for the list, `bulletin` parses its entries and the last
    // argument is the holder that receives them.
    this.load(Ops.get_media(), 'chData', bulletin, this.family_list);
  }
}
