import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../ui/page-header';

@Component({
  selector: 'app-tab3',
  imports: [PageHeader, IonContent],
  templateUrl: './tab3.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab3Page {}
