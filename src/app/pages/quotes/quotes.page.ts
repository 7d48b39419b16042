import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../ui/page-header';

@Component({
  selector: 'app-quotes',
  imports: [PageHeader, IonContent],
  templateUrl: './quotes.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuotesPage {}
