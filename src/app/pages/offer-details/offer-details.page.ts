import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { JsonValue, shownText, TaxiEntry } from '../../services/api-types';
import { listLoader } from '../../services/list-loader';
import { navigationState } from '../../services/navigation';
import { Ops } from '../../services/operations';
import { PostProvider } from '../../services/post-provider';
import { PageHeader } from '../../ui/page-header';
import { ServiceEntry } from '../../ui/service-entry';

@Component({
  selector: 'app-offer-details',
  imports: [PageHeader, IonContent, ServiceEntry],
  templateUrl: './offer-details.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferDetailsPage {
  readonly postPrd = inject(PostProvider);
  bg: JsonValue | undefined;
  readonly family_list = signal<TaxiEntry[] | undefined>(undefined);
  private readonly load = listLoader();

  constructor() {
    const state = navigationState();
    if (state) {
      this.bg = state['title'];
      this.GetFamily(this.bg);
    }
  }

  GetFamily(tp: JsonValue | undefined): void {
    this.load(Ops.get_taxi_list(tp), 'chData', this.family_list);
  }

  protected titleLine(row: TaxiEntry): string {
    return shownText(row.contact_name) + ' ' + shownText(row.house_name);
  }
}
