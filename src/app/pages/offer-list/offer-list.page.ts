import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../ui/page-header';

@Component({
  selector: 'app-offer-list',
  imports: [PageHeader, IonContent],
  templateUrl: './offer-list.page.html',
  styleUrl: './offer-list.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferListPage {}
