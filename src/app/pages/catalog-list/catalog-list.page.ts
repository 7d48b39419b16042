/*
 * Takes a shop type from the navigation state, asks for the shops of that type and keeps them in
 * one screen list. The entries to display and the saved time are both computed from that list, so
 * a new reply updates them without further code.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Key, Shop, shop } from '../../services/api/records';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
import { screenState } from '../../services/screen-kit/navigation';
import { PageHeader } from '../../ui/page-header';
import { ServiceEntries } from '../../ui/service-entry';
import { ListState } from '../../ui/list-state';

/** The shops of one shop type, each with its two numbers to dial. */
@Component({
  selector: 'app-catalog-list',
  imports: [PageHeader, IonContent, ServiceEntries, ListState],
  templateUrl: './catalog-list.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogListPage {
  readonly postPrd = inject(PostProvider);
  private readonly state = screenState('/shop-list');
  bg = this.state?.title;
  readonly family_list = screenList<Shop>();
  protected readonly savedAt = computed(() => oldestSaved(this.family_list));
  /**
   * Stays undefined for as long as the list has no rows, which is not the same as the empty array
   * that a reply without shops gives.
   */
  protected readonly entries = computed(() =>
    this.family_list().rows?.map((row) => ({
      heading: row.shop_name,
      description: row.shop_type,
      first: row.contact_1,
      second: row.contact_2,
    })),
  );
  private readonly load = listLoader(this.postPrd);

  constructor() {
    // Without state there is no type to ask for, so no call is made and the list keeps its initial
    // value.
    if (this.state) this.GetFamily(this.bg);
  }

  GetFamily(tp: Key | undefined): void {
    this.load(Ops.get_shop_list(tp), 'chData', shop, this.family_list);
  }
}
