/*
 * Loads the taxis of the type named in the navigation state and reshapes them for the shared entry
 * list. The constructor requests only when there is a state; the records land in family_list, and
 * entries and savedAt are computed from it.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Key, taxi, Taxi } from '../../services/api/records';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
import { screenState } from '../../services/screen-kit/navigation';
import { PageHeader } from '../../ui/page-header';
import { ServiceEntries } from '../../ui/service-entry';
import { ListState } from '../../ui/list-state';

/** The taxis of one vehicle type, each with its driver and two numbers to dial. */
@Component({
  selector: 'app-offer-details',
  imports: [PageHeader, IonContent, ServiceEntries, ListState],
  templateUrl: './offer-details.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferDetailsPage {
  readonly postPrd = inject(PostProvider);
  private readonly state = screenState('/taxi');
  /**
   * Undefined when there is no state or the state has no title.
   */
  bg = this.state?.title;
  readonly family_list = screenList<Taxi>();
  protected readonly savedAt = computed(() => oldestSaved(this.family_list));
  /**
   * Stays undefined until the list has rows. A record without a house name still gets the joining
   * space, so its heading ends in a blank.
   */
  protected readonly entries = computed(() =>
    this.family_list().rows?.map((row) => ({
      heading: row.contact_name + ' ' + row.house_name,
      description: row.vehicle_type,
      first: row.contact_1,
      second: row.contact_2,
    })),
  );
  private readonly load = listLoader(this.postPrd);

  constructor() {
    // The check is on the state, not on its title: a state without a title still sends a request,
    // just without tp.
    if (this.state) this.GetFamily(this.bg);
  }

  GetFamily(tp: Key | undefined): void {
    this.load(Ops.get_taxi_list(tp), 'chData', taxi, this.family_list);
  }
}
