/*
 * Takes the vendor id from the navigation state and, when there is state, sends three calls for
 * that vendor, each filling its own list. The vendor's name and the saved time are computed from
 * those lists, so they follow whichever reply arrives. The sample groups are fixed and do not
 * depend on any call.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Key, unshown, Unshown, Vendor, vendor as vendorRecord } from '../../services/api/records';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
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
  private readonly state = screenState('/shop-details');
  /**
   * Undefined when the page was opened without state; the constructor then sends nothing.
   */
  vendor = this.state?.vendor;
  readonly vendor_list = screenList<Vendor>();
  /**
   * The first record gives the name: for the rows Parackal Bakers and Other it is Parackal Bakers.
   * With no rows yet, or an empty list, it is an empty string.
   */
  readonly name = computed(() => this.vendor_list().rows?.[0]?.name ?? '');
  readonly img_list = screenList<Unshown>();
  readonly product_list = screenList<Unshown>();
  protected readonly savedAt = computed(() =>
    oldestSaved(this.vendor_list, this.img_list, this.product_list),
  );
  /**
   * A template can read only members of its class, so the constant is handed on here.
   */
  protected readonly groups = SAMPLE_GROUPS;
  /**
   * Needs postPrd above it, and has to be set before the constructor body makes its calls.
   */
  private readonly load = listLoader(this.postPrd);

  constructor() {
    if (!this.state) return;
    // The calls go out in this order, which the page's test checks; their replies may come in any
    // order.
    this.GetMore(this.vendor);
    this.GetImg(this.vendor);
    this.GetProduct(this.vendor);
  }

  GetMore(vendor: Key | undefined): void {
    // The second argument names the field of the reply that holds the rows, here { vendor: [...]
    // }; the other two calls read cat and prd.
    this.load(Ops.vendor_list_one(vendor), 'vendor', vendorRecord, this.vendor_list);
  }

  GetImg(vendor: Key | undefined): void {
    this.load(Ops.vendor_catlog_one(vendor), 'cat', unshown, this.img_list);
  }

  GetProduct(vendor: Key | undefined): void {
    this.load(Ops.vendor_prd(vendor), 'prd', unshown, this.product_list);
  }
}
