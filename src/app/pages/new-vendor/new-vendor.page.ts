/*
 * Fetches the announcements once, as the screen is created, and keeps them in one screen list. The
 * constructor calls GetFamily, which hands the loader an operation, the reply key, a record reader
 * and the list the result goes to. The saved time is computed from that same list, so it needs no
 * update of its own.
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

/** The parish's announcements, each with heading, message, date and link. */
@Component({
  selector: 'app-new-vendor',
  imports: [PageHeader, IonContent, LinkBlock, ListState],
  templateUrl: './new-vendor.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewVendorPage {
  readonly postPrd = inject(PostProvider);
  readonly family_list = screenList<Bulletin>();
  protected readonly savedAt = computed(() => oldestSaved(this.family_list));
  /**
   * Stays below postPrd, because field initialisers run top to bottom and this one reads it.
   */
  private readonly load = listLoader(this.postPrd);

  constructor() {
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_announcement(), 'chData', bulletin, this.family_list);
  }
}
