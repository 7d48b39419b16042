/*
 * Takes a vendor from the navigation state and posts three requests about it during construction.
 * Each reply's list goes to a signal of its own, so the replies may arrive in any order. The name
 * follows vendor_list by itself, while groups is a constant that no reply touches.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { fieldOf, JsonValue } from '../../services/json';
import { VendorEntry } from '../../services/api/api-types';
import { listLoader } from '../../services/screen-kit/list-loader';
import { screenState } from '../../services/screen-kit/navigation';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { PageHeader } from '../../ui/page-header';

/** The sample cards of the layout; none of the vendor's data is shown yet. */
const SAMPLE_GROUPS = [
  { name: 'Jesus Youth', place: 'Church Junction', members: 48, type: 'Youth' },
  { name: 'Mathrusangham', place: 'Parish Hall', members: 62, type: 'Mothers' },
  { name: 'Altar Boys', place: 'Sacristy', members: 21, type: 'Service' },
  { name: 'Parish Choir', place: 'Choir Loft', members: 27, type: 'Music' },
  { name: 'St. Vincent de Paul', place: 'Parish Office', members: 15, type: 'Charity' },
  { name: 'Legion of Mary', place: 'Chapel', members: 33, type: 'Prayer' },
  { name: 'Sunday School', place: 'School Block', members: 120, type: 'Catechism' },
  { name: 'KCYM', place: 'Youth Centre', members: 40, type: 'Youth' },
] as const;

/** Shop details of one vendor: so far the layout's sample cards; the vendor's data is asked for, not shown. */
@Component({
  selector: 'app-catalog-details',
  imports: [PageHeader, IonContent],
  templateUrl: './catalog-details.page.html',
  styleUrl: './catalog-details.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogDetailsPage {
  readonly postPrd = inject(PostProvider);
  /**
   * Read before vendor and the constructor body, which both depend on it; it is falsy when the
   * page was opened without navigation state.
   */
  private readonly state = screenState('/shop-details');
  vendor = this.state?.vendor;
  readonly vendor_list = signal<VendorEntry[] | undefined>(undefined);
  /**
   * Recomputed when vendor_list changes. [{ name: 'A' }, { name: 'B' }] gives 'A'; a list not yet
   * loaded, an empty one or a first entry that is no record gives undefined.
   */
  readonly name = computed(() => fieldOf(this.vendor_list()?.[0], 'name'));
  readonly img_list = signal<JsonValue[] | undefined>(undefined);
  readonly product_list = signal<JsonValue[] | undefined>(undefined);
  protected readonly groups = SAMPLE_GROUPS;
  private readonly load = listLoader(this.postPrd);

  constructor() {
    // Without state there is no vendor to ask about, so nothing is sent.
    if (!this.state) return;
    // The test pins this sending order: vendor_list_one, vendor_catlog_one, vendor_prd.
    this.GetMore(this.vendor);
    this.GetImg(this.vendor);
    this.GetProduct(this.vendor);
  }

  GetMore(vendor: JsonValue | undefined): void {
    this.load(Ops.vendor_list_one(vendor), 'vendor', this.vendor_list);
  }

  GetImg(vendor: JsonValue | undefined): void {
    this.load(Ops.vendor_catlog_one(vendor), 'cat', this.img_list);
  }

  GetProduct(vendor: JsonValue | undefined): void {
    this.load(Ops.vendor_prd(vendor), 'prd', this.product_list);
  }
}
