import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { JsonValue, shownText } from '../../services/json';
import { TaxiEntry } from '../../services/api/api-types';
import { GroupingEntriesScreen } from '../../services/screen-kit/list-screens';
import { Ops } from '../../services/api/operations';
import { PageHeader } from '../../ui/page-header';
import { ServiceEntries } from '../../ui/service-entry';

@Component({
  selector: 'app-offer-details',
  imports: [PageHeader, IonContent, ServiceEntries],
  templateUrl: './offer-details.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferDetailsPage extends GroupingEntriesScreen<TaxiEntry> {
  constructor() {
    super();
    this.openWith('title');
  }

  protected readonly entries = computed(() =>
    this.family_list()?.map((row) => ({
      heading: shownText(row.contact_name) + ' ' + shownText(row.house_name),
      description: row.vehicle_type,
      first: row.contact_1,
      second: row.contact_2,
    })),
  );

  GetFamily(tp: JsonValue | undefined): void {
    this.load(Ops.get_taxi_list(tp), 'chData', this.family_list);
  }
}
