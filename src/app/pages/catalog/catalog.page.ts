import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../ui/page-header';

@Component({
  selector: 'app-catalog',
  imports: [PageHeader, IonContent],
  templateUrl: './catalog.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogPage {}
