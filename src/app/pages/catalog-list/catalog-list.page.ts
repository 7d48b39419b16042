/*
 * Reads a title from the navigation state, requests the shops for it during construction and
 * stores the chData list in family_list. The entries are computed from that list, each row
 * reshaped into a heading, a description and two contacts.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ShopEntry } from '../../services/api/api-types';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { JsonValue } from '../../services/json';
import { listLoader } from '../../services/screen-kit/list-loader';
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
  readonly family_list = signal<ShopEntry[] | undefined>(undefined);
  /**
   * Stays undefined until family_list is set, while an empty list gives []; the optional chaining
   * keeps the two apart.
   */
  protected readonly entries = computed(() =>
    this.family_list()?.map((row) => ({
      heading: row.shop_name,
      description: row.shop_type,
      first: row.contact_1,
      second: row.contact_2,
    })),
  );
  private readonly load = listLoader(this.postPrd);

  constructor() {
    // Opened without state, the page has no title to ask for, so it sends nothing and family_list
    // stays undefined.
    if (this.state) this.GetFamily(this.bg);
  }

  GetFamily(tp: JsonValue | undefined): void {
    this.load(Ops.get_shop_list(tp), 'chData', this.family_list);
  }
}
