import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../ui/page-header';
import { KeyboardScroll } from '../../ui/keyboard-scroll';

/** Mass timing: the week's Mass times, fixed in the build, partly in Malayalam. */
@Component({
  selector: 'app-offer-list',
  imports: [KeyboardScroll, PageHeader, IonContent],
  templateUrl: './offer-list.page.html',
  styleUrl: './offer-list.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferListPage {}
